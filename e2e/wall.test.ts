// The wall road of a new user on the demo: the signed-out wall; signed in, compose → photo →
// publish → the post on top; like and unlike, a comment, the likers, a hashtag, delete of an own
// post; a session's wall with its composer; a question sent; and user texts that try to run script.
import type { Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, onTestFailed, test } from 'vitest';
import { demoAttendees } from '../server/accounts/seedAttendees.ts';
import { testWithVectors } from '../src/ui/testing/xssVectors.ts';
import { accessibilityFindings, homeCell, localStore, openApp, screenshot, startSystem, waitForHome, type Phone, type System } from './harness.ts';

/**
 * One system serves the whole file and nothing here resets it between tests, so a post that one
 * test publishes can still be on the wall in the next. That is why the tests compare the top post
 * or use lower bounds for the wall's length.
 */
let system: System;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  // When startSystem fails, system stays undefined; the optional call keeps this hook from adding
  // a second error on top of the first.
  await system?.stop();
});

/**
 * The first demo attendee is the user behind signIn. The likers check expects the name "Ana Berg",
 * so the order of the seeded attendees matters here.
 */
const [ana] = demoAttendees();
const photoFile = fileURLToPath(new URL('../public/img/404.jpg', import.meta.url));
/**
 * Starts at the "#" because go appends it to system.url. The id 120 and the title Wall come back
 * in the address patterns that the tests wait for.
 */
const wallAddress = '#/app/feed/120/Wall';

async function newPhone(locale?: string): Promise<Phone> {
  const phone = await system.phone({ locale });
  // Registers on the test that is running, so newPhone has to be called from within a test. The
  // callback reads phone.console when the failure happens and so prints what has gathered by then.
  onTestFailed(() => {
    if (phone.console.length) console.error(`Console of the phone:\n${phone.console.map((e) => `  [${e.kind}] ${e.text}`).join('\n')}`);
  });
  return phone;
}

/**
 * The outlet keeps earlier screens in the document and marks them hidden, so a plain page-wide
 * selector could match a screen left behind. If two screens are unhidden during a transition, the
 * last one in the document is taken. A locator is resolved anew at each use, so the same
 * expression follows the user from screen to screen.
 */
const screen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/**
 * Matches the posts of both kinds of wall, so the helpers built on it work on the event wall, the
 * hashtag list and the session wall alike.
 */
const posts = (page: Page) => screen(page).locator('article.post, article.session-post');
/**
 * Reads once without waiting and gives an empty list while no post is shown; callers that follow a
 * navigation or a publish therefore wrap it in expect.poll.
 */
const postTexts = (page: Page) => screen(page).locator('.post-text, .session-post-text').allTextContents();
/** Serious accessibility findings of the shown screen; cached screens are left out. */
const accessibilityProblems = (page: Page) => accessibilityFindings(page, '.ion-page-hidden');

async function go(page: Page, address: string) {
  // When just the part after "#" differs from the current address, the browser stays in the same
  // document: the app keeps running and its memory survives. A real restart needs page.reload.
  await page.goto(`${system.url}${address}`);
}

async function signIn(page: Page) {
  await go(page, '#/app/signin');
  await screen(page).locator('input[type=email]').fill(ana.email);
  await screen(page).locator('input[type=password]').fill(ana.password);
  await screen(page)
    .getByRole('button', { name: /^(Login|Giriş)$/ })
    .click();
  // The click returns before the service has answered. A stored userId is the sign that sign-in is
  // complete, and the fallback makes a missing key count as empty. Without this wait, the next
  // navigation could leave the screen too early.
  await expect.poll(async () => (await localStore(page)).userId ?? '').not.toBe('');
}

/**
 * Ends on the home screen with its grid shown, which the tests that start with homeCell rely on.
 * The locale reaches the browser context, so the button pattern in signIn has to cover both
 * languages.
 */
async function signedInPhone(locale?: string): Promise<Phone> {
  const phone = await newPhone(locale);
  await openApp(phone.page);
  await signIn(phone.page);
  await go(phone.page, '#/app/home');
  await waitForHome(phone.page);
  return phone;
}

