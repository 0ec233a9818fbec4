// The browser's local store on IndexedDB (through idb): kept replies, the outbox and its pictures,
// and the running totals that hold them to their bounds, each change in one transaction with its total.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { KeptReply, LocalStore, OutboxItem } from '../types';
import { isNoRoom, itemBytes, STORE_BOUNDS, StoreFullError, utf8Bytes } from '../store';

/**
 * `size` is stored with the row so that a later replacement or deletion takes exactly what was
 * added off the total. `account` stands apart from the id because an index needs it as a field.
 */
interface ReplyRow {
  id: string;
  account: string;
  body: string;
  keptAt: number;
  size: number;
}

/**
 * account and seq are copied out of the item for the index; size covers the item and its picture
 * together.
 */
interface ItemRow {
  item: OutboxItem;
  id: string;
  account: string;
  seq: number;
  size: number;
}

interface StoreSchema extends DBSchema {
  replies: { key: string; value: ReplyRow; indexes: { keptAt: number; account: string } };
  items: { key: string; value: ItemRow; indexes: { bySeq: [string, number] } };
  /**
   * Keyed by the item's id, given separately at each put, as the row holds no id of its own.
   */
  pictures: { key: string; value: { type: string; bytes: ArrayBuffer } };
  /**
   * Two entries, 'replies' and 'outbox', each the sum of the sizes of its rows.
   */
  totals: { key: string; value: number };
}

export interface WebStoreOptions {
  name?: string;
  bounds?: { replies: number; outbox: number };
}

/**
 * The line break keeps the parts apart: without it, account u1 with key a and account u with key
 * 1a would share an id.
 */
const replyId = (account: string, key: string) => `${account}\n${key}`;

