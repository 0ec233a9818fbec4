// Draws the hydrant marker icons of the map and the overview (public/static/icon/*.png) from the
// SVG below, rendered by Chromium at twice their shown size (26 × 30 px, the point at the bottom
// centre), and a PNG of the logo (public/logo.png, from public/logo.svg) for whatever wants the logo as
// a picture file (the page's own icon is the logo drawn as a data: address, see vite.config.ts).
// Run it again after changing a drawing: node scripts/draw-icons.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'static', 'icon');

const COLOURS = { normal: '#07c160', alarm: '#ee0a24', maintain: '#ff8c1a' };

// A pin 26 wide and 30 high whose tip is the hydrant's point; a white disc holds the kind's glyph.
const pin = (fill, glyph) => `
<svg xmlns="http://www.w3.org/2000/svg" width="52" height="60" viewBox="0 0 26 30">
  <path d="M13 29.2 C13 29.2 2 18.6 2 11.4 A11 11 0 0 1 24 11.4 C24 18.6 13 29.2 13 29.2 Z"
        fill="${fill}" stroke="#ffffff" stroke-width="1.4" stroke-linejoin="round"/>
  <circle cx="13" cy="11.4" r="7.6" fill="#ffffff"/>
  <g fill="${fill}" stroke="none">${glyph}</g>
</svg>`;

// An upright hydrant: bonnet, body, two side outlets and a base.
const hydrant = `
  <rect x="10.6" y="6.2" width="4.8" height="1.6" rx="0.8"/>
  <path d="M9.8 8.6 h6.4 v7.2 h-6.4 Z"/>
  <rect x="7.4" y="10.4" width="11.2" height="2.4" rx="1"/>
  <rect x="8.8" y="15.6" width="8.4" height="1.6" rx="0.6"/>`;

// A round smart cap seen from above: a ring and a hub.
const cap = `
  <circle cx="13" cy="11.4" r="5.2" fill="none" stroke="currentColor" stroke-width="1.6"/>
  <circle cx="13" cy="11.4" r="1.9"/>`;

// A spanner across the disc.
const wrench = `
  <path d="M16.9 6.3 a3.2 3.2 0 0 0 -4.2 4.1 l-5 5 a1.2 1.2 0 0 0 1.7 1.7 l5 -5 a3.2 3.2 0 0 0 4.1 -4.2 l-1.9 1.9 l-1.6 -0.1 l-0.1 -1.6 Z"/>`;

const withColour = (glyph, fill) => glyph.replaceAll('currentColor', fill);

const ICONS = {
  // the map tab: kind and state
  'yt1.png': pin(COLOURS.normal, hydrant),
  'yt.png': pin(COLOURS.alarm, hydrant),
  'xfs1.png': pin(COLOURS.normal, withColour(cap, COLOURS.normal)),
  'xfs.png': pin(COLOURS.alarm, withColour(cap, COLOURS.alarm)),
  'wh.png': pin(COLOURS.maintain, wrench),
  // the overview: kind and alarm level
  'zc.png': pin(COLOURS.normal, hydrant),
  'bj.png': pin(COLOURS.alarm, hydrant),
  'zc1.png': pin(COLOURS.normal, withColour(cap, COLOURS.normal)),
  'bj1.png': pin(COLOURS.alarm, withColour(cap, COLOURS.alarm)),
};

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ viewport: { width: 52, height: 60 }, deviceScaleFactor: 1 });
  mkdirSync(out, { recursive: true });
  for (const [name, svg] of Object.entries(ICONS)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(join(out, name), png);
    console.log(`${name} ${png.length} bytes`);
  }
  const logo = readFileSync(join(root, 'public', 'logo.svg'), 'utf8').replace('<svg ', '<svg width="64" height="64" ');
  await page.setViewportSize({ width: 64, height: 64 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${logo}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(join(root, 'public', 'logo.png'), png);
  console.log(`logo.png ${png.length} bytes`);
} finally {
  await browser.close();
}
