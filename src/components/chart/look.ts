// Charts in the current look. The option builders write the default look's colours and sizes; in
// the outdoor look, or with a larger system text size, every chart is redrawn from the same option
// with thicker lines, larger labels and the darker tones of the same hues. The tones and sizes are
// theme.css's tokens, read here (and only here) from the page.
import type { ChartOption } from './option';

export interface ChartLook {
  outdoor: boolean;
  /** The system's text size over the normal one. */
  textScale: number;
  /** Line width of a curve, in px. */
  lineWidth: number;
  /** Label size before the text scale, in px. */
  fontSize: number;
  /** The outdoor tone of each default colour the option builders use (lower-case hex). */
  tones: Record<string, string>;
  /** The series colours of a chart whose option names none. */
  palette: string[];
  /** Labels, axis names and legends. */
  textColor: string;
  axisColor: string;
}

/** The default look at the normal text size: options are drawn as built. */
export const DEFAULT_CHART_LOOK: ChartLook = {
  outdoor: false,
  textScale: 1,
  lineWidth: 2,
  fontSize: 12,
  tones: {},
  palette: [],
  textColor: '',
  axisColor: '',
};

/** Which token gives the outdoor tone of each default colour used in charts. */
export const CHART_TONE_TOKENS: Record<string, string> = {
  '#ee0a24': '--van-red',
  '#07c160': '--van-green',
  '#1989fa': '--van-blue',
  '#1890ff': '--van-blue',
  '#fbbd08': '--taveno-amber',
  '#7232dd': '--taveno-purple',
  '#10aeff': '--taveno-cyan',
  '#00b26a': '--taveno-teal',
  '#ff976a': '--van-orange',
  '#fa3534': '--taveno-state-red',
  '#f37b1d': '--taveno-state-orange',
  '#71d5a1': '--taveno-state-green',
};

/** The tokens of the series colours for charts that name none, in order. */
export const CHART_PALETTE_TOKENS = [
  '--van-blue',
  '--van-green',
  '--taveno-amber',
  '--van-red',
  '--taveno-cyan',
  '--taveno-teal',
  '--van-orange',
  '--taveno-purple',
];

/** Reads the look from the page's tokens (theme.css). */
export function readChartLook(
  outdoor: boolean,
  root: Element | null = typeof document === 'undefined' ? null : document.documentElement,
): ChartLook {
  if (!root) return DEFAULT_CHART_LOOK;
  const s = getComputedStyle(root);
  const token = (name: string) => s.getPropertyValue(name).trim();
  const num = (name: string, fallback: number) => {
    const v = Number.parseFloat(token(name));
    return Number.isFinite(v) && v > 0 ? v : fallback;
  };
  const look: ChartLook = {
    ...DEFAULT_CHART_LOOK,
    outdoor,
    textScale: num('--taveno-text-scale', 1),
    lineWidth: num('--taveno-chart-line-width', DEFAULT_CHART_LOOK.lineWidth),
    fontSize: num('--taveno-chart-font-size', DEFAULT_CHART_LOOK.fontSize),
  };
  if (!outdoor) return look;
  const tones: Record<string, string> = {};
  for (const [colour, name] of Object.entries(CHART_TONE_TOKENS)) {
    const v = token(name);
    if (v) tones[colour] = v;
  }
  return {
    ...look,
    tones,
    palette: CHART_PALETTE_TOKENS.map(token).filter(Boolean),
    textColor: token('--van-text-color'),
    axisColor: token('--van-gray-7'),
  };
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => v !== null && typeof v === 'object' && !Array.isArray(v);
const each = (v: unknown, f: (o: Obj) => Obj): unknown => (Array.isArray(v) ? v.map((x) => (isObj(x) ? f(x) : x)) : isObj(v) ? f(v) : v);
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** The option drawn in a look; the default look at the normal text size gets the option itself. */
export function lookOption(option: ChartOption, look: ChartLook): ChartOption {
  if (!look.outdoor && look.textScale === 1) return option;
  const size = Math.round(look.fontSize * look.textScale * 10) / 10;
  const tone = (c: unknown) => (typeof c === 'string' ? (look.tones[c.toLowerCase()] ?? c) : c);
  const text = (style: unknown): Obj => ({
    ...(isObj(style) ? style : {}),
    fontSize: Math.max(num(isObj(style) ? style.fontSize : undefined, 0), size),
    ...(look.textColor ? { color: look.textColor } : {}),
  });
  const withTone = (style: unknown): Obj | undefined =>
    isObj(style) && style.color !== undefined ? { ...style, color: tone(style.color) } : isObj(style) ? style : undefined;
  const o = option as Obj;
  const axis = (a: Obj): Obj => ({
    ...a,
    axisLabel: text(a.axisLabel),
    nameTextStyle: text(a.nameTextStyle),
    ...(look.outdoor
      ? {
          axisLine: {
            ...(isObj(a.axisLine) ? a.axisLine : {}),
            lineStyle: {
              ...(isObj(a.axisLine) && isObj(a.axisLine.lineStyle) ? a.axisLine.lineStyle : {}),
              color: look.axisColor,
              width: 2,
            },
          },
        }
      : {}),
  });
  const series = (s: Obj): Obj => {
    const out: Obj = { ...s };
    out.label = text(s.label);
    if (look.outdoor) {
      if (s.type === 'line') {
        const line = isObj(s.lineStyle) ? s.lineStyle : {};
        out.lineStyle = { ...withTone(line), width: Math.max(num(line.width, 2), look.lineWidth) };
        out.symbolSize = Math.max(num(s.symbolSize, 4), 8);
      }
      if (s.itemStyle !== undefined) out.itemStyle = withTone(s.itemStyle);
      if (s.color !== undefined) out.color = tone(s.color);
    }
    return out;
  };
  const colours = Array.isArray(o.color) ? o.color.map(tone) : look.outdoor && look.palette.length > 0 ? look.palette : o.color;
  const out: Obj = { ...o };
  if (colours !== undefined) out.color = colours;
  if (o.xAxis !== undefined) out.xAxis = each(o.xAxis, axis);
  if (o.yAxis !== undefined) out.yAxis = each(o.yAxis, axis);
  if (o.series !== undefined) out.series = each(o.series, series);
  if (o.legend !== undefined) {
    out.legend = each(o.legend, (l) => ({
      ...l,
      textStyle: text(l.textStyle),
      itemWidth: Math.max(num(l.itemWidth, 25), 28),
      itemHeight: Math.max(num(l.itemHeight, 14), 16),
    }));
  }
  if (o.tooltip !== undefined)
    out.tooltip = each(o.tooltip, (t) => ({ ...t, textStyle: { ...(isObj(t.textStyle) ? t.textStyle : {}), fontSize: size } }));
  return out as ChartOption;
}
