// The real-time alarm bulletin: the `GetAlarmMessage` reply as two groups of carousel pages.
import { time } from '@/core/filters';
import { listOf, recordOf, shown, textOf } from '@/api/reply';

export const NO_ADDRESS = '暂无地址';
export const BULLETIN_ADVANCE_MS = 5000;

export interface BulletinRow {
  /** MM-DD HH:mm:ss; a null time shows " - ". */
  time: string;
  location: string;
  name: string;
}

export interface BulletinGroup {
  count: string;
  pages: BulletinRow[][];
}

export interface Bulletin {
  danger: BulletinGroup;
  simple: BulletinGroup;
}

export function bulletinRow(entry: unknown): BulletinRow {
  const r = recordOf(entry);
  const location = textOf(r.Location);
  return {
    time: time(r.Time ?? null),
    location: location.trim() === '' ? NO_ADDRESS : location,
    name: textOf(r.Name),
  };
}

function group(v: unknown): BulletinGroup {
  const g = recordOf(v);
  const pages = listOf(g.Data)
    .map((page) => listOf(recordOf(page).Data).map(bulletinRow))
    .filter((rows) => rows.length > 0);
  return { count: shown(g.Count), pages };
}

export function bulletin(data?: unknown): Bulletin {
  const d = recordOf(data);
  return { danger: group(d.Danger), simple: group(d.Simple) };
}
