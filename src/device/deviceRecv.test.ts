/*
 * Feeds hand-built reply frames to the decoder and checks what comes out on the event bus, and for
 * error replies what goes back out over Bluetooth. `reply` and `paramData` build the frames, and
 * listeners set up before each test collect both events in `published`. The error-reply tests also
 * install a platform with a recording central and chosen storage. The decoder keeps its re-send
 * count between tests, so these rely on a different frame or a new send to start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { events, setListenerErrorReporter } from '../platform/events';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { createNoBleCentral } from '../platform/memory/ble';
import type { BleCentral } from '../platform/ble';
import { logEntries } from '../shell/log';
import { writeBLE } from '../bluetooth/send';
import {
  MAX_RESENDS,
  REPLY_TYPE,
  RecvData,
  errorSendData,
  readDeviceCumulantAck,
  setAlarmParameterAck,
  setDeviceCumulantAck,
  valveState,
  type DeviceReply,
} from './deviceRecv';
import { fromHex } from '../testing/hex';

const ADDR = fromHex('90 78 56 34 12 00 00');
const NUM = '00001234567890';

/** A reply as the decoder receives it (wake-up bytes gone): 68 type addr code len data cs 16. */
function reply(code: number, data: number[], opts: { type?: number; address?: number[]; len?: number } = {}): number[] {
  // `len` can be set apart from the data; by default it is the number of data bytes, including the
  // identifier and serial.
  const core = [0x68, opts.type ?? 0xaa, ...(opts.address ?? ADDR), code, opts.len ?? data.length, ...data];
  // The checksum is the sum of what precedes it, modulo 256.
  return [...core, core.reduce((a, b) => a + b, 0) % 256, 0x16];
}

/** Data bytes with the data identifier and serial first, then `rest` from data byte 3 on. */
const data = (rest: number[]) => [0x00, 0x00, 0x00, ...rest];

/**
 * Both events go into one list, so a length check also catches a reply published twice or on the
 * wrong event.
 */
const published: Array<{ event: string; reply: DeviceReply }> = [];
const unlisten: Array<() => void> = [];

beforeEach(() => {
  published.length = 0;
  for (const event of ['recvData', 'bluetoothParam'] as const) {
    unlisten.push(events.on(event, (reply) => published.push({ event, reply })));
  }
});

afterEach(() => {
  // `splice(0)` empties the list while handing back its entries, so no listener is removed twice
  // and none lives on to record into a later test.
  unlisten.splice(0).forEach((off) => off());
});

const utf8 = (s: string) => Array.from(new TextEncoder().encode(s));
/**
 * Pads with zero bytes up to `width`. A text longer than that makes the array length negative and
 * throws, so a wrong test text cannot shift the later fields.
 */
const field = (bytes: number[], width: number) => [...bytes, ...new Array(width - bytes.length).fill(0)];

function paramData(name: number[], model: number[], version = '20240315000000000102', voltage = 36): number[] {
  const v: number[] = [];
  // Two digits go into one byte with the same hex spelling: "24" becomes 0x24. Twenty digits fill
  // the ten version bytes.
  for (let i = 0; i < 20; i += 2) v.push(parseInt(version.slice(i, i + 2), 16));
  // After the three leading bytes come the number (data bytes 3 to 9), name (10 to 27), model (28
  // to 57), version (58 to 67) and voltage in tenths (68), which are the positions the decoder
  // reads.
  return data([0x11, 0x11, 0x11, 0x01, 0, 0, 0, ...field(name, 18), ...field(model, 30), ...v, voltage]);
}

