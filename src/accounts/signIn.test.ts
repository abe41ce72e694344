import { describe, expect, test } from 'vitest';
import { createTestServices, type TestServices } from '../app/testServices';
import { answer, refused, unreachable } from '../service/fakeTransport';
import { LoginCtrl } from './LoginCtrl';
import { SignInCtrl } from './SignInCtrl';
import { restoreSession } from '../service/session';
import { isOwnPost } from '../social/records';

/**
 * An answer with a token. The controllers read only authenticationToken from it; the user part is
 * not used by tokenOf().
 */
const accepted = answer({ authenticationToken: 'tok-1', user: { userId: 7 } });

function signIn(email = 'ana@summit.example', password = 'secret-pass') {
  const app = createTestServices({ content: { appname: 'Demo Summit' } });
  app.context.appId = '4821';
  app.context.language = 'en';
  const ctrl = new SignInCtrl(app);
  ctrl.state.email = email;
  ctrl.state.password = password;
  return { app, ctrl };
}

const alertTexts = (app: TestServices) => app.alertsShown.map((a) => a.message);

describe('the Login button', () => {
  // The rows at 18 and 19 characters fix the limit as inclusive. 'ana@' fails because the address
  // rule needs at least one host label after the at sign.
  test.each([
    ['an address and a password', 'ana@summit.example', 'x', true],
    ['an empty address', '', 'x', false],
    ['text that is no address', 'ana@', 'x', false],
    ['an empty password', 'ana@summit.example', '', false],
    ['a password of 18 characters', 'ana@summit.example', 'a'.repeat(18), true],
    ['a password of 19 characters', 'ana@summit.example', 'a'.repeat(19), false],
  ])('%s: enabled %s', (_, email, password, enabled) => {
    expect(signIn(email, password).ctrl.form.canLogin).toBe(enabled);
  });
});

describe('Help', () => {
  test('with an address: a mail to the support address naming it', () => {
    const { app, ctrl } = signIn('ana@summit.example');
    ctrl.help();
    expect(app.platform.mail.drafts).toEqual([{ to: 'help@summit.example', subject: 'Trelvo App', body: 'Giris problemi :ana@summit.example', isHtml: true }]);
    expect(app.alertsShown).toEqual([]);
  });

  // help() applies the full address rule, so malformed text gives the same message as an empty
  // field, and no mail is drafted.
  test.each([[''], ['not-an-address']])('with "%s": "Email is required"', (email) => {
    const { app, ctrl } = signIn(email);
    ctrl.help();
    expect(app.platform.mail.drafts).toEqual([]);
    expect(app.alertsShown).toEqual([{ title: 'Demo Summit', message: 'Email is required', button: 'Ok' }]);
  });
});

describe('sign-in', () => {
  test('the body in its order; the token kept; POSTs carry it at once; the profile opens', async () => {
    const { app, ctrl } = signIn();
    app.http.on('CustomLogin', accepted).on('AddPost', answer({}));
    await ctrl.login();
    const [request] = app.http.to('CustomLogin');
    expect(Object.keys(request.json as object)).toEqual([
      'appStoreId',
      'appId',
      'email',
      'password',
      'pushToken',
      'language',
      'deviceId',
      'deviceModel',
      'devicePlatform',
      'devicePlatformVersion',
      'type',
    ]);
    expect(request.json).toMatchObject({ appId: '4821', email: 'ana@summit.example', password: 'secret-pass', pushToken: '', language: 'en', deviceId: 'device-uuid-1', type: 3 });
    expect(request.json).not.toHaveProperty('phone');
    expect(app.session).toMatchObject({ authenticationToken: 'tok-1', login: 'true' });
    await app.credentials.flush();
    expect(app.credentialData.get('authenticationToken')).toBe('"tok-1"');
    expect(app.nav.visits).toEqual([{ name: 'app.editprofile', params: {}, options: { root: true } }]);
    expect(app.overlay.visible).toBe(false);
    await app.api.post('AddPost', { text: 'Hello' });
    expect(app.http.to('AddPost')[0].headers['x-zumo-auth']).toBe('tok-1');
  });

  // The three outcomes share one message here: login() treats a failed request and an answer
  // without a token alike, as no token. The secure screen tells them apart.
  test.each([
    ['refused (null)', answer(null)],
    ['wrong credentials (401)', refused(401)],
    ['service unreachable', unreachable()],
  ])('%s: "Login Failed", nothing stored, the fields keep their text', async (_, outcome) => {
    const { app, ctrl } = signIn();
    app.http.on('CustomLogin', outcome);
    await ctrl.login();
    expect(alertTexts(app)).toEqual(['Login Failed.Please check email and password.']);
    expect(app.session.login).toBeUndefined();
    await app.credentials.flush();
    expect(app.credentialData.size).toBe(0);
    expect(ctrl.state).toEqual({ email: 'ana@summit.example', password: 'secret-pass' });
    expect(app.overlay.visible).toBe(false);
    expect(app.nav.visits).toEqual([]);
  });

  test.each([
    ['a number', 7, '7'],
    ['a text', '7', '7'],
  ])('the user id of the answer (%s) is kept with the token: a restart before the profile loaded knows the own posts', async (_, id, kept) => {
    const { app, ctrl } = signIn();
    app.http.on('CustomLogin', answer({ authenticationToken: 'tok-1', user: { userId: id } }));
    await ctrl.login();
    expect(app.session.userId).toBe(kept);
    await Promise.all([app.local.flush(), app.credentials.flush()]);
    // The next run starts from what the stores kept, and restores the session from them.
    const restarted = createTestServices({ local: Object.fromEntries(app.localData), credentials: Object.fromEntries(app.credentialData) });
    expect(restoreSession(restarted.session, restarted.credentials, restarted.local)).toBe(true);
    expect(isOwnPost({ sendUserId: 7 }, restarted.session)).toBe(true);
  });

  // login() does not check for an existing session, so the second call signs in again and its
  // token takes the place of the first.
  test('a second sign-in replaces the token', async () => {
    const { app, ctrl } = signIn();
    app.http.on('CustomLogin', accepted).on('CustomLogin', answer({ authenticationToken: 'tok-2', user: {} }));
    await ctrl.login();
    await ctrl.login();
    expect(app.session.authenticationToken).toBe('tok-2');
  });

  test('the close control opens the home screen', () => {
    const { app, ctrl } = signIn();
    ctrl.close();
    expect(app.nav.visits).toEqual([{ name: 'app.home', options: { root: true } }]);
  });
});

