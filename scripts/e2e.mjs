// The browser tests: Playwright's runner driving the machine's Chromium against the tests' build of
// the app (VITE_TEST_HOOKS=1 switches on the in-page test handles), built into dist-e2e whenever a
// source is newer than the last such build.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { npx } from './run.mjs';

const E2E_DIST = 'dist-e2e';
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'scripts/e2e.mjs'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return Math.max(st.mtimeMs, ...readdirSync(path).map((n) => newest(join(path, n))));
}

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROME_PATH.');
  process.exit(1);
}
const built = join(E2E_DIST, 'index.html');
if (!existsSync(built) || Math.max(...SOURCES.map(newest)) > statSync(built).mtimeMs) {
  const code = await npx('vite', ['build', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    // The upgrade test offers a package from this host (routed by the test, never fetched).
    env: { ...process.env, VITE_TEST_HOOKS: '1', VITE_UPGRADE_HOSTS: 'download.example.com' },
  });
  if (code !== 0) process.exit(code);
}
process.exit(await npx('playwright', ['test', ...process.argv.slice(2)], { env: { ...process.env, CHROME_PATH: chromium } }));