export function createWebStore(opts: WebStoreOptions = {}): LocalStore & { close(): Promise<void> } {
  const bounds = opts.bounds ?? STORE_BOUNDS;
  // The promise is kept, not the database, so calls made while it opens share one connection.
  let opened: Promise<IDBPDatabase<StoreSchema>> | undefined;
  const db = () =>
    (opened ??= openDB<StoreSchema>(opts.name ?? 'taveno-store', 2, {
      // Each store made when missing: a database opened by something else first (at version 1, empty) still gets them.
      upgrade(d) {
        if (!d.objectStoreNames.contains('replies')) {
          const replies = d.createObjectStore('replies', { keyPath: 'id' });
          replies.createIndex('keptAt', 'keptAt');
          replies.createIndex('account', 'account');
        }
        if (!d.objectStoreNames.contains('items')) d.createObjectStore('items', { keyPath: 'id' }).createIndex('bySeq', ['account', 'seq']);
        if (!d.objectStoreNames.contains('pictures')) d.createObjectStore('pictures');
        if (!d.objectStoreNames.contains('totals')) d.createObjectStore('totals');
      },
    }).catch((e: unknown) => {
      // A failed opening is forgotten, so the next call tries again instead of getting the same
      // rejection.
      opened = undefined;
      throw e;
    }));

  return {
    async getReply(account, key) {
      const row = await (await db()).get('replies', replyId(account, key));
      return row ? { body: row.body, keptAt: row.keptAt } : undefined;
    },

    async putReply(account, key, reply: KeptReply) {
      const size = utf8Bytes(reply.body) + utf8Bytes(key);
      if (size > bounds.replies) return; // bigger than the whole store: not kept
      const tx = (await db()).transaction(['replies', 'totals'], 'readwrite');
      const replies = tx.objectStore('replies');
      const totals = tx.objectStore('totals');
      const id = replyId(account, key);
      const old = await replies.get(id);
      // A replaced reply is taken off first: with 200 held, 120 of it the old row, a new one of
      // 100 gives 180.
      let total = ((await totals.get('replies')) ?? 0) - (old?.size ?? 0) + size;
      await replies.put({ id, account, body: reply.body, keptAt: reply.keptAt, size });
      // Past the bound the oldest go, whoever's they are.
      let cursor = total > bounds.replies ? await replies.index('keptAt').openCursor() : null;
      while (cursor && total > bounds.replies) {
        // The reply just written is passed over even if its keptAt is the oldest. It fits the
        // bound by itself, so deleting others is enough.
        if (cursor.value.id !== id) {
          total -= cursor.value.size;
          await cursor.delete();
        }
        cursor = await cursor.continue();
      }
      await totals.put(total, 'replies');
      // Resolves once the transaction has committed; the rows and their total are saved together
      // or not at all.
      await tx.done;
    },

    async dropReplies(account) {
      const tx = (await db()).transaction(['replies', 'totals'], 'readwrite');
      let total = (await tx.objectStore('totals').get('replies')) ?? 0;
      let cursor = await tx.objectStore('replies').index('account').openCursor(IDBKeyRange.only(account));
      while (cursor) {
        total -= cursor.value.size;
        await cursor.delete();
        cursor = await cursor.continue();
      }
      await tx.objectStore('totals').put(Math.max(0, total), 'replies');
      await tx.done;
    },

    async putItem(item, picture) {
      // Read before the transaction opens: IndexedDB ends a transaction that is left with no
      // request pending, as waiting on a blob would leave it.
      const bytes = picture ? await picture.arrayBuffer() : undefined;
      const copy = JSON.parse(JSON.stringify(item)) as OutboxItem;
      try {
        const tx = (await db()).transaction(['items', 'pictures', 'totals'], 'readwrite');
        const items = tx.objectStore('items');
        const totals = tx.objectStore('totals');
        const old = await items.get(item.id);
        // A changed item keeps its picture unless a new one comes with it.
        const keptPicture = bytes ? bytes.byteLength : old ? old.size - utf8Bytes(JSON.stringify(old.item)) : 0;
        // Without a new picture, the old one's bytes are the old row's size less its item's JSON:
        // 1,950 − 250 = 1,700. They must be counted again because the whole old size comes off the
        // total below.
        const size = itemBytes(copy) + keptPicture;
        const total = ((await totals.get('outbox')) ?? 0) - (old?.size ?? 0) + size;
        if (total > bounds.outbox) {
          // Nothing has been written yet, so earlier items stay as they were. Aborting makes
          // `done` reject, which is swallowed so that the caller gets StoreFullError instead.
          tx.abort();
          await tx.done.catch(() => undefined);
          throw new StoreFullError();
        }
        await items.put({ id: item.id, account: item.account, seq: item.seq, item: copy, size });
        if (bytes) await tx.objectStore('pictures').put({ type: picture!.type, bytes }, item.id);
        await totals.put(total, 'outbox');
        await tx.done;
      } catch (e) {
        if (e instanceof StoreFullError) throw e;
        // A failure that isNoRoom recognises becomes the same error as the bound above, so callers
        // have one case to handle.
        if (isNoRoom(e)) throw new StoreFullError(String((e as Error).message ?? e));
        throw e;
      }
    },

    async items(account) {
      // Index keys are [account, seq] pairs, so these ends span every seq of one account, and rows
      // come back in ascending seq.
      const rows = await (await db()).getAllFromIndex('items', 'bySeq', IDBKeyRange.bound([account, -Infinity], [account, Infinity]));
      return rows.map((r) => r.item);
    },

    async removeItem(id) {
      const tx = (await db()).transaction(['items', 'pictures', 'totals'], 'readwrite');
      const old = await tx.objectStore('items').get(id);
      // An unknown id changes nothing, so removing an item twice does not take its size off twice.
      if (old) {
        await tx.objectStore('items').delete(id);
        await tx.objectStore('pictures').delete(id);
        const total = (await tx.objectStore('totals').get('outbox')) ?? 0;
        // The item's size already includes its picture, so one subtraction covers both deletions.
        await tx.objectStore('totals').put(Math.max(0, total - old.size), 'outbox');
      }
      await tx.done;
    },

    async pictureOf(id) {
      const row = await (await db()).get('pictures', id);
      return row ? new Blob([row.bytes], { type: row.type }) : undefined;
    },

    async close() {
      // A store never used has no connection to close. Clearing `opened` means a later call opens
      // the database anew.
      if (opened) (await opened).close();
      opened = undefined;
    },
  };
}
