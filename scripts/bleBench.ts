// What one water-intaker command costs the Bluetooth stack: from the client building the frame,
// through the sender's packets, the simulated intaker reading them and answering at once, the
// reassembly of its notifications and the decoder, until the command resolves with the reply. The
// intaker answers without its reply delay, so the figure is the stack's own work, not radio time.
// `node --import tsx scripts/bench-ble.ts` prints it; the project's benchmark calls benchBle().
import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { createSimCentral } from '../src/platform/sim';
import { IntakerClient, isReply, type Outcome } from '../src/intaker/client';
import { REPLY_TYPE } from '../src/intaker/replies';
import { BluetoothLink, INTAKER_SERVICE } from '../src/intaker/link';

const DEVICE = 'A4:C1:38:00:10:01';
const NUM = '1234567890';

interface Command {
  name: string;
  send: (client: IntakerClient) => Promise<Outcome<unknown>>;
  type: number;
}

/** A mix of what the screens send: short and long requests, short replies and the 85-byte one. */
const COMMANDS: Command[] = [
  {
    name: 'read pressure (19 → 21 bytes)',
    send: (c) => c.readDevicePressure(NUM),
    type: REPLY_TYPE.readDevicePressure,
  },
  {
    name: 'start water intake (39 → 21 bytes)',
    send: (c) => c.startIntake(NUM, 'bench'),
    type: REPLY_TYPE.startWaterIntaking,
  },
  {
    name: 'stop water intake (39 → 21 bytes)',
    send: (c) => c.stopIntake(NUM, 'bench'),
    type: REPLY_TYPE.endWaterIntaking,
  },
  {
    name: 'read Bluetooth parameters (19 → 85 bytes)',
    send: (c) => c.readBluetoothParam(),
    type: REPLY_TYPE.bluetoothParam,
  },
  {
    name: 'set Bluetooth parameters (74 → 85 bytes)',
    send: (c) => c.setBluetoothParam('QS-1001', 'TV-WI-200'),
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

/**
 * Sends `commands` commands of the mix, one after another, each once its predecessor resolved with
 * its reply, and gives the median and 90th percentile of encode → reply, overall and per
 * command. Installs its own in-memory platform with the simulated intaker.
 */
export async function benchBle(opts: { commands?: number; warmup?: number } = {}): Promise<BleBenchFigures> {
  const commands = Math.max(1, Math.floor(opts.commands ?? 5000));
  const warmup = Math.max(0, Math.floor(opts.warmup ?? 500));
  const sim = createSimCentral({ knobs: { replyDelayMs: 0, connectDelayMs: 0 } });
  installPlatform(createMemoryPlatform({ ble: sim.central }));
  const client = new IntakerClient(5000);
  const link = new BluetoothLink({ onFrame: client.takeFrame, onTarget: (t) => client.sender.useTarget(t) });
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
      const t0 = performance.now();
      const outcome = await c.send(client);
      const elapsed = performance.now() - t0;
      if (!isReply(outcome) || outcome.type !== c.type)
        throw new Error(`${c.name}: no reply of type ${c.type} (${JSON.stringify(outcome)})`);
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
    `BLE stack, cost per command (encode → reply, simulated intaker answering at once): median ${ms(f.medianMs)}, p90 ${ms(f.p90Ms)} over ${f.commands} commands`,
    ...f.byCommand.map((c) => `  ${c.name}: median ${ms(c.medianMs)} (${c.count})`),
  ].join('\n');
}
