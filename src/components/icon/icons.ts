// The app's own small icons, drawn on a 24 × 24 grid: the dashboard's tiles (outlined), the search
// glass and the notice bell (the tab bar's are in tabIcons.ts). They are inline SVG, so that the first
// screen needs no icon font; screens opened later may still use Vant's icons.
import { FLAME, GEAR } from './tabIcons';

export interface IconDrawing {
  /** The path data. */
  d: string;
  /** Outlined (stroked) rather than filled. */
  outline?: boolean;
}

export const ICONS = {
  bell: {
    d: 'M12 2.5A1.5 1.5 0 0 0 10.5 4v.7A6.5 6.5 0 0 0 5.5 11v4.5L3.5 18v1h17v-1l-2-2.5V11a6.5 6.5 0 0 0-5-6.3V4A1.5 1.5 0 0 0 12 2.5zM9.7 20a2.4 2.4 0 0 0 4.6 0z',
  },
  search: { d: 'M17 10.5a6.5 6.5 0 1 1-13 0 6.5 6.5 0 0 1 13 0zM15.3 15.3l5.2 5.2', outline: true },
  chart: { d: 'M4.5 11h3v9h-3zM10.5 5h3v15h-3zM16.5 14h3v6h-3z', outline: true },
  map: { d: 'M3 6.5l5.5-2 7 2 5.5-2v13l-5.5 2-7-2-5.5 2zM8.5 4.5v13M15.5 6.5v13', outline: true },
  flame: { d: FLAME, outline: true },
  alert: { d: 'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0zM12 7.2v6.3M12 16.6v.2', outline: true },
  gear: { d: GEAR, outline: true },
  list: { d: 'M8.5 4.5H6v16h12v-16h-2.5M9 3h6v3H9zM8.8 11h6.4M8.8 15h4.4', outline: true },
  truck: {
    d: 'M2.5 6.5h11v10h-11zM13.5 10h4l3 3.5v3h-7M8.8 17.2a1.8 1.8 0 1 1-3.6 0 1.8 1.8 0 0 1 3.6 0zM18.8 17.2a1.8 1.8 0 1 1-3.6 0 1.8 1.8 0 0 1 3.6 0z',
    outline: true,
  },
  filter: { d: 'M3.5 5h17l-6.5 7.5v6l-4 2v-8z', outline: true },
} satisfies Record<string, IconDrawing>;
