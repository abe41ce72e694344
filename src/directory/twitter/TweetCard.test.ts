// @vitest-environment jsdom
// jsdom parses markup as a browser does; DOMPurify under happy-dom lets scripts through.
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { servicesKey } from '../../app/services';
import { createTestServices } from '../../app/testServices';
import { isAllowedAddress } from '../../ui/sanitize';
import { activeConstructs, testWithVectors } from '../../ui/testing/xssVectors';
import TweetCard from './TweetCard.vue';
import TweetRow from './TweetRow.vue';
import type { Tweet } from './twitterAccess';

let unmount: (() => void) | undefined;
afterEach(() => unmount?.());

function card(text: string, user: Partial<Tweet['user']> = {}, view: 'card' | 'row' = 'card') {
  const app = createTestServices();
  const tweet: Tweet = { id_str: '9007199254740993', text, retweet_count: 7, user: { name: 'Ana Berg', screen_name: 'ana_b', profile_image_url: 'https://img.test/a.png', ...user } };
  const wrapper = mount(view === 'card' ? TweetCard : TweetRow, {
    props: view === 'card' ? { tweet, retweeted: false, favourited: false } : { tweet },
    global: { provide: { [servicesKey as symbol]: app } },
    attachTo: document.body,
  });
  unmount = () => wrapper.unmount();
  return { app, wrapper };
}

describe('tweet views', () => {
  test('addresses in the text become links that open in the in-app browser; markup stays text', async () => {
    const { app, wrapper } = card('Slides: https://ghs.example/s <b>now</b> #GHS27');
    expect(wrapper.find('.text').text()).toBe('Slides: https://ghs.example/s <b>now</b> #GHS27');
    await wrapper.find('.text a').trigger('click');
    expect(app.platform.browser.opened).toEqual([{ how: 'inApp', url: 'https://ghs.example/s' }]);
    expect(wrapper.find('.author h2').text()).toBe('ana_b');
    expect(wrapper.find('.controls').text()).toContain('7');
  });

  test('a tap on an icon reports the icon, a tap beside it only the control', async () => {
    const { wrapper } = card('hi');
    const [retweet] = wrapper.findAll('.control');
    await retweet.find('ion-icon').trigger('click');
    await retweet.trigger('click');
    expect(wrapper.emitted('retweet')).toEqual([[true], [false]]);
  });

  for (const view of ['card', 'row'] as const)
    testWithVectors(
      `no XSS vector keeps an active construct in a tweet ${view}, in the text or the author fields`,
      (vectors) => {
        const survivors: { v: string; found: string[] }[] = [];
        for (const v of vectors) {
          const { wrapper } = card(v, { name: v, screen_name: v }, view);
          const found = activeConstructs(wrapper.html(), (a) => isAllowedAddress(a));
          if (found.length) survivors.push({ v, found });
          unmount?.();
          unmount = undefined;
        }
        expect(survivors).toEqual([]);
      },
      120_000,
    );
});
