// Every write the app makes, done through its screens by a demo attendee against the real
// reference service (no scripted answers): profile, post with photo, comment, like, vote,
// question, session-wall post, survey, follow, message, check-in, transfer, sign-out. Each must
// succeed: the service answers every one of them below 400 and the screen shows the result.
import type { Page, Response } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, onTestFailed, test } from 'vitest';
import { demoAttendees } from '../server/accounts/seedAttendees.ts';
import { homeCell, localStore, openApp, startSystem, waitForHome, type Phone, type System } from './harness.ts';

let system: System;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  await system?.stop();
});

const [ana] = demoAttendees();
const photoFile = fileURLToPath(new URL('../public/img/404.jpg', import.meta.url));

const screen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const posts = (page: Page) => screen(page).locator('article.post, article.session-post');
const postTexts = (page: Page) => screen(page).locator('.post-text, .session-post-text').allTextContents();

interface Write {
  method: string;
  resource: string;
  status: number;
}

/** Every request of the page that changes something on the service or the media bucket, with its answer's status. */
function recordWrites(page: Page): Write[] {
  const writes: Write[] = [];
  page.on('response', (response: Response) => {
    const request = response.request();
    if (request.method() === 'GET' || request.method() === 'OPTIONS') return;
    const path = new URL(request.url()).pathname;
    if (!path.includes('/api/') && !path.endsWith('/media')) return;
    writes.push({ method: request.method(), resource: path.replace(/^.*\/api\//, '').replace(/^.*\/media$/, 'media'), status: response.status() });
  });
  return writes;
}

async function newPhone(): Promise<Phone> {
  const phone = await system.phone();
  onTestFailed(() => {
    if (phone.console.length) console.error(`Console of the phone:\n${phone.console.map((e) => `  [${e.kind}] ${e.text}`).join('\n')}`);
  });
  // Outside addresses never leave the machine.
  await phone.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ body: 'outside', contentType: 'text/plain' }));
  return phone;
}

/** The text of the open alert; closes it with its first button. */
async function answerAlert(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await alert.waitFor({ state: 'visible' });
  const text = (await alert.locator('.alert-message').textContent())?.trim() ?? '';
  await alert.locator('button').first().click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

async function go(page: Page, address: string) {
  await page.goto(`${system.url}${address}`);
}

async function choosePhoto(page: Page, control: string, choice: string) {
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: control }).click();
  await page.getByRole('button', { name: choice }).click();
  await (await chooser).setFiles(photoFile);
}

