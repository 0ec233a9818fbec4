// The dashboard's eight shortcuts in four columns, in their order: the text, the icon and its tile
// colour. The dashboard gives each its screen; the frame the page draws before the app has loaded
// (shell/firstFrame.ts) shows the same tiles.
import { ICONS, type IconDrawing } from '@/components/icon/icons';

export interface HomeTile {
  text: string;
  icon: IconDrawing;
  /** A colour of the theme, as a CSS value. */
  color: string;
}

export const HOME_TILES = [
  { text: '统计', icon: ICONS.chart, color: 'var(--van-blue)' },
  { text: '地图', icon: ICONS.map, color: 'var(--van-green)' },
  { text: '消火栓', icon: ICONS.flame, color: 'var(--van-red)' },
  { text: '报警', icon: ICONS.alert, color: 'var(--van-orange)' },
  { text: '维修', icon: ICONS.gear, color: 'var(--taveno-purple)' },
  { text: '维护', icon: ICONS.list, color: 'var(--taveno-cyan)' },
  { text: '环卫', icon: ICONS.truck, color: 'var(--taveno-teal)' },
  { text: '取水', icon: ICONS.filter, color: 'var(--taveno-amber)' },
] as const satisfies readonly HomeTile[];

export type HomeTileText = (typeof HOME_TILES)[number]['text'];