describe('dispatch', () => {
  // The values are picked to show the conversions. Pressure 0x012C is 300, divided by 100 gives 3;
  // 0xFFFF shows that the two bytes are unsigned. In the alarm row 0x03 has its lowest bit set, so
  // `enable` is 1, while 30 is read as a plain number and 0x12 as the digits 12. The MAC has a
  // zero byte in its middle that must survive the trimming. A set-parameters reply, code 0x9B,
  // still comes out as type 156.
  it.each<[string, number[], string, Partial<DeviceReply>]>([
    ['start accepted', reply(0x90, data([0x00])), 'recvData', { type: 144, result: 'Success', num: NUM, data: '' }],
    ['start refused', reply(0x90, data([0x01])), 'recvData', { type: 144, result: 'Fail', data: '' }],
    ['stop accepted', reply(0x91, data([0x00])), 'recvData', { type: 145, result: 'Success', data: '' }],
    ['stop refused', reply(0x91, data([0xff])), 'recvData', { type: 145, result: 'Fail' }],
    ['valve', reply(0x84, data([0x01])), 'recvData', { type: 132, result: 'Success', data: { valveState: 0 } }],
    ['pressure 0x012C', reply(0x85, data([0x01, 0x2c])), 'recvData', { type: 133, data: { pressure: 3 } }],
    ['pressure 0xFFFF', reply(0x85, data([0xff, 0xff])), 'recvData', { type: 133, data: { pressure: 655.35 } }],
    ['flooded', reply(0x86, data([0x01])), 'recvData', { type: 134, data: { floodingState: 1 } }],
    [
      'alarm parameters',
      reply(0x8a, data([0, 0, 0x03, ...new Array(22).fill(0), 30, 0x12, 0])),
      'recvData',
      { type: 138, data: { enable: 1, period: 30, uint: 12 } },
    ],
    [
      'software version',
      reply(0x8e, data(fromHex('20 24 03 15 00 00 00 00 01 02'))),
      'recvData',
      { type: 142, data: { softVersion: '20240315000000000102' } },
    ],
    [
      'set address (the reply carries the new address)',
      reply(0x95, data([]), { address: fromHex('42 00 00 00 00 00 00') }),
      'recvData',
      { type: 149, num: '00000000000042', data: { num: '00000000000042' } },
    ],
    ['set mode accepted', reply(0x98, data([0x00])), 'recvData', { type: 152, result: 'Success', data: '' }],
    ['set mode refused', reply(0x98, data([0x02])), 'recvData', { type: 152, result: 'Fail' }],
    ['read mode', reply(0x99, data([0x02])), 'recvData', { type: 153, data: { mode: 2 } }],
    ['device time', reply(0x9d, data(fromHex('23 01 05 03 08 07 09'))), 'recvData', { type: 157, data: { time: '2023-01-05 08:07:09' } }],
    [
      'MAC without its trailing zero bytes',
      reply(0xf2, data([0x00, 0xa4, 0xc1, 0x38, 0x00, 0x10, 0x01, ...new Array(10).fill(0)])),
      'recvData',
      { type: 242, data: { mac: 'a4c138001001' } },
    ],
    [
      'read parameters',
      reply(0x9c, paramData(utf8('QS-1001'), utf8('TV-200')), { type: 0x90 }),
      'bluetoothParam',
      {
        type: 156,
        num: '',
        data: { blueName: 'QS-1001', blueModelName: 'TV-200', softVersion: '20240315000000000102', voltage: 3.6 },
      },
    ],
    [
      'set parameters answers like read parameters',
      reply(0x9b, paramData(utf8('取水'), utf8('M')), { type: 0x90 }),
      'bluetoothParam',
      { type: 156, num: '', data: { blueName: '取水', blueModelName: 'M', softVersion: '20240315000000000102', voltage: 3.6 } },
    ],
    ['factory reset', reply(0xff, data([0x00])), 'recvData', { type: 255, result: 'Success', data: '' }],
  ])('%s', (_name, frame, event, want) => {
    RecvData(frame);
    // Checked before the content, since the partial match below would not notice a second event.
    expect(published).toHaveLength(1);
    expect(published[0].event).toBe(event);
    expect(published[0].reply).toMatchObject(want);
  });

  // 0x83 is in the dispatch table but marked to be ignored; the other codes have no entry there.
  // The 0x81 frame has 22 data bytes, enough for the cumulant decoder, so its silence comes from
  // the dispatch and not from its length.
  it.each([
    ['read address', reply(0x83, data([]))],
    ['set time (no decoder)', reply(0x8f, data([0x00]))],
    ['read cumulant (not dispatched)', reply(0x81, data(new Array(19).fill(0)))],
    ['an unknown code', reply(0x42, data([0x00]))],
  ])('publishes nothing for %s', (_name, frame) => {
    RecvData(frame);
    expect(published).toHaveLength(0);
  });

  it('publishes the 85-byte parameter reply with Len 69', () => {
    const frame = reply(0x9c, paramData(utf8('A'), utf8('B')), { type: 0x90 });
    // 3 leading bytes + 7 + 18 + 30 + 10 + 1.
    expect(frame[10]).toBe(69);
    // The frame here is 11 + 69 + 2 = 82 bytes; the three FE bytes, already removed, bring it to
    // 85.
    expect(frame.length + 3).toBe(85);
  });
});

