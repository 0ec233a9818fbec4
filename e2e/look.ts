// Measures a rendered screen as a field worker meets it: every tap target's box and its distance to
// its neighbours, and every visible text's size and its contrast with the solid colour behind it.
// `trackTapHandlers` must run before the app's scripts (an init script) so that every element that
// listens for a tap is known; `measureLook` then runs in the page.
import type { Page } from '@playwright/test';

export interface TargetFinding {
  what: string;
  width: number;
  height: number;
  /** The nearest neighbour's distance, for a target under the full size. */
  gap?: number;
}
export interface TextFinding {
  text: string;
  size: number;
  ratio: number;
  needed: number;
  color: string;
  background: string;
}
export interface LookReport {
  targets: number;
  texts: number;
  /** Targets under the smallest size allowed. */
  smallTargets: TargetFinding[];
  /** Targets under the full size that come closer than the spacing to a neighbour. */
  crowdedTargets: TargetFinding[];
  lowContrast: TextFinding[];
  smallText: TextFinding[];
  /** Texts over a picture or a gradient, which have no one colour behind them. */
  unmeasured: number;
  /** Texts cut off without an ellipsis, or lying over another text. */
  clipped: string[];
  overlapping: string[];
  /** Texts shortened with an ellipsis (by design: long names and addresses). */
  truncated: string[];
  /** What a drawn chart's option breaks: a label under the size, a thin line, a light colour. */
  charts: string[];
  chartCount: number;
  /** How far the page scrolls sideways. */
  sideways: number;
}
export interface LookRules {
  minTarget: number;
  fullTarget: number;
  spacing: number;
  minFont: number;
  /** The least size of the title bar's and the tab bar's labels. */
  barFont: number;
  /** Whether drawn charts must follow the outdoor rules (thick lines, large dark labels). */
  charts: boolean;
}

export const OUTDOOR_RULES: LookRules = { minTarget: 44, fullTarget: 48, spacing: 8, minFont: 14, barFont: 16, charts: true };
/** The default look is measured for the figures, against the common floor of 44 px and 12 px. */
export const DEFAULT_RULES: LookRules = { minTarget: 44, fullTarget: 48, spacing: 8, minFont: 12, barFont: 12, charts: false };

/** Remembers, before the app runs, every element given a tap listener. */
export async function trackTapHandlers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tapped = new WeakSet<EventTarget>();
    (window as unknown as { __tapTargets: WeakSet<EventTarget> }).__tapTargets = tapped;
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      if (type === 'click' || type === 'touchstart' || type === 'pointerdown' || type === 'mousedown') tapped.add(this);
      return (add as (...a: unknown[]) => void).call(this, type, ...rest);
    } as typeof EventTarget.prototype.addEventListener;
  });
}

