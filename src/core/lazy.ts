// Components loaded when they are first shown rather than with the screen that holds them: a panel
// behind a tap stays off the screen's first paint. The tests' rig waits for these loads to settle.
// A wrapper of the app's own rather than Vue's defineAsyncComponent, whose delays, time-outs,
// retries and suspense no panel uses and whose code would ride in the app's first chunk. The
// wrapper draws nothing until the component has loaded, then draws it with everything it was given
// (props, listeners, slots). A load that failed (no network) is tried again when the wrapper is next
// shown.
import { defineComponent, h, shallowRef, type Component } from 'vue';
import { logger } from './log';

const log = logger('lazy');
const loading = new Set<Promise<unknown>>();

export function lazyComponent<T extends Component>(load: () => Promise<{ default: T }>): T {
  let loaded: Component | undefined;
  let asked: Promise<Component | undefined> | undefined;
  const ask = (): Promise<Component | undefined> => {
    if (asked) return asked;
    const p = load().then(
      (m) => (loaded = m.default),
      (error: unknown) => {
        log.warn('a component could not be loaded', error);
        asked = undefined;
        return undefined;
      },
    );
    asked = p;
    loading.add(p);
    void p.then(() => loading.delete(p));
    return p;
  };
  return defineComponent({
    name: 'LazyComponent',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const shown = shallowRef(loaded);
      if (!loaded) void ask().then((c) => (shown.value = c));
      return () => (shown.value ? h(shown.value, attrs, slots) : null);
    },
  }) as unknown as T;
}

/** Resolves once every lazy component asked for so far has loaded or failed. */
export async function lazyComponentsLoaded(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading]);
}