describe('text fields of the parameter reply', () => {
  // The padding is removed as zero bytes at the end, so the character '0' (0x30) and a zero byte
  // between letters both stay.
  it.each([
    ['keeps a final "0" of the name', utf8('QS-10'), 'QS-10'],
    ['keeps a zero byte inside the name', [0x41, 0x00, 0x42], 'A\u0000B'],
    ['reads a name that fills all 18 bytes', utf8('消防栓取水器'), '消防栓取水器'],
    ['reads an empty name', [], ''],
  ])('%s', (_name, name, want) => {
    RecvData(reply(0x9c, paramData(name, []), { type: 0x90 }));
    expect((published[0].reply.data as { blueName: string }).blueName).toBe(want);
  });
});

describe('valve state', () => {
  // The two low bits are looked at first: 2 or 3 gives 2 whatever bit 5 says. Otherwise bit 5
  // decides between the pairs: 0x01 gives 0, but 0x21 gives 3. 0xFD has low bits 01 and bit 5 set,
  // so it also gives 3.
  it.each([
    [0x00, 1],
    [0x01, 0],
    [0x02, 2],
    [0x03, 2],
    [0x20, 2],
    [0x21, 3],
    [0x22, 2],
    [0x23, 2],
    // only bits 0, 1 and 5 count
    [0xdc, 1],
    [0xfd, 3],
  ])('status %i gives %i', (status, want) => {
    expect(valveState(status)).toBe(want);
  });
});

describe('decoders for callers that hold a matching reply', () => {
  it('reads the cumulant, voltage, valve and state bits', () => {
    // Data bytes 3 to 6 are low pair first: 56 34 12 00 reads as 00123456 hundredths, or 1234.56.
    // Twelve bytes are skipped, then byte 19 is the voltage in tenths and 20 and 21 are the state
    // bytes.
    const frame = reply(0x81, data([0x56, 0x34, 0x12, 0x00, ...new Array(12).fill(0), 36, 0x21, 0x05]));
    // The state texts are binary without leading zeros, so 0x05 is '101' and not eight digits; a
    // caller must not pick bits by position from the left.
    expect(readDeviceCumulantAck(frame)).toMatchObject({
      type: 129,
      num: NUM,
      data: { cumulant: 1234.56, voltage: 3.6, valveState: 3, state1: '100001', state2: '101' },
    });
  });

  it.each([
    [0x00, 'Success'],
    [0x01, 'Fail'],
  ])('set-alarm status %d is %s', (status, result) => {
    // The status is data byte 5 here, not byte 3 as in the other status replies.
    expect(setAlarmParameterAck(reply(0x89, data([0, 0, status])))).toMatchObject({ type: 137, result, data: '' });
  });

  it('set-cumulant publishes the valve state', () => {
    expect(setDeviceCumulantAck(reply(0x96, data([0x00])))).toMatchObject({ type: 150, data: { valveState: 1 } });
    // Calling a decoder directly also publishes on the bus, besides returning the reply.
    expect(published).toHaveLength(1);
  });
});

