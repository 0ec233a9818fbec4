// The frame sender. It remembers the last frame (hex text under `sendData`), cuts the frame into
// packets of at most 20 bytes and writes them one after another to the device, service and
// characteristic of its target: the link whose characteristic step ran last in this run, held in memory;
// before any link is made in a run, the last run's link, read once from storage.
//
// Frames wait their turn: packets of two frames never interleave. A packet the platform refuses is
// written again at most three times, with a short pause, before the frame is given up; a write the
// platform never confirms gives the frame up after a time-out.
import { platform } from '../platform';
import { serialQueue, TimeoutError, withTimeout } from '../lib/async';
import { logger } from '../core/log';
import { ab2hex, toByteArray, type ByteSource } from './bytes';

const log = logger('send');

export const PACKET_BYTES = 20;
/** Extra attempts for one packet after its first write failed. */
export const PACKET_RETRIES = 3;
export const RETRY_PAUSE_MS = 100;
/** A write the platform has not confirmed by then counts as failed, so a stalled radio cannot hold the queue. */
export const WRITE_TIMEOUT_MS = 5000;

export const STORAGE_KEYS = {
  deviceId: 'deviceId',
  serviceId: 'serviceId',
  characteristicId: 'characteristicId',
  notifyId: 'notifyId',
  writeId: 'writeId',
  sendData: 'sendData',
} as const;

/** Packets of at most 20 bytes: all of 20 but the last, which holds the remaining 1 to 20. */
export function toPackets(frame: ByteSource): Uint8Array[] {
  const bytes = toByteArray(frame);
  const packets: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += PACKET_BYTES) packets.push(Uint8Array.from(bytes.slice(i, i + PACKET_BYTES)));
  return packets;
}

/** Where frames are written: the identifiers the link's characteristic step found. */
export interface LinkTarget {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
}

function storedText(key: string): string {
  const v = platform().storage.get<unknown>(key);
  return typeof v === 'string' ? v : '';
}

/** The last run's link as the storage keeps it, or undefined when one of its identifiers is missing. */
export function storedTarget(): LinkTarget | undefined {
  const target = {
    deviceId: storedText(STORAGE_KEYS.deviceId),
    serviceId: storedText(STORAGE_KEYS.serviceId),
    characteristicId: storedText(STORAGE_KEYS.characteristicId),
  };
  return target.deviceId && target.serviceId && target.characteristicId ? target : undefined;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The platform's write, settled with its error (kept as the platform gave it) instead of rejecting. */
function confirmed(deviceId: string, serviceId: string, characteristicId: string, packet: Uint8Array): Promise<{ refused?: unknown }> {
  try {
    return platform()
      .ble.write(deviceId, serviceId, characteristicId, packet)
      .then(
        () => ({}),
        (refused: unknown) => ({ refused }),
      );
  } catch (refused) {
    return Promise.resolve({ refused });
  }
}

async function writePacket(target: LinkTarget, packet: Uint8Array, index: number, count: number): Promise<boolean> {
  for (let attempt = 0; attempt <= PACKET_RETRIES; attempt++) {
    if (attempt > 0) await pause(RETRY_PAUSE_MS);
    let outcome: { refused?: unknown };
    try {
      outcome = await withTimeout(confirmed(target.deviceId, target.serviceId, target.characteristicId, packet), WRITE_TIMEOUT_MS);
    } catch (err) {
      // An unconfirmed write may still reach the device late: writing the packet again could
      // double it inside the frame, so the frame is given up instead.
      if (err instanceof TimeoutError) log.warn(`packet ${index + 1}/${count} not confirmed within ${WRITE_TIMEOUT_MS} ms; frame given up`);
      else log.warn(`packet ${index + 1}/${count} not written`, err);
      return false;
    }
    if (!('refused' in outcome)) return true;
    log.warn(`packet ${index + 1}/${count} refused (attempt ${attempt + 1})`, outcome.refused);
  }
  return false;
}

async function sendFrame(target: LinkTarget, packets: Uint8Array[]): Promise<boolean> {
  for (let i = 0; i < packets.length; i++) {
    if (!(await writePacket(target, packets[i], i, packets.length))) {
      log.error(`frame given up at packet ${i + 1}/${packets.length}`);
      return false;
    }
  }
  return true;
}

/** One queue of frames to one target at a time; the app has one (the intaker client's). */
export class FrameSender {
  private target: LinkTarget | undefined;
  private restored = false;
  private readonly enqueue = serialQueue();

  /** The link the next frames go to (the link's characteristic step sets it). */
  useTarget(target: LinkTarget): void {
    this.target = { ...target };
    this.restored = true;
  }

  /** Where the next frame goes: this run's link, else the last run's, read from storage once. */
  currentTarget(): LinkTarget | undefined {
    if (!this.restored) {
      this.restored = true;
      try {
        this.target = storedTarget();
      } catch (err) {
        log.warn('the last link could not be read', err);
      }
    }
    return this.target;
  }

  /** Forgets the target; the next frame reads the stored link again (a new run, or a test). */
  reset(): void {
    this.target = undefined;
    this.restored = false;
  }

  /**
   * Stores the frame as `sendData` and writes it to the target. The promise tells whether every packet
   * was confirmed; it never rejects. A frame with no target to go to is dropped at once.
   */
  send(frame: ByteSource): Promise<boolean> {
    const bytes = toByteArray(frame);
    try {
      platform().storage.set(STORAGE_KEYS.sendData, ab2hex(bytes));
    } catch (err) {
      log.error('could not store the frame', err);
    }
    const packets = toPackets(bytes);
    if (packets.length === 0) return Promise.resolve(false);
    return this.enqueue(() => {
      const target = this.currentTarget();
      if (!target) {
        log.warn('no link to write to; frame dropped');
        return Promise.resolve(false);
      }
      return sendFrame(target, packets);
    }).catch((err: unknown) => {
      log.error('frame not sent', err);
      return false;
    });
  }
}
