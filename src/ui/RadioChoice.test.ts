import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { defineComponent, ref } from 'vue';
import RadioChoice from './RadioChoice.vue';

let unmount: (() => void) | undefined;
afterEach(() => unmount?.());

// Two polls on one screen, each with its own model, as a wall shows them.
const TwoPolls = defineComponent({
  components: { RadioChoice },
  setup() {
    const first = ref<string | undefined>();
    const second = ref<string | undefined>('b1');
    const changes = ref<string[]>([]);
    return { first, second, changes };
  },
  template: `
    <radio-choice v-for="v in ['a1', 'a2']" :key="v" v-model="first" :value="v" :label="'A ' + v" @change="changes.push($event)" />
    <radio-choice v-for="v in ['b1', 'b2']" :key="v" v-model="second" :value="v" :label="'B ' + v" :disabled="v === 'b2'" />`,
});

describe('radio choice', () => {
  test('choosing sets the model, fires change and shows the check mark on that row only', async () => {
    const wrapper = mount(TwoPolls, { attachTo: document.body });
    unmount = () => wrapper.unmount();
    const inputs = wrapper.findAll('input');
    expect(inputs.map((i) => i.attributes('name'))).toEqual(['radio-group', 'radio-group', 'radio-group', 'radio-group']);
    expect(wrapper.findAll('.selected').map((r) => r.text())).toEqual(['B b1']);
    await inputs[1].setValue(true);
    expect(wrapper.vm.first).toBe('a2');
    expect(wrapper.vm.changes).toEqual(['a2']);
    expect(wrapper.findAll('.selected').map((r) => r.text())).toEqual(['A a2']);
  });

  test('choosing in one poll clears the mark of the other, whose model keeps its value', async () => {
    const wrapper = mount(TwoPolls, { attachTo: document.body });
    unmount = () => wrapper.unmount();
    await wrapper.findAll('input')[0].setValue(true);
    expect(wrapper.findAll('.selected').map((r) => r.text())).toEqual(['A a1']);
    expect(wrapper.vm.second).toBe('b1');
  });

  test('a disabled choice cannot be chosen', async () => {
    const wrapper = mount(TwoPolls, { attachTo: document.body });
    unmount = () => wrapper.unmount();
    const input = wrapper.findAll('input')[3];
    expect(input.attributes('disabled')).toBeDefined();
    await input.trigger('change');
    expect(wrapper.vm.second).toBe('b1');
  });
});
