// Sign-in, the secure content sign-in and the profile with its photo upload and social accounts,
// in the browser against the reference service with the demo event.
import type { Page, Request } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, onTestFailed, test } from 'vitest';
import { demoAttendees } from '../server/accounts/seedAttendees.ts';
import { accessibilityFindings, clickClosingWindow, homeCell, localStore, openApp, screenshot, startSystem, waitForHome, type Phone, type System } from './harness.ts';

let system: System;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  await system?.stop();
});

const [ana] = demoAttendees();
const photoFile = fileURLToPath(new URL('../public/img/404.jpg', import.meta.url));

async function newPhone(): Promise<Phone> {
  const phone = await system.phone();
  onTestFailed(() => {
    if (phone.console.length) console.error(`Console of the phone:\n${phone.console.map((e) => `  [${e.kind}] ${e.text}`).join('\n')}`);
  });
  return phone;
}

/** The requests to a resource with their headers and bodies, recorded from now on. */
function recorded(page: Page, resource: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/api/${resource}`)) seen.push(r);
  });
  return seen;
}

const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const title = (page: Page) => screen(page).locator('ion-title');

/** The text of the open alert; closes it with its button. */
async function answerAlert(page: Page, button?: string): Promise<string> {
  const alert = page.locator('ion-alert');
  await alert.waitFor({ state: 'visible' });
  const text = (await alert.locator('.alert-message').textContent())?.trim() ?? '';
  await (button ? alert.getByRole('button', { name: button }) : alert.locator('button').first()).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

async function fill(page: Page, label: string, text: string) {
  const input = screen(page).getByLabel(label, { exact: true });
  await input.fill(text);
}

async function signIn(page: Page, password = ana.password) {
  await fill(page, 'Email', ana.email);
  await fill(page, 'Password', password);
  await screen(page).getByRole('button', { name: 'Login' }).click();
}

describe('sign-in', () => {
  test('an entry that needs sign-in opens the sign-in screen; Help; refused, then accepted', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await openApp(page);
    await homeCell(page, 'My profile').click();
    await expect.poll(() => title(page).textContent()).toBe('Login');
    await screenshot(page, 'accounts-signin');
    expect(await accessibilityFaults(page)).toEqual([]);
    const loginButton = screen(page).getByRole('button', { name: 'Login' });
    await expect.poll(() => loginButton.isDisabled()).toBe(true);

    await screen(page).getByRole('button', { name: 'Help' }).click();
    expect(await answerAlert(page)).toBe('Email is required');

    await signIn(page, 'not-the-password');
    expect(await answerAlert(page)).toBe('Login Failed.Please check email and password.');
    expect(await screen(page).getByLabel('Email', { exact: true }).inputValue()).toBe(ana.email);

    const logins = recorded(page, 'CustomLogin');
    const signs = recorded(page, 'AmazonSign');
    await fill(page, 'Password', ana.password);
    await loginButton.click();
    await expect.poll(() => title(page).textContent()).toBe('My Profile');
    await expect.poll(() => screen(page).getByLabel('Name', { exact: true }).inputValue()).toBe(ana.name);
    const body = JSON.parse(logins[0].postData()!.slice(1)) as Record<string, unknown>;
    expect(body).toMatchObject({ email: ana.email, type: 3, pushToken: '' });
    expect(body).not.toHaveProperty('phone');
    await screenshot(page, 'accounts-profile');
    expect(await accessibilityFaults(page)).toEqual([]);

    // Every POST carries the new token at once: the upload signing of a photo is one.
    const chooser = page.waitForEvent('filechooser');
    await screen(page).getByRole('button', { name: 'Change photo' }).click();
    await page.getByRole('button', { name: 'Choose from Library' }).click();
    await (await chooser).setFiles(photoFile);
    await expect.poll(() => signs.length).toBe(1);
    expect(signs[0].headers()['x-zumo-auth']).toMatch(/^[A-Za-z0-9_-]{20,}$/);

    // The home grid's entry now opens its module, also after a restart.
    await page.goto(`${system.url}#/app/home`);
    await waitForHome(page);
    expect(await homeCell(page, 'My profile').getAttribute('href')).toMatch(/^#\/app\/editprofile\/[^/]+\/My profile$/);
    await page.reload();
    await waitForHome(page);
    await homeCell(page, 'My profile').click();
    await expect.poll(() => title(page).textContent()).toBe('My Profile');
    await expect.poll(() => screen(page).getByLabel('Surname', { exact: true }).inputValue()).toBe(ana.surname);
    phone.expectQuietConsole();
    // Nothing secret reached the console.
    expect(JSON.stringify(phone.console)).not.toContain(ana.password);
  });

  test('Help with an address opens the e-mail composer addressed to the support address', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await openApp(page);
    // The composer is the device's: record the mailto: address the app hands over to it.
    const cdp = await page.context().newCDPSession(page);
    const asked: string[] = [];
    cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => asked.push(e.url));
    await cdp.send('Page.enable');
    await page.goto(`${system.url}#/app/signin`);
    await expect.poll(() => title(page).textContent()).toBe('Login');
    await fill(page, 'Email', ana.email);
    await screen(page).getByRole('button', { name: 'Help' }).click();
    await expect.poll(() => asked.filter((u) => u.startsWith('mailto:'))).toEqual([`mailto:help@summit.example?subject=Trelvo%20App&body=Giris%20problemi%20%3A${encodeURIComponent(ana.email)}`]);
    expect(await page.locator('ion-alert').count()).toBe(0);
    phone.expectQuietConsole();
  });
});

