import { describe, expect, test } from 'vitest';
import type { ContentItem, RelatedItem } from '../../app/content';
import { createTestServices } from '../../app/testServices';
import { SpeakerCtrl } from './SpeakerCtrl';
import { SpeakersByCategoryCtrl } from './SpeakersByCategoryCtrl';
import { SpeakersCategoryCtrl } from './SpeakersCategoryCtrl';
import { SpeakersCtrl } from './SpeakersCtrl';

const speakers: ContentItem = {
  id: '20',
  type_id: '3',
  categories: [
    { name: 'Keynote speakers', value: 'keynote' },
    { name: 'Workshop hosts', value: 'workshop' },
  ],
  collection: [
    {
      id: 'a',
      name: 'Ada',
      surname: 'Byrne',
      company: 'ACME Ltd',
      position: 'CTO',
      profile: '<p><img src="1.png"><img src="2.png"><img src="3.png"></p>',
      socialmedia: [
        { type: 'twitter', href: 'https://x.example/first' },
        { type: 'Twitter', href: 'https://x.example/capital' },
        { type: 'twitter', href: 'https://x.example/second' },
        { type: 'mastodon', href: 'https://m.example/ada' },
      ],
      categories: [{ value: 'keynote' }, { value: 'workshop' }],
    },
    { id: 'b', name: 'Bora', surname: 'Kaya', company: 'Orbit', position: 'Designer', profile: '<p>Once worked at Acme.</p>', categories: [{ value: 'Keynote' }] },
    { id: 'c', name: 'Cem', surname: 'Demir', company: 'Loom', position: 'Engineer', profile: '', socialmedia: null, categories: [{ value: 'workshop' }] },
  ],
};

const agendaOf = (id: string, sessions: object[]): ContentItem => ({ id, type_id: '2', collection: [{ day: '20160505', events: sessions }] });
const talk = { id: 's1', title: 'Talk', start: '20160505T093000', end: '20160505T101500', location: 'Hall A' };
const expo = { id: 's2', title: 'Expo', start: '20160505', end: '20160505', location: '' };
const related: RelatedItem[] = [
  { sourceId: 's1', releatedId: 'a' },
  { sourceId: 's2', releatedId: 'a' },
  { sourceId: 's1', releatedId: 'a' },
];

const services = () => createTestServices({ content: { items: [agendaOf('10', [talk, expo]), agendaOf('11', [talk]), speakers], related } });

describe('speaker lists', () => {
  test('the search narrows on any field at every change; Cancel restores the list', () => {
    const app = services();
    const ctrl = new SpeakersCtrl(app, { feedNo: '20', pageName: 'Speakers' });
    ctrl.open();
    expect(ctrl.state.shown.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    ctrl.setText('acme');
    expect(ctrl.state.shown.map((s) => s.id)).toEqual(['a', 'b']);
    ctrl.setText('x.example/second');
    expect(ctrl.state.shown.map((s) => s.id)).toEqual(['a']);
    expect(ctrl.noHit).toBe(false);
    ctrl.setText('no such speaker');
    expect(ctrl.noHit).toBe(true);
    ctrl.cancel();
    expect(ctrl.noHit).toBe(false);
    expect(ctrl.state.shown.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    ctrl.openSpeaker(ctrl.state.shown[2]!);
    expect(app.nav.visits.at(-1)).toMatchObject({ name: 'app.speaker', params: { feedNo: '20', speakerId: 'c' } });
    expect(app.overlay.visible).toBe(false);
  });

  test('the category screen lists exact, case-sensitive members; a speaker of two categories is on both', () => {
    const ids = (category: string) => {
      const ctrl = new SpeakersByCategoryCtrl(services(), { feedNo: '20', category, pageName: 'By category' });
      ctrl.open();
      return ctrl.state.shown.map((s) => s.id);
    };
    expect(ids('keynote')).toEqual(['a']);
    expect(ids('workshop')).toEqual(['a', 'c']);
  });

  test('the category list opens a category with its own page name', () => {
    const app = services();
    const ctrl = new SpeakersCategoryCtrl(app, { feedNo: '20', pageName: 'Speakers by category' });
    ctrl.open();
    expect(ctrl.state.categories.map((c) => c.name)).toEqual(['Keynote speakers', 'Workshop hosts']);
    ctrl.pick(ctrl.state.categories[1]!);
    expect(app.nav.visits.at(-1)).toMatchObject({ name: 'app.speakersbycategory', params: { feedNo: '20', category: 'workshop', pageName: 'Speakers by category' } });
  });

  test.each([SpeakersCtrl, SpeakersCategoryCtrl])('%o of a feedNo that matches nothing is empty', (Ctrl) => {
    const ctrl = new Ctrl(services(), { feedNo: 'nope', pageName: 'x' });
    ctrl.open();
    expect(Object.values(ctrl.state).filter(Array.isArray).flat()).toEqual([]);
  });
});

describe('speaker page', () => {
  test('the last link of a network wins, others are skipped; only the first picture gets the full width', () => {
    const app = services();
    const ctrl = new SpeakerCtrl(app, { feedNo: '20', speakerId: 'a' });
    ctrl.open();
    expect(ctrl.state.links).toEqual({ facebook: undefined, twitter: 'https://x.example/second', linkedin: undefined, instagram: undefined });
    expect(ctrl.state.profile).toBe('<p><img width=\'100%\' src="1.png"><img src="2.png"><img src="3.png"></p>');
    ctrl.openLink('twitter');
    ctrl.openLink('facebook');
    expect(app.platform.browser.opened).toEqual([{ how: 'inApp', url: 'https://x.example/second' }]);
  });

  test('sessions per related item and agenda item, nothing removed; date-only sessions show their raw start', () => {
    const ctrl = new SpeakerCtrl(services(), { feedNo: '20', speakerId: 'a' });
    ctrl.open();
    expect(ctrl.state.sessions.map((l) => [l.session.id, l.when])).toEqual([
      ['s1', '05.05.2016 09:30-10:15'],
      ['s1', '05.05.2016 09:30-10:15'],
      ['s2', '05.05.2016 20160505'],
      ['s1', '05.05.2016 09:30-10:15'],
      ['s1', '05.05.2016 09:30-10:15'],
    ]);
  });

  test('a session opens in the last agenda item holding it', () => {
    const app = services();
    const ctrl = new SpeakerCtrl(app, { feedNo: '20', speakerId: 'a' });
    ctrl.open();
    ctrl.openSession(ctrl.state.sessions[0]!.session);
    expect(app.nav.visits.at(-1)).toMatchObject({ name: 'app.scheduledetail', params: { feedNo: '11', eventId: 's1' } });
  });

  test('a speaker without socials, profile or sessions shows all off and no sections', () => {
    const app = services();
    const ctrl = new SpeakerCtrl(app, { feedNo: '20', speakerId: 'c' });
    ctrl.open();
    expect(Object.values(ctrl.state.links).every((l) => l === undefined)).toBe(true);
    expect(ctrl.state.profile).toBe('');
    expect(ctrl.state.sessions).toEqual([]);
    ctrl.openLink('instagram');
    expect(app.platform.browser.opened).toEqual([]);
  });

  test('an unknown speaker gives an empty page and no overlay', () => {
    const app = services();
    const ctrl = new SpeakerCtrl(app, { feedNo: '20', speakerId: 'zz' });
    ctrl.open();
    expect(ctrl.state.speaker).toBeNull();
    expect(app.overlay.visible).toBe(false);
  });
});
