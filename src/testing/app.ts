// The app on in-memory platform fakes, with its page stack mounted in happy-dom.
import { afterAll, vi } from 'vitest';
import { createApp, defineComponent, h, type Component } from 'vue';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory';
import { initServiceApi } from '@/api/serviceApi';
import { restartSession } from '@/api/session';
import { stopOutbox } from '@/api/outbox';
import { createNavigation, installNavigation, type HistoryPort, type NavigationOptions } from '@/shell/navigation';
import { loadScreen } from '@/shell/screens';
import App from '@/App.vue';

// Vant measures a placeholder's height again 100, 200 and 300 ms after it mounts and never cancels
// those timers; a test file that ends sooner would have them fire after the page is gone.
const VANT_LATE_MEASURE_MS = 350;
let lastRealMount = -Infinity;
afterAll(async () => {
  vi.useRealTimers();
  const wait = lastRealMount + VANT_LATE_MEASURE_MS - performance.now();
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
});

export function memoryHistory(): HistoryPort & { urls: string[]; readonly current: string | undefined; back(): void } {
  const urls: string[] = [];
  let index = -1;
  const handlers = new Set<() => void>();
  return {
    urls,
    push(url) {
      urls.splice(index + 1);
      urls.push(url);
      index = urls.length - 1;
    },
    replace(url) {
      if (index < 0) index = 0;
      urls[index] = url;
    },
    go(delta) {
      index = Math.max(0, Math.min(urls.length - 1, index + delta));
      queueMicrotask(() => handlers.forEach((h) => h()));
    },
    back() {
      this.go(-1);
    },
    onPop(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    get current() {
      return urls[index];
    },
  };
}

export function setupApp(opts: MemoryPlatformOptions & { nav?: Partial<NavigationOptions>; mount?: boolean } = {}) {
  // The outbox of an earlier test (its retry timer, what it showed) ends with it.
  void stopOutbox();
  const platform = createMemoryPlatform(opts);
  installPlatform(platform);
  // A new app on new storage: its session is made from that storage.
  restartSession();
  initServiceApi();
  const history = memoryHistory();
  const nav = installNavigation(createNavigation({ history, exitApp: () => platform.app.exit(), loadScreen, ...opts.nav }));
  let unmount = () => {};
  if (opts.mount !== false) {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const app = createApp(App);
    app.mount(el);
    if (!vi.isFakeTimers()) lastRealMount = performance.now();
    let mounted = true;
    unmount = () => {
      if (!mounted) return;
      mounted = false;
      app.unmount();
      el.remove();
      void stopOutbox();
    };
  }
  return { platform, nav, history, unmount };
}

/** A screen for navigation tests: counts how often it was set up and which hooks ran. */
export function probeScreen(name: string, log: string[], setup?: () => void): Component {
  return defineComponent({
    name,
    setup() {
      log.push(`${name}:setup`);
      setup?.();
      return () => h('div', { class: 'probe', 'data-name': name }, name);
    },
  });
}

/** Lets queued promises, the page stack and Vue's rendering settle. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}