/**
 * Serious accessibility faults of the screen shown (names, contrast, roles). The title bar in the
 * event's colour scheme is the shell's and is left to it (white on the demo's orange is below 4.5:1).
 */
const accessibilityFaults = (page: Page): Promise<string[]> => accessibilityFindings(page);

/** A phone signed in as the demo attendee, on the profile screen. */
async function signedInPhone(): Promise<Phone> {
  const phone = await newPhone();
  await openApp(phone.page);
  await phone.page.goto(`${system.url}#/app/signin`);
  await expect.poll(() => title(phone.page).textContent()).toBe('Login');
  await signIn(phone.page);
  await expect.poll(() => screen(phone.page).getByLabel('Name', { exact: true }).inputValue()).toBe(ana.name);
  return phone;
}

/** A restart at the profile's address, which opens it again over home: the switches show the service's state. */
async function reopenProfile(page: Page) {
  await page.reload();
  await expect.poll(() => screen(page).getByLabel('Name', { exact: true }).inputValue()).toBe(ana.name);
}

/** The names of the keys in one object store of the app's IndexedDB ("local" or the sealed "credentials"). */
const storedKeys = (page: Page, store: string) =>
  page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('event-app');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction(name, 'readonly').objectStore(name).getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            resolve(keys.result.map(String).sort());
          };
        };
      }),
    store,
  );

/** Writes texts into the app's local store as a former run would have left them; the next start reads them. */
const putLocal = (page: Page, entries: Record<string, string>) =>
  page.evaluate(
    (all) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('event-app');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('local', 'readwrite');
          for (const [key, value] of Object.entries(all)) tx.objectStore('local').put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    entries,
  );

const photoAddress = (page: Page) => screen(page).locator('button.photo img').getAttribute('src');

