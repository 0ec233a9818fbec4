import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { lazyComponent, lazyComponentsLoaded } from './lazy';
import { logEntries } from './log';

// A panel as the screens load them: a prop, an event, a slot.
const Panel = defineComponent({
  props: { title: { type: String, required: true } },
  emits: ['close'],
  setup(props, { emit, slots }) {
    return () => h('section', { class: 'panel', onClick: () => emit('close', props.title) }, [props.title, slots.default?.()]);
  },
});

describe('lazyComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws nothing until loaded, then the component with its props, listeners and slots, kept up to date', async () => {
    let arrive!: (m: { default: typeof Panel }) => void;
    const Lazy = lazyComponent(() => new Promise<{ default: typeof Panel }>((r) => (arrive = r)));
    const title = ref('一');
    const closed: string[] = [];
    const w = mount(() => h(Lazy, { title: title.value, onClose: (t: string) => closed.push(t) }, { default: () => '内容' }));
    expect(w.find('.panel').exists()).toBe(false);
    arrive({ default: Panel });
    await lazyComponentsLoaded();
    await nextTick();
    expect(w.find('.panel').text()).toBe('一内容');
    title.value = '二';
    await nextTick();
    expect(w.find('.panel').text()).toBe('二内容');
    await w.find('.panel').trigger('click');
    expect(closed).toEqual(['二']);
    w.unmount();
  });

  it('loads once for every place that shows it', async () => {
    const load = vi.fn(async () => ({ default: Panel }));
    const Lazy = lazyComponent(load);
    const w = mount(() => h('div', [h(Lazy, { title: 'a' }), h(Lazy, { title: 'b' })]));
    await lazyComponentsLoaded();
    await nextTick();
    expect(w.findAll('.panel').map((p) => p.text())).toEqual(['a', 'b']);
    expect(load).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it('after a failed load draws nothing and says so, and tries again when next shown', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Panel }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Panel });
    const Lazy = lazyComponent(load);
    const first = mount(() => h(Lazy, { title: 'x' }));
    await lazyComponentsLoaded();
    await nextTick();
    expect(first.find('.panel').exists()).toBe(false);
    expect(JSON.stringify(logEntries())).toContain('a component could not be loaded');
    first.unmount();
    const again = mount(() => h(Lazy, { title: 'x' }));
    await lazyComponentsLoaded();
    await nextTick();
    expect(again.find('.panel').text()).toBe('x');
    expect(load).toHaveBeenCalledTimes(2);
    again.unmount();
  });
});
