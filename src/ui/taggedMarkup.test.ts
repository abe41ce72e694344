// @vitest-environment jsdom
// DOMPurify under happy-dom lets scripts through; jsdom parses as a browser does.
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { servicesKey } from '../app/services';
import { createTestServices } from '../app/testServices';
import { answer } from '../service/fakeTransport';
import RichText from './RichText.vue';
import { isAllowedAddress, sanitizerSupported } from './sanitize';
import { taggedRichText } from './taggedMarkup';
import { activeConstructs, testWithVectors } from './testing/xssVectors';

/**
 * Set by show() for the wrapper mounted last; still undefined while the markup tests run, hence
 * the optional call after each test.
 */
let unmount: (() => void) | undefined;
afterEach(() => unmount?.());
/**
 * Waits one timer turn. The click handler's promise is not handed back by trigger(), so the mocked
 * request and the steps chained to it need this turn to finish before anything is checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('user texts with markup: sanitised, then tags and guarded links', () => {
  test('the sanitiser runs in this environment', () => {
    expect(sanitizerSupported()).toBe(true);
  });

  test.each([
    ['markup is shown as markup, not as letters', '<b>Cranes</b> at dawn', '<b>Cranes</b> at dawn'],
    ['a hashtag inside markup becomes a tag', '<i>see #Day2</i>', '<i>see <a href="#" role="button" class="tag tag-hashtag" data-tag="hashtag">#Day2</a></i>'],
    ['a mention keeps its word', 'hi @Ana_B!', 'hi <a href="#" role="button" class="tag tag-mention" data-tag="mention" data-word="Ana_B">@Ana_B</a>!'],
    ['a web address in the text becomes a link', 'at www.x.org now', 'at <a href="http://www.x.org" class="text-link" rel="noopener noreferrer">www.x.org</a> now'],
    ['text inside a written link is left alone', '<a href="https://x.org/#top">#top</a>', '<a href="https://x.org/#top" rel="noopener noreferrer">#top</a>'],
    ['a written data-tag makes no tag', '<a data-tag="mention" data-word="x">y</a>', '<a data-word="x">y</a>'],
    ['scripts and javascript links go', '<script>alert(1)</script><a href="javascript:alert(1)">x</a> #ok', '<a>x</a> <a href="#" role="button" class="tag tag-hashtag" data-tag="hashtag">#ok</a>'],
    ['plain text stays plain', 'A <3 B & C', 'A &lt;3 B &amp; C'],
  ])('%s', (_, html, expected) => {
    expect(taggedRichText(html)).toBe(expected);
  });

  testWithVectors('no XSS vector keeps an active construct after tagging', (vectors) => {
    // Inserted tags carry the address "#", which is accepted here as it stands, without resolving
    // it against the page address. Any other address must pass the same test that links do.
    const survivors = vectors.map((v) => ({ v, found: activeConstructs(taggedRichText(v), (a) => a === '#' || isAllowedAddress(a)) })).filter((r) => r.found.length > 0);
    expect(survivors).toEqual([]);
  });
});

describe('taps on a tagged text', () => {
  // Mounts the real component over test services, so a click runs through the sanitiser, the
  // tagging and the tap handling; the returned app records what was opened. The wrapper is
  // attached to the document body and has to be unmounted, or its elements would stay there for
  // the next test.
  function show(html: string) {
    const app = createTestServices({ content: { appname: 'Demo Summit' } });
    const wrapper = mount(RichText, { props: { html, tags: true }, global: { provide: { [servicesKey as symbol]: app } }, attachTo: document.body });
    unmount = () => wrapper.unmount();
    return { app, wrapper };
  }

  test('a hashtag opens the hashtag screen', async () => {
    const { app, wrapper } = show('<b>go #Day2</b>');
    await wrapper.find('.tag-hashtag').trigger('click');
    // The parameter comes from the text of the tapped link, "#" included: {"hashTag":"#Day2"}
    // URI-encoded, with "#" as %23.
    expect(app.nav.visits).toEqual([{ path: '/app/hashtag/%7B%22hashTag%22%3A%22%23Day2%22%7D', options: {} }]);
  });

  test('a mention looks the word up and opens the profile', async () => {
    const { app, wrapper } = show('hi @Ana');
    // the profile needs an account: signed out, sign-in would open in its place
    Object.assign(app.session, { login: 'true', authenticationToken: 'tok' });
    // The answer must be in place before the click sends the request. The numeric 42 also shows
    // the conversion: the route parameter below is the string '42'.
    app.http.on('FindUserByName', answer({ userId: 42 }));
    await wrapper.find('.tag-mention').trigger('click');
    await settle();
    // "Ana" is sent in lower case. Only q is matched, because the body also carries the appId.
    expect(app.http.to('FindUserByName')[0].json).toMatchObject({ q: 'ana' });
    expect(app.nav.visits).toEqual([{ name: 'app.person', params: { userId: '42' }, options: {} }]);
  });

  test.each([
    ['a found address', 'see https://x.org/a'],
    ['a link the user wrote', '<a href="https://x.org/a">here</a>'],
  ])('%s asks first and opens outside only on Yes', async (_, html) => {
    const { app, wrapper } = show(html);
    // The answer is queued before the click, as the dialog asks for it while the tap is being
    // handled.
    app.confirmAnswers.push(true);
    // In the first case this anchor was inserted by the tagging, in the second the user wrote it.
    // Neither has a data-tag, so both count as a plain link and get the same question.
    await wrapper.find('a').trigger('click');
    await settle();
    expect(app.confirmsShown.map((c) => c.title)).toEqual(['Be Careful']);
    expect(app.platform.browser.opened).toEqual([{ how: 'system', url: 'https://x.org/a' }]);
    expect(app.nav.visits).toEqual([]);
  });
});
