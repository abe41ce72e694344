/*
 * Drives the profile screen's controller against fake services and checks what they recorded:
 * requests, alerts, navigation, and the contents of the local and credential stores. `opened`
 * gives a signed-in app whose profile has been loaded; a test then changes the state or calls one
 * method and reads the records. The sign-out group begins from filled stores and also follows a
 * sign-out that waits in the outbox, as well as one caused by a refused token on the messages
 * screen. Writes to the stores reach their data with a delay, so the tests flush before they read
 * `localData` or `credentialData`.
 */
import { describe, expect, test } from 'vitest';
import { createTestServices } from '../app/testServices';
import { MessagesCtrl } from '../networking/MessagesCtrl';
import { answer, refused, unreachable } from '../service/fakeTransport';
import type { HttpOutcome } from '../service/http';
import { EditProfileCtrl, type UserRecord } from './EditProfileCtrl';

/**
 * Two of the three providers are listed, so opening must turn Linkedin and Twitter on and leave
 * Facebook, which has no entry, off.
 */
const record: UserRecord = {
  userId: '31',
  name: 'Ana',
  surname: 'Berg',
  email: 'ana@summit.example',
  phone: '+49 30 1234',
  company: 'Nordlicht',
  position: 'CTO',
  department: 'R&D',
  photo: 'https://app.test/media/old.jpg',
  userSocialMedia: [
    { socialMediaProvider: 'Linkedin', socialMediaLink: 'https://www.linkedin.com/in/ana' },
    { socialMediaProvider: 'Twitter', socialMediaLink: 'https://twitter.com/ana' },
  ],
};
/**
 * A timer of 0 fires after the promise callbacks already queued, so awaiting it lets answers on
 * their way be handled.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default stands in for undefined alone; passing null makes the service answer null. The
 * stored token has quotes inside the string because the credential store holds JSON, while the
 * session holds the bare text.
 */
async function opened(user: UserRecord | null = record) {
  const app = createTestServices({ credentials: { authenticationToken: '"tok-1"' } });
  app.session.authenticationToken = 'tok-1';
  app.session.login = 'true';
  // GET answers the record; PUT answers what the test puts in `saved`.
  const replies = { saved: answer(true) };
  // A function rather than a fixed answer: it tells GET from PUT and reads `replies.saved` at the
  // time of the request, so a test can change the result of saving after the profile has loaded.
  app.http.on('User', (r) => (r.method === 'GET' ? answer(user) : replies.saved));
  const ctrl = new EditProfileCtrl(app);
  await ctrl.open();
  return { app, ctrl, replies };
}

describe('opening', () => {
  test('fills the fields, the switches and the photo; keeps the user id', async () => {
    const { app, ctrl } = await opened();
    expect(app.http.to('User')[0].headers['x-zumo-auth']).toBe('tok-1');
    expect(ctrl.state).toMatchObject({ name: 'Ana', surname: 'Berg', company: 'Nordlicht', photo: 'https://app.test/media/old.jpg' });
    expect(ctrl.state.social).toEqual({ Facebook: false, Twitter: true, Linkedin: true });
    expect(app.session.userId).toBe('31');
    // The user id is in the session at once, but in the stored data only after the flush.
    await app.local.flush();
    expect(app.localData.get('userId')).toBe('31');
    expect(app.overlay.visible).toBe(false);
  });

  test('failing (not signed in): the error alert, empty fields, the default photo', async () => {
    const app = createTestServices();
    // One fixed outcome for the resource, so the load fails and the state must fall back to its
    // defaults, with a picture shipped with the app instead of one from the bucket.
    app.http.on('User', refused(401));
    const ctrl = new EditProfileCtrl(app);
    await ctrl.open();
    expect(app.alertsShown.map((a) => a.title)).toEqual(['Error']);
    expect(ctrl.state).toMatchObject({ name: '', photo: 'img/avatar.png' });
    expect(app.overlay.visible).toBe(false);
  });

  test('without a network: it says the profile cannot be loaded offline, not the general error', async () => {
    const app = createTestServices();
    app.http.on('User', unreachable());
    await new EditProfileCtrl(app).open();
    // Comparing the whole list also proves that the general error was not shown in addition.
    expect(app.alertsShown).toEqual([{ title: 'No connection', message: 'Your profile cannot be loaded without a connection. Try again once you are online.', button: 'Ok' }]);
  });
});

