// The attendee directory, profiles, conversations, the support chat and the notification list,
// with two phones signed in as the two demo attendees, against the reference service.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, onTestFailed, test } from 'vitest';
import { demoAttendees } from '../server/accounts/seedAttendees.ts';
import { DEMO_APP_ID } from '../server/demo/common.ts';
import { DEMO_SUPPORT_USER_ID, SUPPORT_REPLIES } from '../server/demo/networking.ts';
import { addPost, toggleLike } from '../server/wall/posts.ts';
import { testWithVectors } from '../src/ui/testing/xssVectors.ts';
import { accessibilityFindings, homeCell, localStore, openApp, requestsTo, screenshot, startSystem, waitForHome, type Phone, type System } from './harness.ts';

/**
 * One running service is shared by the tests below, so rows written by one test are still there
 * for the next. The first conversation between the two attendees has to start empty, and the last
 * test overwrites the second attendee's name and email, after which he can no longer be found or
 * signed in under the seeded values. Keep that order when adding tests.
 */
let system: System;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  // The optional call matters when the start itself failed: system is then still undefined, and a
  // TypeError from here would be reported on top of the real cause.
  await system?.stop();
});

/**
 * Taken by position from the seeded list. Their email and password are what signedIn types in, and
 * the email is also the key userIdOf searches by.
 */
const [ana, cem] = demoAttendees();
type Attendee = typeof ana;

/**
 * Screens left behind stay in the document with the class ion-page-hidden, so those are skipped
 * and the last of the rest is taken. The locator is looked up anew at each use, so the same call
 * finds the new screen after a navigation.
 */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const title = (page: Page) => screen(page).locator('ion-title').first();
const bubbles = (page: Page) => screen(page).locator('.bubble');
/**
 * ion-textarea wraps a native textarea, and fill and inputValue need that inner element.
 */
const field = (page: Page) => screen(page).locator('ion-textarea textarea');
const findings = (page: Page) => accessibilityFindings(page, '.ion-page-hidden');

async function newPhone(locale?: string, bypassCsp = false): Promise<Phone> {
  const phone = await system.phone({ locale, bypassCsp });
  onTestFailed(() => {
    // The entries are read when the test fails, not when the phone is made, so messages logged up
    // to the failure are included.
    if (phone.console.length) console.error(`Console of the phone:\n${phone.console.map((e) => `  [${e.kind}] ${e.text}`).join('\n')}`);
  });
  // Outside addresses never leave the machine.
  await phone.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ body: 'outside', contentType: 'text/plain' }));
  return phone;
}

/** A phone signed in as the attendee, on the home grid. */
async function signedIn(who: Attendee, locale?: string, bypassCsp = false): Promise<Phone> {
  const phone = await newPhone(locale, bypassCsp);
  const { page } = phone;
  await openApp(page);
  await page.goto(`${system.url}#/app/signin`);
  // The app draws the form after the address changes, so the field is awaited before it is filled.
  // The selector accepts a field of type email or of type text.
  await screen(page).locator('input[type=email], input[type=text]').first().waitFor();
  await screen(page).locator('input[type=email], input[type=text]').first().fill(who.email);
  await screen(page).locator('input[type=password]').fill(who.password);
  // The anchored pattern covers both interface languages and leaves out longer labels that merely
  // contain the word.
  await screen(page)
    .locator('ion-button, button')
    .filter({ hasText: /^(Login|Giriş)$/ })
    .first()
    .click();
  // Arriving at the profile editor is the sign that the sign-in went through. Going home before
  // that would load a new document and could cut off the request still under way.
  await expect.poll(() => page.url()).toContain('editprofile');
  await home(page);
  return phone;
}

/** Back to the home grid as after a fresh start, with no screen left in the stack. */
async function home(page: Page): Promise<void> {
  // a new query makes it a new document: a reload right after a hash change can be cut short
  await page.goto(`${system.url}?fresh=${++freshStarts}#/app/home`);
  // goto returns when the document has loaded, which can be before the app has drawn the grid, so
  // callers could otherwise click too early.
  await waitForHome(page);
}
/**
 * Shared by the phones of this file and raised before use, so the addresses run ?fresh=1, ?fresh=2
 * and so on and no query comes twice. With the query unchanged, goto would be a mere hash change
 * and the running app would keep its stack.
 */
let freshStarts = 0;

