// The stretches of time figures are counted over, as stored local texts "YYYY-MM-DDTHH:mm:ss", and
// the moments requests name.
import { localDay, localTime } from './times.js';

export interface Periods {
  now: string;
  today: string;
  tomorrow: string;
  yearStart: string;
  monthStart: string;
  /** The same stretch of last year: from its 1 January to this moment a year ago. */
  lastYearStart: string;
  lastYearNow: string;
  /** The same stretch of the same month last year. */
  lastYearMonthStart: string;
  /** The same stretch of last month: from its first day to this day and time (clamped to its length). */
  lastMonthStart: string;
  lastMonthNow: string;
}

/** A date a number of months from a moment's month, on a day clamped to that month's length. */
function shiftMonths(d: Date, months: number): Date {
  const first = new Date(d.getFullYear(), d.getMonth() + months, 1);
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(d.getDate(), days), d.getHours(), d.getMinutes(), d.getSeconds());
}

export function periods(nowMs: number): Periods {
  const d = new Date(nowMs);
  const y = d.getFullYear();
  const m = d.getMonth();
  const lastYear = shiftMonths(d, -12);
  const lastMonth = shiftMonths(d, -1);
  return {
    now: localTime(d),
    today: `${localDay(d)}T00:00:00`,
    tomorrow: `${localDay(new Date(y, m, d.getDate() + 1))}T00:00:00`,
    yearStart: localTime(new Date(y, 0, 1)),
    monthStart: localTime(new Date(y, m, 1)),
    lastYearStart: localTime(new Date(y - 1, 0, 1)),
    lastYearNow: localTime(lastYear),
    lastYearMonthStart: localTime(new Date(y - 1, m, 1)),
    lastMonthStart: localTime(new Date(lastMonth.getFullYear(), lastMonth.getMonth(), 1)),
    lastMonthNow: localTime(lastMonth),
  };
}

/** The start of a year and of the next one, as stored texts. */
export const yearRange = (year: number): [string, string] => [localTime(new Date(year, 0, 1)), localTime(new Date(year + 1, 0, 1))];

const monthStartOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);
const daysIn = (d: Date) => new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();

/** The days of a moment's month, up to today when it is the current month (none for a later month). */
export function monthDays(moment: Date, nowMs: number): number[] {
  const first = monthStartOf(moment).getTime();
  const now = new Date(nowMs);
  if (first > nowMs) return [];
  const last = first === monthStartOf(now).getTime() ? now.getDate() : daysIn(moment);
  return Array.from({ length: last }, (_, i) => i + 1);
}

/** "YYYY-MM-DD" of a day of a moment's month. */
export const dayText = (moment: Date, day: number): string => localDay(new Date(moment.getFullYear(), moment.getMonth(), day));

/** From the first of a moment's month to the first of the next, as stored texts. */
export const monthRange = (moment: Date): [string, string] => [
  `${dayText(moment, 1)}T00:00:00`,
  localTime(new Date(moment.getFullYear(), moment.getMonth() + 1, 1)),
];

/** A request's moment (a JSON date-time text), or null when it is none. */
export function parseMoment(v: unknown): Date | null {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(v)) return null;
  const ms = Date.parse(v);
  return Number.isFinite(ms) ? new Date(ms) : null;
}
