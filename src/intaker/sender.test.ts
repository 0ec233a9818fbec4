import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { createNoBleCentral } from '../platform/memory/ble';
import type { BleCentral } from '../platform/ble';
import { logEntries } from '../core/log';
import { FrameSender, PACKET_RETRIES, RETRY_PAUSE_MS, WRITE_TIMEOUT_MS, toPackets } from './sender';

interface Written {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  bytes: number[];
}

const LINK = { deviceId: 'dev-1', serviceId: 'svc-1', characteristicId: 'chr-2' };

/** A central that records writes; `answer` decides each write's outcome (in call order). */
function recordingCentral(answer: (n: number, w: Written) => Promise<void> | void = () => {}) {
  const writes: Written[] = [];
  const central: BleCentral = {
    ...createNoBleCentral(),
    async write(deviceId, serviceId, characteristicId, value) {
      const w = { deviceId, serviceId, characteristicId, bytes: Array.from(value) };
      writes.push(w);
      await answer(writes.length, w);
    },
  };
  return { central, writes };
}

/** A fresh run over `storage`, with a fresh sender. */
let sender: FrameSender;
function install(central: BleCentral, storage: Record<string, unknown> = LINK) {
  sender = new FrameSender();
  return installPlatform(createMemoryPlatform({ ble: central, storage }));
}
const writeBLE = (frame: number[]) => sender.send(frame);

const frameOf = (n: number, seed = 0) => Array.from({ length: n }, (_, i) => (i + seed) & 0xff);

afterEach(() => {
  vi.useRealTimers();
});

describe('packets', () => {
  it.each([
    [19, [19]],
    [20, [20]],
    [39, [20, 19]],
    [74, [20, 20, 20, 14]],
  ])('a %d-byte frame goes out as writes of %j bytes, in order', async (size, sizes) => {
    const { central, writes } = recordingCentral();
    install(central);
    const frame = frameOf(size);
    await expect(writeBLE(frame)).resolves.toBe(true);
    expect(writes.map((w) => w.bytes.length)).toEqual(sizes);
    expect(writes.flatMap((w) => w.bytes)).toEqual(frame);
    expect(writes.every((w) => w.characteristicId === 'chr-2' && w.deviceId === 'dev-1')).toBe(true);
  });

  it('cuts nothing out of an empty frame', () => {
    expect(toPackets([])).toEqual([]);
  });
});

describe('sendData', () => {
  it('stores every frame as lower-case hex, even one that cannot be written', async () => {
    const { central } = recordingCentral();
    const p = install(central, {});
    await writeBLE([0xfe, 0x68, 0xaa, 0x16]);
    expect(p.storage.get('sendData')).toBe('fe68aa16');
  });

  it('stores the empty frame and writes nothing', async () => {
    const { central, writes } = recordingCentral();
    const p = install(central);
    await expect(writeBLE([])).resolves.toBe(false);
    expect(p.storage.get('sendData')).toBe('');
    expect(writes).toHaveLength(0);
  });
});

describe('the link written to', () => {
  it('is the one the link set, held in memory: storage is not read again for each packet', async () => {
    const { central, writes } = recordingCentral((n) => {
      if (n === 1) p.storage.set('characteristicId', 'chr-other');
    });
    const p = install(central, {});
    sender.useTarget({ deviceId: 'dev-9', serviceId: 'svc-9', characteristicId: 'chr-9' });
    await writeBLE(frameOf(39));
    await writeBLE(frameOf(19));
    expect(writes.map((w) => w.characteristicId)).toEqual(['chr-9', 'chr-9', 'chr-9']);
    expect(writes.every((w) => w.deviceId === 'dev-9' && w.serviceId === 'svc-9')).toBe(true);
  });

  it('a newer link replaces the target for the frames after it', async () => {
    const { central, writes } = recordingCentral();
    install(central);
    await writeBLE(frameOf(19));
    sender.useTarget({ deviceId: 'dev-2', serviceId: 'svc-1', characteristicId: 'chr-2' });
    await writeBLE(frameOf(19));
    expect(writes.map((w) => w.deviceId)).toEqual(['dev-1', 'dev-2']);
  });

  it('targets the identifiers of the last run right after a restart', async () => {
    const { central, writes } = recordingCentral();
    // A fresh platform whose storage holds what the previous run stored.
    install(central, { deviceId: 'old-dev', serviceId: 'old-svc', characteristicId: 'old-chr' });
    await writeBLE(frameOf(19));
    expect(writes[0]).toMatchObject({ deviceId: 'old-dev', serviceId: 'old-svc', characteristicId: 'old-chr' });
  });

  it('drops the frame when no link was made nor stored', async () => {
    const { central, writes } = recordingCentral();
    install(central, {});
    await expect(writeBLE(frameOf(19))).resolves.toBe(false);
    expect(writes).toHaveLength(0);
  });
});