/** An in-app address handed to the running app, as a link would. */
async function follow(page: Page, address: string): Promise<void> {
  // The function runs inside the browser and can't see variables of the test, so the address is
  // passed as an argument. Setting the hash loads no document, which keeps the app's state, unlike
  // home.
  await page.evaluate((hash) => {
    location.hash = hash;
  }, address);
}

/**
 * Needs the home grid on screen. The label serves twice, as the text of the cell and as the title
 * to wait for, so it has to be in the phone's language.
 */
async function enter(page: Page, label: string): Promise<void> {
  await homeCell(page, label).click();
  await expect.poll(() => title(page).textContent()).toBe(label);
}

/**
 * Needs the directory on screen. The search text may be just a part of the name, such as 'yild'
 * for Cem Yildiz. Waiting for exactly one row with the name keeps the click from meeting a list
 * that is still loading or holds the person twice.
 */
async function openPerson(page: Page, search: string, name: string): Promise<void> {
  await screen(page).locator('input[type=search]').fill(search);
  const row = screen(page).locator('.list-row').filter({ hasText: name });
  await expect.poll(() => row.count()).toBe(1);
  await row.locator('button').click();
  await expect.poll(() => screen(page).locator('.person-name').textContent()).toBe(name);
}

/**
 * Reads the id straight from the service's database and throws if no user has that email. A test
 * that changes the email must therefore ask for the id first.
 */
async function userIdOf(who: Attendee): Promise<number> {
  const row = await system.server.db.selectFrom('users').select('user_id').where('email', '=', who.email).executeTakeFirstOrThrow();
  return row.user_id;
}

