// The map's search: the hydrants among its markers whose number or name holds a text.

/** What the search reads of a marker. */
export interface Searchable {
  key: string;
  /** The hydrant's key: a hydrant drawn in several groups is found once. */
  SysNo: string;
  /** The hydrant number. */
  title: string;
  name: string;
}

/** How many hydrants the map's search lists at most. */
export const SEARCH_LIMIT = 20;

/**
 * The hydrants whose number or name holds the text (blanks ignored, letters in any case), those whose
 * number starts with it first; each hydrant once however many groups it is drawn in.
 */
export function searchMarkers<T extends Searchable>(markers: readonly T[], text: string, limit = SEARCH_LIMIT): T[] {
  const q = text.replace(/\s+/g, '').toLowerCase();
  if (!q) return [];
  const first: T[] = [];
  const rest: T[] = [];
  const seen = new Set<string>();
  for (const m of markers) {
    const key = m.SysNo || m.key;
    if (seen.has(key)) continue;
    const num = m.title.toLowerCase();
    if (num.startsWith(q)) first.push(m);
    else if (num.includes(q) || m.name.toLowerCase().includes(q)) rest.push(m);
    else continue;
    seen.add(key);
    if (first.length >= limit) break;
  }
  return [...first, ...rest].slice(0, limit);
}
