// The water-intake screens' rig: the screen rig with the simulated water intaker as the Bluetooth
// central, fake timers, the screens' link state reset, and readers for their device lists.
import { vi } from 'vitest';
import { closeToast } from 'vant';
import type { SimCentralOptions, SimHandle } from '@/platform/sim';
import type { MemoryPlatform } from '@/platform/memory';
import { events } from '@/platform/events';
import { intakeLinks, paramLinks } from '@/intaker/connection';
import { intaker } from '@/intaker/client';
import { openRoute } from './screen';

export { toastNow } from './toast';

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
  intaker.reset();
  events.clear();
  closeToast(true);
  const rig = await openRoute(`/pages/waterIntaker/${route}`, {
    storage: { Token: 't', UserInfo: JSON.stringify(USER), ...opts.storage },
    sim: opts.sim ?? {},
    permissionResult: opts.permissionResult,
    within: 'route',
  });
  const sim = rig.sim as SimHandle;
  const screen = rig.root;
  const { q, text, click } = rig;
  return {
    sim,
    platform: rig.platform as MemoryPlatform,
    nav: rig.nav,
    unmount: rig.unmount,
    q,
    text,
    click: (sel: string) => click(sel),
    /** The radio button of a device row in the recent (`recent`) or the search (`search`) card. */
    async choose(list: 'recent' | 'search', deviceId: string) {
      const el = q(`[data-test="list-${list}"] [data-device="${deviceId}"] [data-test="device-radio"]`);
      if (!el) throw new Error(`no row ${deviceId} in ${list}`);
      await click(el);
    },
    rows(list: 'recent' | 'search') {
      return [...(screen()?.querySelectorAll(`[data-test="list-${list}"] [data-test="device-name"]`) ?? [])].map((e) => e.textContent);
    },
    marked(list: 'recent' | 'search') {
      return [...(screen()?.querySelectorAll(`[data-test="list-${list}"] [data-checked="true"]`) ?? [])].map((e) =>
        e.closest('[data-device]')?.getAttribute('data-device'),
      );
    },
    fill: (sel: string, value: string) => rig.type(`${sel} input`, value),
    value(sel: string) {
      return q<HTMLInputElement>(`${sel} input`)?.value;
    },
    popupOpen(sel: '[data-test="device-popup"]' | '[data-test="detail-popup"]') {
      return rig.shows(sel);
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

/** The request frames a simulated device took, as hex text. */
export function requestsOf(sim: SimHandle, deviceId: string): string[] {
  return sim.inspect(deviceId)?.requests ?? [];
}