describe('replies too short for their positions', () => {
  // The second number is the last data byte the decoder reads. With `last` data bytes the frame is
  // 13 + `last` long, one less than it needs. The set-address and factory-reset decoders are
  // absent because they read no data bytes.
  it.each([
    [0x90, 3],
    [0x91, 3],
    [0x84, 3],
    [0x85, 4],
    [0x86, 3],
    [0x8a, 29],
    [0x8e, 12],
    [0x98, 3],
    [0x99, 3],
    [0x9c, 68],
    [0x9b, 68],
    [0x9d, 9],
    [0xf2, 19],
  ])('code %i without data byte %i publishes nothing', (code, last) => {
    // The data stop one byte short of the last position read: that position would be the checksum.
    const frame = reply(code, new Array(last).fill(0x11));
    expect(() => RecvData(frame)).not.toThrow();
    expect(published).toHaveLength(0);
    // With that byte present the same reply is published.
    RecvData(reply(code, new Array(last + 1).fill(0x11)));
    // Exactly one more byte tips the result, which pins the limit from both sides.
    expect(published).toHaveLength(1);
  });

  // The longest of these has 9 bytes and ends with the address; the reply code would be the tenth.
  // The extra brackets make the whole array one argument.
  it.each([[[]], [[0x68]], [fromHex('68 AA 90 78 56 34 12 00 00')]])('ignores a frame of %j without a code', (frame) => {
    expect(() => RecvData(frame)).not.toThrow();
    expect(published).toHaveLength(0);
  });

  it('a listener that throws does not escape the decoder; the bus reports it', () => {
    const reported: unknown[] = [];
    const restore = setListenerErrorReporter((name, error) => reported.push([name, error]));
    const off = events.on('recvData', () => {
      throw new Error('screen bug');
    });
    expect(() => RecvData(reply(0x90, data([0])))).not.toThrow();
    off();
    restore();
    // The bus hands the error to the reporter with the event's name, so the decoder's own catch is
    // not what keeps the exception in.
    expect(reported).toEqual([['recvData', new Error('screen bug')]]);
  });
});

