// @vitest-environment jsdom
// DOMPurify under happy-dom lets scripts through; jsdom parses as a browser does.
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { servicesKey } from '../app/services';
import { createTestServices } from '../app/testServices';
import RichText from './RichText.vue';

let unmount: (() => void) | undefined;
afterEach(() => unmount?.());

function show(html: string, linkify = false) {
  const app = createTestServices();
  const wrapper = mount(RichText, { props: { html, linkify }, global: { provide: { [servicesKey as symbol]: app } }, attachTo: document.body });
  unmount = () => wrapper.unmount();
  return { app, wrapper };
}

describe('rich text view', () => {
  test.each([
    ['a web address opens in the in-app browser', 'https://x.org/p', [{ how: 'inApp', url: 'https://x.org/p' }], []],
    ['a mail address goes to the device', 'mailto:a@x.org', [{ how: 'device', url: 'mailto:a@x.org' }], []],
    ['an address of an app screen opens the screen', '#/app/login', [], ['/app/login']],
  ])('%s', async (_, href, opened, paths) => {
    const { app, wrapper } = show(`<p>See <a href="${href}">this</a></p>`);
    await wrapper.find('a').trigger('click');
    expect(app.platform.browser.opened).toEqual(opened);
    expect(app.nav.visits.map((v) => v.path)).toEqual(paths);
  });

  test('a link made inert by the sanitiser does nothing when tapped', async () => {
    const { app, wrapper } = show('<a href="javascript:alert(1)">x</a><img src=x onerror="window.__ran=1">');
    await wrapper.find('a').trigger('click');
    expect(app.platform.browser.opened).toEqual([]);
    expect(wrapper.html()).not.toMatch(/onerror|javascript/);
  });

  test('plain text with addresses: the addresses become links, markup in it stays text', () => {
    const { wrapper } = show('Slides at www.x.org <b>now</b> & later', true);
    expect(wrapper.find('a').attributes('href')).toBe('http://www.x.org');
    expect(wrapper.text()).toBe('Slides at www.x.org <b>now</b> & later');
  });
});