describe('two attendees', () => {
  test('find each other, follow twice, write both ways within a polling period, each message once; the list marks unread', async () => {
    const [a, c] = [await signedIn(ana), await signedIn(cem)];
    await enter(a.page, 'Attendees');
    // The returned list goes on filling as requests are made, so it has to be set up before the
    // person is opened.
    const userRequests = requestsTo(a.page, 'User');
    await openPerson(a.page, 'yild', 'Cem Yildiz');
    // The id is compared as a string because query parameters carry text.
    expect(userRequests.at(-1)?.params).toEqual({ userId: String(await userIdOf(cem)) });
    await screenshot(a.page, 'networking-profile-en');
    expect(await findings(a.page)).toEqual([]);

    // The first click follows, the second takes it back, and each has to send its own request.
    // Ending on Follow leaves the pair as it was before. The exact names are needed since 'Follow'
    // would otherwise match 'Following' as well.
    const follows = requestsTo(a.page, 'Follow');
    await screen(a.page).getByRole('button', { name: 'Follow', exact: true }).click();
    await screen(a.page).getByRole('button', { name: 'Following', exact: true }).click();
    await expect.poll(() => follows.length).toBe(2);
    await screen(a.page).getByRole('button', { name: 'Follow', exact: true }).waitFor();

    await screen(a.page).getByRole('button', { name: 'Private Message' }).click();
    // Holds as long as nothing earlier in the file has written to this conversation.
    await expect.poll(() => screen(a.page).locator('.load-state').textContent()).toBe('No Message');
    // The conversation says who it is with; the field says what it is for.
    await expect.poll(() => title(a.page).textContent()).toBe('Cem Yildiz');
    expect(await field(a.page).getAttribute('placeholder')).toBe('Write a message…');
    await field(a.page).fill('Hello Cem, coffee at the Nordlicht stand?');
    await screen(a.page).getByRole('button', { name: 'Send Message' }).click();
    await expect.poll(() => bubbles(a.page).allTextContents()).toEqual(['Hello Cem, coffee at the Nordlicht stand?']);
    // Checked after the bubble has appeared, because the field is expected to be empty once the
    // message is sent.
    expect(await field(a.page).inputValue()).toBe('');

    // Cem's list marks the new conversation, then he opens it and answers.
    await enter(c.page, 'Messages');
    const fromAna = screen(c.page).locator('.list-row').filter({ hasText: 'Ana Berg' });
    // The badge counts once per conversation row here, whatever the number of messages in it.
    // Polling covers the time the list takes to load.
    await expect.poll(() => fromAna.locator('.unread-badge').count()).toBe(1);
    await screenshot(c.page, 'networking-messages-en');
    expect(await findings(c.page)).toEqual([]);
    await fromAna.locator('button').click();
    await expect.poll(() => bubbles(c.page).allTextContents()).toEqual(['Hello Cem, coffee at the Nordlicht stand?']);
    // The class tells the partner's messages from one's own, so this shows that the sender came
    // through correctly and not just the text.
    expect(await bubbles(c.page).first().getAttribute('class')).toContain('theirs');
    await field(c.page).fill('Yes, see you at 10:30!');
    await screen(c.page).getByRole('button', { name: 'Send Message' }).click();

    // Within one polling period on Ana's phone, shown once; and several periods later still once.
    const started = Date.now();
    // 3000 ms is the polling period, and 2500 ms is slack for the request and for drawing the
    // answer.
    await expect.poll(() => bubbles(a.page).count(), { timeout: 3000 + 2500 }).toBe(2);
    expect(Date.now() - started).toBeLessThan(3000 + 2500);
    // 6500 ms spans two more periods of 3000 ms. A message added again by a later poll would show
    // up as a third bubble.
    await a.page.waitForTimeout(6500);
    expect(await bubbles(a.page).allTextContents()).toEqual(['Hello Cem, coffee at the Nordlicht stand?', 'Yes, see you at 10:30!']);
    // The sender's side is checked too: his own message is shown on sending and must not be added
    // a second time when polling brings it back.
    expect(await bubbles(c.page).allTextContents()).toEqual(['Hello Cem, coffee at the Nordlicht stand?', 'Yes, see you at 10:30!']);
    await screenshot(a.page, 'networking-chat-en');
    expect(await findings(a.page)).toEqual([]);
    a.expectQuietConsole();
    c.expectQuietConsole();
    await Promise.all([a.close(), c.close()]);
  });

  test('a text typed and left unsent is there again when the conversation is reopened, and is removed once emptied', async () => {
    const phone = await signedIn(ana);
    const { page } = phone;
    const leyla = await system.server.db.selectFrom('users').select('user_id').where('email', '=', 'leyla.sahin@summit.example').executeTakeFirstOrThrow();
    // The draft is stored under the partner's id, so texts begun to different people don't
    // overwrite one another.
    const key = `userMessage-${leyla.user_id}`;
    const back = () => screen(page).locator('ion-button.back-control').click();
    const openLeyla = async () => {
      // The partner is reached through an existing row of the list, so the seeded data must hold a
      // conversation with her.
      await screen(page).locator('.list-row').filter({ hasText: 'Leyla' }).locator('button').click();
      await field(page).waitFor();
    };
    await enter(page, 'Messages');
    await openLeyla();
    await field(page).fill('half a thought');
    await back();
    await expect.poll(() => title(page).textContent()).toBe('Messages');
    // Polled, because the write to the store may finish after the list is already on screen.
    await expect.poll(async () => (await localStore(page))[key]).toBe('half a thought');

    // a restart at the list's address opens it again over home
    await page.reload();
    await expect.poll(() => title(page).textContent()).toBe('Messages');
    await openLeyla();
    // The reload wiped the page's memory, so the text can only have come from the store.
    await expect.poll(() => field(page).inputValue()).toBe('half a thought');
    await field(page).fill('');
    await back();
    await expect.poll(() => title(page).textContent()).toBe('Messages');
    // The test asks for the key itself: an empty string left under it would fail here, although
    // the field would look the same to the user.
    await expect.poll(async () => key in (await localStore(page))).toBe(false);
    phone.expectQuietConsole();
  });

  test('add to contacts offers a vCard file of the person in a browser', async () => {
    const phone = await signedIn(cem);
    const { page } = phone;
    await enter(page, 'Attendees');
    await openPerson(page, 'berg', 'Ana Berg');
    // The wait is started before the click and awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await screen(page).getByRole('button', { name: 'Add To Contact' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Ana Berg.vcf');
    // path() resolves when the download has finished, so the text read is complete.
    const text = await readFile((await file.path())!, 'utf8');
    // Either line ending is accepted, but the version has to stand directly after the opening
    // line, as vCard 4.0 demands.
    expect(text).toMatch(/^BEGIN:VCARD\r?\nVERSION:4.0/);
    expect(text).toContain('FN:Ana Berg');
    expect(text).toContain(`EMAIL;TYPE=home:${ana.email}`);
    expect(await page.locator('ion-alert .alert-message').textContent()).toBe("Saved to your phone's contacts list.");
    phone.expectQuietConsole();
  });
});

