/*
 * Mounts the picker field in a small host component and drives it as a user would, by clicking the
 * field, an entry and the confirm button. The host's refs stand for the screen's state: `v-model`
 * carries the key both ways, and `changes` collects the entries emitted with `change`. Picker
 * items are looked up in the whole document, not just in the wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, ref } from 'vue';
import PickerField, { type PickerEntry } from './PickerField.vue';

const A = { key: 'a', name: '甲' };
const B = { key: 'b', name: '乙' };

function field(entries: PickerEntry[], value?: string) {
  const model = ref(value);
  const list = ref(entries);
  const changes: PickerEntry[] = [];
  const w = mount(
    {
      components: { PickerField },
      // Hands the template the same refs and array that `field` returns, so a test can write to
      // them and read the result.
      setup: () => ({ model, list, changes }),
      template: '<PickerField v-model="model" label="类别" :entries="list" data-picker="kind" @change="changes.push($event)" />',
    },
    { attachTo: document.body },
  );
  const shown = () => (w.find('[data-picker="kind"] input').element as HTMLInputElement).value;
  const items = () => [...document.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim());
  // Awaits the opening click so the items exist, then lets the selection settle before confirming.
  // A name that is not listed selects nothing, and the confirm click still follows.
  const choose = async (name: string) => {
    await w.find('[data-picker="kind"]').trigger('click');
    [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === name)?.click();
    await nextTick();
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    await nextTick();
  };
  return { w, model, list, changes, shown, items, choose };
}

describe('PickerField', () => {
  // Leftover pickers would be found by the next test's document-wide queries.
  afterEach(() => (document.body.innerHTML = ''));

  it('shows the placeholder until a key is chosen, then the entry named by it', async () => {
    const f = field([A, B]);
    expect(f.shown()).toBe('请选择');
    expect(f.w.find('.unchosen').exists()).toBe(true);
    await f.choose('乙');
    expect([f.model.value, f.shown(), f.changes]).toEqual(['b', '乙', [B]]);
    expect(f.w.find('.unchosen').exists()).toBe(false);
    // The empty string counts as no choice, just like an undefined model.
    f.model.value = '';
    await nextTick();
    expect(f.shown()).toBe('请选择');
  });

  it('shows a key set from outside by its entry, and keeps the name of a choice a reloaded list lacks', async () => {
    const f = field([A, B], 'a');
    expect(f.shown()).toBe('甲');
    await f.choose('乙');
    // The new list has no entry for the key `b`, so the name can only come from the earlier
    // choice.
    f.list.value = [A];
    await nextTick();
    expect(f.shown()).toBe('乙');
  });

  it('opens its picker on the chosen entry, with only one picker in the page and none once closed', async () => {
    const f = field([A, B], 'b');
    await f.w.find('[data-picker="kind"]').trigger('click');
    await nextTick();
    expect(f.items()).toEqual(['甲', '乙']);
    expect(document.querySelector('.van-picker-column__item--selected')?.textContent?.trim()).toBe('乙');
    document.querySelector<HTMLElement>('.van-picker__cancel')?.click();
    await nextTick();
    // Real time has to pass for the closed picker's items to leave the page; one tick is not
    // relied on.
    await new Promise((r) => setTimeout(r, 50));
    expect(f.items()).toEqual([]);
    expect(f.model.value).toBe('b');
  });
});
