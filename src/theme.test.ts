/// <reference types="node" />
// The colour rules of the two looks, read from their style sheets (theme.css, outdoor.css): every outdoor token
// reaches its ratio against the background it is drawn on, keeps the hue of its default tone in a
// darker shade, and the default look keeps the colours the screens are specified with.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { contrastRatio, hueAndLightness, hueDistance, neededRatio, parseHex, type Rgb } from './lib/contrast';

/**
 * Keys keep their leading dashes, and values are the declared text, unresolved: a value may be a
 * hex colour, a var() reference or a calc().
 */
type Tokens = Record<string, string>;

/**
 * The three sheets are read while the file loads, by paths relative to the working directory, so
 * the tests must run from the project's root; a sheet that cannot be read fails the file before
 * any test starts.
 */
const vantBase = readFileSync(resolve('node_modules/vant/es/style/css-variables.css'), 'utf8');
const theme = readFileSync(resolve('src/theme.css'), 'utf8');
const outdoorSheet = readFileSync(resolve('src/outdoor.css'), 'utf8');

/** The custom properties declared in the blocks of `css` whose selector is `selector`. */
function declared(css: string, selector: string): Tokens {
  const out: Tokens = {};
  // Comments go first: one standing before a rule would otherwise become part of its selector text
  // and defeat the exact comparison below.
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '');
  // Neither group may hold a brace, so the innermost blocks are matched; a rule nested in an
  // at-rule is read without its condition.
  for (const m of plain.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    // One exact match in a selector list is enough: ':root, :host' counts for ':root', but
    // 'html:root.outdoor' does not count for 'html:root'.
    if (!m[1].split(',').some((s) => s.trim() === selector)) continue;
    // A token declared twice keeps its last value, as in the cascade between equal selectors.
    for (const d of m[2].matchAll(/(--[\w-]+)\s*:\s*([^;]+);?/g)) out[d[1]] = d[2].trim();
  }
  return out;
}

/**
 * The spread order stands in for the cascade: the theme overrides Vant, and 'html:root' overrides
 * ':root' because it is more specific, wherever it stands in the sheet.
 */
const defaults: Tokens = { ...declared(vantBase, ':root'), ...declared(theme, ':root'), ...declared(theme, 'html:root') };
/**
 * Aliases are still unresolved here, so a default that refers to another token picks up that
 * token's outdoor value when it is looked up in this table.
 */
const outdoor: Tokens = { ...defaults, ...declared(outdoorSheet, 'html:root.outdoor') };

/** A token's colour in a look, following var() references. */
function colour(look: Tokens, value: string, seen = 0): Rgb {
  const ref = /^var\((--[\w-]+)\)$/.exec(value);
  // The limit of ten steps ends a circular reference: its var() text then goes on to parseHex
  // instead of recursing without end.
  if (ref && seen < 10) return colour(look, look[ref[1]] ?? '', seen + 1);
  const named: Record<string, string> = { orangered: '#ff4500' };
  const rgb = parseHex(named[value] ?? value);
  if (!rgb) throw new Error(`not a colour: ${value}`);
  return rgb;
}
/**
 * Wrapping the name sends it through the same lookup as an alias: '--van-white' becomes
 * 'var(--van-white)'.
 */
const of = (look: Tokens, token: string) => colour(look, token.startsWith('#') ? token : `var(${token})`);

describe('the outdoor look: each token against the background it is drawn on', () => {
  // [what, token, background, text size in px, bold]
  const table: Array<[string, string, string, number, boolean]> = [
    ['body text', '--van-text-color', '--van-white', 14, false],
    ['grey labels', '--van-text-color-2', '--van-white', 14, false],
    ['grey labels on the page', '--van-text-color-2', '--page-background', 14, false],
    ['grey labels on a grey box', '--van-text-color-2', '--van-gray-1', 14, false],
    ['placeholders and read-only fields', '--van-text-color-3', '--van-white', 14, false],
    ['placeholders in a search box', '--van-text-color-3', '--van-gray-2', 14, false],
    ['"返回" and links', '--van-blue', '--van-white', 16, false],
    ['links on the page', '--van-blue', '--page-background', 14, false],
    ['a primary button', '--van-white', '--van-blue', 16, false],
    ['alarm red', '--van-red', '--van-white', 14, false],
    ['a danger button', '--van-white', '--van-red', 16, false],
    ['normal green', '--van-green', '--van-white', 14, false],
    ['warning orange', '--van-orange', '--van-white', 14, false],
    ['a warning button ("一键删除")', '--van-white', '--van-orange', 14, false],
    ['state badge: pending', '--van-white', '--taveno-state-red', 14, false],
    ['state badge: in progress', '--van-white', '--taveno-state-orange', 14, false],
    ['state badge: done', '--van-white', '--taveno-state-green', 14, false],
    ['state text: pending', '--taveno-state-red', '--van-white', 14, false],
    ['the filter tab', '--taveno-tab-active', '--van-white', 14, false],
    ['the pressure mode button', '--van-white', '--taveno-tab-active', 14, false],
    ['the hydrant row\u2019s abnormal state', '--taveno-orange-red', '--van-white', 14, false],
    ['a report\u2019s abnormal state', '--taveno-orangered', '--van-white', 14, false],
    ['general alarms (amber)', '--taveno-amber', '--van-white', 14, false],
    ['the water figure (cyan)', '--taveno-cyan', '--van-white', 22, true],
    ['purple', '--taveno-purple', '--van-white', 14, false],
    ['teal', '--taveno-teal', '--van-white', 14, false],
    ['the inactive tab', '--taveno-inactive', '--van-white', 16, false],
    ['a dialog\u2019s message', '--van-gray-7', '--van-white', 14, false],
  ];
  it.each(table)('%s (%s on %s)', (_what, fg, bg, px, bold) => {
    const ratio = contrastRatio(of(outdoor, fg), of(outdoor, bg));
    // The size and weight select the required ratio, so a row must state the style the screen
    // really draws; only the water figure is listed as bold.
    expect(ratio).toBeGreaterThanOrEqual(neededRatio(px, bold));
  });
});

