// The criteria the home dashboard's search panel stores on "确定" before switching to the list: taken
// once, on the showing that follows, and removed, so a later showing does not apply them again.
import { platform } from '@/platform';
import { handedFilter, type HandedFilter } from './hydrantList';

export const HAND_OVER_KEYS = { search: 'index_search', status: 'status' } as const;

/** The handed-over filter, or null when nothing (or nothing usable) was stored; the keys are removed. */
export function takeHandOver(): HandedFilter | null {
  const storage = platform().storage;
  const search = storage.get(HAND_OVER_KEYS.search);
  const status = storage.get(HAND_OVER_KEYS.status);
  if (search === undefined && status === undefined) return null;
  storage.remove(HAND_OVER_KEYS.search);
  storage.remove(HAND_OVER_KEYS.status);
  return handedFilter(search, status);
}
