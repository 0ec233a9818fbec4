// Date-times are stored as local wall-clock texts "YYYY-MM-DDTHH:mm:ss" (no zone): sortable, groupable
// with substr() in SQL (day = first 10 characters, month = first 7). Replies carry them in the form
// the company server sends, "YYYY-MM-DD HH:mm:ss" (`sentTimes`, applied by `ok()`).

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

const STORED_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}:\d{2})$/;

/** A stored time text in the form replies carry it ("2026-12-24 08:30:00"); any other value as it is. */
export function sentTime<T>(value: T): T | string {
  if (typeof value !== 'string' || value.length !== 19 || value[10] !== 'T') return value;
  const m = STORED_TIME.exec(value);
  return m ? `${m[1]} ${m[2]}` : value;
}

/**
 * A reply's data with every stored time text in the sent form, in arrays and plain records at any
 * depth. What holds none is handed back as it is (no copy); what holds some is copied, never changed.
 */
export function sentTimes<T>(value: T): T {
  if (typeof value === 'string') return sentTime(value) as T;
  if (Array.isArray(value)) {
    let out: unknown[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const v = sentTimes(value[i]);
      if (v !== value[i]) (out ??= value.slice())[i] = v;
    }
    return (out ?? value) as T;
  }
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    let out: Record<string, unknown> | undefined;
    for (const [k, v] of Object.entries(value)) {
      const w = sentTimes(v);
      if (w !== v) (out ??= { ...(value as Record<string, unknown>) })[k] = w;
    }
    return (out ?? value) as T;
  }
  return value;
}
