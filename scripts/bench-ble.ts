// Prints what one water-intaker command costs the Bluetooth stack (see scripts/bleBench.ts).
//
//   node --import tsx scripts/bench-ble.ts [--commands 5000] [--warmup 500] [--json]
import { benchBle, formatBleBench } from './bleBench';
import { setLogEcho } from '../src/core/log';

function option(name: string): number | undefined {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return undefined;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} needs a number`);
  return value;
}

setLogEcho(false);
const figures = await benchBle({ commands: option('commands'), warmup: option('warmup') });
console.log(process.argv.includes('--json') ? JSON.stringify(figures) : formatBleBench(figures));
