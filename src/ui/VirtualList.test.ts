import { mount } from '@vue/test-utils';
import { afterEach, expect, test, vi } from 'vitest';
import { h, nextTick } from 'vue';
import VirtualList from './VirtualList.vue';

afterEach(() => vi.restoreAllMocks());

/** A list of `count` speaker buttons, mounted in a phone-sized window of 600 px with rows of 60 px. */
async function speakerList(count: number, itemKey = (item: unknown) => (item as { id: string }).id) {
  // happy-dom lays nothing out: give every element a phone's list height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60);
  const items = Array.from({ length: count }, (_, i) => ({ id: `s${i}`, name: `Speaker ${i}` }));
  const wrapper = mount(VirtualList, {
    attachTo: document.body,
    props: { items, estimateSize: 60, overscan: 2, itemKey },
    slots: { default: ({ item }: { item: unknown }) => h('button', { type: 'button' }, (item as { name: string }).name) },
  });
  await nextTick();
  await nextTick();
  return { items, wrapper };
}

test('creates only the rows of the visible height, each from the slot', async () => {
  const { wrapper } = await speakerList(2000);
  const buttons = wrapper.findAll('button');
  expect(buttons.length).toBeGreaterThan(0);
  expect(buttons.length).toBeLessThanOrEqual(600 / 60 + 2 + 1);
  expect(buttons[0]!.text()).toBe('Speaker 0');
  expect(wrapper.find('[role="list"]').attributes('style')).toContain(`height: ${2000 * 60}px`);
  wrapper.unmount();
});

test('a narrowed list keeps the elements of rows still on screen and draws the new ones in the elements of rows that left', async () => {
  const { items, wrapper } = await speakerList(200);
  const before = new Map(wrapper.findAll('button').map((b) => [b.text(), b.element]));
  await wrapper.setProps({ items: items.filter((_, i) => i % 2 === 1) });
  await nextTick();
  const after = wrapper.findAll('button');
  expect(after.slice(0, 3).map((b) => b.text())).toEqual(['Speaker 1', 'Speaker 3', 'Speaker 5']);
  for (const name of ['Speaker 1', 'Speaker 3']) expect(after.find((b) => b.text() === name)?.element).toBe(before.get(name));
  const reused = new Set(before.values());
  expect(after.every((b) => reused.has(b.element))).toBe(true);
  expect(after.length).toBeGreaterThan(before.size / 2 + 1);
  wrapper.unmount();
});

test('the rows beyond the edges come after the first paint without every item being laid out again', async () => {
  const itemKey = vi.fn((item: unknown) => (item as { id: string }).id);
  const { wrapper } = await speakerList(2000, itemKey);
  const drawn = wrapper.findAll('button').length;
  const keyed = itemKey.mock.calls.length;
  await vi.waitFor(() => expect(wrapper.findAll('button').length).toBeGreaterThan(drawn));
  expect(itemKey.mock.calls.length - keyed).toBeLessThan(100);
  wrapper.unmount();
});
