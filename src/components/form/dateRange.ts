// Day and month texts of the date fields ('YYYY-MM-DD' or 'YYYY-MM', local time) and the rules
// the fields apply to them. Zero-padded texts of one kind compare like the days they name.

export type DateColumns = 'year-month-day' | 'year-month';
export type DatePickerColumn = 'year' | 'month' | 'day';

const PATTERN: Record<DateColumns, RegExp> = {
  'year-month-day': /^(\d{4})-(\d{2})-(\d{2})$/,
  'year-month': /^(\d{4})-(\d{2})$/,
};

const pad = (n: number) => String(n).padStart(2, '0');

/** The picker's column types for a field's kind. */
export function pickerColumns(kind: DateColumns): DatePickerColumn[] {
  return kind === 'year-month' ? ['year', 'month'] : ['year', 'month', 'day'];
}

/** The text of a local date: 2024-03-07, or 2024-03 for a month. */
export function formatDay(date: Date, kind: DateColumns = 'year-month-day'): string {
  const ym = `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
  return kind === 'year-month' ? ym : `${ym}-${pad(date.getDate())}`;
}

/** Today's text in local time. */
export function today(kind: DateColumns = 'year-month-day', now: Date = new Date()): string {
  return formatDay(now, kind);
}

/** The local date a text names (the first of the month for a month), or null for a text that names none. */
export function parseDay(text: unknown, kind: DateColumns = 'year-month-day'): Date | null {
  if (typeof text !== 'string') return null;
  const m = PATTERN[kind].exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), kind === 'year-month' ? 1 : Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // 2024-02-30 rolls over into March: not a day
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** The picker's selected values for a text; today's when the text names no day. */
export function toPickerValue(text: unknown, kind: DateColumns = 'year-month-day', now: Date = new Date()): string[] {
  const date = parseDay(text, kind) ?? now;
  return formatDay(date, kind).split('-');
}

/** The text of the picker's selected values ('2024', '03', '07'). */
export function fromPickerValue(values: readonly string[], kind: DateColumns = 'year-month-day'): string {
  const parts = values.slice(0, pickerColumns(kind).length).map((v, i) => (i === 0 ? v.padStart(4, '0') : v.padStart(2, '0')));
  return parts.join('-');
}

/** A day after today becomes today; `clamped` tells whether it did. */
export function clampToToday(
  text: string,
  kind: DateColumns = 'year-month-day',
  now: Date = new Date(),
): { text: string; clamped: boolean } {
  const t = today(kind, now);
  return text > t ? { text: t, clamped: true } : { text, clamped: false };
}

export interface DayRange {
  start: string;
  end: string;
}

/**
 * A range as the user meant it: the two ends in order, and, with `notAfterToday`, neither end
 * after today. `changed` tells whether anything was moved.
 */
export function normaliseRange(
  range: DayRange,
  opts: { kind?: DateColumns; notAfterToday?: boolean; now?: Date } = {},
): DayRange & { changed: boolean } {
  const kind = opts.kind ?? 'year-month-day';
  let { start, end } = range;
  if (opts.notAfterToday) {
    start = clampToToday(start, kind, opts.now).text;
    end = clampToToday(end, kind, opts.now).text;
  }
  if (start > end) [start, end] = [end, start];
  return { start, end, changed: start !== range.start || end !== range.end };
}

/** The first day of the year n years from now (n < 0), or the last day of it (n >= 0): a picker's bound. */
export function yearsFromNow(n: number, now: Date = new Date()): Date {
  return n < 0 ? new Date(now.getFullYear() + n, 0, 1) : new Date(now.getFullYear() + n, 11, 31);
}

/** The last `days` days up to today, today included: the start of a "recent" filter. */
export function lastDays(days: number, now: Date = new Date()): DayRange {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - Math.max(1, Math.floor(days)) + 1);
  return { start: formatDay(start), end: formatDay(now) };
}
