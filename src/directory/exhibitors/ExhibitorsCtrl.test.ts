import { describe, expect, test } from 'vitest';
import type { ContentItem } from '../../app/content';
import { createTestServices, type TestServices } from '../../app/testServices';
import { ExhibitorCtrl } from './ExhibitorCtrl';
import { ExhibitorsCtrl, toggled } from './ExhibitorsCtrl';

const exhibitors: ContentItem = {
  id: '103',
  type_id: '4',
  filters: [
    { name: 'Software', value: 'software' },
    { name: 'Hardware', value: 'hardware' },
  ],
  collection: [
    { id: '1', company: 'Nordlicht Robotics GmbH', profile: '<p>Robots</p>', web: null, phone: null, fax: null, email: null, categories: ['hardware'] },
    { id: '2', company: 'Tulip Data', profile: 'Pipelines, made by a gmbh', categories: ['software'] },
    { id: '3', company: 'Kestrel', profile: null, email: 'info@kestrel.example', files: [{ name: 'GMBH terms', href: 'https://x.example/t.pdf' }], categories: [] },
    { id: '4', company: 'Mavi Pixel', fax: '+90 212 555 20 10', categories: ['software', 'hardware'] },
  ],
};

function opened(items: ContentItem[] = [exhibitors]) {
  const app = createTestServices({ content: { items } });
  const ctrl = new ExhibitorsCtrl(app, { feedNo: '103', pageName: 'Exhibitors' });
  ctrl.open();
  return { app, ctrl };
}

describe('exhibitor list', () => {
  test('searching gmbh keeps every exhibitor with it in any field, in any mix of capitals; Cancel restores all', () => {
    const { ctrl } = opened();
    ctrl.setSearch('gmbh');
    expect(ctrl.rows.map((r) => r.id)).toEqual(['1', '2', '3']);
    ctrl.cancelSearch();
    expect(ctrl.rows.map((r) => r.id)).toEqual(['1', '2', '3', '4']);
  });

  test('an empty collection shows the notice; a search without match shows an empty list without it', () => {
    expect(opened([{ ...exhibitors, collection: [] }]).ctrl.state.noRecord).toBe(true);
    const { ctrl } = opened();
    ctrl.setSearch('no such company');
    expect(ctrl.rows).toEqual([]);
    expect(ctrl.state.noRecord).toBe(false);
  });

  /** Opens the filter dialog and closes it as its controls do: applied with categories, or closed (undefined). */
  async function filter(app: TestServices, ctrl: ExhibitorsCtrl, chosen: string[] | undefined) {
    const choosing = ctrl.openFilters();
    await Promise.resolve();
    app.dialogsShown.at(-1)!.close(chosen);
    await choosing;
  }

  test('every visit starts again with an empty search and no filter, and hides the loading overlay', async () => {
    const { app, ctrl } = opened();
    ctrl.setSearch('tulip');
    await filter(app, ctrl, ['software']);
    ctrl.open();
    expect(ctrl.state.search).toBe('');
    expect(ctrl.rows).toHaveLength(4);
    expect(app.overlay.visible).toBe(false);
  });

  test('the category filter applies after the text search and only once applied', async () => {
    const { app, ctrl } = opened();
    const choosing = ctrl.openFilters();
    await Promise.resolve();
    expect(app.dialogsShown[0].props).toMatchObject({ chosen: [] });
    expect(ctrl.rows).toHaveLength(4);
    app.dialogsShown[0].close(toggled([], 'hardware'));
    await choosing;
    expect(ctrl.rows.map((r) => r.id)).toEqual(['1', '4']);
    ctrl.setSearch('pixel');
    expect(ctrl.rows.map((r) => r.id)).toEqual(['4']);
    await filter(app, ctrl, undefined);
    expect(ctrl.state.chosen).toEqual(['hardware']);
    expect(toggled(['hardware', 'software'], 'hardware')).toEqual(['software']);
  });

  test('a row opens the exhibitor page of this item', () => {
    const { app, ctrl } = opened();
    ctrl.show(ctrl.rows[1]);
    expect(app.nav.visits.at(-1)).toMatchObject({ name: 'app.exhibitor', params: { feedNo: '103', exhibitorId: '2' } });
  });
});

describe('exhibitor page', () => {
  function page(exhibitorId: string) {
    const app = createTestServices({ content: { items: [exhibitors] } });
    const ctrl = new ExhibitorCtrl(app, { feedNo: '103', exhibitorId });
    ctrl.open();
    return { app, ctrl };
  }

  test('null and absent fields hide their rows; a fax alone shows the printer row that calls it', () => {
    expect(page('1').ctrl.state).toMatchObject({ company: 'Nordlicht Robotics GmbH', rows: [], files: [] });
    const { app, ctrl } = page('4');
    expect(ctrl.state.profileHtml).toBeNull();
    expect(ctrl.state.rows).toMatchObject([{ field: 'fax', icon: 'print', text: '+90 212 555 20 10' }]);
    ctrl.tapRow(ctrl.state.rows[0]);
    expect(app.platform.browser.opened).toEqual([{ how: 'device', url: 'tel:+90 212 555 20 10' }]);
  });

  test('e-mail goes to the phone as mailto:, documents follow the external-link rule', () => {
    const { app, ctrl } = page('3');
    ctrl.tapRow(ctrl.state.rows[0]);
    ctrl.openFile(ctrl.state.files[0], 'https://app.test/index.html');
    ctrl.openFile({ name: 'app', href: '#/app/documents/108/Docs' }, 'https://app.test/index.html');
    expect(app.platform.browser.opened).toEqual([
      { how: 'device', url: 'mailto:info@kestrel.example' },
      { how: 'system', url: 'https://x.example/t.pdf' },
    ]);
    expect(app.nav.visits.at(-1)).toMatchObject({ path: '/app/documents/108/Docs' });
  });

  test('only the first picture of the profile is widened', () => {
    const app = createTestServices({
      content: { items: [{ ...exhibitors, collection: [{ id: '9', company: 'X', profile: '<img src="a"><img src="b">', web: 'https://x.example' }] }] },
    });
    const ctrl = new ExhibitorCtrl(app, { feedNo: '103', exhibitorId: '9' });
    ctrl.open();
    expect(ctrl.state.profileHtml).toBe(`<img width='100%' src="a"><img src="b">`);
    ctrl.tapRow(ctrl.state.rows[0]);
    expect(app.platform.browser.opened).toEqual([{ how: 'inApp', url: 'https://x.example' }]);
  });
});
