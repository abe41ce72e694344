import { describe, expect, test } from 'vitest';
import { createTestServices, type TestServices } from '../app/testServices';
import { answer, refused, unreachable } from '../service/fakeTransport';
import { HotelCheckInCtrl, numberOf } from './HotelCheckInCtrl';
import { TransferCtrl } from './TransferCtrl';

const signedIn = () => {
  const app = createTestServices({ credentials: { authenticationToken: '"tok-1"' } });
  app.session.authenticationToken = 'tok-1';
  app.session.login = 'true';
  app.context.appId = 'app-1';
  return app;
};
const signing = answer({ awsKey: 'KEY', policy: 'cG9saWN5', signature: 'c2ln' });

describe('hotel check-in', () => {
  /** A wizard at step 4 with both photos and the fields filled. */
  async function filled() {
    const app = signedIn();
    const ctrl = new HotelCheckInCtrl(app, { feedNo: '127', pageName: 'Hotel check-in' });
    ctrl.open();
    ctrl.next();
    app.actionSheetAnswers.push('camera', 'library');
    app.platform.camera.givePhoto('blob:front');
    app.platform.camera.givePhoto('blob:back');
    await ctrl.choosePhoto('front');
    ctrl.next();
    await ctrl.choosePhoto('back');
    ctrl.next();
    Object.assign(ctrl.state, { documentCountry: 'TR', identityNumber: '10000000146', address: 'Kemeraltı Cd. 1\nKaraköy', phone: '+90 212 555 0123' });
    app.http.on('AmazonSign', signing);
    return { app, ctrl };
  }

  test('steps move forward only once each photo is taken; the sheet offers camera and library and closes itself', async () => {
    const app = signedIn();
    const ctrl = new HotelCheckInCtrl(app, {});
    ctrl.open();
    ctrl.next();
    ctrl.next(); // no front photo yet
    expect(ctrl.state.step).toBe(2);
    await ctrl.choosePhoto('front'); // the sheet times out: no answer
    expect(app.actionSheetsShown[0]).toMatchObject({
      choices: [
        { text: 'Take a Photo', value: 'camera' },
        { text: 'Choose from Library', value: 'library' },
      ],
      cancel: 'Cancel',
      closeAfterMs: 5000,
    });
    expect(ctrl.state.front).toBeUndefined();
    app.actionSheetAnswers.push('camera'); // the camera is cancelled
    await ctrl.choosePhoto('front');
    expect([ctrl.state.front, ctrl.state.step]).toEqual([undefined, 2]);
    app.actionSheetAnswers.push('library');
    app.platform.camera.givePhoto('blob:front');
    await ctrl.choosePhoto('front');
    expect(app.platform.camera.requests.map((r) => [r.source, r.width, r.height, r.quality, r.saveToAlbum])).toEqual([
      ['camera', 750, 750, 75, true],
      ['library', 750, 750, 75, false],
    ]);
    expect(ctrl.state.front).toEqual({ uri: 'blob:front', fileName: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/) });
    await ctrl.choosePhoto('front'); // a photo once taken stays
    expect(app.actionSheetsShown).toHaveLength(3);
    ctrl.next();
    expect(ctrl.state.step).toBe(3);
  });

  test.each([
    ['0123', 123],
    ['12345678901', 12345678901],
    [' 42 ', 42],
    ['', undefined],
    ['12a', undefined],
    ['-', undefined],
  ])('the number field holding %j reads %s', (typed, n) => {
    expect(numberOf(typed)).toBe(n);
  });

  test('Send waits for every field and both photos', async () => {
    const { ctrl } = await filled();
    expect(ctrl.canSend).toBe(true);
    for (const [field, value] of [
      ['identityNumber', 'x1'],
      ['address', ''],
      ['phone', ''],
      ['documentCountry', ''],
    ] as const) {
      const before = ctrl.state[field];
      ctrl.state[field] = value;
      expect(ctrl.canSend, field).toBe(false);
      ctrl.state[field] = before;
    }
  });

  test.each<[string, Partial<HotelCheckInCtrl['state']>, boolean, boolean]>([
    ['a Turkish card whose check digits are right', { documentCountry: 'TR', identityNumber: '10000000146' }, false, true],
    ['a Turkish card whose check digits are wrong', { documentCountry: 'TR', identityNumber: '12345678901' }, true, false],
    ['a passport of any country', { documentKind: 'passport', documentCountry: 'US', identityNumber: 'X1234567' }, false, true],
    ['a passport number of ten characters', { documentKind: 'passport', documentCountry: 'US', identityNumber: 'X123456789' }, true, false],
    ['a German card written with spaces', { documentCountry: 'DE', identityNumber: 't22000129 3', phone: '030 5550 1234' }, false, true],
    ['a phone of the document\'s country without "+"', { documentCountry: 'DE', identityNumber: 'T22000129', phone: '030 5550 1234' }, false, true],
    ['a phone of too few digits', { phone: '+90 212' }, false, false],
  ])('%s', async (_, typed, numberInvalid, canSend) => {
    const { ctrl } = await filled();
    Object.assign(ctrl.state, typed);
    expect([ctrl.numberInvalid, ctrl.canSend]).toEqual([numberInvalid, canSend]);
  });

  test("the issuing country begins as the phone's region", async () => {
    const app = signedIn();
    app.platform.device.tags = ['de-DE', 'en-US'];
    const ctrl = new HotelCheckInCtrl(app, {});
    ctrl.open();
    await Promise.resolve();
    await Promise.resolve();
    expect(ctrl.state.documentCountry).toBe('DE');
  });

  test('uploads front then back, then sends the check-in with the public addresses; home under the success alert', async () => {
    const { app, ctrl } = await filled();
    const { front, back } = ctrl.state;
    app.http.on('HotelCheckIn', answer(null));
    await ctrl.send();
    expect(app.http.requests.map((r) => r.resource)).toEqual(['AmazonSign', 'AmazonSign', 'HotelCheckIn']);
    expect(app.platform.formUpload.posted.map((p) => p.fields[0][1])).toEqual([front!.fileName, back!.fileName]);
    const [checkIn] = app.http.to('HotelCheckIn');
    expect(checkIn.headers['x-zumo-auth']).toBe('tok-1');
    expect(checkIn.json).toEqual({
      appId: 'app-1',
      documentKind: 'national-id',
      documentCountry: 'TR',
      documentNumber: '10000000146',
      tcKimlikNo: 10000000146,
      address: 'Kemeraltı Cd. 1\nKaraköy',
      phone: '+902125550123',
      kimlikOn: `${app.settings.deployment.mediaBucketUrl.replace(/\/$/, '')}/${front!.fileName}`,
      kimlikArka: `${app.settings.deployment.mediaBucketUrl.replace(/\/$/, '')}/${back!.fileName}`,
    });
    expect(app.nav.visits.at(-1)).toEqual({ name: 'app.home', options: { root: true } });
    expect(app.alertsShown).toEqual([{ title: 'Success', message: 'Your request has been successfully', button: 'OK' }]);
    expect(app.overlay.visible).toBe(false);
  });

  test.each([
    ['the back photo', [204, 403]],
    ['the front photo', [0]],
  ])('a failed upload of %s sends no check-in and shows nothing', async (_, statuses) => {
    const { app, ctrl } = await filled();
    app.platform.formUpload.statuses = statuses;
    app.http.on('HotelCheckIn', answer(null));
    await ctrl.send();
    expect(app.http.to('HotelCheckIn')).toEqual([]);
    expect(app.alertsShown).toEqual([]);
    expect([ctrl.state.step, ctrl.state.address, app.overlay.visible]).toEqual([4, 'Kemeraltı Cd. 1\nKaraköy', false]);
  });

  test('without a network nothing is sent, not even the photos, and the attendee hears it needs one', async () => {
    const { app, ctrl } = await filled();
    app.http.on('HotelCheckIn', answer(null));
    app.platform.network.set(false);
    await ctrl.send();
    expect([app.http.to('AmazonSign'), app.http.to('HotelCheckIn'), app.platform.formUpload.posted]).toEqual([[], [], []]);
    expect(app.alertsShown).toEqual([{ title: 'No connection', message: 'No connection: this needs the network. Try again once you are online.', button: 'Ok' }]);
    expect(ctrl.state.step).toBe(4);
  });

  test('a passport goes without the Turkish field of before', async () => {
    const { app, ctrl } = await filled();
    Object.assign(ctrl.state, { documentKind: 'passport', documentCountry: 'GB', identityNumber: '123456789', phone: '+44 20 7946 0958' });
    app.http.on('HotelCheckIn', answer(null));
    await ctrl.send();
    expect(app.http.to('HotelCheckIn')[0].json).toMatchObject({ documentKind: 'passport', documentCountry: 'GB', documentNumber: '123456789', phone: '+442079460958' });
    expect(app.http.to('HotelCheckIn')[0].json).not.toHaveProperty('tcKimlikNo');
  });

  test('a refused check-in shows the error alert and keeps the form; sending again uses the same file names', async () => {
    const { app, ctrl } = await filled();
    app.http.on('HotelCheckIn', refused(500));
    await ctrl.send();
    expect(app.alertsShown.map((a) => a.message)).toEqual(['There was an error. Please try again later.']);
    expect(ctrl.state.step).toBe(4);
    await ctrl.send();
    const names = app.platform.formUpload.posted.map((p) => p.fields[0][1]);
    expect(names.slice(0, 2)).toEqual(names.slice(2));
    expect(app.nav.visits).toEqual([]);
  });
});

