import { describe, expect, test } from 'vitest';
import { createTestServices } from '../app/testServices';
import { answer, unreachable } from '../service/fakeTransport';
import { momentOf, NotificationCtrl, notificationTime } from './NotificationCtrl';

function services(signedIn: boolean) {
  const app = createTestServices();
  app.context.appId = 'app-1';
  if (signedIn) Object.assign(app.session, { login: 'true', authenticationToken: 'tok', userId: '3' });
  return app;
}

describe('notifications', () => {
  test.each([
    [true, { appStoreId: '5f2b7c1e9a4d4e8b8c3f6a2d1e0b9c47', appId: 'app-1', language: 'tr' }, 'tok'],
    [false, { appKey: 'app-1', language: 'tr' }, undefined],
  ])('signed in %s: the request of its case', async (signedIn, query, token) => {
    const app = services(signedIn);
    app.texts.setLanguage('tr');
    app.http.on('Notification', answer([{ sendDateTime: '2027-09-15T07:30:05Z', content: 'Doors open' }]));
    const ctrl = new NotificationCtrl(app, { feedNo: '8', pageName: 'Bildirimler' });
    await ctrl.open();
    expect(app.http.requests[0].query).toEqual(query);
    expect(app.http.requests[0].headers['x-zumo-auth']).toBe(token);
    expect(ctrl.state.phase).toBe('loaded');
    expect(ctrl.state.list.map((n) => n.content)).toEqual(['Doors open']);
    expect(app.overlay.visible).toBe(false);
  });

  test.each([
    ['an empty answer: the empty-list block', answer([]), 'loaded'],
    ['a failed request: an empty screen', unreachable(), 'failed'],
  ])('%s', async (_, outcome, phase) => {
    const app = services(false);
    app.http.on('Notification', outcome);
    const ctrl = new NotificationCtrl(app, {});
    await ctrl.open();
    expect(ctrl.state).toMatchObject({ phase, list: [] });
    expect(app.alertsShown).toEqual([]);
    expect(app.overlay.visible).toBe(false);
  });

  test.each<[unknown, string | undefined]>([
    ['2027-09-15T07:30:05Z', '2027-09-15T07:30:05.000Z'],
    ['2027-09-15T10:30:05+03:00', '2027-09-15T07:30:05.000Z'],
    ['2027-09-15 07:30:05', '2027-09-15T07:30:05.000Z'],
    [1820993405000, '2027-09-15T07:30:05.000Z'],
    [1820993405, '2027-09-15T07:30:05.000Z'],
    ['soon', undefined],
    [null, undefined],
  ])('the service time %j is the moment %s', (value, iso) => {
    expect(momentOf(value)?.toISOString()).toBe(iso);
  });

  test.each([
    ['en', 'Europe/Istanbul', 'Sep 15, 2027, 10:30:05 AM'],
    ['en', 'America/New_York', 'Sep 15, 2027, 3:30:05 AM'],
    ['tr', 'Europe/Istanbul', '15 Eyl 2027 10:30:05'],
  ] as const)('in %s and the zone %s the header reads %s', (lang, zone, shown) => {
    expect(notificationTime('2027-09-15T07:30:05Z', lang, zone).replace(/\u202f/g, ' ')).toBe(shown);
  });
});
