// Test rig for the water-intake screens: the app on in-memory platform fakes with the simulated water
// intaker as its Bluetooth central, fake timers, and readers for what the user sees (texts, toasts).
import { vi } from 'vitest';
import { closeToast } from 'vant';
import { createSimCentral, type SimCentralOptions, type SimHandle } from '@/platform/sim';
import type { MemoryPlatform } from '@/platform/memory';
import { events } from '@/platform/events';
import { setupApp } from '@/shell/testing';
import { intakeLinks, paramLinks } from './links';

export const USER = { SysNo: 'u-7', UserAccount: 'worker01', UserName: '李工', CompanySysNo: 'c-1' };

export const QS1001 = 'A4:C1:38:00:10:01';
export const QS1002 = 'A4:C1:38:00:10:02';

/** Lets promises, Vue's rendering and the given stretch of fake time run. */
export async function advance(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await vi.advanceTimersByTimeAsync(0);
}

export async function openScreen(
  route: 'index' | 'bluetooth',
  opts: { storage?: Record<string, unknown>; sim?: SimCentralOptions; permissionResult?: number } = {},
) {
  vi.useFakeTimers();
  intakeLinks.reset();
  paramLinks.reset();
  events.clear();
  closeToast(true);
  const sim: SimHandle = createSimCentral(opts.sim);
  const app = setupApp({
    ble: sim.central,
    storage: { Token: 't', UserInfo: JSON.stringify(USER), ...opts.storage },
    permissionResult: opts.permissionResult,
  });
  const platform = app.platform as MemoryPlatform;
  // The browser's store clones every value it keeps; so does this one, so a value it could not keep fails here too.
  const set = platform.storage.set.bind(platform.storage);
  platform.storage.set = (key: string, value: unknown) => set(key, structuredClone(value));
  await app.nav.open(`/pages/waterIntaker/${route}`);
  await advance();
  const screen = () => document.querySelector<HTMLElement>(`.screen[data-route="pages/waterIntaker/${route}"]`);
  const q = <T extends Element = HTMLElement>(sel: string) => screen()?.querySelector<T>(sel) ?? null;
  const text = (sel: string) => q(sel)?.textContent ?? '';
  return {
    sim,
    platform,
    nav: app.nav,
    unmount: app.unmount,
    q,
    text,
    async click(sel: string) {
      const el = q(sel);
      if (!el) throw new Error(`nothing to click at ${sel}`);
      el.click();
      await advance();
    },
    /** The radio button of a device row in the recent (`recent`) or the search (`search`) card. */
    async choose(list: 'recent' | 'search', deviceId: string) {
      const el = q(`[data-test="list-${list}"] [data-device="${deviceId}"] [data-test="device-radio"]`);
      if (!el) throw new Error(`no row ${deviceId} in ${list}`);
      el.click();
      await advance();
    },
    rows(list: 'recent' | 'search') {
      return [...(screen()?.querySelectorAll(`[data-test="list-${list}"] [data-test="device-name"]`) ?? [])].map((e) => e.textContent);
    },
    marked(list: 'recent' | 'search') {
      return [...(screen()?.querySelectorAll(`[data-test="list-${list}"] [data-checked="true"]`) ?? [])].map((e) =>
        e.closest('[data-device]')?.getAttribute('data-device'),
      );
    },
    async fill(sel: string, value: string) {
      const input = q<HTMLInputElement>(`${sel} input`);
      if (!input) throw new Error(`no input at ${sel}`);
      input.value = value;
      input.dispatchEvent(new Event('input'));
      await advance();
    },
    value(sel: string) {
      return q<HTMLInputElement>(`${sel} input`)?.value;
    },
    popupOpen(sel: '[data-test="device-popup"]' | '[data-test="detail-popup"]') {
      const el = q(sel);
      return !!el && el.style.display !== 'none';
    },
    /** Connects to a device from the search list and waits for the link to be ready. */
    async connect(deviceId = QS1001) {
      await this.click('[data-test="connect-tile"]');
      await advance(15000);
      await this.choose('search', deviceId);
      await advance(6000);
    },
  };
}

export type Rig = Awaited<ReturnType<typeof openScreen>>;

/** The toast on show: its text and its kind. */
export function toastNow(): { text: string; kind: string } | undefined {
  // A toast that is closing stays in the page until its fade has run.
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
    (e) => e.style.display !== 'none' && !e.classList.contains('van-fade-leave-active'),
  );
  const el = shown[shown.length - 1];
  if (!el) return undefined;
  const c = el.classList;
  const kind = c.contains('van-toast--loading')
    ? 'loading'
    : c.contains('van-toast--success')
      ? 'success'
      : c.contains('van-toast--fail')
        ? 'error'
        : c.contains('toast-warning')
          ? 'warning'
          : 'none';
  return { text: el.querySelector('.van-toast__text')?.textContent ?? '', kind };
}

/** The request frames a simulated device took, as hex text. */
export function requestsOf(sim: SimHandle, deviceId: string): string[] {
  return sim.inspect(deviceId)?.requests ?? [];
}