test('a demo attendee makes every write of the app, and each one succeeds', async () => {
  const phone = await newPhone();
  const { page } = phone;
  const writes = recordWrites(page);
  await openApp(page);

  // Sign-in lands on the profile; the attendee has no photo of their own and saves as they are.
  await homeCell(page, 'My profile').click();
  await screen(page).getByLabel('Email', { exact: true }).fill(ana.email);
  await screen(page).getByLabel('Password', { exact: true }).fill(ana.password);
  await screen(page).getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => screen(page).getByLabel('Name', { exact: true }).inputValue()).toBe(ana.name);
  await screen(page).getByLabel('Company', { exact: true }).fill('Nordlicht Labs');
  await screen(page).getByRole('button', { name: 'Save' }).click();
  expect(await answerAlert(page)).not.toMatch(/error/i);
  await waitForHome(page);

  // A post with a photo.
  await homeCell(page, 'Wall').click();
  await expect.poll(() => posts(page).count()).toBeGreaterThan(1);
  await screen(page).getByRole('button', { name: 'Write a post' }).click();
  await screen(page).locator('ion-textarea textarea').fill('Every write, one road #everywrite');
  await choosePhoto(page, 'Add a photo', 'Choose Photo');
  await expect.poll(() => screen(page).locator('.composer-photo img').count()).toBe(1);
  await screen(page).getByRole('button', { name: 'Publish' }).click();
  await expect.poll(async () => (await postTexts(page))[0]).toBe('Every write, one road #everywrite');
  await expect.poll(() => posts(page).first().locator('.post-media img').getAttribute('src')).toMatch(/\/media\/[0-9a-f-]{36}\.jpg$/);

  // A like, then a vote in the poll.
  const mine = posts(page).first();
  await mine.getByRole('button', { name: 'Like', exact: true }).click();
  await expect.poll(() => mine.getByRole('button', { name: 'Unlike' }).getAttribute('aria-pressed')).toBe('true');
  const options = screen(page).locator('.poll-options [role=radio], .poll-options .radio-choice');
  await expect.poll(() => options.count()).toBeGreaterThan(0);
  await options.first().click();
  await screen(page).locator('.poll-vote').click();
  await expect.poll(() => writes.some((w) => w.resource === 'Poll')).toBe(true);

  // A comment.
  await expect.poll(() => posts(page).count()).toBeGreaterThan(1);
  await posts(page).first().getByRole('button', { name: 'Comment', exact: true }).click();
  await expect.poll(() => page.url()).toMatch(/#\/app\/comment\/\d+$/);
  await screen(page).getByLabel('Type your message').fill('A comment on the way');
  await screen(page).getByRole('button', { name: 'Send', exact: true }).click();
  await expect.poll(() => screen(page).locator('.comment-text').allTextContents()).toEqual(['A comment on the way']);

  // A question from its entry.
  await go(page, '#/app/home');
  await waitForHome(page);
  await homeCell(page, 'Ask a question').click();
  await screen(page).locator('ion-textarea textarea').fill('Is there a recording of the keynote?');
  await screen(page).getByRole('button', { name: 'Send' }).click();
  expect(await answerAlert(page)).toBe('Your request has been successfully');
  await waitForHome(page);

  // A post on a talk's wall.
  await go(page, '#/app/sessionfeed/3002');
  await expect.poll(() => posts(page).count()).toBeGreaterThan(0);
  await screen(page).getByRole('button', { name: 'Write a post' }).click();
  await expect.poll(() => page.url()).toMatch(/#\/app\/sessionstatus\/3002$/);
  await screen(page).locator('ion-textarea textarea').fill('Will the slides be shared?');
  await screen(page).getByRole('button', { name: 'Publish' }).click();
  await expect.poll(() => page.url()).toMatch(/#\/app\/sessionfeed\/3002$/);
  await expect.poll(async () => (await postTexts(page))[0]).toBe('Will the slides be shared?');

  // The event survey.
  await go(page, '#/app/home');
  await waitForHome(page);
  await homeCell(page, 'Survey').click();
  const flowButton = screen(page).locator('ion-button.flow-button');
  await expect.poll(() => flowButton.textContent()).toBe('Start Survey');
  await flowButton.click();
  await screen(page).locator('.radio-choice').filter({ hasText: 'Excellent' }).click();
  await flowButton.click();
  await screen(page).locator('ion-checkbox').filter({ hasText: 'Panels' }).click();
  await flowButton.click();
  await screen(page).locator('ion-textarea textarea').fill('More time for questions');
  await flowButton.click();
  expect(await answerAlert(page)).toBe('Operation completed successfully.');
  await expect.poll(() => page.url()).toMatch(/#\/app\/home$/);

  // Follow an attendee and write to him.
  await homeCell(page, 'Attendees').click();
  await screen(page).locator('input[type=search]').fill('yild');
  const row = screen(page).locator('.list-row').filter({ hasText: 'Cem Yildiz' });
  await expect.poll(() => row.count()).toBe(1);
  await row.locator('button').click();
  await screen(page).getByRole('button', { name: 'Follow', exact: true }).click();
  await screen(page).getByRole('button', { name: 'Following', exact: true }).waitFor();
  await screen(page).getByRole('button', { name: 'Private Message' }).click();
  await expect.poll(() => screen(page).locator('.load-state').count()).toBe(1);
  await screen(page).locator('ion-textarea textarea').fill('Hello Cem, coffee at the stand?');
  await screen(page).getByRole('button', { name: 'Send Message' }).click();
  await expect.poll(() => screen(page).locator('.bubble').allTextContents()).toContain('Hello Cem, coffee at the stand?');

  // Hotel check-in with both identity-card photos.
  await go(page, '#/app/home');
  await waitForHome(page);
  await homeCell(page, 'Hotel check-in').click();
  for (let side = 0; side < 2; side++) {
    await screen(page).getByRole('button', { name: 'Next' }).click();
    await choosePhoto(page, 'Take a Photo', 'Choose from Library');
    await screen(page).locator('img.card-photo').waitFor();
  }
  await screen(page).getByRole('button', { name: 'Next' }).click();
  const form = screen(page).locator('form');
  await form.getByRole('combobox', { name: 'Issuing country' }).selectOption('TR');
  await form.getByRole('textbox', { name: 'Turkish ID number' }).fill('10000000146');
  await form.getByRole('textbox', { name: 'Address' }).fill('Kemeraltı Cd. 1, İstanbul');
  await form.getByRole('textbox', { name: 'Phone' }).fill('+90 212 555 0123');
  await screen(page).getByRole('button', { name: 'Send' }).click();
  expect(await answerAlert(page)).not.toMatch(/error/i);
  await waitForHome(page);

  // Airport transfer times.
  await homeCell(page, 'Airport transfer').click();
  await screen(page).getByRole('button', { name: 'Choose Transfer Time' }).first().click();
  await page.locator('ion-modal ion-checkbox').filter({ hasText: '09:00' }).click();
  await expect.poll(() => page.locator('ion-modal').isVisible()).toBe(false);
  await screen(page).getByRole('button', { name: 'Send' }).click();
  expect(await answerAlert(page)).toBe('Your request has been successfully');
  await waitForHome(page);

  // Sign-out.
  await homeCell(page, 'My profile').click();
  await expect.poll(() => screen(page).getByLabel('Name', { exact: true }).inputValue()).toBe(ana.name);
  await screen(page).getByRole('button', { name: 'Sign out' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
  await waitForHome(page);
  await expect.poll(async () => (await localStore(page)).userId ?? '').toBe('');

  const kinds = new Set(writes.map((w) => `${w.method} ${w.resource}`));
  for (const kind of [
    'POST CustomLogin',
    'PUT User',
    'POST AddPost',
    'POST AmazonSign',
    'POST media',
    'POST Like',
    'POST Poll',
    'POST Comment',
    'POST SessionFeed',
    'POST Survey',
    'POST Follow',
    'POST Conversation',
    'POST HotelCheckIn',
    'POST Transfer',
    'DELETE CustomLogin',
  ])
    expect(kinds, kind).toContain(kind);
  expect(writes.filter((w) => w.status >= 400)).toEqual([]);
  phone.expectQuietConsole();
}, 180_000);