describe('error reply', () => {
  const LINK = { deviceId: 'd', serviceId: 's', characteristicId: 'c' };

  // Replaces the platform for one test. The listeners in `published` are on the bus, not on the
  // platform, and keep working.
  function recording(storage: Record<string, unknown>) {
    const writes: number[][] = [];
    const ble: BleCentral = {
      ...createNoBleCentral(),
      async write(_d, _s, _c, value) {
        // One entry per write, so the tests can count how many times a frame went out.
        writes.push(Array.from(value));
      },
    };
    const p = installPlatform(createMemoryPlatform({ ble, storage }));
    return { writes, p };
  }

  // `RecvData` starts the re-send without returning its promise, so a test cannot await it. A zero
  // timeout lets the pending promise steps finish first.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const errorReply = reply(0xf1, data([0x01]));

  it('sends the stored frame again, once per error reply, and publishes nothing', async () => {
    const stored = 'fefefe68aa907856341200000503912f007e16';
    const { writes } = recording({ ...LINK, sendData: stored });
    RecvData(errorReply);
    await settle();
    expect(writes.flat()).toEqual(fromHex(stored.replace(/(..)/g, '$1 ')));
    // The 19 bytes go out in a single write, which is why the tests below may count writes as
    // frames.
    expect(writes.map((w) => w.length)).toEqual([19]);
    expect(published).toHaveLength(0);
    RecvData(errorReply);
    await settle();
    expect(writes).toHaveLength(2);
  });

  it('after a restart sends the frame the last run stored', async () => {
    // A new platform over the storage the previous run left behind.
    const { writes, p } = recording({ ...LINK, sendData: 'fefefe68aa' });
    RecvData(errorReply);
    await settle();
    // Nothing was sent by this test, so the frame can come from nowhere but the storage.
    expect(writes).toEqual([fromHex('FE FE FE 68 AA')]);
    // Re-sending leaves the stored text as it was, ready for the next error reply.
    expect(p.storage.get('sendData')).toBe('fefefe68aa');
  });

  describe('a device that asks for every copy again', () => {
    const pressure = fromHex(`FE FE FE 68 AA | 90 78 56 34 12 00 00 | 05 03 | 91 2F 00 | 7E 16`);
    // The 0x90 after the 68 is what sends the give-up notice for this frame to the other event.
    const param = fromHex(`FE FE FE 68 90 | 66 66 66 66 66 00 00 | 1C 03 | A3 4E 00 | 06 16`);
    // The log is shared by the whole run, so callers compare the number of entries before and
    // after.
    const givenUp = () => logEntries().filter((e) => e.scope === 'deviceRecv' && e.level === 'error');

    async function refuseEveryCopy(times: number) {
      for (let i = 0; i < times; i++) {
        // Waiting after each error reply keeps the re-sends one after the other, as a device would
        // cause them.
        RecvData(errorReply);
        await settle();
      }
    }

    it('gets the frame again 3 times, then the command is given up: logged and published once', async () => {
      const { writes } = recording(LINK);
      const logged = givenUp().length;
      await writeBLE(pressure);
      await refuseEveryCopy(6);
      // One normal send and three re-sends. The fourth error reply gives the command up, and the
      // fifth and sixth do nothing more.
      expect(writes).toEqual([pressure, pressure, pressure, pressure]);
      expect(published).toEqual([
        { event: 'recvData', reply: { result: 'Fail', num: '00001234567890', type: REPLY_TYPE.commandGivenUp, data: '' } },
      ]);
      expect(givenUp().length - logged).toBe(1);
    });

    it('a parameter frame given up is published on bluetoothParam, without a device number', async () => {
      recording(LINK);
      await writeBLE(param);
      await refuseEveryCopy(MAX_RESENDS + 1);
      // The `num` stays empty although the frame carries address bytes, as in a normal parameter
      // reply.
      expect(published).toEqual([{ event: 'bluetoothParam', reply: { result: 'Fail', num: '', type: 0xf1, data: '' } }]);
    });

    // The two resets work differently. Sending the same bytes anew changes the sent-frame serial,
    // which the next error reply compares; an answer clears the count at once.
    it.each<[string, () => Promise<unknown>]>([
      ['the same frame sent anew', () => writeBLE(pressure)],
      ['a real answer in between', async () => RecvData(reply(0x85, data([0x00, 0x23])))],
    ])('%s starts the count again', async (_name, between) => {
      const { writes } = recording(LINK);
      await writeBLE(pressure);
      // Uses up the three re-sends but stops just short of giving up.
      await refuseEveryCopy(MAX_RESENDS);
      await between();
      // Cleared after the step in between, so neither its own write nor its published answer is
      // counted below.
      writes.length = 0;
      published.length = 0;
      await refuseEveryCopy(MAX_RESENDS + 1);
      // Had the count not restarted, the first error reply here would have given the command up
      // with no write at all.
      expect(writes).toHaveLength(MAX_RESENDS);
      expect(published.map((p) => p.reply.type)).toEqual([REPLY_TYPE.commandGivenUp]);
    });
  });

  // The link ids are present in these cases, so it is the unusable stored value that stops the
  // send.
  it.each([
    ['nothing stored', {}],
    ['an empty text', { sendData: '' }],
    ['text that is not hex', { sendData: 'xyz1' }],
    ['a value of another type', { sendData: 42 }],
  ])('sends nothing with %s', async (_name, stored) => {
    const { writes } = recording({ ...LINK, ...stored });
    // Called directly to see the result, which `RecvData` discards; the error reply after it takes
    // the same path through the dispatch.
    await expect(errorSendData()).resolves.toBe(false);
    RecvData(errorReply);
    await settle();
    expect(writes).toHaveLength(0);
  });
});
