// An event whose programme comes from a planning tool's export: a copy of the demo folder with a
// small Pretalx export written for the tests as its programme. The app shows the imported days, a
// talk's time, room, speaker and description; a re-import that moves a starred talk lists it
// under "Changed in my agenda".
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadEventFolder } from '../server/eventFolder/loadFolder.ts';
import { loadSettings, programmeFetchLimits } from '../server/settings.ts';
import { accessibilityFindings, homeCell, openApp, returnToForeground, screenshot, startSystem, type Phone, type System } from './harness.ts';

const here = dirname(fileURLToPath(import.meta.url));

const PRETALX = readFileSync(join(here, '../server/schedule/fixtures/pretalx.json'), 'utf8');
const TALK = 'Tides, turbines and tiny grids';

let system: System;
let phone: Phone;
let page: Page;
let folder: string;

/** The demo folder with its own agenda, speakers and their ties replaced by the export, which also gives the start date. */
function importedEvent(programme: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'imported-event-'));
  cpSync(join(here, '../events/demo'), dir, { recursive: true });
  for (const file of ['content/1-agenda.yaml', 'content/2-speakers.yaml', 'related.yaml']) rmSync(join(dir, file));
  writeFileSync(join(dir, 'schedule.json'), programme);
  const event = readFileSync(join(dir, 'event.yaml'), 'utf8');
  writeFileSync(join(dir, 'event.yaml'), event.replace(/\nstartDate: .*/, '').replace('\nmenu:', '\nschedule:\n  agendaItem: "101"\n  speakersItem: "102"\nmenu:'));
  return dir;
}

const load = () => loadEventFolder(system.server.db, folder, { fetchLimits: programmeFetchLimits(loadSettings({})) });

beforeAll(async () => {
  system = await startSystem({ server: { seed: 'none' } });
  folder = importedEvent(PRETALX);
  await load();
  phone = await system.phone();
  page = phone.page;
  await phone.context.grantPermissions(['notifications']);
});
afterAll(async () => {
  phone.expectQuietConsole();
  await system.stop();
  rmSync(folder, { recursive: true, force: true });
});

const screen = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const title = () => screen().locator('ion-title').first();

async function enter(label: string): Promise<void> {
  await homeCell(page, label).click();
  await expect.poll(() => title().textContent()).toBe(label);
}

describe('an imported programme', () => {
  test('shows the days of the export, a talk with its time, room, speaker and description', async () => {
    await openApp(page);
    await enter('Agenda');
    const days = screen().locator('ion-item');
    await expect.poll(() => days.allTextContents()).toEqual(['Mon , Nov 16 , 2026', 'Tue , Nov 17 , 2026', 'Wed , Nov 18 , 2026']);
    await days.first().click();
    const row = screen().locator('.session-row').filter({ hasText: TALK });
    await expect.poll(() => row.count()).toBe(1);
    const star = row.locator('button.session-star');
    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');

    await row.locator('button.row-open').click();
    await expect.poll(() => screen().locator('h1.detail-title').textContent()).toBe(TALK);
    const detail = screen();
    // wall time as the export writes it (09:00 at +01:00, although its zone name says UTC)
    expect(await detail.locator('.detail-line').allTextContents()).toEqual(['09:00-09:30', 'Pier Hall']);
    expect((await detail.locator('.speaker-line .speaker-name').allTextContents()).map((t) => t.trim())).toEqual(['Mira Kovač']);
    expect(await detail.locator('.detail-description').textContent()).toContain('Small harbours can run on what the sea gives them.');
    await screenshot(page, 'imported-detail');
    expect(await accessibilityFindings(page, '.ion-page-hidden')).toEqual([]);
  });

  test('a re-import that moves the starred talk lists it under "Changed in my agenda"', async () => {
    const moved = JSON.parse(PRETALX) as { schedule: { conference: { days: { rooms: Record<string, { title: string; date: string; start: string }[]> }[] } } };
    const talk = moved.schedule.conference.days[0].rooms['Pier Hall'].find((t) => t.title === TALK)!;
    Object.assign(talk, { date: '2026-11-16T14:00:00+01:00', start: '14:00' });
    writeFileSync(join(folder, 'schedule.json'), JSON.stringify(moved));
    expect(await load()).toMatchObject({ version: 2, changed: true });

    await page.goto(`${system.url}#/app/home`);
    await returnToForeground(page);
    await enter('My agenda');
    const panel = screen().locator('.agenda-changes');
    await expect.poll(() => panel.locator('.changes-title').textContent()).toBe('Changed in my agenda');
    expect(await panel.locator('.change-title').allTextContents()).toEqual([TALK]);
    expect((await panel.locator('.change-line').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      'Was: Mon , Nov 16 · 09:00-09:30 · Pier Hall',
      'Now: Mon , Nov 16 · 14:00-14:30 · Pier Hall',
    ]);
    // the calendar opens on the programme's first day
    await expect.poll(() => screen().locator('.fc-col-header-cell').first().textContent()).toBe('Monday, November 16');
    await screenshot(page, 'imported-changes');
  });
});