describe('saving', () => {
  test('the check mark needs first name, last name and e-mail', async () => {
    const { ctrl } = await opened();
    expect(ctrl.canSave).toBe(true);
    // One field is emptied at a time and then put back, so each false is due to that field and not
    // to one emptied earlier.
    for (const field of ['name', 'surname', 'email'] as const) {
      const before = ctrl.state[field];
      ctrl.state[field] = '';
      expect(ctrl.canSave).toBe(false);
      ctrl.state[field] = before;
    }
  });

  test.each([
    ['refused', refused(500), { title: 'Error', message: 'There was an error. Please try again later.', button: 'OK' }],
    ['without a network', unreachable(), { title: 'No connection', message: 'No connection: this needs the network. Try again once you are online.', button: 'Ok' }],
  ])('a save %s says why and stays', async (_, failure, alert) => {
    const { app, ctrl, replies } = await opened();
    // Set after `opened`, so the profile loads normally and the save is the first thing to fail.
    replies.saved = failure;
    await ctrl.save();
    expect(app.alertsShown).toEqual([alert]);
    expect(app.nav.visits).toEqual([]);
  });

  test('PUT User with the fields in order; then the home screen under the information alert', async () => {
    const { app, ctrl } = await opened();
    ctrl.state.company = 'Polaris';
    await ctrl.save();
    // Opening has already sent a GET to the same resource, hence the filter on the method.
    const [put] = app.http.to('User').filter((r) => r.method === 'PUT');
    expect(put.headers['x-zumo-auth']).toBe('tok-1');
    // Equality of objects ignores the order of keys, so the order is checked on the list of names.
    // The list also shows that neither the user id nor the social accounts are sent with the
    // profile.
    expect(Object.keys(put.json as object)).toEqual(['name', 'surname', 'position', 'department', 'email', 'company', 'phone', 'photo']);
    expect(put.json).toMatchObject({ company: 'Polaris', department: 'R&D', photo: 'https://app.test/media/old.jpg' });
    expect(app.nav.visits).toEqual([{ name: 'app.home', options: { root: true } }]);
    expect(app.alertsShown).toEqual([{ title: 'Info', message: expect.stringContaining('Your profile has been saved'), button: 'OK' }]);
  });

  test('an e-mail that is no address leaves the check mark enabled and the field out of the record', async () => {
    const { app, ctrl } = await opened();
    ctrl.state.email = 'ana at summit';
    // The check mark asks whether the field is filled, not whether it holds an address. The text
    // 'ana at summit' therefore passes here and is left out when the record is sent.
    expect(ctrl.canSave).toBe(true);
    await ctrl.save();
    expect(app.http.to('User').at(-1)!.json).not.toHaveProperty('email');
  });

  test('a failed save: the error alert, the screen stays', async () => {
    const { app, ctrl, replies } = await opened();
    replies.saved = refused(500);
    await ctrl.save();
    expect(app.alertsShown.map((a) => a.title)).toEqual(['Error']);
    expect(app.nav.visits).toEqual([]);
  });
});