/** Measures the page, or only what lies inside `scope` (an open dialog, sheet, picker or toast). */
export async function measureLook(page: Page, rules: LookRules, scope?: string): Promise<LookReport> {
  return page.evaluate(
    ([rules, scope]) => {
      const inScope = (el: Element) => !scope || el.closest(scope) !== null;
      type RGBA = [number, number, number, number];
      const tapped = (window as unknown as { __tapTargets?: WeakSet<EventTarget> }).__tapTargets ?? new WeakSet();
      const parse = (c: string): RGBA | null => {
        const m = /rgba?\(([^)]+)\)/.exec(c);
        if (!m) return c === 'transparent' ? [0, 0, 0, 0] : null;
        const p = m[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [p[0], p[1], p[2], p[3] ?? 1];
      };
      const over = (top: RGBA, under: RGBA): RGBA => {
        const a = top[3];
        return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
      };
      const lum = (c: RGBA) => {
        const ch = (v: number) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
      };
      const ratio = (a: RGBA, b: RGBA) => {
        const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
        return (x + 0.05) / (y + 0.05);
      };
      const hex = (c: RGBA) =>
        '#' +
        c
          .slice(0, 3)
          .map((v) => Math.round(v).toString(16).padStart(2, '0'))
          .join('');

      /** The solid colour behind an element, or null over a picture or gradient. */
      const backgroundOf = (el: Element): RGBA | null => {
        const layers: RGBA[] = [];
        for (let e: Element | null = el; e; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.backgroundImage !== 'none' && !s.backgroundImage.startsWith('url("data:image/svg')) return null;
          if (e.tagName === 'IMG' || e.tagName === 'CANVAS' || e.tagName === 'VIDEO') return null;
          const bg = parse(s.backgroundColor);
          if (bg && bg[3] > 0) {
            layers.push(bg);
            if (bg[3] >= 1) break;
          }
        }
        let c: RGBA = [255, 255, 255, 1];
        for (const l of layers.reverse()) c = over(l, c);
        return c;
      };
      const opacityOf = (el: Element) => {
        let o = 1;
        for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
        return o;
      };
      const shown = (el: Element) => {
        const s = getComputedStyle(el);
        return s.visibility !== 'hidden' && el.getClientRects().length > 0;
      };
      const describe = (el: Element) => {
        const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).slice(0, 2).join('.') : '';
        const test = el.getAttribute('data-test');
        const text = (el.textContent ?? '').trim().slice(0, 16);
        return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${test ? `[${test}]` : ''}${text ? ` "${text}"` : ''}`;
      };

      // Tap targets.
      const root = document.documentElement;
      const candidates = new Set<Element>();
      for (const el of Array.from(document.querySelectorAll('*'))) {
        if (el === root || el === document.body || el.id === 'app' || !inScope(el)) continue;
        // a toast listens for taps (Vant's popup does) but is a message, not a control
        if (el.classList.contains('van-toast')) continue;
        const interactive =
          tapped.has(el) ||
          el.matches(
            'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio]',
          );
        if (interactive && shown(el) && opacityOf(el) > 0 && getComputedStyle(el).pointerEvents !== 'none') candidates.add(el);
      }
      const boxes = [...candidates]
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        // A screen-sized layer that listens for taps anywhere (a map, a popup's overlay) is no control.
        .filter(({ r }) => r.width > 0 && r.height > 0 && !(r.width >= innerWidth * 0.95 && r.height >= innerHeight * 0.6));
      const smallTargets: TargetFinding[] = [];
      const crowdedTargets: TargetFinding[] = [];
      for (const { el, r } of boxes) {
        const f = { what: describe(el), width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10 };
        if (r.width < rules.minTarget - 0.5 || r.height < rules.minTarget - 0.5) {
          smallTargets.push(f);
          continue;
        }
        if (r.width >= rules.fullTarget - 0.5 && r.height >= rules.fullTarget - 0.5) continue;
        let gap = Infinity;
        for (const o of boxes) {
          if (o.el === el || o.el.contains(el) || el.contains(o.el)) continue;
          const dx = Math.max(o.r.left - r.right, r.left - o.r.right, 0);
          const dy = Math.max(o.r.top - r.bottom, r.top - o.r.bottom, 0);
          gap = Math.min(gap, Math.max(dx, dy));
        }
        if (gap < rules.spacing - 0.5) crowdedTargets.push({ ...f, gap });
      }

      // Texts.
      const lowContrast: TextFinding[] = [];
      const smallText: TextFinding[] = [];
      const clipped: string[] = [];
      const truncated: string[] = [];
      const rects: Array<{ r: DOMRect; el: Element; text: string }> = [];
      let texts = 0;
      let unmeasured = 0;
      const check = (el: Element, text: string, color: string, styleEl: Element = el) => {
        const s = getComputedStyle(styleEl);
        const size = parseFloat(s.fontSize);
        const bold = Number(s.fontWeight) >= 700;
        const bg = backgroundOf(el);
        texts++;
        const large = size >= 24 || (bold && size >= 18.66);
        const needed = large ? 3 : 4.5;
        const fg = parse(color);
        const finding = (r: number, b: string) => ({
          text: text.slice(0, 24),
          size,
          ratio: Math.round(r * 100) / 100,
          needed,
          color,
          background: b,
        });
        const least = el.closest('.van-nav-bar, .van-tabbar') ? rules.barFont : rules.minFont;
        if (size < least - 0.01) smallText.push(finding(0, ''));
        if (!bg || !fg) {
          unmeasured++;
          return;
        }
        const o = opacityOf(el);
        const ink = over([fg[0], fg[1], fg[2], fg[3] * o], bg);
        const r = ratio(ink, bg);
        if (r < needed - 0.005) lowContrast.push(finding(r, hex(bg)));
      };
      /** The part of a text's box that its clipping ancestors let through, or null when none does. */
      const visiblePart = (box: DOMRect, el: Element): DOMRect | null => {
        let [l, t, r, b] = [box.left, box.top, box.right, box.bottom];
        for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const c = e.getBoundingClientRect();
          if (s.overflowX !== 'visible') [l, r] = [Math.max(l, c.left), Math.min(r, c.right)];
          if (s.overflowY !== 'visible') [t, b] = [Math.max(t, c.top), Math.min(b, c.bottom)];
        }
        return r - l > 0.5 && b - t > 0.5 ? new DOMRect(l, t, r - l, b - t) : null;
      };
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.nodeValue ?? '').trim();
        const el = n.parentElement;
        if (!text || !el || !inScope(el) || el.closest('svg, script, style, noscript, [aria-hidden="true"]')) continue;
        if (!shown(el) || opacityOf(el) === 0) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = visiblePart(range.getBoundingClientRect(), el);
        if (!r) continue;
        check(el, text, getComputedStyle(el).color);
        rects.push({ r, el, text });
        const s = getComputedStyle(el);
        const cut =
          (s.overflow === 'hidden' || s.overflowX === 'hidden') && el.scrollWidth > el.clientWidth + 1 && s.textOverflow !== 'ellipsis';
        const cutY =
          (s.overflow === 'hidden' || s.overflowY === 'hidden') && el.scrollHeight > el.clientHeight + 2 && !s.webkitLineClamp?.match(/\d/);
        if (cut || cutY) clipped.push(describe(el));
        else if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) truncated.push(describe(el));
      }
      for (const input of Array.from(document.querySelectorAll('input, textarea')) as HTMLInputElement[]) {
        if (input.type === 'hidden' || input.type === 'file' || !inScope(input) || !shown(input) || opacityOf(input) === 0) continue;
        if (input.value) check(input, input.value, getComputedStyle(input).color);
        else if (input.placeholder) check(input, input.placeholder, getComputedStyle(input, '::placeholder').color);
      }
      const overlapping: string[] = [];
      for (let i = 0; i < rects.length; i++) {
        for (let j = i + 1; j < rects.length; j++) {
          const a = rects[i];
          const b = rects[j];
          if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          // Texts on different layers (a fixed bar over a scrolled list) do not count.
          const layer = (e: Element) =>
            e.closest('.van-popup, .van-overlay, .van-toast, .van-nav-bar--fixed, .van-tabbar, .van-sticky--fixed, [data-layer]');
          if (w > 2 && h > 2 && layer(a.el) === layer(b.el)) overlapping.push(`"${a.text.slice(0, 12)}" × "${b.text.slice(0, 12)}"`);
        }
      }
      // Charts, drawn on a canvas, are read from the option they drew (the tests' builds carry it).
      const charts: string[] = [];
      const hexColour = (c: string): RGBA | null => {
        const m = /^#([0-9a-f]{6})$/i.exec(c.trim());
        if (m) return [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16)).concat(1) as RGBA;
        return parse(c);
      };
      const white: RGBA = [255, 255, 255, 1];
      let chartCount = 0;
      for (const el of Array.from(document.querySelectorAll('[data-option]'))) {
        if (!shown(el) || !inScope(el)) continue;
        chartCount++;
        if (!rules.charts) continue;
        const o = JSON.parse(el.getAttribute('data-option') ?? '{}') as Record<string, unknown>;
        const list = (v: unknown) => (Array.isArray(v) ? v : v ? [v] : []) as Array<Record<string, unknown>>;
        const textStyles: Array<[string, Record<string, unknown> | undefined]> = [];
        for (const a of [...list(o.xAxis), ...list(o.yAxis)]) {
          textStyles.push(
            ['axis label', a.axisLabel as Record<string, unknown>],
            ['axis name', a.nameTextStyle as Record<string, unknown>],
          );
        }
        for (const l of list(o.legend)) textStyles.push(['legend', l.textStyle as Record<string, unknown>]);
        for (const s of list(o.series)) textStyles.push([`${String(s.type)} label`, s.label as Record<string, unknown>]);
        for (const [what, st] of textStyles) {
          const size = Number(st?.fontSize ?? 12);
          if (size < rules.minFont) charts.push(`${what} ${size}px`);
          const c = typeof st?.color === 'string' ? hexColour(st.color) : null;
          if (!c) charts.push(`${what} has no colour of its own`);
          else if (ratio(c, white) < 4.5) charts.push(`${what} ${String(st?.color)} ${ratio(c, white).toFixed(2)}:1`);
        }
        for (const s of list(o.series)) {
          if (s.type === 'line' && Number((s.lineStyle as Record<string, unknown> | undefined)?.width ?? 2) < 3)
            charts.push(`thin line ${String(s.name)}`);
        }
        for (const c of list(o.color) as unknown as string[]) {
          const rgba = typeof c === 'string' ? hexColour(c) : null;
          if (!rgba || ratio(rgba, white) < 3) charts.push(`series colour ${String(c)}`);
        }
        if (!o.color) charts.push('the default palette');
      }
      return {
        charts,
        chartCount,
        targets: boxes.length,
        texts,
        smallTargets,
        crowdedTargets,
        lowContrast,
        smallText,
        unmeasured,
        clipped,
        overlapping,
        truncated,
        sideways: Math.max(0, document.documentElement.scrollWidth - innerWidth),
      };
    },
    [rules, scope] as const,
  );
}
