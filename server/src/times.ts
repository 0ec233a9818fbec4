// Date-times are stored and sent as local wall-clock texts "YYYY-MM-DDTHH:mm:ss" (no zone): sortable,
// groupable with substr() in SQL (day = first 10 characters, month = first 7), readable by every
// JavaScript engine as a local date-time (the form with a blank instead of "T" is not, on older Safari).

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local "YYYY-MM-DDTHH:mm:ss" of a moment. */
export function localTime(ms: number | Date): string {
  const d = typeof ms === 'number' ? new Date(ms) : ms;
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Local "YYYY-MM-DD" of a moment. */
export function localDay(ms: number | Date): string {
  return localTime(ms).slice(0, 10);
}

/** Epoch ms of a stored local time text (or null). */
export function parseLocalTime(text: string | null | undefined): number | null {
  if (!text) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime();
}

/** Local midnight of the day of a moment. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Local midnight `days` days after the day of a moment (calendar days, so daylight-saving safe). */
export function addDays(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds()).getTime();
}

/** Whole calendar days from the day of `from` to the day of `to`. */
export function daysBetween(from: number, to: number): number {
  return Math.round((startOfDay(to) - startOfDay(from)) / 86_400_000);
}
