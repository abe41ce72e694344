import { expect, test } from 'vitest';
import type { ContentItem } from '../../app/content';
import { createTestServices } from '../../app/testServices';
import { SponsorCtrl } from './SponsorCtrl';
import { SponsorsCtrl } from './SponsorsCtrl';

const sponsors: ContentItem = {
  id: '104',
  type_id: '8',
  collection: [
    {
      name: 'Gold',
      items: [
        { id: '1', company: 'Early', logo: 'a.svg', fax: '111' },
        { id: '2', company: 'Logo only', logo: 'b.svg' },
      ],
    },
    { name: 'Empty', items: [] },
    { name: 'Silver', items: [{ id: '1', company: 'Later', logo: 'c.svg', contact: 'Ayşe', website: 'https://later.example', phone: '222', fax: '333', email: 'a@later.example' }] },
  ],
};

function sponsor(sponsorId: string) {
  const app = createTestServices({ content: { items: [sponsors] } });
  const ctrl = new SponsorCtrl(app, { feedNo: '104', sponsorId });
  ctrl.open();
  return { app, ctrl };
}

test('the list keeps its groups, an empty one included, and opens a sponsor by id', () => {
  const app = createTestServices({ content: { items: [sponsors] } });
  const ctrl = new SponsorsCtrl(app, { feedNo: '104', pageName: 'Sponsors' });
  ctrl.open();
  expect(ctrl.state.groups.map((g) => [g.name, g.items.map((s) => s.company)])).toEqual([
    ['Gold', ['Early', 'Logo only']],
    ['Empty', []],
    ['Silver', ['Later']],
  ]);
  ctrl.show(ctrl.state.groups[2].items[0]);
  expect(app.nav.visits.at(-1)).toMatchObject({ name: 'app.sponsor', params: { feedNo: '104', sponsorId: '1' } });
  expect(app.overlay.visible).toBe(false);
});

test('the last match wins, and its rows come in order with the telephone icon on the fax row', () => {
  const { app, ctrl } = sponsor('1');
  expect(ctrl.state.company).toBe('Later');
  expect(ctrl.state.rows.map((r) => [r.field, r.icon])).toEqual([
    ['contact', 'person'],
    ['website', 'globe'],
    ['phone', 'call'],
    ['fax', 'call'],
    ['email', 'mail'],
  ]);
  for (const row of ctrl.state.rows) ctrl.tapRow(row);
  expect(app.platform.browser.opened).toEqual([
    { how: 'inApp', url: 'https://later.example' },
    { how: 'device', url: 'tel:222' },
    { how: 'device', url: 'tel:333' },
    { how: 'device', url: 'mailto:a@later.example' },
  ]);
});

test.each([
  ['a sponsor with only logo and company shows the avatar row alone', '2', { found: true, company: 'Logo only', logo: 'b.svg', rows: [], profileHtml: null }],
  ['an id in no group gives an empty card', '99', { found: false, company: '', rows: [] }],
])('%s', (_, id, expected) => {
  expect(sponsor(id).ctrl.state).toMatchObject(expected);
});