describe('photo', () => {
  const signing = answer({ awsKey: 'AK', policy: 'p', signature: 's' });

  test.each([['camera'], ['library']] as const)('from the %s: 400 × 400, saved to the album, uploaded, shown from the bucket', async (source) => {
    const { app, ctrl } = await opened();
    app.platform.camera.givePhoto('blob:new');
    app.http.on('AmazonSign', signing);
    await ctrl.newPhoto(source);
    expect(app.platform.camera.requests).toEqual([{ source, quality: 75, width: 400, height: 400, encoding: 'jpeg', correctOrientation: true, saveToAlbum: true }]);
    // The file name is made up during the upload, so the test reads it back from the first field
    // of the posted form, where it is the second element of the pair. The signing request and the
    // photo address must carry the same name.
    const key = app.platform.formUpload.posted[0].fields[0][1];
    expect(ctrl.state.photo).toBe(`https://app.test/media/${key}`);
    expect(app.http.to('AmazonSign')[0].json).toEqual({ uri: 'blob:new', fileName: key, type: 'p' });
    // A new photo changes the screen's state alone; it reaches the user record with the next save.
    expect(app.http.to('User').filter((r) => r.method === 'PUT')).toEqual([]);
    expect(app.overlay.visible).toBe(false);
  });

  test.each([
    ['the capture is cancelled', false, 204],
    ['the bucket refuses the upload', true, 403],
  ])('%s: the previous photo stays, no message', async (_, photo, status) => {
    const { app, ctrl } = await opened();
    // With no photo to give, the fake camera acts as if the user had cancelled. In the other row
    // the capture and the signing succeed, so the 403 for the upload is what fails.
    if (photo) app.platform.camera.givePhoto();
    app.http.on('AmazonSign', signing);
    app.platform.formUpload.statuses = [status];
    await ctrl.newPhoto('camera');
    expect(ctrl.state.photo).toBe('https://app.test/media/old.jpg');
    expect(app.alertsShown).toEqual([]);
    expect(app.overlay.visible).toBe(false);
  });

  test.each([
    ['Take a Photo', 'camera', ['camera'], 'https://app.test/media/'],
    ['Choose from Library', 'library', ['library'], 'https://app.test/media/'],
    ['Delete', 'delete', [], 'https://app.test/media/avatar.png'],
    ['Cancel', undefined, [], 'https://app.test/media/old.jpg'],
  ] as const)('the photo\u2019s action sheet: %s', async (_, answerGiven, captured, photo) => {
    const { app, ctrl } = await opened();
    app.platform.camera.givePhoto('blob:new');
    app.http.on('AmazonSign', signing);
    // The queued value is what the sheet returns when it opens, and undefined stands for Cancel.
    app.actionSheetAnswers.push(answerGiven);
    await ctrl.changePhoto();
    expect(app.actionSheetsShown).toEqual([
      {
        choices: [
          { text: 'Take a Photo', value: 'camera' },
          { text: 'Choose from Library', value: 'library' },
          { text: 'Delete', value: 'delete', destructive: true },
        ],
        cancel: 'Cancel',
      },
    ]);
    // Delete and Cancel must not start the camera, so their lists are empty.
    expect(app.platform.camera.requests.map((r) => r.source)).toEqual(captured);
    // An uploaded photo ends in a generated name, so the first two rows give just the start of the
    // address; Delete and Cancel give it whole.
    expect(ctrl.state.photo.startsWith(photo)).toBe(true);
    expect(app.overlay.visible).toBe(false);
  });

  test('Delete shows the shared default avatar of the bucket', async () => {
    const { ctrl } = await opened();
    ctrl.deletePhoto();
    // This default lies in the bucket, unlike 'img/avatar.png', which the screen shows when the
    // profile could not be loaded.
    expect(ctrl.state.photo).toBe('https://app.test/media/avatar.png');
  });
});

