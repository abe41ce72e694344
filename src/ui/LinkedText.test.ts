import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { servicesKey } from '../app/services';
import { createTestServices, type TestServices } from '../app/testServices';
import { answer, refused } from '../service/fakeTransport';
import LinkedText from './LinkedText.vue';

let unmount: (() => void) | undefined;
afterEach(() => unmount?.());
const settle = () => new Promise((r) => setTimeout(r, 0));

function signedIn(): TestServices {
  const app = createTestServices({ content: { appname: 'Demo Summit' } });
  Object.assign(app.session, { login: 'true', authenticationToken: 'tok' });
  return app;
}

function show(text: string, props: Record<string, unknown> = {}, app: TestServices = createTestServices({ content: { appname: 'Demo Summit' } })) {
  const wrapper = mount(LinkedText, { props: { text, ...props }, global: { provide: { [servicesKey as symbol]: app } }, attachTo: document.body });
  unmount = () => wrapper.unmount();
  return { app, wrapper };
}

describe('guarded links', () => {
  test.each([
    [false, []],
    [true, [{ how: 'system', url: 'https://x.org/a' }]],
  ])('answered Yes=%s: the address opens outside the app only on Yes, the app never navigates', async (yes, opened) => {
    const { app, wrapper } = show('see https://x.org/a please');
    app.confirmAnswers.push(yes);
    await wrapper.find('a.text-link').trigger('click');
    await settle();
    expect(app.confirmsShown).toEqual([{ title: 'Be Careful', glyph: 'warning', message: "This link will open in your device's browser, are you sure?", yes: 'Yes', no: 'No' }]);
    expect(app.platform.browser.opened).toEqual(opened);
    expect(app.nav.visits).toEqual([]);
  });

  test("an ordinary link of the user's own message opens without asking", async () => {
    const { app, wrapper } = show('see https://x.org/a', { mode: 'links' });
    await wrapper.find('a').trigger('click');
    expect(app.confirmsShown).toEqual([]);
    expect(app.platform.browser.opened).toEqual([{ how: 'system', url: 'https://x.org/a' }]);
  });
});

describe('tags', () => {
  test('a hashtag opens the hashtag screen with the encoded tag record', async () => {
    const { app, wrapper } = show('go #Day2');
    await wrapper.find('.tag-hashtag').trigger('click');
    expect(app.nav.visits).toEqual([{ path: '/app/hashtag/%7B%22hashTag%22%3A%22%23Day2%22%7D', options: {} }]);
  });

  test('a share reference opens the post', async () => {
    const { app, wrapper } = show('quorlo/p/0123456789abcdef01234567', {}, signedIn());
    await wrapper.find('.tag-share').trigger('click');
    expect(app.nav.visits).toEqual([{ name: 'app.comment', params: { feedId: '0123456789abcdef01234567' }, options: {} }]);
  });

  test.each([
    ['a found user opens the profile', answer({ userId: 42 }), [{ name: 'app.person', params: { userId: '42' }, options: {} }], []],
    ['no user found: the alert', answer({}), [], ['No user was found with that name.']],
    ['the lookup failing: the error alert', refused(500), [], ['There was an error. Please try again later.']],
  ])('%s', async (_, outcome, visits, alerts) => {
    const app = signedIn();
    app.context.appId = 'summit-2027';
    app.http.on('FindUserByName', outcome);
    const { wrapper } = show('hi @Ana_B', {}, app);
    await wrapper.find('.tag-mention').trigger('click');
    await settle();
    const [request] = app.http.to('FindUserByName');
    expect(request.json).toEqual({ q: 'ana_b', appId: 'summit-2027' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.timeoutMs).toBeNull();
    expect(app.nav.visits).toEqual(visits);
    expect(app.alertsShown.map((a) => a.message)).toEqual(alerts);
    expect(app.overlay.visible).toBe(false);
  });
});

test('markup in a user text is shown as text; line breaks only where asked', () => {
  const { wrapper } = show('<img src=x onerror="window.__ran=1">\nnext', { breaks: true });
  expect(wrapper.find('img').exists()).toBe(false);
  expect(wrapper.findAll('br')).toHaveLength(1);
  expect(wrapper.text()).toContain('<img src=x');
});
