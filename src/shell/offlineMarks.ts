// Which screens show kept replies, and since when: a call that got no reply and was answered from
// the store marks the screen on top when it was made; an answered call of that screen clears it.
// Without Vue, so that the API layer of the first script can use it; `useOfflineBar` follows it.
import { navigation } from './navigator';

const marks = new Map<number, Map<string, number>>();
const listeners = new Set<() => void>();

/** The screen a call made now is for: the top of the page stack (none before the stack exists). */
export function callingScreen(): number | undefined {
  try {
    return navigation().top()?.id;
  } catch {
    return undefined;
  }
}

function changed() {
  listeners.forEach((l) => l());
}

/** A kept reply (kept at `keptAt`) stands in for the call `key` on the screen. */
export function markKept(screen: number | undefined, key: string, keptAt: number): void {
  if (screen === undefined) return;
  let m = marks.get(screen);
  if (!m) marks.set(screen, (m = new Map()));
  m.set(key, keptAt);
  changed();
}

/** A call of the screen was answered: the link is back, what it shows is current again. */
export function markAnswered(screen: number | undefined): void {
  if (screen === undefined || !marks.has(screen)) return;
  marks.delete(screen);
  changed();
}

/** When the oldest kept reply the screen shows was kept, or null when it shows none. */
export function keptSince(screen: number | undefined): number | null {
  const m = screen === undefined ? undefined : marks.get(screen);
  if (!m || m.size === 0) return null;
  return Math.min(...m.values());
}

export function forgetScreen(screen: number): void {
  if (marks.delete(screen)) changed();
}

export function onMarks(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