test('a new message shows on the open Messages list by itself (a new conversation too); the home entry counts the conversations with unread messages', async () => {
  const [a, c] = [await signedIn(ana), await signedIn(cem)];
  const lists = requestsTo(c.page, 'Conversation');
  await enter(c.page, 'Messages');
  await expect.poll(() => lists.length).toBeGreaterThan(0);
  // A list not drawn yet has no badge either, so the check for zero would pass for the wrong
  // reason. The request is awaited first, and this pause gives its answer time to be shown.
  await c.page.waitForTimeout(500);
  // Nothing unread from Ana yet: no conversation with her, or one read before.
  const fromAna = screen(c.page).locator('.list-row').filter({ hasText: 'Ana Berg' });
  expect(await fromAna.locator('.unread-badge').count()).toBe(0);
  // Ana goes to the chat by address and not through the directory, which leaves Cem's phone alone
  // on the open list.
  await follow(a.page, `#/app/chat/${await userIdOf(cem)}`);
  await field(a.page).fill('A new message, Cem');
  await screen(a.page).getByRole('button', { name: 'Send Message' }).click();
  // toContain and not toEqual, because the conversation may already hold messages from the first
  // test.
  await expect.poll(() => bubbles(a.page).allTextContents()).toContain('A new message, Cem');
  // Within a period of the list's own asking, without leaving it.
  await expect.poll(() => fromAna.locator('.unread-badge').count(), { timeout: 3000 + 2500 }).toBe(1);
  // Counted over the whole list and not assumed to be 1, since other conversations may be unread
  // too. It has to be read before leaving the screen, as the badge on the home grid is compared
  // with it.
  const unread = await screen(c.page).locator('.unread-badge').count();
  await home(c.page);
  const entry = homeCell(c.page, 'Messages');
  await expect.poll(() => entry.locator('.badge').textContent()).toBe(String(unread));
  // The visually hidden text is what a screen reader gets instead of the bare number, and it needs
  // the singular for 1.
  expect(await entry.locator('.visually-hidden').textContent()).toBe(unread === 1 ? '1 conversation with unread messages' : `${unread} conversations with unread messages`);
  await screenshot(c.page, 'networking-home-unread');
  a.expectQuietConsole();
  c.expectQuietConsole();
  await Promise.all([a.close(), c.close()]);
});

test('the support chat talks to the support account, which answers', async () => {
  const phone = await signedIn(cem);
  const { page } = phone;
  // Listening starts before the Messages list is opened, so the requests may include some made for
  // the list. The check below therefore looks for the first one with a userId, which names the
  // partner of a chat.
  const polls = requestsTo(page, 'Conversation');
  await enter(page, 'Messages');
  await home(page);
  await homeCell(page, 'Support').click();
  // A lastId of 0 goes with a chat that has shown no message yet.
  await expect.poll(() => polls.find((r) => r.params.userId)?.params).toEqual({ userId: String(DEMO_SUPPORT_USER_ID), lastId: '0' });
  await expect.poll(() => title(page).textContent()).toBe('Support');
  await field(page).fill('Where do I collect my badge?');
  await screen(page).getByRole('button', { name: 'Send Message' }).click();
  // The answer comes with a delay, so the question stands alone at first. This also relies on Cem
  // having no earlier support messages in the shared database.
  await expect.poll(() => bubbles(page).allTextContents()).toEqual(['Where do I collect my badge?']);
  // The longer limit leaves room for both the delay of the answer and the next poll that fetches
  // it.
  await expect.poll(() => bubbles(page).count(), { timeout: 6000 }).toBe(2);
  expect(await bubbles(page).last().textContent()).toBe(SUPPORT_REPLIES.en);
  expect(await bubbles(page).last().getAttribute('class')).toContain('theirs');
  await screenshot(page, 'networking-support-en');
  expect(await findings(page)).toEqual([]);
  phone.expectQuietConsole();
});