// as a service of before sends it, without the event's languages
const secureDoc = {
  name: 'Members Summit',
  template: 'blue',
  startDate: '2027-05-12',
  icon: '',
  splashScreen: '',
  application: {
    version: 9,
    language: {
      content: {
        menu: [{ href: '#/app/page', internal: true, item_id: '1', name: 'Members', icon: 'appicon appicon-1', requiredAuth: false, visible: true, item_type_id: '9' }],
        item: [],
        releatedItem: [],
      },
    },
  },
};

describe('secure content sign-in', () => {
  // Reuses the prepared app from signIn() but puts the secure controller on it, with a form of its
  // own that has to be filled again.
  function login() {
    const { app } = signIn();
    const ctrl = new LoginCtrl(app);
    ctrl.state.email = 'ana@summit.example';
    ctrl.state.password = 'secret-pass';
    return { app, ctrl };
  }

  test('type 1; the secure document fetched with the new token, applied, the session kept', async () => {
    const { app, ctrl } = login();
    app.http.on('CustomLogin', accepted).on('AppStoreSecureSetting', answer(secureDoc));
    await ctrl.login();
    expect((app.http.to('CustomLogin')[0].json as { type: number }).type).toBe(1);
    const [secure] = app.http.to('AppStoreSecureSetting');
    expect(secure.query).toEqual({ deviceId: 'device-uuid-1', languageCode: 'en', currentAppVersion: '0', appStoreId: app.settings.build.app_store_id, appId: '4821' });
    expect(secure.headers['x-zumo-auth']).toBe('tok-1');
    expect(secure.timeoutMs).toBeNull();
    expect(app.session.login).toBe('true');
    expect(app.context.homemenu.flat().map((e) => e.name)).toEqual(['Members']);
    await app.local.flush();
    expect(app.localData.get('appversion')).toBe('9');
    expect(app.nav.visits.at(-1)).toMatchObject({ name: 'app.editprofile' });
  });

  // Each cause has its own message: no token in the answer, a 401, and any other failure. In every
  // row signIn() returns before the secure document is requested, since there is no token to fetch
  // it with.
  test.each([
    ['null answer', answer(null), 'Email or password is incorrect'],
    ['401', refused(401), 'Login Failed.Please check email and password.'],
    ['another status', refused(500), 'There was an error. Please try again later.'],
    ['unreachable', unreachable(), 'There was an error. Please try again later.'],
  ])('CustomLogin %s: %s', async (_, outcome, message) => {
    const { app, ctrl } = login();
    app.http.on('CustomLogin', outcome);
    await ctrl.login();
    expect(alertTexts(app)).toEqual([message]);
    expect(app.http.to('AppStoreSecureSetting')).toEqual([]);
  });

  // The request carries the old token, and a 401 normally ends the session of the token sent.
  // customLogin() sets refusalIsAnswer, so here the 401 speaks about the password typed and
  // 'tok-0' stays in use.
  test('a wrong password (401) of a user signed in already is an answer, not a refused token: the session stays', async () => {
    const { app, ctrl } = login();
    Object.assign(app.session, { authenticationToken: 'tok-0', login: 'true', userId: '7' });
    app.http.on('CustomLogin', refused(401));
    await ctrl.login();
    expect(app.http.to('CustomLogin')[0].headers['x-zumo-auth']).toBe('tok-0');
    expect(alertTexts(app)).toEqual(['Login Failed.Please check email and password.']);
    expect({ ...app.session }).toEqual({ authenticationToken: 'tok-0', login: 'true', userId: '7' });
  });

  // An answer of null is a successful request without an application part, so it counts as a
  // failure just like the 500. Both are caught before beginSession(), so the accepted token is
  // neither put in the session nor stored.
  test.each([
    ['failing', refused(500)],
    ['answering null', answer(null)],
  ])('the secure settings request %s leaves the user signed out', async (_, outcome) => {
    const { app, ctrl } = login();
    app.http.on('CustomLogin', accepted).on('AppStoreSecureSetting', outcome);
    await ctrl.login();
    expect(alertTexts(app)).toEqual(['There was an error. Please try again later.']);
    expect(app.session.login).toBeUndefined();
    await app.credentials.flush();
    expect(app.credentialData.has('authenticationToken')).toBe(false);
    expect(app.overlay.visible).toBe(false);
  });
});