describe('social accounts', () => {
  // The providers fill the same five fields differently. Facebook has a single access token, so
  // its secret is sent empty; the other two send a token and a secret. The profile's id goes into
  // `socialMediaData` for Facebook and Twitter, while for Linkedin that field is empty although
  // the profile has an id.
  test.each([
    ['Facebook', { access_token: 'fb-at' }, { socialMediaLink: 'https://fb.test/ana', socialMediaProvider: 'Facebook', socialMediaToken: 'fb-at', socialMediaSecret: '', socialMediaData: 'fb-1' }],
    [
      'Twitter',
      { oauth_token: 'tw-t', oauth_token_secret: 'tw-s' },
      { socialMediaLink: 'https://fb.test/ana', socialMediaProvider: 'Twitter', socialMediaToken: 'tw-t', socialMediaSecret: 'tw-s', socialMediaData: 'fb-1' },
    ],
    [
      'Linkedin',
      { oauth_token: 'li-t', oauth_token_secret: 'li-s' },
      { socialMediaLink: 'https://fb.test/ana', socialMediaProvider: 'Linkedin', socialMediaToken: 'li-t', socialMediaSecret: 'li-s', socialMediaData: '' },
    ],
  ] as const)('linking %s sends the link body', async (provider, credentials, body) => {
    // Starts with no linked accounts, so turning the switch on is a change for each provider.
    const { app, ctrl } = await opened({ ...record, userSocialMedia: [] });
    // The sign-in window knows the providers in lower case, the service with a capital, so both
    // spellings occur in one test.
    const broker = provider.toLowerCase() as 'facebook' | 'twitter' | 'linkedin';
    app.platform.oauth.credentials[broker] = credentials;
    app.platform.oauth.profiles[broker] = { id: 'fb-1', url: 'https://fb.test/ana' };
    app.http.on('UserSocialMedia', answer(true));
    await ctrl.setSocial(provider, true);
    expect(app.platform.oauth.popups).toEqual([provider === 'Linkedin' ? { provider: broker, cache: true } : { provider: broker }]);
    const [post] = app.http.to('UserSocialMedia');
    // The order of the fields is checked separately, because the comparison of the objects does
    // not see it.
    expect(Object.keys(post.json as object)).toEqual(Object.keys(body));
    expect(post.json).toEqual(body);
    expect(app.alertsShown).toEqual([]);
    await app.credentials.flush();
    // Twitter's credentials are also kept on the device, as JSON text; for the other two providers
    // nothing may appear under this key.
    expect(app.credentialData.get('twitterAuth')).toBe(provider === 'Twitter' ? '{"oauth_token":"tw-t","oauth_token_secret":"tw-s"}' : undefined);
  });

  test('a cancelled sign-in window: "User canceled operation", the switch stays on', async () => {
    const { app, ctrl } = await opened();
    // No credentials were prepared for Facebook, which the fake window treats as the user closing
    // it.
    await ctrl.setSocial('Facebook', true);
    expect(app.alertsShown).toEqual([{ title: 'Error', message: 'User canceled operation', button: 'OK' }]);
    // The loaded record has no Facebook entry, so this was false at first and it is the call that
    // turned it on.
    expect(ctrl.state.social.Facebook).toBe(true);
    expect(app.http.to('UserSocialMedia')).toEqual([]);
  });

  test('a failed profile request after the window sends nothing and shows nothing', async () => {
    const { app, ctrl } = await opened();
    // Credentials but no profile: the window succeeds and the request after it fails. Unlike a
    // cancelled window, this brings no alert.
    app.platform.oauth.credentials.facebook = { access_token: 'fb-at' };
    await ctrl.setSocial('Facebook', true);
    expect(app.http.to('UserSocialMedia')).toEqual([]);
    expect(app.alertsShown).toEqual([]);
  });

  test.each([
    [answer(true), []],
    [refused(500), ['Error']],
  ])('unlinking sends DELETE with the provider word', async (outcome, alerts) => {
    const { app, ctrl } = await opened();
    app.http.on('UserSocialMedia', outcome);
    await ctrl.setSocial('Linkedin', false);
    // Gives an answer still on its way after `setSocial` returns a turn to be handled, so that the
    // alert of the refused case is there to be read.
    await settle();
    const [del] = app.http.to('UserSocialMedia');
    expect(del.method).toBe('DELETE');
    expect(del.json).toEqual({ socialMediaProvider: 'Linkedin' });
    expect(del.headers['x-zumo-auth']).toBe('tok-1');
    expect(app.alertsShown.map((a) => a.title)).toEqual(alerts);
  });
});

