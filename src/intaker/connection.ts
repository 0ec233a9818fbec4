// The connection steps, and the links that own them. Each water-intake screen owns one link for the
// life of the app, so a later visit finds the link as the last one left it. The holder makes the link
// with the client's frame handler and tells the client's sender where frames go once the link is ready.
// It also numbers the connection attempts: an attempt that a newer one has replaced (another device
// chosen, the link closed, the guard given up) stops at its next step instead of finishing a link
// nobody asked for any more.
import { logger } from '../core/log';
import { intaker, type IntakerClient } from './client';
import { BluetoothLink, type LinkToastKind, type LinkUi } from './link';

const log = logger('bluetooth');

export type LinkOutcome = 'ready' | 'failed' | 'replaced';

/** Until a screen shows the link, its toasts and indicator texts only go to the log. */
const LOG_ONLY_UI: LinkUi = {
  toast: (text, kind) => log.info(`toast (${kind}): ${text}`),
  showLoading: (text) => log.info(`loading: ${text}`),
  hideLoading: () => undefined,
};

export class LinkHolder {
  private current: BluetoothLink | undefined;
  private attempt = 0;
  private running = 0;
  private ui: LinkUi = LOG_ONLY_UI;
  /** What the link shows goes to the holder's current `ui`. */
  private readonly shownUi: LinkUi = {
    toast: (text: string, kind: LinkToastKind) => this.ui.toast(text, kind),
    showLoading: (text: string) => this.ui.showLoading(text),
    hideLoading: () => this.ui.hideLoading(),
  };

  constructor(
    readonly name: string,
    private readonly client: IntakerClient = intaker,
  ) {}

  /** Where the link's toasts and loading indicator go: the screen that owns it gives the app's own. */
  showWith(ui: LinkUi): void {
    this.ui = ui;
  }

  get link(): BluetoothLink {
    if (!this.current) {
      const sender = this.client.sender;
      this.current = new BluetoothLink({
        onFrame: this.client.takeFrame,
        onTarget: (target) => sender.useTarget(target),
        ui: this.shownUi,
      });
    }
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
    this.ui = LOG_ONLY_UI;
  }
}

/** The water-intake screen's link. */
export const intakeLinks = new LinkHolder('waterIntaker/index');
/** The Bluetooth parameter screen's link, separate from the water-intake screen's. */
export const paramLinks = new LinkHolder('waterIntaker/bluetooth');
