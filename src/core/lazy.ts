// Components loaded when they are first shown rather than with the screen that holds them: a panel
// behind a tap stays off the screen's first paint. The tests' rig waits for these loads to settle.
import { defineAsyncComponent, type Component } from 'vue';
import { logger } from './log';

const log = logger('lazy');
const loading = new Set<Promise<unknown>>();

export function lazyComponent<T extends Component>(load: () => Promise<{ default: T }>): T {
  return defineAsyncComponent({
    loader: () => {
      const p = load();
      loading.add(p);
      void p.then(
        () => loading.delete(p),
        () => loading.delete(p),
      );
      return p;
    },
    onError(error, _retry, fail) {
      log.warn('a component could not be loaded', error);
      fail();
    },
  }) as T;
}

/** Resolves once every lazy component asked for so far has loaded or failed. */
export async function lazyComponentsLoaded(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading]);
}
