// Each water-intake screen owns one link for the life of the app, so a later visit finds the link as
// the last one left it. The holder also numbers the connection attempts: an attempt that a newer one has
// replaced (another device chosen, the link closed, the guard given up) stops at its next step instead of
// finishing a link nobody asked for any more.
import { BluetoothLink, type LinkUi } from '@/bluetooth/bluetooth';
import { hideLoading, showLoading, toast } from '@/shell/commonUtils';
import { logger } from '@/shell/log';

const log = logger('waterIntaker');

export type LinkOutcome = 'ready' | 'failed' | 'replaced';

/** The link's toasts and loading indicator are the app's own. */
export const screenLinkUi: LinkUi = { toast, showLoading, hideLoading };

export class LinkHolder {
  private current: BluetoothLink | undefined;
  private attempt = 0;
  private running = 0;

  constructor(readonly name: string) {}

  get link(): BluetoothLink {
    if (!this.current) this.current = new BluetoothLink({ ui: screenLinkUi });
    return this.current;
  }

  /** A connection attempt is under way. */
  get busy(): boolean {
    return this.running !== 0 && this.running === this.attempt;
  }

  /** Makes any attempt under way stop at its next step. */
  abort(): void {
    this.attempt++;
  }

  /**
   * The link steps: open the adapter when this run has not opened it yet, connect, list the services (after the link's own wait), use the intaker's service,
   * then the characteristic step, which stores the identifiers, announces the ready link and subscribes.
   * A failure is logged; an attempt that a newer one replaced ends as 'replaced', not as a failure.
   */
  async connectSteps(): Promise<LinkOutcome> {
    const mine = ++this.attempt;
    this.running = mine;
    const link = this.link;
    try {
      // The start-up reconnection comes before any search: the adapter may not be open yet this run.
      if (!link.isOpenBle) await link.openBluetoothAdapter();
      if (mine !== this.attempt) return 'replaced';
      await link.createBLEConnection();
      if (mine !== this.attempt) return 'replaced';
      const services = await link.getBLEDeviceServices();
      if (mine !== this.attempt) return 'replaced';
      link.useIntakerService(services);
      await link.getBLEDeviceCharacteristics();
      return mine === this.attempt ? 'ready' : 'replaced';
    } catch (err) {
      if (mine !== this.attempt) return 'replaced';
      log.warn(`${this.name}: the link could not be made`, err);
      return 'failed';
    } finally {
      if (this.running === mine) this.running = 0;
    }
  }

  /** Forgets the link (tests, or an app that shuts down). */
  reset(): void {
    this.current?.dispose();
    this.current = undefined;
    this.attempt++;
    this.running = 0;
  }
}

/** The water-intake screen's link. */
export const intakeLinks = new LinkHolder('waterIntaker/index');
/** The Bluetooth parameter screen's link, separate from the water-intake screen's. */
export const paramLinks = new LinkHolder('waterIntaker/bluetooth');
