// The map tab's own tool icons (drawn like the app's icons in icons.ts, the search glass a copy of
// its own), kept with the map: a module the map shared with the dashboard would move into the app's
// start.
import type { IconDrawing } from '@/components/icon/icons';

export const MAP_TOOL_ICONS = {
  search: { d: 'M17 10.5a6.5 6.5 0 1 1-13 0 6.5 6.5 0 0 1 13 0zM15.3 15.3l5.2 5.2', outline: true },
  info: { d: 'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0zM12 10.5v6M12 7.4v.2', outline: true },
  aim: { d: 'M19 12a7 7 0 1 1-14 0 7 7 0 0 1 14 0zM12 2.5v4M12 17.5v4M2.5 12h4M17.5 12h4M12 11.9v.2', outline: true },
  close: { d: 'M7 7l10 10M17 7L7 17', outline: true },
} satisfies Record<string, IconDrawing>;