describe('notifications', () => {
  test("signed out: by appKey, without a token; the cards in the device's zone", async () => {
    const phone = await newPhone();
    const { page } = phone;
    await openApp(page);
    const asked = requestsTo(page, 'Notification');
    const headers: (string | undefined)[] = [];
    // Pushes one entry per notification request, undefined where the token header is missing. The
    // list thus records the number of requests as well as the absence of a token.
    page.on('request', (r) => r.url().includes('/api/Notification') && headers.push(r.headers()['x-zumo-auth']));
    await follow(page, '#/app/notification/124/Notifications');
    await expect.poll(() => screen(page).locator('.card').count()).toBe(3);
    // toEqual compares the full set of parameters, so an appStoreId sent while signed out would
    // fail the test.
    expect(asked[0].params).toEqual({ appKey: DEMO_APP_ID, language: 'en' });
    // Matches a time such as 'Sep 15, 2027, 9:30:00 AM'. The \s before AM or PM also accepts the
    // narrow no-break space that newer browsers put there.
    expect(await screen(page).locator('.card-time').first().textContent()).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}:\d{2}\s[AP]M$/);
    // One request per opening, also when home and the list are handed in again while the app runs.
    for (const opening of [1, 2]) {
      // A user reads the list first: the next address comes in after the stack has long brought it in.
      await page.waitForTimeout(1000);
      await follow(page, '#/app/home');
      await screen(page).locator('a.cell').first().waitFor();
      // In the first pass the list has been opened once, so one request is expected. It is then
      // opened again, and the second pass expects two. Coming back to home must not add a request
      // of its own.
      expect(asked).toHaveLength(opening);
      // Leaves before a third opening, which would add a third entry to the headers compared
      // below.
      if (opening === 2) break;
      await follow(page, '#/app/notification/124/Notifications');
      await expect.poll(() => screen(page).locator('.card').count()).toBe(3);
    }
    expect(headers).toEqual([undefined, undefined]);
    phone.expectQuietConsole();
  });

  test('signed in: by appStoreId and appId with the token, in Turkish', async () => {
    const phone = await signedIn(ana, 'tr-TR');
    const { page } = phone;
    const asked = requestsTo(page, 'Notification');
    await enter(page, 'Bildirimler');
    await expect.poll(() => screen(page).locator('.card').count()).toBe(3);
    // The value of appStoreId isn't fixed by the test, so it is enough that some string is sent.
    expect(asked[0].params).toMatchObject({ appId: DEMO_APP_ID, language: 'tr', appStoreId: expect.any(String) });
    expect(await screen(page).locator('.card-content').last().textContent()).toContain('Zirveye hoş geldiniz');
    await screenshot(page, 'networking-notification-tr');
    expect(await findings(page)).toEqual([]);
    // A list longer than the screen: a keyboard reaches all of it, though no card is a control.
    await page.route(/\/api\/Notification\?/, (route) =>
      route.fulfill({ json: Array.from({ length: 12 }, (_, i) => ({ sendDateTime: '2027-09-15T09:30:00Z', content: `Duyuru ${i + 1}: oturumlar arası kahve molası salonun girişinde.` })) }),
    );
    // The replaced answer applies to requests made from now on. The three cards on screen stay
    // until the list is opened again.
    await home(page);
    await enter(page, 'Bildirimler');
    await expect.poll(() => screen(page).locator('.card').count()).toBe(12);
    await page.setViewportSize({ width: 320, height: 568 });
    // Makes sure the list really overflows before accessibility is checked, since reaching the end
    // by keyboard is no question on a list that fits. Polled because the layout follows the new
    // size with a delay.
    await expect
      .poll(() =>
        screen(page)
          .locator('ion-content')
          .evaluate(async (el) => {
            // ion-content itself doesn't scroll. The scrolling element lies inside it and is
            // handed out by this asynchronous method, so the heights must be read there.
            const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
            return scroller.scrollHeight > scroller.clientHeight;
          }),
      )
      .toBe(true);
    await screenshot(page, 'networking-notification-tr-320');
    expect(await findings(page)).toEqual([]);
    await page.setViewportSize({ width: 390, height: 844 });
    phone.expectQuietConsole();
  });
});

