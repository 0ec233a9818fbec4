// `npm test`: everything CI runs, in order, stopping at the first failing step.
import { npx, run } from './run.mjs';

const steps = [
  ['typecheck (app)', () => npx('vue-tsc', ['--noEmit', '-p', 'tsconfig.json'])],
  ['typecheck (browser tests, configs, scripts)', () => npx('tsc', ['--noEmit', '-p', 'tsconfig.node.json'])],
  ['typecheck (server)', () => npx('tsc', ['--noEmit', '-p', 'server/tsconfig.json'])],
  ['lint', () => npx('eslint', ['.', '--max-warnings', '0'])],
  ['import rules', () => run('node', ['scripts/check-imports.mjs'])],
  ['format', () => npx('prettier', ['--check', '.', '--log-level', 'warn'])],
  ['unit, component and server tests', () => npx('vitest', ['run'])],
  ['build', () => run('npm', ['run', 'build'])],
  // Copies that build into the Android and iOS projects: proves they sync without a native SDK.
  ['native sync', () => run('node', ['scripts/build-native.mjs', '--sync-only'], { quiet: true })],
  ['browser tests', () => run('node', ['scripts/e2e.mjs'])],
];

const started = Date.now();
for (const [name, step] of steps) {
  const t = Date.now();
  console.log(`\n=== ${name}`);
  const code = await step();
  console.log(`=== ${name}: ${code === 0 ? 'ok' : `failed (exit ${code})`} in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  if (code !== 0) process.exit(code);
}
console.log(`\nAll steps passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
