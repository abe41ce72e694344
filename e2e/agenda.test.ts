// The agenda road of a new user on the demo, signed out: home → day list → agenda list → star →
// session detail → survey posted; the personal agenda after a restart; the title search; a
// speaker's page with its sessions; the speaker search.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { accessibilityFindings, homeCell, localStore, openApp, requestsTo, screenshot, startSystem, type Phone, type System } from './harness.ts';

let system: System;
let phone: Phone;
let page: Page;

beforeAll(async () => {
  system = await startSystem();
  phone = await system.phone();
  page = phone.page;
  await phone.context.grantPermissions(['notifications']);
});
afterAll(async () => {
  phone.expectQuietConsole();
  await system.stop();
});

const screen = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const title = () => screen().locator('ion-title').first();
const rowTitles = () => screen().locator('.session-row .row-heading').allTextContents();
const starOf = (sessionTitle: string) => screen().locator('.session-row').filter({ hasText: sessionTitle }).locator('button.session-star');

async function enter(label: string): Promise<void> {
  await homeCell(page, label).click();
  await expect.poll(() => title().textContent()).toBe(label);
}

/**
 * Serious and critical accessibility findings on the shown screen (cached screens left out; the
 * title bar in the event's colour scheme is the shell's: white on the demo's orange).
 */
const accessibilityProblems = (): Promise<string[]> => accessibilityFindings(page, '.ion-page-hidden');

const keynote = 'Opening keynote: Small models, big pockets';

describe('the agenda road', () => {
  test('home → day list → agenda list → star → detail → survey posted', async () => {
    await openApp(page);
    await enter('Agenda');
    const days = screen().locator('ion-item');
    await expect.poll(() => days.allTextContents()).toEqual(['Wed , Sep 15 , 2027', 'Thu , Sep 16 , 2027', 'Fri , Sep 17 , 2027']);
    await screenshot(page, 'agenda-days');

    await days.first().click();
    await expect.poll(() => screen().locator('h2.day-header').allTextContents()).toEqual(['15.09.2027']);
    expect((await rowTitles()).slice(0, 2)).toEqual(['Registration and welcome coffee', keynote]);

    const star = starOf(keynote);
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(async () => JSON.parse((await localStore(page)).myschedule ?? '[]')).toEqual([{ appCode: '4821', mylist: [{ type_id: 2, item_id: '101', id: '3002', notificationId: 3002 }] }]);
    await screenshot(page, 'agenda-list');
    expect(await accessibilityProblems()).toEqual([]);

    await screen().locator('.session-row').filter({ hasText: keynote }).locator('button.row-open').click();
    await expect.poll(() => screen().locator('h1.detail-title').textContent()).toBe(keynote);
    const detail = screen();
    expect(await detail.locator('.date-tile').getAttribute('aria-label')).toBe('Wed 15 Sep');
    expect(await detail.locator('.detail-line').allTextContents()).toEqual(['09:30-10:15', 'Main Stage']);
    expect(await detail.locator('.detail-button').allTextContents()).toEqual(['Survey', 'Documents', 'Questions and comments']);
    expect(await detail.locator('.speaker-line .speaker-name').allTextContents()).toEqual(['Selin Karadeniz']);
    expect(await detail.locator('.detail-description').textContent()).toContain('on a phone today');
    // the star of the detail agrees with the row it came from
    expect(await detail.locator('ion-header ion-buttons[slot="end"] ion-button button').first().getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'agenda-detail');
    expect(await accessibilityProblems()).toEqual([]);

    const surveys = requestsTo(page, 'Survey');
    await detail.locator('.detail-button').filter({ hasText: 'Survey' }).click();
    const modal = page.locator('ion-modal.show-modal');
    const flowButton = modal.locator('ion-button.flow-button');
    await expect.poll(() => flowButton.textContent()).toBe('Start Survey');
    expect(surveys[0]!.params).toMatchObject({ surveylist: '811,', language: 'en', appId: '4821' });
    await screenshot(page, 'agenda-survey-intro');
    await flowButton.click();

    await modal.locator('.radio-choice').filter({ hasText: 'Excellent' }).click();
    await screenshot(page, 'agenda-survey-choice');
    expect(await accessibilityProblems()).toEqual([]);
    await flowButton.click();
    await modal.locator('ion-checkbox').filter({ hasText: 'The slides' }).click();
    await modal.locator('ion-checkbox').filter({ hasText: 'The examples' }).click();
    await flowButton.click();
    await expect.poll(() => flowButton.textContent()).toBe('Complete');
    await modal.locator('ion-textarea textarea').fill('More time for questions');
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url() === `${system.serviceUrl}Survey`);
    await flowButton.click();
    const body = JSON.parse((await posted).postData()!.slice(1));
    expect(body.surveyId).toBe('811');
    expect(body.answer.map((a: { answer: { name: string }[] }) => a.answer.map((x) => x.name))).toEqual([['Excellent'], ['The slides', 'The examples'], ['More time for questions']]);
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('Operation completed successfully.');
    await alert.locator('button').click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
  });

  test('a session code: a wrong one ends in the Turkish error and asks nothing', async () => {
    await openApp(page);
    await enter('Agenda');
    await screen().locator('ion-item').first().click();
    await screen().locator('.session-row button.row-open').filter({ hasText: 'Hands-on: fine-tuning a tiny model' }).click();
    await expect.poll(() => screen().locator('h1.detail-title').textContent()).toBe('Hands-on: fine-tuning a tiny model');
    const surveys = requestsTo(page, 'Survey');
    await screen().locator('.detail-button').filter({ hasText: 'Survey' }).click();
    const prompt = page.locator('ion-alert');
    await expect.poll(() => prompt.locator('.alert-title').textContent()).toBe('Kod giriniz.');
    await prompt.locator('input').fill('1999');
    await prompt.locator('button', { hasText: 'Kaydet' }).click();
    await expect.poll(() => page.locator('ion-alert .alert-message').textContent()).toBe('Oturum kodu hata!');
    await page.locator('ion-alert button').click();
    expect(surveys).toEqual([]);
  });

  test('after a restart the star is still set and the personal agenda shows the session on its day', async () => {
    await page.reload();
    await openApp(page);
    await enter('My agenda');
    const tabs = screen().locator('[role="tab"]');
    await expect.poll(() => tabs.allTextContents()).toEqual(['Wed , Sep 15', 'Thu , Sep 16', 'Fri , Sep 17']);
    const entry = screen().locator('.fc-event').filter({ hasText: keynote });
    await expect.poll(() => entry.count()).toBeGreaterThan(0);
    await screenshot(page, 'agenda-personal');
    expect(await accessibilityProblems()).toEqual([]);

    await tabs.nth(1).click();
    await expect.poll(() => screen().locator('.swiper-slide-active .fc-col-header-cell').textContent()).toContain('16');
    await tabs.nth(0).click();
    await entry.first().click();
    await expect.poll(() => screen().locator('h1.detail-title').textContent()).toBe(keynote);
    expect(await screen().locator('.detail-button').allTextContents()).toEqual(['Survey', 'Documents']);
  });
});