describe('signing out', () => {
  const agenda = JSON.stringify([{ appCode: '4821', mylist: [] }]);

  /** Signed in on the profile, with drafts and a personal agenda on the device; the token issued. */
  async function signedInWithDrafts(page: Page): Promise<string> {
    await openApp(page);
    await putLocal(page, { postText: 'half a post', 'userMessage-12': 'see you at', myschedule: agenda });
    await page.reload();
    await waitForHome(page);
    await page.goto(`${system.url}#/app/signin`);
    await expect.poll(() => title(page).textContent()).toBe('Login');
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/CustomLogin') && r.request().method() === 'POST');
    await signIn(page);
    const token = ((await (await answered).json()) as { authenticationToken: string }).authenticationToken;
    await expect.poll(() => screen(page).getByLabel('Name', { exact: true }).inputValue()).toBe(ana.name);
    await expect.poll(() => storedKeys(page, 'credentials')).toContain('authenticationToken');
    return token;
  }

  /** The user's keys are gone from the device; the personal agenda stays. */
  async function signedOutOnDevice(page: Page): Promise<void> {
    await expect.poll(() => storedKeys(page, 'credentials')).toEqual([]);
    const local = await localStore(page);
    expect(Object.keys(local).filter((k) => k === 'userId' || k === 'postText' || k.startsWith('userMessage-'))).toEqual([]);
    expect(local.myschedule).toBe(agenda);
  }

  test('the profile signs out: the token is revoked and leaves the device with the drafts; the personal agenda stays', async () => {
    const phone = await newPhone();
    const { page } = phone;
    const token = await signedInWithDrafts(page);
    const user = () => fetch(`${system.serviceUrl}User`, { headers: { 'x-zumo-auth': token } }).then((r) => r.status);
    expect(await user()).toBe(200);

    const signOut = screen(page).getByRole('button', { name: 'Sign out' });
    await signOut.scrollIntoViewIfNeeded();
    await screenshot(page, 'accounts-profile-sign-out');
    await page.setViewportSize({ width: 320, height: 700 });
    await screenshot(page, 'accounts-profile-sign-out-320');
    await page.setViewportSize({ width: 390, height: 844 });
    await signOut.click();
    const confirm = page.locator('ion-alert');
    await confirm.waitFor({ state: 'visible' });
    expect(await confirm.locator('.alert-message').textContent()).toMatch(/personal agenda stays/);
    expect(await accessibilityFaults(page)).toEqual([]);
    await confirm.getByRole('button', { name: 'Sign out' }).click();
    await waitForHome(page);

    expect(await user()).toBe(401);
    await signedOutOnDevice(page);
    // Signed out for good: a restart keeps it so, and the profile entry asks for sign-in again.
    await page.reload();
    await waitForHome(page);
    await homeCell(page, 'My profile').click();
    await expect.poll(() => title(page).textContent()).toBe('Login');
    phone.expectQuietConsole();
  });

  test('a token the service no longer takes (expired or revoked there) signs the device out the first time it is refused', async () => {
    const phone = await newPhone();
    const { page } = phone;
    const token = await signedInWithDrafts(page);
    // Ended in the service, not on the device: it answers as for a bad token from now on.
    await fetch(`${system.serviceUrl}CustomLogin`, { method: 'DELETE', headers: { 'x-zumo-auth': token } });
    const conversations = recorded(page, 'Conversation');
    await page.goto(`${system.url}#/app/home`);
    await waitForHome(page);
    await homeCell(page, 'Messages').click();
    await expect.poll(() => conversations.length).toBe(1);
    await signedOutOnDevice(page);
    // The next time an account is needed, the sign-in screen.
    await page.goto(`${system.url}#/app/home`);
    await waitForHome(page);
    await homeCell(page, 'Messages').click();
    await expect.poll(() => title(page).textContent()).toBe('Login');
    expect(conversations).toHaveLength(1);
    phone.expectQuietConsole([/status of 401/]);
  });
});