describe('airport transfer', () => {
  function transfer(stored: unknown = { departureTime: '09:30', returnTime: '18:00' }) {
    const app = signedIn();
    const options = [{ name: '08:00', id: 1 }, { name: '10:00' }];
    app.http.on('Transfer', (r) => {
      if (r.method === 'POST') return answer(null);
      return r.query.type === '1' ? answer(options) : typeof stored === 'function' ? stored() : answer(stored);
    });
    return { app, ctrl: new TransferCtrl(app, { feedNo: '128', pageName: 'Airport transfer' }) };
  }

  test.each([
    ['a stored choice', { departureTime: '09:30', returnTime: '18:00' }, ['09:30', '18:00']],
    ['none (null)', null, ['---', '---']],
  ])('opening with %s', async (_, stored, times) => {
    const { app, ctrl } = transfer(stored);
    await ctrl.open();
    expect([ctrl.state.departureTime, ctrl.state.returnTime]).toEqual(times);
    expect(app.http.to('Transfer')[0].headers['x-zumo-auth']).toBe('tok-1');
    expect(app.overlay.visible).toBe(false);
  });

  test('a failed opening: the error alert, the times stay "---"', async () => {
    const { app, ctrl } = transfer(() => unreachable());
    await ctrl.open();
    expect(app.alertsShown.map((a) => a.title)).toEqual(['Error']);
    expect([ctrl.state.departureTime, ctrl.state.returnTime]).toEqual(['---', '---']);
  });

  /** The time dialogs up now, and the tick of an option in the top one. */
  const openDialogs = (app: TestServices) => app.dialogsShown.filter((d) => d.open);
  const listed = (app: TestServices) => (openDialogs(app).at(-1)!.props.options as () => { name: string }[])();
  const flush = () => new Promise((r) => setTimeout(r, 0));

  test('both dialogs ask for type 1; departure opens when its list has arrived, return at once and fills', async () => {
    const { app, ctrl } = transfer();
    await ctrl.open();
    const departure = ctrl.openDeparture();
    expect(openDialogs(app)).toEqual([]);
    await flush();
    expect(listed(app)).toMatchObject([{ name: '08:00' }, { name: '10:00' }]);
    openDialogs(app)[0].close(listed(app)[1]);
    await departure;
    expect(ctrl.state.departureTime).toBe('10:00');
    const returning = ctrl.openReturn();
    expect(listed(app)).toEqual([]);
    await flush();
    expect(listed(app)).toHaveLength(2);
    openDialogs(app)[0].close(listed(app)[0]);
    await returning;
    expect([ctrl.state.departureTime, ctrl.state.returnTime, openDialogs(app)]).toEqual(['10:00', '08:00', []]);
    expect(
      app.http
        .to('Transfer')
        .slice(1)
        .map((r) => r.query),
    ).toEqual([{ type: '1' }, { type: '1' }]);
  });

  test('a dialog closed by the back key chooses nothing', async () => {
    const { app, ctrl } = transfer({ departureTime: '09:30', returnTime: '18:00' });
    await ctrl.open();
    const departure = ctrl.openDeparture();
    await flush();
    expect(await app.dialogs.back()).toBe(true);
    await departure;
    expect([ctrl.state.departureTime, openDialogs(app)]).toEqual(['09:30', []]);
  });

  test('a failed list leaves the departure dialog closed and says nothing; the return dialog stays open', async () => {
    const app = signedIn();
    app.http.on('Transfer', (r) => (r.query.type ? refused(500) : answer(null)));
    const ctrl = new TransferCtrl(app, {});
    await ctrl.open();
    await ctrl.openDeparture();
    expect(openDialogs(app)).toEqual([]);
    void ctrl.openReturn();
    await flush();
    expect(openDialogs(app)).toHaveLength(1);
    expect(app.alertsShown).toEqual([]);
  });

  test.each([
    ['nothing chosen', undefined, { departureTime: '---', returnTime: '---' }],
    ['only a return time', 'return', { departureTime: '---', returnTime: '08:00' }],
  ] as const)('sending with %s', async (_, dialog, times) => {
    const { app, ctrl } = transfer(null);
    await ctrl.open();
    if (dialog === 'return') {
      const returning = ctrl.openReturn();
      await flush();
      openDialogs(app)[0].close(listed(app)[0]);
      await returning;
    }
    await ctrl.send();
    const post = app.http.to('Transfer').find((r) => r.method === 'POST')!;
    expect(post.json).toEqual({ appId: 'app-1', ...times });
    expect(app.nav.visits.at(-1)?.name).toBe('app.home');
    expect(app.alertsShown).toEqual([{ title: 'Success', message: 'Your request has been successfully', button: 'OK' }]);
  });

  test.each([
    ['refused', refused(400), 'Error'],
    ['without a network', unreachable(), 'No connection'],
  ])('a send %s shows why and keeps the times', async (_, failure, title) => {
    const app = signedIn();
    app.http.on('Transfer', (r) => (r.method === 'POST' ? failure : answer({ departureTime: '09:30', returnTime: '18:00' })));
    const ctrl = new TransferCtrl(app, {});
    await ctrl.open();
    await ctrl.send();
    expect(app.alertsShown.map((a) => a.title)).toEqual([title]);
    expect(app.nav.visits).toEqual([]);
    expect(ctrl.state.departureTime).toBe('09:30');
  });
});
