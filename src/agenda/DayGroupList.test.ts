import { mount } from '@vue/test-utils';
import { afterEach, expect, test, vi } from 'vitest';
import { nextTick } from 'vue';
import { servicesKey } from '../app/services';
import { createTestServices } from '../app/testServices';
import DayGroupList from './DayGroupList.vue';
import type { SessionActions } from './sessionActions';
import type { DayGroup, SessionRecord } from './types';

afterEach(() => vi.restoreAllMocks());

const session = (id: string, day: string): SessionRecord => ({ id, title: `Talk ${id}`, start: `${day}-0900`, end: `${day}-1000`, notificationId: Number(id) });
const days = (sizes: number[]): DayGroup[] =>
  sizes.map((size, d) => {
    const day = `2027091${5 + d}`;
    return { day, events: Array.from({ length: size }, (_, i) => session(`${d}${String(i).padStart(3, '0')}`, day)) };
  });

async function mountList(groups: DayGroup[], starred = new Set<string>()) {
  // happy-dom lays nothing out: a phone's list height, every line 80 px tall
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(80);
  const actions: SessionActions = { starred: (id) => starred.has(id), star: vi.fn(), show: vi.fn(), sponsors: () => [] };
  const wrapper = mount(DayGroupList, {
    attachTo: document.body,
    props: { groups, actions, label: 'Agenda' },
    global: { provide: { [servicesKey as symbol]: createTestServices() } },
  });
  await nextTick();
  await nextTick();
  return { wrapper, actions };
}

test('a long day builds only the rows on screen, under its header, with its stars as stored', async () => {
  const groups = days([300, 200]);
  const { wrapper, actions } = await mountList(groups, new Set(['0001']));
  const rows = wrapper.findAll('.session-row');
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.length).toBeLessThan(30);
  expect(wrapper.findAll('h2.day-header').map((h) => h.text())).toEqual(['15.09.2027']);
  expect(wrapper.find('.day-header-pinned').text()).toBe('15.09.2027');
  expect(rows.map((r) => r.find('button.session-star').attributes('aria-pressed')).slice(0, 3)).toEqual(['false', 'true', 'false']);

  await rows[1]!.find('button.session-star').trigger('click');
  await rows[2]!.find('button.row-open').trigger('click');
  expect(actions.star).toHaveBeenCalledWith(groups[0]!.events[1]);
  expect(actions.show).toHaveBeenCalledWith(groups[0]!.events[2]);
  wrapper.unmount();
});

test('scrolled into the second day, the header on top names that day', async () => {
  const { wrapper } = await mountList(days([20, 200]));
  const scroller = wrapper.find('.virtual-scroller').element as HTMLElement;
  // 1 header + 20 rows of the first day, then the second day's header and a few of its rows
  scroller.scrollTop = 80 * 25;
  scroller.dispatchEvent(new Event('scroll'));
  // the rows come in over the next frames, however long a busy machine makes them
  await vi.waitFor(() => {
    expect(wrapper.find('.day-header-pinned').text()).toBe('16.09.2027');
    expect(wrapper.findAll('h2.day-header').map((h) => h.text())).toContain('16.09.2027');
  });
  wrapper.unmount();
});