describe('signing out', () => {
  // Kept as text so that it can be compared exactly with the stored value after signing out.
  const agenda = JSON.stringify([{ appCode: '4821', mylist: [{ id: 's1' }] }]);

  // The stores mix the user's keys with those that outlive a sign-out. Two `userMessage-` drafts
  // with different endings are there because such keys have no fixed name and must be found by
  // their beginning. Of the seven local keys, `appId`, `appmenu` and `myschedule` are to remain.
  async function signedIn() {
    const app = createTestServices({
      credentials: { authenticationToken: '"tok-1"', twitterAuth: '{"oauth_token":"a","oauth_token_secret":"b"}' },
      local: { userId: '31', postText: 'half a post', 'userMessage-12': 'see you at', 'userMessage-40': 'thanks', myschedule: agenda, appmenu: '[]', appId: '4821' },
    });
    app.session.authenticationToken = 'tok-1';
    app.session.login = 'true';
    app.session.userId = '31';
    return app;
  }

  test.each([
    ['the service revokes the token', answer(true), false],
    ['the service cannot be reached: the device signs out all the same, and the sign-out waits to go', unreachable(), true],
    ['the service fails: likewise', refused(500), true],
  ])("confirmed, %s; the user's keys go, the personal agenda and the content stay", async (_, outcome, waits) => {
    const app = await signedIn();
    // Two replies for one resource: the first DELETE gets the outcome under test, a later one
    // succeeds. The resend further down relies on the second.
    app.http.on('CustomLogin', () => outcome).on('CustomLogin', answer(true));
    app.confirmAnswers.push(true);
    await new EditProfileCtrl(app).signOut();

    expect(app.confirmsShown.map((c) => [c.title, c.yes, c.no])).toEqual([['Sign out', 'Sign out', 'Cancel']]);
    const sent = app.http.to('CustomLogin');
    expect(sent.map((r) => [r.method, r.headers['x-zumo-auth']])).toEqual([['DELETE', 'tok-1']]);
    // Spreading copies the fields into a plain object, so the comparison fails if any of them
    // still has a value.
    expect({ ...app.session }).toEqual({});
    await Promise.all([app.local.flush(), app.credentials.flush()]);
    // what waits is the sign-out alone: its token in the credential store, nothing of the user's
    const outbox = (keys: Iterable<string>) => [...keys].filter((k) => k.startsWith('outbox'));
    // The waiting sign-out needs the old token, so it is kept in the credential store and not
    // among the local data. When the service revoked the token at once, nothing waits.
    expect(outbox(app.credentialData.keys())).toHaveLength(waits ? 1 : 0);
    expect([...app.credentialData.keys()].filter((k) => !k.startsWith('outbox'))).toEqual([]);
    expect([...app.localData.keys()].filter((k) => !k.startsWith('outbox')).sort()).toEqual(['appId', 'appmenu', 'myschedule']);
    expect(app.localData.get('myschedule')).toBe(agenda);
    expect(app.nav.visits.at(-1)).toMatchObject({ name: 'app.home' });
    expect(app.overlay.visible).toBe(false);
    // A failure to reach the service is not shown to the user, because the device is signed out
    // either way.
    expect(app.alertsShown).toEqual([]);
    // the sign-out goes again by itself, with the old token, until the service has it
    app.outbox.sendNow();
    await app.outbox.settled();
    // With `waits` there are two requests, the failed one and its repeat; otherwise there is one.
    // The session is empty by the time of the repeat, so its token must come from the outbox
    // entry.
    expect(app.http.to('CustomLogin').map((r) => [r.method, r.headers['x-zumo-auth']])).toEqual(Array(waits ? 2 : 1).fill(['DELETE', 'tok-1']));
    await Promise.all([app.local.flush(), app.credentials.flush()]);
    expect([...outbox(app.localData.keys()), ...outbox(app.credentialData.keys())]).toEqual([]);
  });

  test('offline: nothing is sent now; the sign-out goes with the old token once the network is back, so that token ends', async () => {
    const app = await signedIn();
    app.http.on('CustomLogin', answer(true));
    // Started before the network goes down, so that its return is noticed. No `sendNow` is called
    // in this test: the change of the network alone has to send the sign-out.
    app.outbox.start();
    app.platform.network.set(false);
    app.confirmAnswers.push(true);
    await new EditProfileCtrl(app).signOut();
    expect({ ...app.session }).toEqual({});
    expect(app.http.to('CustomLogin')).toEqual([]);
    expect(app.outbox.waitingCount.value).toBe(1);
    app.platform.network.set(true);
    await app.outbox.settled();
    expect(app.http.to('CustomLogin').map((r) => [r.method, r.headers['x-zumo-auth']])).toEqual([['DELETE', 'tok-1']]);
    expect(app.outbox.waitingCount.value).toBe(0);
  });

  test('the service refuses the token (expired or revoked): signed out as by the profile, the first time; sign-in is next', async () => {
    const app = await signedIn();
    app.http.on('Conversation', refused(401));
    const messages = new MessagesCtrl(app, { pageName: 'Messages' });
    await messages.open();
    expect({ ...app.session }).toEqual({});
    await Promise.all([app.local.flush(), app.credentials.flush()]);
    // No sign-out is left waiting here, unlike after a failed one: the service has already refused
    // this token, so there is nothing to revoke.
    expect([...app.credentialData.keys()]).toEqual([]);
    expect([...app.localData.keys()].sort()).toEqual(['appId', 'appmenu', 'myschedule']);
    expect(app.localData.get('myschedule')).toBe(agenda);
    // The first refusal clears the session without leaving the screen. Opening the messages again
    // is what leads to sign-in, and it does so before any request, so the count below stays at 1.
    expect(app.nav.visits).toEqual([]);
    app.nav.go('app.messages', { pageName: 'Messages' });
    await messages.open();
    expect(app.http.to('Conversation')).toHaveLength(1);
    expect(app.nav.visits).toEqual([expect.objectContaining({ name: 'app.signin' })]);
  });

  test("a refusal of an earlier session's token leaves the session signed in since", async () => {
    const app = await signedIn();
    let release!: (o: HttpOutcome) => void;
    // The answer is held until `release` is called, which leaves time to change the session while
    // the request is under way.
    app.http.on('Conversation', () => new Promise<HttpOutcome>((r) => (release = r)));
    const asked = app.api.get('Conversation', undefined, { auth: true });
    // Lets the request go out with 'tok-1'. Without this turn `release` might not be set yet, or
    // the request might already carry the new token.
    await settle();
    app.session.authenticationToken = 'tok-2';
    release(refused(401));
    await asked;
    // The 401 concerns 'tok-1', while the session now holds 'tok-2'. Clearing the session on any
    // 401 would sign out a user who has just signed in.
    expect({ ...app.session }).toEqual({ authenticationToken: 'tok-2', login: 'true', userId: '31' });
    expect(app.local.get('postText')).toBe('half a post');
  });

  test('declined: nothing is sent and nothing removed', async () => {
    const app = await signedIn();
    app.confirmAnswers.push(false);
    await new EditProfileCtrl(app).signOut();
    expect(app.http.to('CustomLogin')).toEqual([]);
    expect(app.session.login).toBe('true');
    // `getJson` parses the stored text, so the value comes back without the inner quotes.
    expect(app.credentials.getJson('authenticationToken')).toBe('tok-1');
    expect(app.local.get('postText')).toBe('half a post');
    expect(app.nav.visits).toEqual([]);
  });
});