describe('each screen in English and Turkish', () => {
  test.each([
    ['en-US', { people: 'Attendees', messages: 'Messages', support: 'Support', notification: 'Notifications' }],
    ['tr-TR', { people: 'Katılımcılar', messages: 'Mesajlar', support: 'Destek', notification: 'Bildirimler' }],
  ])('%s: directory, profile, conversations, chat, support, notifications', async (locale, labels) => {
    const phone = await signedIn(ana, locale);
    const { page } = phone;
    // 'tr-TR' becomes 'tr', which names the screenshots and picks the expected placeholder.
    const lang = locale.slice(0, 2);
    for (const [name, label] of Object.entries(labels)) {
      // The previous round may have ended deep in a profile or a chat, so each round starts from a
      // fresh grid.
      await home(page);
      await homeCell(page, label).click();
      await expect.poll(() => title(page).textContent()).toBe(label);
      if (name === 'people') await expect.poll(() => screen(page).locator('.list-row').count()).toBeGreaterThan(3);
      if (name === 'messages') await expect.poll(() => screen(page).locator('.list-row').count()).toBeGreaterThan(0);
      // Gives the screen transition time to end, so that the picture and the accessibility check
      // don't catch two screens half overlapping.
      await page.waitForTimeout(300);
      await screenshot(page, `networking-${name}-${lang}`);
      // The second argument names the screen in a failure, which the loop would otherwise hide.
      expect(await findings(page), name).toEqual([]);
      if (name === 'people') {
        await openPerson(page, 'leyla', 'Leyla Şahin');
        await screenshot(page, `networking-person-${lang}`);
        expect(await findings(page), 'person').toEqual([]);
        await page.setViewportSize({ width: 320, height: 700 });
        await screenshot(page, `networking-person-${lang}-320`);
        // Back to the normal size, because the next rounds use the same page and their pictures
        // would come out narrow.
        await page.setViewportSize({ width: 390, height: 844 });
      }
      if (name === 'messages') {
        await screen(page).locator('.list-row button').first().click();
        await expect.poll(() => bubbles(page).count()).toBeGreaterThan(0);
        // The partner's name as the title, and a placeholder in the screen's language.
        await expect.poll(() => title(page).textContent()).toMatch(/^\S+ \S+/);
        expect(await field(page).getAttribute('placeholder')).toBe(lang === 'tr' ? 'Bir mesaj yazın…' : 'Write a message…');
        await screenshot(page, `networking-chat-${lang}`);
        expect(await findings(page), 'chat').toEqual([]);
        await page.setViewportSize({ width: 320, height: 700 });
        await screenshot(page, `networking-chat-${lang}-320`);
        await page.setViewportSize({ width: 390, height: 844 });
      }
    }
    phone.expectQuietConsole();
  });
});

