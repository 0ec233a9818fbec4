// In-page handles for the browser tests (push delivery, the Bluetooth simulator, the page stack),
// present only when the page was opened with the test flag set in localStorage.
import type { Navigation } from './navigation';

export function installTestHooks(p: { push: unknown; app: unknown; ble: unknown }, nav: Navigation): void {
  let on: boolean;
  try {
    on = window.localStorage.getItem('__taveno_test_hooks') === '1';
  } catch {
    on = false;
  }
  if (!on) return;
  (window as unknown as Record<string, unknown>).__taveno = {
    push: p.push,
    app: p.app,
    ble: p.ble,
    stack: () => nav.stack.map((e) => ({ id: e.id, route: e.route, query: { ...e.query } })),
    entries: () => nav.entries.map((e) => e.id),
    /** The system back key. */
    back: () => nav.back(),
  };
}
