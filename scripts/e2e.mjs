// The browser tests: Playwright's runner driving the machine's Chromium against a fresh build.
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { npx, run } from './run.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROME_PATH.');
  process.exit(1);
}
if (!existsSync('dist/index.html')) {
  const code = await run('npm', ['run', 'build']);
  if (code !== 0) process.exit(code);
}
process.exit(await npx('playwright', ['test', ...process.argv.slice(2)], { env: { ...process.env, CHROME_PATH: chromium } }));
