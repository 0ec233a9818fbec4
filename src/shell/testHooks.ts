// In-page handles for the browser tests (push delivery, the Bluetooth simulator, the page stack).
// Only the browser tests' build (buildSettings.testHooks) loads this module.
import type { Navigation } from './navigation';

export function installTestHooks(p: { push: unknown; app: unknown; ble: unknown; mapApps: unknown }, nav: Navigation): void {
  (window as unknown as Record<string, unknown>).__taveno = {
    push: p.push,
    app: p.app,
    ble: p.ble,
    /** The outside map apps (a test may say they are installed). */
    mapApps: p.mapApps,
    stack: () => nav.stack.map((e) => ({ id: e.id, route: e.route, query: { ...e.query } })),
    entries: () => nav.entries.map((e) => e.id),
    /** The system back key. */
    back: () => nav.back(),
    /** The outbox's module (the benchmark makes its writes through it). */
    outbox: () => import('@/api/outbox'),
  };
}