describe('search and speakers', () => {
  test('the title search lists the matching sessions by day, nothing before the button', async () => {
    await openApp(page);
    await homeCell(page, 'Search the agenda').click();
    await expect.poll(() => title().textContent()).toBe('Search');
    await screen().locator('ion-input input').fill('KEYNOTE');
    expect(await rowTitles()).toEqual([]);
    await screen().locator('ion-button', { hasText: 'Search' }).click();
    await expect.poll(() => rowTitles()).toContain(keynote);
    expect((await rowTitles()).every((t) => t.toLowerCase().includes('keynote'))).toBe(true);
    expect(await screen().locator('h2.day-header').allTextContents()).toEqual(['15.09.2027', '16.09.2027', '17.09.2027']);
    await screenshot(page, 'agenda-search');
  });

  test('the speaker search narrows as the user types; a speaker page lists the sessions and opens them', async () => {
    await openApp(page);
    await enter('Speakers');
    const rows = screen().locator('.speaker-row button.row-open');
    await expect.poll(() => rows.count()).toBeGreaterThan(5);
    const all = await rows.count();
    const field = screen().locator('input.search-input');
    await field.pressSequentially('loomwise');
    await expect.poll(() => rows.locator('.row-heading').allTextContents()).toContain('Selin Karadeniz');
    expect(await rows.count()).toBeLessThan(all);
    await screenshot(page, 'speakers-search');
    expect(await accessibilityProblems()).toEqual([]);

    await rows.filter({ hasText: 'Selin Karadeniz' }).click();
    await expect.poll(() => screen().locator('h1.speaker-name').textContent()).toBe('Selin Karadeniz');
    const sessions = screen().locator('.session-line .row-heading');
    await expect.poll(() => sessions.allTextContents()).toContain(keynote);
    expect(
      await screen()
        .locator('.social-row button')
        .evaluateAll((b) => b.map((x) => x.getAttribute('aria-label'))),
    ).toEqual(['Facebook', 'Twitter', 'LinkedIn', 'Instagram']);
    await screenshot(page, 'speaker-page');
    expect(await accessibilityProblems()).toEqual([]);
    await screen().locator('.session-line button.row-open').filter({ hasText: keynote }).click();
    await expect.poll(() => screen().locator('h1.detail-title').textContent()).toBe(keynote);

    await screen().locator('ion-button.back-control').click();
    await expect.poll(() => screen().locator('h1.speaker-name').textContent()).toBe('Selin Karadeniz');
    await screen().locator('ion-button.back-control').click();
    await expect.poll(() => title().textContent()).toBe('Speakers');
    // a kept screen: the typed text is still there
    expect(await screen().locator('input.search-input').inputValue()).toBe('loomwise');
    await screen().locator('button.search-cancel').click();
    await expect.poll(() => rows.count()).toBe(all);
  });
});
