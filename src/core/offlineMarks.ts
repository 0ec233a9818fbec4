// Which screens show kept replies, and since when: a call that got no reply and was answered from
// the store marks the screen on top when it was made (with the oldest time kept); an answered call
// of that screen clears it (api/kept.ts marks them); `useOfflineBar` follows it.
const marks = new Map<number, number>();
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());

/** A reply kept at `keptAt` stands in on the screen for one that did not come. */
export function markKept(screen: number | undefined, keptAt: number): void {
  if (screen === undefined) return;
  marks.set(screen, Math.min(keptAt, marks.get(screen) ?? keptAt));
  changed();
}

/** A call of the screen was answered (or the screen closed): what it shows is current again. */
export function markAnswered(screen: number | undefined): void {
  if (screen !== undefined && marks.delete(screen)) changed();
}

/** When the oldest kept reply the screen shows was kept, or null when it shows none. */
export const keptSince = (screen: number | undefined): number | null => (screen === undefined ? null : (marks.get(screen) ?? null));

export function onMarks(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
