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
