// Readers of reply data. A server reply may carry anything where a screen expects a record, a list
// or a figure; these read what arrived without ever throwing, and give the empty or zero value for
// anything of the wrong shape.

export type Fields = Record<string, unknown>;

/** The reply as a record; anything else (null, a list, a text) gives an empty one. */
export function recordOf(data: unknown): Fields {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Fields) : {};
}

/** The reply as a list; anything else gives an empty one. */
export function listOf(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}

/** A number from a number or a numeric text; anything else is 0. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A figure written exactly as the server sent it (fractions included); no number shows 0. */
export function shown(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '0';
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return v.trim();
  return '0';
}

/** A name or label as text; null and missing give the empty text. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** Turns what a reply carries into the type its endpoint answers with; never throws. */
export type Reader<T> = (data: unknown) => T;

/** What a record reader gives: the named fields read, and the reply's other fields as they came. */
export type ReadRecord<S extends Record<string, Reader<unknown>>> = Fields & { [K in keyof S]: ReturnType<S[K]> };

/**
 * A reader of a record whose named fields are each read by their own reader. The fields it does not
 * name are kept as they came, so a record the user edits and sends back loses nothing the server sent.
 */
export function recordReader<S extends Record<string, Reader<unknown>>>(shape: S): Reader<ReadRecord<S>> {
  return (data) => {
    const r = recordOf(data);
    const out: Fields = { ...r };
    for (const key of Object.keys(shape)) out[key] = shape[key](r[key]);
    return out as ReadRecord<S>;
  };
}

/** A reader of a list whose every entry is read by `item`; anything but a list gives an empty one. */
export function listReader<T>(item: Reader<T>): Reader<T[]> {
  return (data) => listOf(data).map((entry) => item(entry));
}

/** A number from a number or a numeric text; anything else (missing included) is null, not 0. */
export function numberOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A chart series as the server sends it: its name and a value per category (null where there is none). */
export interface ChartSeries {
  name: string;
  data: Array<number | null>;
}

/** Reads a series; the fields it does not name (chart settings sent with it) are kept as they came. */
export const readChartSeries: Reader<ChartSeries> = /* @__PURE__ */ recordReader({ name: textOf, data: listReader(numberOrNull) });

/** A reader of a list of records: every entry that is a record read by `item`, any other left out. */
export function recordsReader<T>(item: Reader<T>): Reader<T[]> {
  return (data) =>
    listOf(data)
      .filter(isRecord)
      .map((entry) => item(entry));
}

const isRecord = (v: unknown): boolean => v !== null && typeof v === 'object' && !Array.isArray(v);
