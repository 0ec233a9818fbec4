// What every local store shares: its bounds and the error of a write it cannot keep.

/** The store's bounds in bytes (the README states them). */
export const STORE_BOUNDS = {
  /** Kept replies, all accounts together; the oldest are evicted past it. */
  replies: 50 * 1024 * 1024,
  /** The outbox with its pictures; a write past it is refused, never an older one dropped. */
  outbox: 100 * 1024 * 1024,
};

/** A write the store could not keep: its bound is reached or the device has no room left. */
export class StoreFullError extends Error {
  constructor(message = 'the local store is full') {
    super(message);
    this.name = 'StoreFullError';
  }
}

/** A storage failure that means "no room": the browser's quota error, the phone's full disk. */
export function isNoRoom(e: unknown): boolean {
  if (e instanceof StoreFullError) return true;
  const name = (e as { name?: unknown } | null)?.name;
  const message = String((e as { message?: unknown } | null)?.message ?? e);
  return name === 'QuotaExceededError' || /quota|disk.*full|full.*disk|no space|SQLITE_FULL|ENOSPC/i.test(message);
}

/** Bytes of a text in UTF-8 (what the store counts against its bounds). */
export function utf8Bytes(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** The size an item counts: its JSON and its picture. */
export function itemBytes(item: object, picture?: Blob): number {
  return utf8Bytes(JSON.stringify(item)) + (picture?.size ?? 0);
}
