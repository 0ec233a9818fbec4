// `npm start`: installs what is missing, builds the app, and starts the stand-in server with its
// demo data, serving the app from the same address.
import { existsSync } from 'node:fs';
import { run } from './run.mjs';

if (!existsSync('node_modules/.package-lock.json') || !existsSync('node_modules/better-sqlite3/build')) {
  console.log('Installing packages (first start only)…');
  const code = await run('npm', ['install', '--no-audit', '--no-fund']);
  if (code !== 0) process.exit(code);
}
console.log('Building the app…');
let code = await run('npx', ['--no-install', 'vite', 'build', '--logLevel', 'warn']);
if (code !== 0) process.exit(code);
// The brotli and gzip copies the server sends to browsers that accept them.
code = await run('node', ['scripts/compress-dist.mjs']);
if (code !== 0) process.exit(code);
// The demo's database is kept in server/data/ between starts (seeded when new; `npm start -- --fresh`
// seeds it anew); a --db given on the command line comes later and wins.
code = await run('node', [
  '--import',
  'tsx',
  'server/src/main.ts',
  '--static',
  'dist',
  '--db',
  'server/data/taveno.db',
  ...process.argv.slice(2),
]);
process.exit(code);