describe('the outdoor look: state colours are darker tones of the same hues', () => {
  const states = [
    '--van-blue',
    '--van-red',
    '--van-green',
    '--van-orange',
    '--taveno-state-red',
    '--taveno-state-orange',
    '--taveno-state-green',
    '--taveno-tab-active',
    '--taveno-amber',
    '--taveno-cyan',
    '--taveno-teal',
    '--taveno-purple',
    '--taveno-orange-red',
  ];
  it.each(states)('%s', (token) => {
    const before = hueAndLightness(of(defaults, token));
    const after = hueAndLightness(of(outdoor, token));
    expect(hueDistance(before.hue, after.hue)).toBeLessThanOrEqual(15);
    // The comparison is strict: a state colour the outdoor sheet leaves at its default has equal
    // lightness and fails.
    expect(after.lightness).toBeLessThan(before.lightness);
  });
});

describe('the default look keeps the specified colours and sizes', () => {
  const table: Array<[string, string]> = [
    ['--page-background', '#f8f8f8'],
    ['--taveno-state-red', '#fa3534'],
    ['--taveno-state-orange', '#f37b1d'],
    ['--taveno-state-green', '#71d5a1'],
    ['--taveno-tab-active', '#6699ff'],
    ['--taveno-amber', '#fbbd08'],
    ['--taveno-orangered', '#ff4500'],
    ['--van-blue', '#1989fa'],
    ['--van-red', '#ee0a24'],
    ['--van-green', '#07c160'],
    ['--van-text-color-2', '#969799'],
  ];
  it.each(table)('%s is %s', (token, hex) => {
    // Parsed colours are compared, not text, so a token declared as orangered or through an alias
    // still equals '#ff4500'.
    expect(of(defaults, token)).toEqual(parseHex(hex));
  });

  it('keeps the default sizes, with no enlarged targets and no marker outline', () => {
    // These are raw declarations: undefined means that the default look declares no such token at
    // all.
    expect([defaults['--taveno-target'], defaults['--taveno-marker-outline'], defaults['--taveno-picker-option-height']]).toEqual([
      '0px',
      undefined,
      '44px',
    ]);
    // The exact text matters: a plain 12px would look the same at a scale of 1 but would no longer
    // follow --taveno-text-scale.
    expect([defaults['--van-font-size-sm'], defaults['--taveno-text-12'], defaults['--taveno-bar-text']]).toEqual([
      'var(--taveno-text-12)',
      'calc(12px * var(--taveno-text-scale))',
      'var(--taveno-text-14)',
    ]);
  });

  it('raises every text under 14 px to 14 px in the outdoor look, and the bars\u2019 labels to 16 px', () => {
    // A size the outdoor sheet does not set shows its default declaration here, such as the calc()
    // of --taveno-text-12, and fails.
    for (const t of ['--taveno-text-11', '--taveno-text-12', '--taveno-text-13', '--van-font-size-xs'])
      expect(outdoor[t]).toBe('var(--taveno-text-14)');
    expect([outdoor['--taveno-bar-text'], outdoor['--van-tabbar-item-font-size']]).toEqual([
      'var(--taveno-text-16)',
      'var(--taveno-text-16)',
    ]);
  });

  it('draws the default grey labels below the ratio the outdoor look reaches (why the outdoor look exists)', () => {
    // Two digits allow a difference under 0.005, and the one digit below under 0.05, so changing
    // either default tone means updating these figures too.
    expect(contrastRatio(of(defaults, '--van-text-color-2'), of(defaults, '--van-white'))).toBeCloseTo(2.92, 2);
    expect(contrastRatio(of(defaults, '--van-blue'), of(defaults, '--van-white'))).toBeCloseTo(3.5, 1);
  });
});
