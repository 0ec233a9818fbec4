// What one water-intaker command costs the Bluetooth stack: from the command API building the frame,
// through the sender's packets, the simulated intaker reading them and answering at once, the
// reassembly of its notifications and the decoder, until the reply is published on the bus. The
// intaker answers without its reply delay, so the figure is the stack's own work, not radio time.
// `node --import tsx scripts/bench-ble.ts` prints it; the project's benchmark calls benchBle().
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { createSimCentral } from '../platform/sim';
import { events, type AppEventName } from '../platform/events';
import * as api from '../device/deviceApi';
import { REPLY_TYPE } from '../device/deviceRecv';
import { BluetoothLink, INTAKER_SERVICE } from './bluetooth';

const DEVICE = 'A4:C1:38:00:10:01';
const NUM = '1234567890';

interface Command {
  name: string;
  send: () => Promise<boolean>;
  event: Extract<AppEventName, 'recvData' | 'bluetoothParam'>;
  type: number;
}

/** A mix of what the screens send: short and long requests, short replies and the 85-byte one. */
const COMMANDS: Command[] = [
  {
    name: 'read pressure (19 → 21 bytes)',
    send: () => api.readDevicePressure(NUM),
    event: 'recvData',
    type: REPLY_TYPE.readDevicePressure,
  },
  {
    name: 'start water intake (39 → 21 bytes)',
    send: () => api.SetBluetoothStartWaterIntakerCMD(NUM, 'bench'),
    event: 'recvData',
    type: REPLY_TYPE.startWaterIntaking,
  },
  {
    name: 'stop water intake (39 → 21 bytes)',
    send: () => api.SetBluetoothStopWaterIntakerCMD(NUM, 'bench'),
    event: 'recvData',
    type: REPLY_TYPE.endWaterIntaking,
  },
  {
    name: 'read Bluetooth parameters (19 → 85 bytes)',
    send: () => api.readBluetoothParam(),
    event: 'bluetoothParam',
    type: REPLY_TYPE.bluetoothParam,
  },
  {
    name: 'set Bluetooth parameters (74 → 85 bytes)',
    send: () => api.setBluetoothParam('QS-1001', 'TV-WI-200'),
    event: 'bluetoothParam',
    type: REPLY_TYPE.bluetoothParam,
  },
];

export interface BleBenchFigures {
  /** Commands measured (after the warm-up). */
  commands: number;
  medianMs: number;
  p90Ms: number;
  byCommand: Array<{ name: string; count: number; medianMs: number }>;
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const median = (values: number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

/** The reply of the given type on the given event, or a failure after `ms` (a command the stack lost). */
function nextReply(event: Command['event'], type: number, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      off();
      reject(new Error(`no ${event} reply of type ${type} within ${ms} ms`));
    }, ms);
    const off = events.on(event, (reply) => {
      if (reply.type !== type) return;
      clearTimeout(timer);
      off();
      resolve();
    });
  });
}

/**
 * Sends `commands` commands of the mix, one after another, each once its predecessor's reply was
 * published, and gives the median and 90th percentile of encode → reply published, overall and per
 * command. Installs its own in-memory platform with the simulated intaker.
 */
export async function benchBle(opts: { commands?: number; warmup?: number } = {}): Promise<BleBenchFigures> {
  const commands = Math.max(1, Math.floor(opts.commands ?? 5000));
  const warmup = Math.max(0, Math.floor(opts.warmup ?? 500));
  const sim = createSimCentral({ knobs: { replyDelayMs: 0, connectDelayMs: 0 } });
  installPlatform(createMemoryPlatform({ ble: sim.central }));
  const link = new BluetoothLink();
  try {
    await link.openBluetoothAdapter();
    link.setDevice(DEVICE);
    await link.createBLEConnection();
    // The services step's 5-second wait is the connection's, not a command's: skipped here.
    link.useIntakerService([{ uuid: INTAKER_SERVICE }]);
    await link.getBLEDeviceCharacteristics();

    const times = new Map<string, number[]>(COMMANDS.map((c) => [c.name, []]));
    for (let i = 0; i < warmup + commands; i++) {
      const c = COMMANDS[i % COMMANDS.length];
      const replied = nextReply(c.event, c.type, 5000);
      const t0 = performance.now();
      const sent = c.send();
      await replied;
      const elapsed = performance.now() - t0;
      if (!(await sent)) throw new Error(`${c.name}: the frame was not sent`);
      if (i >= warmup) times.get(c.name)!.push(elapsed);
    }
    const all = [...times.values()].flat().sort((a, b) => a - b);
    return {
      commands: all.length,
      medianMs: quantile(all, 0.5),
      p90Ms: quantile(all, 0.9),
      byCommand: COMMANDS.map((c) => ({ name: c.name, count: times.get(c.name)!.length, medianMs: median(times.get(c.name)!) })),
    };
  } finally {
    link.dispose();
    await sim.central.closeAdapter();
  }
}

/** The figures as lines of text. */
export function formatBleBench(f: BleBenchFigures): string {
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  return [
    `BLE stack, cost per command (encode → reply published, simulated intaker answering at once): median ${ms(f.medianMs)}, p90 ${ms(f.p90Ms)} over ${f.commands} commands`,
    ...f.byCommand.map((c) => `  ${c.name}: median ${ms(c.medianMs)} (${c.count})`),
  ].join('\n');
}
