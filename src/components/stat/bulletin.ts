// The real-time alarm bulletin: the read `GetAlarmMessage` reply as two groups of carousel pages.
import { time } from '@/core/filters';
import { readAlarmMessage, type AlarmMessage, type AlarmMessageEntry, type AlarmMessageGroup } from '@/api/stat';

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

export function bulletinRow(r: AlarmMessageEntry): BulletinRow {
  return {
    time: time(r.Time ?? null),
    location: r.Location.trim() === '' ? NO_ADDRESS : r.Location,
    name: r.Name,
  };
}

function group(g: AlarmMessageGroup): BulletinGroup {
  const pages = g.Data.map((page) => page.Data.map(bulletinRow)).filter((rows) => rows.length > 0);
  return { count: g.Count, pages };
}

/** The bulletin of the read reply; with none yet, two empty groups counting 0. */
export function bulletin(d: AlarmMessage = readAlarmMessage(undefined)): Bulletin {
  return { danger: group(d.Danger), simple: group(d.Simple) };
}