describe('failed packets', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('writes a refused packet again after a short pause and goes on', async () => {
    const { central, writes } = recordingCentral((n) => {
      if (n === 2 || n === 3) throw { errCode: 10008, errMsg: 'busy' };
    });
    install(central);
    const done = writeBLE(frameOf(39));
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS - 1);
    expect(writes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2 * RETRY_PAUSE_MS);
    await expect(done).resolves.toBe(true);
    expect(writes.map((w) => w.bytes.length)).toEqual([20, 19, 19, 19]);
  });

  it('gives the frame up after three more attempts, logs it, and the next frame still goes out', async () => {
    let dead = true;
    const { central, writes } = recordingCentral(() => {
      if (dead) throw { errCode: 10006, errMsg: 'no connection' };
    });
    install(central);
    const first = writeBLE(frameOf(39));
    const second = writeBLE(frameOf(19, 100));
    await vi.advanceTimersByTimeAsync(PACKET_RETRIES * RETRY_PAUSE_MS);
    await expect(first).resolves.toBe(false);
    // the first frame's first packet, tried 1 + 3 times; its second packet never goes out
    expect(writes.filter((w) => w.bytes.length === 20)).toHaveLength(1 + PACKET_RETRIES);
    expect(writes.some((w) => w.bytes.length === 19 && w.bytes[0] === 20)).toBe(false);
    expect(logEntries().some((e) => e.scope === 'send' && e.level === 'error')).toBe(true);
    dead = false;
    await vi.advanceTimersByTimeAsync(PACKET_RETRIES * RETRY_PAUSE_MS);
    await expect(second).resolves.toBe(true);
    expect(writes.at(-1)?.bytes).toEqual(frameOf(19, 100));
  });

  it('gives up a frame whose write is never confirmed, without writing the packet twice, and goes on with the next', async () => {
    const { central, writes } = recordingCentral((n) => (n === 1 ? new Promise<void>(() => {}) : undefined));
    install(central);
    const done = writeBLE(frameOf(39));
    const next = writeBLE(frameOf(19, 100));
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS + RETRY_PAUSE_MS);
    await expect(done).resolves.toBe(false);
    await expect(next).resolves.toBe(true);
    expect(writes.map((w) => w.bytes.length)).toEqual([20, 19]);
    expect(writes[1].bytes).toEqual(frameOf(19, 100));
  });
});

describe('frames handed in at once', () => {
  it('never interleave their packets', async () => {
    vi.useFakeTimers();
    // Writes confirm after uneven delays, as a radio does.
    const delays = [30, 5, 20, 1, 15, 2, 9];
    const { central, writes } = recordingCentral((n) => new Promise<void>((r) => setTimeout(r, delays[(n - 1) % delays.length])));
    install(central);
    const a = frameOf(39, 0);
    const b = frameOf(74, 50);
    const c = frameOf(19, 200);
    const all = Promise.all([writeBLE(a), writeBLE(b), writeBLE(c)]);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(all).resolves.toEqual([true, true, true]);
    expect(writes.flatMap((w) => w.bytes)).toEqual([...a, ...b, ...c]);
  });
});
