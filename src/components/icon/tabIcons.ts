// The tab bar's icons (filled), drawn on a 24 × 24 grid like every icon of icons.ts. They are in a
// module of their own because the tab bar is part of the app's start; the other icons come with the
// screens that show them.
import type { IconDrawing } from './icons';

export const GEAR =
  'M19.42 10.34L21.91 10.67L21.91 13.33L19.42 13.66L18.42 16.07L19.95 18.07L18.07 19.95L16.07 18.42L13.66 19.42L13.33 21.91' +
  'L10.67 21.91L10.34 19.42L7.93 18.42L5.93 19.95L4.05 18.07L5.58 16.07L4.58 13.66L2.09 13.33L2.09 10.67L4.58 10.34L5.58 7.93' +
  'L4.05 5.93L5.93 4.05L7.93 5.58L10.34 4.58L10.67 2.09L13.33 2.09L13.66 4.58L16.07 5.58L18.07 4.05L19.95 5.93L18.42 7.93Z' +
  'M15.2 12a3.2 3.2 0 1 0-6.4 0 3.2 3.2 0 1 0 6.4 0z';
export const FLAME = 'M12 2.2C12.3 6.2 7 8.6 7 14.2a5 5 0 0 0 10 0c0-2.3-1-4-2.3-5.2-.1 1.7-.8 2.8-1.9 3.3.7-3.3.5-6.9-.8-10.1z';

export const TAB_ICONS = {
  home: { d: 'M12 2.8L2 11.3l1.3 1.5 1.2-1V21h6v-6h3v6h6v-9.2l1.2 1L22 11.3z' },
  fire: { d: FLAME },
  location: { d: 'M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.75a2.75 2.75 0 1 1 0-5.5 2.75 2.75 0 0 1 0 5.5z' },
  warning: { d: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM10.9 6.5h2.2l-.3 8.2h-1.6zM12 16.3a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6z' },
  setting: { d: GEAR },
} satisfies Record<string, IconDrawing>;

export type TabIconName = keyof typeof TAB_ICONS;
