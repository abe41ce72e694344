/*
 * Mounts small templates that use the media directives, fires DOM events at their elements and
 * checks the picture address or the action that results. Loading is simulated by hand: a test
 * dispatches `error` or `load` itself, and fake timers stand in for the waits between reloads. The
 * last wrapper is unmounted after each test, which also runs the directives' own cleanup.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import { missingMediaPicture, retrySrcOnError, vBackground, vMissingMedia, vOnReturn } from './media';

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  vi.useRealTimers();
});

function mountTemplate(template: string, setup: () => Record<string, unknown> = () => ({})) {
  const wrapper = mount(defineComponent({ directives: { retrySrcOnError, missingMedia: vMissingMedia, background: vBackground, onReturn: vOnReturn }, setup, template }), { attachTo: document.body });
  unmount = () => wrapper.unmount();
  return wrapper;
}

describe('image retry', () => {
  beforeEach(() => vi.useFakeTimers());

  // Each failure of the picture is one error event.
  function picture(limit?: number) {
    // Without a limit the directive's expression is empty, its value is undefined, and the
    // directive falls back to 3.
    const wrapper = mountTemplate(`<img v-retry-src-on-error="${limit ?? ''}" src="https://x.org/p.jpg" alt="p">`);
    const img = wrapper.find('img').element as HTMLImageElement;
    const fail = () => img.dispatchEvent(new Event('error'));
    return { img, fail };
  }

  test('reloads at once, then every second, up to three reloads; then the missing-media picture', async () => {
    const { img, fail } = picture();
    const srcAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return img.getAttribute('src');
    };
    let reloads = 0;
    // The directive reloads through `setAttribute`, even with an unchanged address, so counting
    // these calls counts reloads. The counter goes in after mounting and leaves out the switch to
    // the missing-media picture.
    const original = img.setAttribute.bind(img);
    img.setAttribute = (n: string, v: string) => {
      if (n === 'src' && v !== missingMediaPicture) reloads++;
      original(n, v);
    };
    fail();
    expect(reloads).toBe(1);
    // The second failure only starts the one-second timer, so the count stays at 1 until the time
    // is advanced.
    fail();
    expect(reloads).toBe(1);
    await srcAfter(1000);
    expect(reloads).toBe(2);
    fail();
    await srcAfter(1000);
    expect(reloads).toBe(3);
    // The fourth failure finds 3 reloads done, which is the limit, so the missing-media picture is
    // set at once with no timer.
    fail();
    expect(img.getAttribute('src')).toBe(missingMediaPicture);
    // An error of the missing-media picture itself is ignored; otherwise it could start the cycle
    // again.
    fail();
    expect(reloads).toBe(3);
  });

  test('a picture that loads on its second reload stays shown', async () => {
    const { img, fail } = picture(3);
    fail();
    fail();
    // The second failure left a reload waiting on its timer; the load event clears it.
    img.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(img.getAttribute('src')).toBe('https://x.org/p.jpg');
  });
});

test('a failed post picture shows the missing-media picture, and only once', () => {
  const wrapper = mountTemplate('<img v-missing-media src="https://x.org/gone.jpg" alt="post">');
  const img = wrapper.find('img').element as HTMLImageElement;
  img.dispatchEvent(new Event('error'));
  expect(img.getAttribute('src')).toBe(missingMediaPicture);
  img.dispatchEvent(new Event('error'));
  expect(img.getAttribute('src')).toBe(missingMediaPicture);
});

test('the background picture follows its address', async () => {
  const url = ref('https://x.org/a.png');
  const wrapper = mountTemplate('<div v-background="url"></div>', () => ({ url }));
  const el = wrapper.find('div').element as HTMLElement;
  expect(el.style.backgroundImage).toContain('https://x.org/a.png');
  url.value = 'https://x.org/b.png';
  // The directive sets the new address in its `updated` hook, which runs only once Vue has
  // rendered again.
  await nextTick();
  expect(el.style.backgroundImage).toBe('url("https://x.org/b.png")');
});

test('the return action runs after the Return key only', async () => {
  vi.useFakeTimers();
  const sent: string[] = [];
  const wrapper = mountTemplate('<input v-on-return="send" aria-label="c">', () => ({ send: () => sent.push('sent') }));
  await wrapper.find('input').trigger('keydown', { key: 'a' });
  await wrapper.find('input').trigger('keydown', { key: 'Enter' });
  // Enter has only queued the action with a zero timeout, and the fake clock holds it until it is
  // advanced; the "a" key queues nothing.
  expect(sent).toEqual([]);
  await vi.advanceTimersByTimeAsync(0);
  expect(sent).toEqual(['sent']);
});
