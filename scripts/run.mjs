// Runs a command, streaming its output; resolves with its exit code. With `quiet`, the output is
// kept and shown only when the command fails.
import { spawn } from 'node:child_process';

export function run(cmd, args, opts = {}) {
  const { quiet = false, ...spawnOpts } = opts;
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', shell: false, ...spawnOpts });
    const kept = [];
    if (quiet) {
      child.stdout.on('data', (d) => kept.push(d));
      child.stderr.on('data', (d) => kept.push(d));
    }
    child.on('exit', (code, signal) => {
      const result = code ?? (signal ? 1 : 0);
      if (quiet && result !== 0) process.stdout.write(Buffer.concat(kept));
      resolve(result);
    });
    child.on('error', () => resolve(127));
  });
}

export const npx = (bin, args, opts) => run('npx', ['--no-install', bin, ...args], opts);
