// The frame sender. It remembers the last frame (hex text under `sendData`, for the error reply's
// re-send), cuts the frame into packets of at most 20 bytes and writes them one after another to the
// device, service and characteristic of the last connection, read from storage again for every packet,
// so a frame sent right after a restart still reaches the device of the last run.
//
// Frames wait their turn: packets of two frames never interleave. A packet the platform refuses is
// written again at most three times, with a short pause, before the frame is given up; a write the
// platform never confirms gives the frame up after a time-out.
import { platform } from '../platform';
import { serialQueue, TimeoutError, withTimeout } from '../lib/async';
import { logger } from '../shell/log';
import { ab2hex, toByteArray, type ByteSource } from './utils';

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

function storedText(key: string): string {
  const v = platform().storage.get<unknown>(key);
  return typeof v === 'string' ? v : '';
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

async function writePacket(packet: Uint8Array, index: number, count: number): Promise<boolean> {
  for (let attempt = 0; attempt <= PACKET_RETRIES; attempt++) {
    if (attempt > 0) await pause(RETRY_PAUSE_MS);
    const deviceId = storedText(STORAGE_KEYS.deviceId);
    const serviceId = storedText(STORAGE_KEYS.serviceId);
    const characteristicId = storedText(STORAGE_KEYS.characteristicId);
    if (!deviceId || !serviceId || !characteristicId) {
      log.warn('no stored link to write to; frame dropped');
      return false;
    }
    let outcome: { refused?: unknown };
    try {
      outcome = await withTimeout(confirmed(deviceId, serviceId, characteristicId, packet), WRITE_TIMEOUT_MS);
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

async function sendFrame(packets: Uint8Array[]): Promise<boolean> {
  for (let i = 0; i < packets.length; i++) {
    if (!(await writePacket(packets[i], i, packets.length))) {
      log.error(`frame given up at packet ${i + 1}/${packets.length}`);
      return false;
    }
  }
  return true;
}

const enqueue = serialQueue();

/** Counts the frames handed in as new; a re-send of the stored frame keeps the count. */
let frameSerial = 0;

/** Which frame `sendData` holds: a new number for every frame sent as new, the same for its re-sends. */
export function sentFrameSerial(): number {
  return frameSerial;
}

/**
 * Stores the frame as `sendData` and writes it to the device. The promise tells whether every packet was
 * confirmed; it never rejects. The device's answer comes back through the reply decoder. `resend` marks
 * the stored frame going out again after an error reply: it is the same frame, not a new one.
 */
export function writeBLE(frame: ByteSource, opts: { resend?: boolean } = {}): Promise<boolean> {
  const bytes = toByteArray(frame);
  if (!opts.resend) frameSerial++;
  try {
    platform().storage.set(STORAGE_KEYS.sendData, ab2hex(bytes));
  } catch (err) {
    log.error('could not store the frame', err);
  }
  const packets = toPackets(bytes);
  if (packets.length === 0) return Promise.resolve(false);
  return enqueue(() => sendFrame(packets)).catch((err: unknown) => {
    log.error('frame not sent', err);
    return false;
  });
}