describe('profile', () => {
  test('a chosen photo is uploaded to the media bucket, shown from there and saved with the edited record', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    const chooser = page.waitForEvent('filechooser');
    await screen(page).getByRole('button', { name: 'Change photo' }).click();
    await page.getByRole('button', { name: 'Choose from Library' }).waitFor();
    await screenshot(page, 'accounts-photo-choices');
    await page.getByRole('button', { name: 'Choose from Library' }).click();
    await (await chooser).setFiles(photoFile);
    const bucket = `${system.url}media/`;
    await expect.poll(() => photoAddress(page)).toMatch(new RegExp(`^${bucket}[0-9a-f-]{36}\\.jpg$`));
    await screenshot(page, 'accounts-new-photo');
    const address = (await photoAddress(page))!;
    // The photo is public at its address, as a JPEG re-encoded to fit 400 × 400.
    const shown = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return { width: img.naturalWidth, height: img.naturalHeight };
    }, address);
    expect(Math.max(shown.width, shown.height)).toBeLessThanOrEqual(400);
    const publicRead = await fetch(address);
    expect(publicRead.headers.get('content-type')).toBe('image/jpeg');

    await fill(page, 'Company', 'Polaris Labs');
    await screen(page).getByRole('button', { name: 'Save' }).click();
    expect(await answerAlert(page, 'OK')).toMatch(/^Your profile has been saved/);
    await waitForHome(page);
    await screenshot(page, 'accounts-after-save');

    await homeCell(page, 'My profile').click();
    await expect.poll(() => screen(page).getByLabel('Company', { exact: true }).inputValue()).toBe('Polaris Labs');
    expect(await photoAddress(page)).toBe(address);
    phone.expectQuietConsole();
  });

  test('social accounts link through the broker window and unlink', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    const links = recorded(page, 'UserSocialMedia');
    const toggle = screen(page).locator('ion-toggle').filter({ hasText: 'LinkedIn' });
    const window = page.waitForEvent('popup');
    await toggle.click();
    const broker = await window;
    await clickClosingWindow(broker, broker.getByRole('button', { name: 'Allow' }));
    await expect.poll(() => links.length).toBe(1);
    const body = JSON.parse(links[0].postData()!.slice(1)) as Record<string, string>;
    expect(body).toMatchObject({ socialMediaProvider: 'Linkedin', socialMediaData: '', socialMediaLink: expect.stringMatching(/^https:\/\/www\.linkedin\.com\/in\//) });
    expect(body.socialMediaToken).not.toBe('');

    const cancelled = page.waitForEvent('popup');
    await screen(page).locator('ion-toggle').filter({ hasText: 'Facebook' }).click();
    const cancelWindow = await cancelled;
    await clickClosingWindow(cancelWindow, cancelWindow.getByRole('button', { name: 'Cancel' }));
    expect(await answerAlert(page, 'OK')).toBe('User canceled operation');

    await reopenProfile(page);
    await expect.poll(() => toggle.evaluate((t) => (t as HTMLElement & { checked: boolean }).checked)).toBe(true);
    await toggle.click();
    await expect.poll(() => links.map((r) => r.method())).toEqual(['POST', 'DELETE']);
    await reopenProfile(page);
    expect(await toggle.evaluate((t) => (t as HTMLElement & { checked: boolean }).checked)).toBe(false);
    phone.expectQuietConsole();
  });
});

describe('secure content sign-in', () => {
  test('the members entry signs in, fetches the secure document with the token and opens the profile', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await openApp(page);
    const secure = recorded(page, 'AppStoreSecureSetting');
    await homeCell(page, 'Members area').click();
    await expect.poll(() => title(page).textContent()).toBe('Login');
    expect(await screen(page).locator('ion-toolbar').getAttribute('color')).toBe('primary');
    await screenshot(page, 'accounts-secure-login');

    await signIn(page, 'not-the-password');
    expect(await answerAlert(page)).toBe('Login Failed.Please check email and password.');
    await fill(page, 'Password', ana.password);
    await screen(page).getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => title(page).textContent()).toBe('My Profile');
    expect(secure).toHaveLength(1);
    expect(secure[0].headers()['x-zumo-auth']).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(new URL(secure[0].url()).searchParams.get('currentAppVersion')).toBe('0');
    // The refused password is answered 401, which the browser reports.
    phone.expectQuietConsole([/status of 401/]);
  });
});
