// The screen rig: the app on in-memory fakes with a fake server (and, when asked, the simulated
// water intaker as its Bluetooth central), one route opened, and readers and actions in the terms a
// user has: the texts shown, a tap, a choice in a picker, typing, the toast on show. It works with
// real timers and with Vitest's fake timers (it then moves the fake clock to let things settle).
import { onTestFinished, vi } from 'vitest';
import { createSimCentral, type SimCentralOptions, type SimHandle } from '@/platform/sim';
import type { MemoryPlatformOptions } from '@/platform/memory';
import { lazyComponentsLoaded } from '@/core/lazy';
import { isTabRoute } from '@/components/shell/routes';
import { flush, setupApp } from './app';
import { fakeServer, type FakeServer, type ReplyTable } from './server';
import { toastNow } from './toast';

export interface ScreenRigOptions extends Omit<MemoryPlatformOptions, 'route' | 'storage'> {
  /** What storage holds when the app starts (a session: `Token`, `UserInfo`, …). */
  storage?: Record<string, unknown>;
  /** The server's replies, or a fake server built beforehand. */
  server?: ReplyTable | FakeServer;
  /** A simulated water intaker as the Bluetooth central. */
  sim?: SimCentralOptions;
  /** Which screen the readers look into: the one on top (default), or the route opened, wherever it is. */
  within?: 'top' | 'route';
}

/** Lets promises, the page stack and Vue's rendering settle, moving a fake clock by `ms` if there is one. */
export async function settle(ms = 0): Promise<void> {
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(ms);
    await lazyComponentsLoaded();
    await vi.advanceTimersByTimeAsync(0);
    return;
  }
  if (ms > 0) await new Promise((r) => setTimeout(r, ms));
  await flush();
  // A panel loaded on its first showing (core/lazy.ts) has arrived, and been drawn.
  await lazyComponentsLoaded();
  await flush();
}

const visible = (e: Element) => (e as HTMLElement).style.display !== 'none';

async function go(nav: ReturnType<typeof setupApp>['nav'], url: string) {
  if (isTabRoute(url.split('?')[0])) await nav.switchTab(url);
  else await nav.open(url);
}

export async function openRoute(url: string, opts: ScreenRigOptions = {}) {
  const { storage, server: given, sim: simOptions, within = 'top', ...platformOptions } = opts;
  const server = given && typeof (given as FakeServer).route === 'function' ? (given as FakeServer) : fakeServer(given as ReplyTable);
  const sim: SimHandle | undefined = simOptions ? createSimCentral(simOptions) : undefined;
  const app = setupApp({ ...platformOptions, storage, route: server.route, ble: sim?.central ?? platformOptions.ble });
  onTestFinished(app.unmount);
  // The browser's store clones every value it keeps; so does this one, so a value it could not keep fails here too.
  const set = app.platform.storage.set.bind(app.platform.storage);
  app.platform.storage.set = (key: string, value: unknown) => set(key, structuredClone(value));

  await go(app.nav, url);
  await settle();

  const route = url.split('?')[0].replace(/^\/+/, '');
  const root = () =>
    within === 'route'
      ? document.querySelector<HTMLElement>(`.screen[data-route="${route}"]`)
      : ([...document.querySelectorAll<HTMLElement>('.screen')].find(visible) ?? null);
  /** An element of the screen, or one outside every screen (a popup teleported to the body). */
  const q = <T extends Element = HTMLElement>(sel: string) =>
    root()?.querySelector<T>(sel) ?? [...document.querySelectorAll<T>(sel)].find((e) => !e.closest('.screen')) ?? null;
  const all = (sel: string) => [...(root()?.querySelectorAll<HTMLElement>(sel) ?? [])];
  /** The popup on top (the one opened last that still shows). */
  const openPopup = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].filter(visible).at(-1) ?? null;

  async function click(target: string | Element | null | undefined) {
    const el = typeof target === 'string' ? q(target) : target;
    if (!el) throw new Error(`nothing to click at ${String(target)}`);
    (el as HTMLElement).click();
    await settle();
  }

  return {
    ...app,
    server,
    sim,
    /** Opens another screen the way a screen does (a tab is switched to) and lets it settle. */
    async go(next: string) {
      await go(app.nav, next);
      await settle();
    },
    root,
    q,
    all,
    /** The text of an element of the screen ('' when there is none). */
    text: (sel: string) => q(sel)?.textContent ?? '',
    /** The trimmed texts of every match in the screen. */
    texts: (sel: string) => all(sel).map((e) => e.textContent?.trim() ?? ''),
    click,
    /** A button of the screen by its text. */
    button: (text: string) => all('button').find((b) => b.textContent?.includes(text)) ?? null,
    /** The texts the open picker offers. */
    pickerItems: () => [...(openPopup()?.querySelectorAll('.van-picker-column__item') ?? [])].map((i) => i.textContent?.trim() ?? ''),
    /** Opens the picker of a field, chooses the entry named `name` and confirms. */
    async pick(field: string, name: string) {
      await click(field);
      const popup = openPopup();
      const item = [...(popup?.querySelectorAll('.van-picker-column__item') ?? [])].find((i) => i.textContent?.trim() === name);
      if (!item) throw new Error(`no entry ${name} in the picker of ${field}`);
      await click(item);
      await click(popup?.querySelector('.van-picker__confirm'));
    },
    /** Closes the open picker without a choice. */
    async cancelPicker() {
      await click(openPopup()?.querySelector('.van-picker__cancel'));
    },
    /** Types into the input of a field. */
    async type(sel: string, value: string) {
      const input = q<HTMLInputElement>(sel.endsWith('input') ? sel : `${sel} input`) ?? q<HTMLInputElement>(sel);
      if (!input) throw new Error(`no input at ${sel}`);
      input.value = value;
      input.dispatchEvent(new Event('input'));
      await settle();
    },
    /** Whether an element of the screen shows (present and not hidden by v-show). */
    shows: (sel: string) => {
      const el = q(sel);
      return !!el && visible(el);
    },
    toastNow,
    settle,
  };
}

export type ScreenRig = Awaited<ReturnType<typeof openRoute>>;