/** Looks at a screen at 390 and at 320 pixels wide. */
async function look(page: Page, name: string) {
  // A fixed pause lets a transition finish before the picture is taken; the one after the resize
  // does the same for the new layout.
  await page.waitForTimeout(300);
  await screenshot(page, name);
  await page.setViewportSize({ width: 320, height: 700 });
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-320`);
  // Puts the starting size back, so the accessibility checks and clicks that follow a look run at
  // 390 pixels and not at 320.
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('the signed-out wall', () => {
  test('public posts and the poll; like, comment, compose and vote lead to sign-in; share copies the text', async () => {
    const phone = await newPhone();
    const { page } = phone;
    // Reading the clipboard from page code needs this permission in Chromium, so it is granted
    // before the share step reads the copied text back.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page);
    await go(page, wallAddress);
    // The poll retries until the list has loaded. The plain expects below read the screen a single
    // time, so they have to come after it.
    await expect.poll(() => posts(page).count()).toBeGreaterThan(1);
    // Expects a seeded post on top. A test that publishes to this wall, placed ahead of this one,
    // could push that post down and break the check.
    expect((await postTexts(page))[0]).toMatch(/Bosphorus/);
    await expect.poll(() => screen(page).locator('.poll-question').textContent()).toMatch(/track of its own/);
    await look(page, 'wall-signed-out');
    expect(await accessibilityProblems(page)).toEqual([]);
    expect(await posts(page).first().getByRole('button', { name: 'Delete post' }).count()).toBe(0);

    // A browser without a share sheet copies the post's text.
    const textOnly = posts(page).filter({ hasText: 'Great panel' });
    await textOnly.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Great panel on the true cost/);

    // Names match as case-insensitive substrings by default, so without exact "Like" would also
    // find "Unlike" and "Comment" would find "0 Comments". Both controls leave for the sign-in
    // screen, hence the return to the wall at the end of each round.
    for (const control of ['Like', 'Comment']) {
      await posts(page).first().getByRole('button', { name: control, exact: true }).click();
      await expect.poll(() => page.url()).toMatch(/#\/app\/signin$/);
      await go(page, wallAddress);
      await expect.poll(() => posts(page).count()).toBeGreaterThan(1);
    }
    await screen(page).getByRole('button', { name: 'Write a post' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/signin$/);
    phone.expectQuietConsole();
  });
});

describe('the signed-in wall', () => {
  test('compose → photo → publish → the post on top; the unsent text survives a restart', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    await homeCell(page, 'Wall').click();
    await expect.poll(() => posts(page).count()).toBeGreaterThan(1);
    await screen(page).getByRole('button', { name: 'Write a post' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/status\/120\/Wall$/);
    const field = screen(page).locator('ion-textarea textarea');
    await field.fill('Hello from the #wallroad test');
    // The text has 29 characters, and 271 left means a limit of 300. Changing the sample text
    // changes this number.
    await expect.poll(() => screen(page).locator('.composer-remaining').textContent()).toMatch(/271$/);
    // Waits until the draft is in local storage; a reload before that could lose the text the next
    // steps look for.
    await expect.poll(async () => (await localStore(page)).postText).toBe('Hello from the #wallroad test');
    // A restart at the composer's address opens it again over home; the new composer holds the text.
    await page.reload();
    await expect.poll(() => page.url()).toMatch(/#\/app\/status\/120\/Wall$/);
    await expect.poll(() => screen(page).locator('ion-textarea textarea').inputValue()).toBe('Hello from the #wallroad test');

    // The wait is started before the clicks and awaited after them, because the chooser event
    // fires during the click and would be missed by a later listener.
    const chooser = page.waitForEvent('filechooser');
    await screen(page).getByRole('button', { name: 'Add a photo' }).click();
    // Looked up on the whole page, not within screen(page), because this choice is shown on top of
    // the screen.
    await page.getByRole('button', { name: 'Choose Photo' }).click();
    await (await chooser).setFiles(photoFile);
    await expect.poll(() => screen(page).locator('.composer-photo img').count()).toBe(1);
    await look(page, 'wall-composer');
    expect(await accessibilityProblems(page)).toEqual([]);

    await screen(page).getByRole('button', { name: 'Publish' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/feed\/120\/Wall$/);
    await expect.poll(async () => (await postTexts(page))[0]).toBe('Hello from the #wallroad test');
    const photo = posts(page).first().locator('.post-media img');
    // The address has to be the service's own media path with a 36-character name, which a local
    // preview of the chosen file would not match.
    await expect.poll(() => photo.getAttribute('src')).toMatch(new RegExp(`^${system.url}media/[0-9a-f-]{36}\\.jpg$`));
    // A broken image also counts as complete once loading has failed, so the natural width is what
    // proves that the picture was decoded.
    expect(await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Publishing clears the stored draft; otherwise the next composer would open with the text
    // that was just sent.
    expect((await localStore(page)).postText).toBe('');
    await look(page, 'wall-signed-in');
    expect(await accessibilityProblems(page)).toEqual([]);
    phone.expectQuietConsole();
  });

  test('like and unlike, a comment, the likers, a hashtag, delete of an own post', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    await homeCell(page, 'Wall').click();
    await expect.poll(() => posts(page).count()).toBeGreaterThan(1);
    // A post of one's own to work on.
    await screen(page).getByRole('button', { name: 'Write a post' }).click();
    await screen(page).locator('ion-textarea textarea').fill('Mine to like and delete #ownpost');
    await screen(page).getByRole('button', { name: 'Publish' }).click();
    await expect.poll(async () => (await postTexts(page))[0]).toBe('Mine to like and delete #ownpost');
    const mine = posts(page).first();

    // The button's accessible name changes with its state, from Like to Unlike, so the next step
    // looks for the new name instead of reusing one locator.
    await mine.getByRole('button', { name: 'Like', exact: true }).click();
    await expect.poll(() => mine.getByRole('button', { name: 'Unlike' }).getAttribute('aria-pressed')).toBe('true');
    // A post without likes shows just its comment counter, so the first counter is the like
    // counter only once a like exists. The poll waits for that change.
    await expect.poll(() => mine.locator('.post-counter').first().textContent()).toBe('1 Liked');
    await mine.getByRole('button', { name: 'Unlike' }).click();
    await expect.poll(() => mine.getByRole('button', { name: 'Like', exact: true }).getAttribute('aria-pressed')).toBe('false');
    // Liked a second time so that the list of likers opened next has exactly one entry.
    await mine.getByRole('button', { name: 'Like', exact: true }).click();
    await expect.poll(() => mine.locator('.post-counter').first().textContent()).toBe('1 Liked');

    await mine.locator('.post-counter', { hasText: 'Liked' }).click();
    await expect.poll(() => screen(page).locator('.liker-name').allTextContents()).toEqual(['Ana Berg']);
    await look(page, 'wall-likers');
    expect(await accessibilityProblems(page)).toEqual([]);
    await screen(page).locator('.back-control').click();

    await expect.poll(() => posts(page).count()).toBeGreaterThan(1);
    await posts(page).first().getByRole('button', { name: 'Comment', exact: true }).click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/comment\/\d+$/);
    await expect.poll(() => screen(page).locator('.post-text').textContent()).toBe('Mine to like and delete #ownpost');
    await screen(page).getByLabel('Type your message').fill('First comment, sent by the Return key');
    await screen(page).getByLabel('Type your message').press('Enter');
    await expect.poll(() => screen(page).locator('.comment-text').allTextContents()).toEqual(['First comment, sent by the Return key']);
    // The field is emptied after a comment has been sent, so a second Return does not send the
    // same text again.
    expect(await screen(page).getByLabel('Type your message').inputValue()).toBe('');
    await look(page, 'wall-comments');
    expect(await accessibilityProblems(page)).toEqual([]);

    await screen(page).locator('a.tag-hashtag', { hasText: '#ownpost' }).click();
    await expect.poll(() => page.url()).toContain('#/app/hashtag/');
    // The whole list is compared, which works because no other text in these tests uses this
    // hashtag. The same tag on a further post would break it.
    await expect.poll(() => postTexts(page)).toEqual(['Mine to like and delete #ownpost']);
    await look(page, 'wall-hashtag');
    expect(await accessibilityProblems(page)).toEqual([]);

    await posts(page).first().getByRole('button', { name: 'Delete post' }).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Delete Feed');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The hashtag list held that single post, so an empty list shows that the deletion reached the
    // screen on which it was made.
    await expect.poll(() => posts(page).count()).toBe(0);
    await go(page, wallAddress);
    await expect.poll(async () => (await postTexts(page)).includes('Mine to like and delete #ownpost')).toBe(false);
    phone.expectQuietConsole();
  });

  test('markup in a post shows as markup, its hashtag as a tag, on the wall and on the comment screen', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    await go(page, wallAddress);
    await expect.poll(() => posts(page).count()).toBeGreaterThan(1);
    await screen(page).getByRole('button', { name: 'Write a post' }).click();
    await screen(page).locator('ion-textarea textarea').fill('<b>Cranes</b> at dawn #birds');
    await screen(page).getByRole('button', { name: 'Publish' }).click();
    // Text content leaves out tags, so the bold element contributes just its word. Had the markup
    // been escaped, the angle brackets would be part of this string.
    await expect.poll(async () => (await postTexts(page))[0]).toBe('Cranes at dawn #birds');
    const text = posts(page).first().locator('.post-text');
    expect(await text.locator('b').textContent()).toBe('Cranes');
    expect(await text.locator('a.tag-hashtag').textContent()).toBe('#birds');
    await posts(page).first().getByRole('button', { name: 'Comment', exact: true }).click();
    await expect.poll(() => screen(page).locator('.post-text b').textContent()).toBe('Cranes');
    phone.expectQuietConsole();
  });

  test('after a comment and a like on the comment screen, the wall and the hashtag list show the new counts, in the singular for one', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    await go(page, wallAddress);
    await expect.poll(() => posts(page).count()).toBeGreaterThan(1);
    await screen(page).getByRole('button', { name: 'Write a post' }).click();
    await screen(page).locator('ion-textarea textarea').fill('Counting along #counts');
    await screen(page).getByRole('button', { name: 'Publish' }).click();
    await expect.poll(async () => (await postTexts(page))[0]).toBe('Counting along #counts');
    // A function and not a stored value: it reads the first post of whichever list is shown at the
    // time, so the loop below can use it on both lists.
    const counters = () => posts(page).first().locator('.post-counter').allTextContents();
    // Zero likes show no counter at all, while zero comments show one in the plural. After one of
    // each, the same row reads "1 Liked" and "1 Comment".
    expect(await counters()).toEqual(['0 Comments']);

    await posts(page).first().locator('.post-text a.tag-hashtag').click();
    await expect.poll(() => postTexts(page)).toEqual(['Counting along #counts']);
    await posts(page).first().getByRole('button', { name: 'Comment', exact: true }).click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/comment\/\d+$/);
    await screen(page).getByLabel('Type your message').fill('One comment');
    await screen(page).getByRole('button', { name: 'Send', exact: true }).click();
    await expect.poll(() => screen(page).locator('.comment-text').allTextContents()).toEqual(['One comment']);
    await screen(page).getByRole('button', { name: 'Like', exact: true }).click();
    await expect.poll(() => screen(page).getByRole('button', { name: 'Unlike' }).count()).toBe(1);

    // Back on the hashtag list, then on the wall: the counts, the like and the comment of the comment screen.
    for (const list of [/#\/app\/hashtag\//, /#\/app\/feed\/120\/Wall$/]) {
      await screen(page).locator('.back-control').click();
      await expect.poll(() => page.url()).toMatch(list);
      await expect.poll(counters).toEqual(['1 Liked', '1 Comment']);
      expect(await posts(page).first().locator('.comment-text').allTextContents()).toEqual(['One comment']);
      expect(await posts(page).first().getByRole('button', { name: 'Unlike' }).count()).toBe(1);
    }
    phone.expectQuietConsole();
  });

  test('the wall search narrows as the user types; Cancel brings the whole wall back', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    await go(page, wallAddress);
    // More than three posts first, so that the drop to a single hit is a real narrowing and the
    // same bound can show the full wall after Cancel.
    await expect.poll(() => posts(page).count()).toBeGreaterThan(3);
    // Types key by key, so the search sees a series of input events; fill would set the whole word
    // in one go.
    await screen(page).getByLabel('Search').pressSequentially('sunset', { delay: 60 });
    // An array with one matcher demands exactly one remaining post. Typing "sunset" finds
    // "Sunset", so the search ignores case.
    await expect.poll(() => postTexts(page)).toEqual([expect.stringMatching(/^Sunset over the Bosphorus/)]);
    await screen(page).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => posts(page).count()).toBeGreaterThan(3);
    expect(await screen(page).getByLabel('Search').inputValue()).toBe('');
    phone.expectQuietConsole();
  });
});

describe('the session wall and questions', () => {
  test('the session detail opens the wall; the composer sends a post that shows there; likes', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    await go(page, '#/app/scheduledetail/101/3002');
    await screen(page).getByRole('button', { name: 'Questions and comments' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/sessionfeed\/3002$/);
    // An exact count, unlike on the event wall: this session starts with three posts, and the test
    // deletes its own at the end. A test that leaves a post on session 3002 before this one would
    // break it.
    await expect.poll(() => posts(page).count()).toBe(3);
    await look(page, 'session-wall');
    expect(await accessibilityProblems(page)).toEqual([]);

    await screen(page).getByRole('button', { name: 'Write a post' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/sessionstatus\/3002$/);
    const send = screen(page).getByRole('button', { name: 'Publish' });
    // Publish stays disabled while the text is empty and is enabled by the first input, so both
    // states are checked around the fill.
    await expect.poll(() => send.isDisabled()).toBe(true);
    await screen(page).locator('ion-textarea textarea').fill('Will the slides be shared?');
    await expect.poll(() => send.isDisabled()).toBe(false);
    await look(page, 'session-composer');
    expect(await accessibilityProblems(page)).toEqual([]);
    await send.click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/sessionfeed\/3002$/);
    await expect.poll(async () => (await postTexts(page))[0]).toBe('Will the slides be shared?');

    const top = posts(page).first();
    await top.getByRole('button', { name: 'Like', exact: true }).click();
    await expect.poll(() => top.locator('.session-post-likes').textContent()).toBe('1 Liked');
    await top.getByRole('button', { name: 'Delete post' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // Back at three, which shows that the post sent above is gone and the seeded ones are still
    // there.
    await expect.poll(() => posts(page).count()).toBe(3);
    phone.expectQuietConsole();
  });

  test('a question sent from its entry shows on the wall it names', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    await homeCell(page, 'Ask a question').click();
    await expect.poll(() => screen(page).locator('ion-title').textContent()).toBe('Ask a question');
    await screen(page).locator('ion-textarea textarea').fill('Is there a recording of the keynote?');
    await look(page, 'ask');
    expect(await accessibilityProblems(page)).toEqual([]);
    await screen(page).getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => page.locator('ion-alert .alert-message').textContent()).toBe('Your request has been successfully');
    // The app returns to home after the message is closed, which waitForHome confirms before the
    // test moves on.
    await page.locator('ion-alert button').click();
    await waitForHome(page);
    // The question was typed without choosing a session; the entry itself leads to the wall of
    // session 1.
    await go(page, '#/app/sessionfeed/1');
    await expect.poll(async () => (await postTexts(page))[0]).toBe('Is there a recording of the keynote?');
    phone.expectQuietConsole();
  });
});

describe('in Turkish', () => {
  // Words of the app's own English labels; user texts of the demo are left out of the check.
  const english =
    /\b(Like|Unlike|Comment|Share|Delete post|Write a post|Add a photo|Publish|Close|Search|Cancel|Load More|Try Again|Liked|Comments|Vote|Send|Type your message|Timeline|Add Feed|Posts|Home|Back)\b/;

  /** The app's own labels and names of the shown screen, without the texts of posts and comments. */
  const ownWords = (page: Page) =>
    screen(page).evaluate((root) => {
      // Works on a copy, so removing the user texts leaves the live screen untouched for the
      // checks that follow. This function runs inside the browser and cannot use variables of the
      // test file.
      const clone = root.cloneNode(true) as HTMLElement;
      clone
        .querySelectorAll('.post-text, .comment-text, .session-post-text, .post-name, .comment-name, .poll-question, .liker-line, .radio-label, .virtual-row .radio-choice')
        .forEach((el) => el.remove());
      // Labels are collected after the removals, so those inside user texts are not counted.
      // Placeholders and aria labels are attributes and would be missing from the text alone.
      const labels = [...clone.querySelectorAll('[aria-label], [placeholder]')].map((el) => `${el.getAttribute('aria-label') ?? ''} ${el.getAttribute('placeholder') ?? ''}`);
      // The copy is not attached to the document, and innerText of an element that is not rendered
      // equals its text content. Words hidden by styles are therefore checked too.
      return [clone.innerText, ...labels].join(' ');
    });

  test('every screen of the wall in Turkish, with no English of its own and no serious accessibility finding', async () => {
    const phone = await signedInPhone('tr-TR');
    const { page } = phone;
    // Each entry holds a name, an address and a step that resolves when the screen is ready. An
    // empty address means the screen is reached from the one before it, so wall, comments, likers
    // and hashtag have to stay in this order.
    const screens: [string, string, () => Promise<unknown>][] = [
      ['wall', wallAddress, () => expect.poll(() => posts(page).count()).toBeGreaterThan(1)],
      [
        'comments',
        '',
        async () => {
          await posts(page).first().getByRole('button', { name: 'Yorum yap', exact: true }).click();
          await expect.poll(() => screen(page).locator('.post-text').count()).toBe(1);
        },
      ],
      [
        'likers',
        '',
        async () => {
          const like = screen(page).getByRole('button', { name: 'Beğen', exact: true });
          // The top post may already be liked by this same user: in a full run that is the post of
          // the counts test. It then has no "Beğen" button, and clicking regardless would wait
          // until the timeout.
          if (await like.count()) await like.click();
          await screen(page).locator('.post-counter', { hasText: 'Beğenildi' }).click();
          await expect.poll(() => screen(page).locator('.liker-name').count()).toBeGreaterThan(0);
        },
      ],
      [
        'hashtag',
        '',
        async () => {
          // From the likers back to the comment screen, whose post has to carry a hashtag for the
          // next click.
          await screen(page).locator('.back-control').click();
          await screen(page).locator('.post-text a.tag-hashtag').first().click();
          await expect.poll(() => page.url()).toContain('#/app/hashtag/');
          await expect.poll(() => posts(page).count()).toBeGreaterThan(0);
        },
      ],
      ['composer', '#/app/status/120/Duvar', () => screen(page).getByRole('button', { name: 'Fotoğraf ekle' }).waitFor()],
      ['session-wall', '#/app/sessionfeed/3002', () => expect.poll(() => posts(page).count()).toBeGreaterThan(1)],
      ['session-composer', '#/app/sessionstatus/3002', () => screen(page).getByRole('button', { name: 'Yayınla' }).waitFor()],
      ['ask', '#/app/ask/126/Soru sor', () => screen(page).getByRole('button', { name: 'Gönder' }).waitFor()],
    ];
    for (const [name, address, shown] of screens) {
      if (address) {
        // Each from a fresh start, as an address opened from outside. The start is made at home:
        // started at another screen's address, the app puts that screen over home at once, and
        // the home grid is in sight for a moment at most.
        await go(page, '#/app/home');
        await waitForHome(page);
        // The navigation to home changes just the part after "#", which leaves the running app in
        // place; the reload is what restarts it.
        await page.reload();
        await waitForHome(page);
        await go(page, address);
      }
      await shown();
      await look(page, `${name}-tr`);
      // The name is passed as the message, so a failure tells which of the eight screens it came
      // from.
      expect(await accessibilityProblems(page), name).toEqual([]);
      expect(await ownWords(page), name).not.toMatch(english);
      // Ages of posts and comments read in Turkish.
      const ages = (await screen(page).locator('.post-age, .comment-age').allTextContents()).map((t) => t.trim()).filter(Boolean);
      // These four screens have to show at least one age. Without this check, a selector that
      // matches nothing would leave the loop below with no work and a passing result. The other
      // screens may have none.
      if (['wall', 'comments', 'hashtag', 'session-wall'].includes(name)) expect(ages.length, name).toBeGreaterThan(0);
      for (const age of ages) expect(age, name).toMatch(/ önce$/);
    }
    phone.expectQuietConsole();
  });
});

describe('user texts that try to run script', () => {
  /** Scrolls a wall's list from top to bottom a screen at a time, so that every row is built. */
  async function scrollThrough(page: Page) {
    const scroller = screen(page).locator('.virtual-scroller');
    // The bound ends the loop if the bottom is never reached, for instance because the list keeps
    // growing.
    for (let i = 0; i < 2000; i++) {
      const done = await scroller.evaluate(async (el) => {
        // Moves by one visible height, and the browser stops at the end. With a height of 700 and
        // content of 2000, the positions are 700 and 1300: 700 + 700 is below 1998, so the loop
        // goes on; 1300 + 700 reaches it.
        el.scrollTop += el.clientHeight;
        // Two frames give the list time to react to the scroll and to draw its new rows before the
        // position is judged.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // Scroll positions can be fractional, so two pixels of tolerance keep rounding from hiding
        // the end. The full height is read again on each pass, as it may change while rows are
        // built.
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      });
      if (done) break;
    }
  }

  // Takes two records: ran reads the calls noted inside the page, dialogs the ones Playwright saw
  // from outside. Both have to stay empty.
  async function expectInert(page: Page, ran: () => Promise<string[]>, dialogs: string[]) {
    // Time for load and error handlers, animations and timers to fire.
    await page.waitForTimeout(1000);
    expect(await ran()).toEqual([]);
    expect(dialogs).toEqual([]);
    // Reads the attribute as written in the markup. A script link does nothing until it is
    // clicked, so waiting alone would not reveal it.
    const hrefs = await page.locator('.post a[href], .session-post a[href]').evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''));
    // Leading white space and mixed case are accepted by the pattern because browsers ignore both
    // when they read the scheme.
    expect(hrefs.filter((h) => /^\s*(javascript|vbscript|data):/i.test(h))).toEqual([]);
    expect(await page.locator('.post script, .post iframe, .post img[onerror], .session-post script, .session-post iframe').count()).toBe(0);
  }

  // Skipped with its reason where the lists are absent; a CI run without them fails.
  testWithVectors(
    'no XSS vector runs in posts, comments or session-wall posts',
    async (vectors) => {
      const phone = await signedInPhone();
      const { page } = phone;
      const dialogs: string[] = [];
      // Once a dialog listener is registered, Playwright leaves the answer to it; without the
      // dismiss, the page would stay blocked.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      // The record lives on the window object, so the steps below move between screens by address
      // changes within one document. A reload would drop both the record and the replaced
      // functions.
      await page.evaluate(() => {
        const w = window as unknown as { ran: string[] } & Record<string, unknown>;
        w.ran = [];
        // Each replacement notes its call instead of opening a dialog: alert(1) is stored as
        // "alert(1)". A frame has its own window and keeps the native functions, which is where
        // the dialog listener comes in.
        for (const name of ['alert', 'confirm', 'prompt', 'print']) w[name] = (...args: unknown[]) => void w.ran.push(`${name}(${args.join(',')})`);
      });
      const ran = () => page.evaluate(() => (window as unknown as { ran: string[] }).ran);
      // Outside addresses the vectors name never leave the machine.
      await phone.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ body: 'outside', contentType: 'text/plain' }));
      // Puts one vector in the author's name, the post, the commenter's name and the comment. Ids
      // count down from 900000, so they are unique, and the first vector has the id that the
      // comment screen is opened with below.
      const hostile = (i: number, v: string) => ({
        id: 900000 - i,
        sendUserId: 99,
        sendUserNameSurname: v.slice(0, 80),
        sendUserAvatar: 'img/avatar.png',
        feedDateTime: '20270915093000',
        feedText: v,
        mediaType: 0,
        likeCount: 1,
        commentCount: 1,
        comments: [{ sendUserId: 98, sendUserNameSurname: v.slice(0, 40), commentDateTime: '20270915094000', text: v }],
      });
      const list = vectors.map((v, i) => hostile(i, v));
      // The first request carries max_id 0 and gets the whole list; later ones get an empty page,
      // so scrolling to the bottom does not add the same posts again.
      await page.route(/\/api\/SecureFeed\?/, (route) => route.fulfill({ json: new URL(route.request().url()).searchParams.get('max_id') === '0' ? list : [] }));
      await page.route(/\/api\/SecureSessionFeed\?/, (route) => route.fulfill({ json: new URL(route.request().url()).searchParams.get('max_id') === '0' ? list : [] }));
      // Answers the request for a single post, with one comment per vector, so one visit to the
      // comment screen covers the whole list.
      await page.route(/\/api\/Feed\?.*feedId=/, (route) =>
        route.fulfill({
          json: { ...hostile(0, vectors[0]), commentCount: vectors.length, comments: vectors.map((v) => ({ sendUserId: 98, sendUserNameSurname: 'X', commentDateTime: '20270915094000', text: v })) },
        }),
      );

      // The navigation comes after the routes are in place, so that the wall's requests meet the
      // prepared answers.
      await go(page, wallAddress);
      await expect.poll(() => posts(page).count()).toBeGreaterThan(0);
      await scrollThrough(page);
      await expectInert(page, ran, dialogs);

      await go(page, '#/app/comment/900000');
      // The comments are expected in the document all at once, so this screen needs no scrolling
      // before the check.
      await expect.poll(() => screen(page).locator('.comment-text').count()).toBe(vectors.length);
      await expectInert(page, ran, dialogs);

      await go(page, '#/app/sessionfeed/3002');
      await expect.poll(() => posts(page).count()).toBeGreaterThan(0);
      await scrollThrough(page);
      await expectInert(page, ran, dialogs);
    },
    180_000,
  );
});