test('signed out, a liker of a public post opens their public profile; following it asks for a sign-in', async () => {
  const db = system.server.db;
  const [anaId, cemId] = [await userIdOf(ana), await userIdOf(cem)];
  // Post and like are written through the service's own functions, so no phone has to sign in to
  // prepare them.
  const postId = await addPost(db, { appId: DEMO_APP_ID, wall: 'feed', userId: anaId, text: 'Liked in public' });
  // The call is a toggle. The post is new and has no likes, so a single call adds one, and a
  // second would remove it.
  await toggleLike(db, postId, cemId);
  const phone = await newPhone();
  const { page } = phone;
  await openApp(page);
  await follow(page, `#/app/feedlike/${postId}`);
  await screen(page).locator('.liker', { hasText: 'Cem Yildiz' }).click();
  await expect.poll(() => page.url()).toContain(`#/app/person/${cemId}`);
  await expect.poll(() => screen(page).locator('.person-name').textContent()).toBe('Cem Yildiz');
  // the public profile carries no contact data
  expect(await screen(page).locator('.person-mail').count()).toBe(0);
  expect(await findings(page)).toEqual([]);
  await screen(page)
    .getByRole('button', { name: /Takip|Follow/ })
    .click();
  // The pattern is anchored at the end, so the plain sign-in address is expected with nothing
  // after it.
  await expect.poll(() => page.url()).toMatch(/#\/app\/signin$/);
  phone.expectQuietConsole();
});

test('each screen opens right from an address opened from outside while the app runs', async () => {
  const phone = await signedIn(ana);
  const { page } = phone;
  const cemId = await userIdOf(cem);
  // Each address is paired with an element of the screen's own content, so an empty frame with
  // just a title doesn't pass.
  const shown: [string, string][] = [
    ['#/app/people/121/Attendees', '.list-row'],
    [`#/app/person/${cemId}`, '.person-name'],
    ['#/app/messages/122/Messages', '.list-row'],
    [`#/app/chat/${cemId}`, 'ion-textarea'],
    ['#/app/support/123/Support', 'ion-textarea'],
    ['#/app/notification/124/Notifications', '.card'],
  ];
  for (const [address, element] of shown) {
    await follow(page, address);
    await screen(page).locator(element).first().waitFor();
    // Loads a new document, so the next address meets a running app on its home grid and not the
    // stack left by the one before.
    await home(page);
  }
  phone.expectQuietConsole();
});

describe('texts that try to run script', () => {
  testWithVectors(
    'no XSS vector runs in a conversation or on a profile',
    async (vectors) => {
      const db = system.server.db;
      const [anaId, cemId] = [await userIdOf(ana), await userIdOf(cem)];
      // A conversation is stored under both ids in ascending order, whoever wrote the message.
      // With ids 7 and 12, both directions go under low 7 and high 12. Rows stored the other way
      // round wouldn't belong to the pair.
      const low = Math.min(anaId, cemId);
      const high = Math.max(anaId, cemId);
      // 100 rows of eight columns make 800 values per insert, which keeps a single statement from
      // growing with the length of the vector list.
      for (let i = 0; i < vectors.length; i += 100) {
        // The sender alternates with the position: even ones come from Cem, odd ones from Ana. The
        // texts are thus drawn both as received and as own bubbles.
        await db
          .insertInto('messages')
          .values(
            vectors.slice(i, i + 100).map((v, j) => ({
              app_id: DEMO_APP_ID,
              pair_low: low,
              pair_high: high,
              send_user_id: (i + j) % 2 ? anaId : cemId,
              receive_user_id: (i + j) % 2 ? cemId : anaId,
              text: v,
              photo_url: '',
              sent_at: new Date().toISOString(),
            })),
          )
          .execute();
      }
      // One text of each kind for the three profile fields: a script element, an event handler and
      // a script address.
      const [name, company, position] = [vectors.find((v) => v.includes('<script'))!, vectors.find((v) => v.includes('onerror'))!, vectors.find((v) => v.includes('javascript:'))!];
      // Both ids were read above, which matters because Cem's row no longer carries the email
      // userIdOf looks for.
      await db.updateTable('users').set({ name, company, position, email: 'x"><img src=x onerror=alert(1)>@summit.example' }).where('user_id', '=', cemId).execute();

      // Without the page's security policy: the app's own escaping must hold by itself.
      const phone = await signedIn(ana, undefined, true);
      const { page } = phone;
      // Init scripts run in documents loaded after this call, before the page's own scripts. The
      // one already open isn't covered, hence the reload below.
      await page.addInitScript(() => {
        const w = window as unknown as { ran: string[] } & Record<string, unknown>;
        w.ran = [];
        // The usual dialog functions are replaced by recorders. A call such as alert(1) leaves
        // 'alert(1)' in the list and doesn't block the page.
        for (const fn of ['alert', 'confirm', 'prompt', 'print']) w[fn] = (...args: unknown[]) => void w.ran.push(`${fn}(${args.join(',')})`);
      });
      const dialogs: string[] = [];
      // Catches real dialogs that get past the recorders. With a listener attached, Playwright no
      // longer closes them itself, so each must be dismissed or the page would hang.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await page.reload();
      await waitForHome(page);
      await follow(page, `#/app/chat/${cemId}`);
      // At least as many, because messages from earlier tests are in the same conversation. The
      // long limit allows for drawing the full list.
      await expect.poll(() => bubbles(page).count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(vectors.length);
      await follow(page, `#/app/person/${cemId}`);
      await expect.poll(() => screen(page).locator('.person-name').textContent()).toContain(name.slice(0, 10));
      // Handlers such as onerror fire after a load has failed, so an immediate check could be too
      // early to see them.
      await page.waitForTimeout(1500);
      expect(await page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual([]);
      expect(dialogs).toEqual([]);
      expect(await page.locator('.bubble script, .bubble iframe, .bubble img, .person-header script').count()).toBe(0);
      // Links in messages are allowed, but not with these schemes. Leading spaces and mixed case
      // are covered, since browsers accept both.
      for (const link of await page.locator('.bubble a[href]').all()) expect(await link.getAttribute('href')).not.toMatch(/^\s*(javascript|vbscript|data):/i);
      // The check itself sees a script that runs.
      await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img src="x:y" onerror="alert(\'control\')">'));
      await expect.poll(() => page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual(['alert(control)']);
    },
    120_000,
  );
});
