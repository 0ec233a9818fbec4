// Display filters: server values to the texts screens show. None of them throws.

const pad = (n: number) => String(n).padStart(2, '0');

/** Reads a server date-time; a text without a zone is local time. Invalid gives null. */
export function toDate(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (typeof v === 'number') {
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  if (typeof v !== 'string' || v.trim() === '') return null;
  const s = v.trim();
  // "/Date(1614834367000)/" as some servers send it
  const ms = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/.exec(s);
  if (ms) return new Date(Number(ms[1]));
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/.exec(s);
  if (m) {
    const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const d = new Date(s);
  return Number.isNaN(d.getTime()) ? null : d;
}

function render(v: unknown, form: 'date' | 'minutes' | 'seconds' | 'short'): string {
  const d = toDate(v);
  if (!d) return v == null ? '' : String(v);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  const sec = pad(d.getSeconds());
  if (form === 'date') return date;
  if (form === 'minutes') return `${date} ${hm}`;
  if (form === 'short') return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${hm}:${sec}`;
  return `${date} ${hm}:${sec}`;
}

/** YYYY-MM-DD HH:mm:ss in local time; null gives " - ". A value that is no date-time is shown as it is. */
export function formatDate(v: unknown): string {
  if (v === null) return ' - ';
  return render(v, 'seconds');
}

/** A duration in seconds as hours, minutes and seconds; not greater than 0 comes back unchanged. */
export function waterTime<T>(v: T): string | T {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!(n > 0)) return v;
  let s = Math.floor(n);
  let m = 0;
  let h = 0;
  if (s > 60) {
    m = Math.floor(s / 60);
    s = s % 60;
    if (m > 60) {
      h = Math.floor(m / 60);
      m = m % 60;
    }
  }
  return `${h > 0 ? `${h}小时` : ''}${m > 0 ? `${m}分` : ''}${s}秒`;
}

export type DateFormatLength = 'minutes' | 'seconds' | 'date';

/** The per-screen forms: YYYY-MM-DD HH:mm, YYYY-MM-DD HH:mm:ss, YYYY-MM-DD. No null test. */
export function dateFormat(v: unknown, length: DateFormatLength): string {
  return render(v, length);
}

/** MM-DD HH:mm:ss for the statistics lists; null gives " - ". */
export function time(v: unknown): string {
  if (v === null) return ' - ';
  return render(v, 'short');
}
