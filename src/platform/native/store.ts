// The phone's local store: SQLite through @capacitor-community/sqlite for the kept replies and the
// outbox, the outbox's picture bytes as files in the app's data folder (@capacitor/filesystem). One
// connection, one operation at a time; each change and its bound check in one transaction.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { KeptReply, LocalStore, OutboxItem } from '../types';
import { isNoRoom, itemBytes, STORE_BOUNDS, StoreFullError, utf8Bytes } from '../store';
import { serialQueue } from '@/lib/async';
import { base64ToBytes, bytesToBase64 } from './http';

/**
 * Runs at each open, hence IF NOT EXISTS. Both tables keep a size per row so that the bounds can
 * be checked with a SUM instead of reading the contents. In outbox, size already includes
 * picture_size; the latter is kept apart so that an item rewritten without its bytes still counts
 * them.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS replies (
  account TEXT NOT NULL,
  key TEXT NOT NULL,
  body TEXT NOT NULL,
  kept_at INTEGER NOT NULL,
  size INTEGER NOT NULL,
  PRIMARY KEY (account, key)
);
CREATE INDEX IF NOT EXISTS replies_kept_at ON replies (kept_at);
CREATE TABLE IF NOT EXISTS outbox (
  id TEXT PRIMARY KEY,
  account TEXT NOT NULL,
  seq INTEGER NOT NULL,
  item TEXT NOT NULL,
  picture_size INTEGER NOT NULL DEFAULT 0,
  size INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS outbox_seq ON outbox (account, seq);
`;

/** Where an item's picture is kept, under the app's data folder. */
export const pictureFile = (id: string) => `outbox/${id.replace(/[^A-Za-z0-9-]/g, '')}.bin`;

/**
 * Opens nothing by itself: the first operation opens the database. Database work goes through the
 * queue `one`, because all callers share one connection and a statement from another call would
 * otherwise land inside a running transaction.
 */
export function createNativeStore(opts: { name?: string; bounds?: { replies: number; outbox: number } } = {}): LocalStore {
  const bounds = opts.bounds ?? STORE_BOUNDS;
  const name = opts.name ?? 'taveno';
  const one = serialQueue();
  let opened: Promise<SQLiteDBConnection> | undefined;

  // Keeps the promise rather than the connection, so later calls reuse the same opening.
  const open = () =>
    (opened ??= (async () => {
      const sqlite = new SQLiteConnection(CapacitorSQLite);
      const exists = (await sqlite.isConnection(name, false)).result === true;
      const db = exists
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await db.open();
      await db.execute(SCHEMA, false);
      return db;
    })().catch((e: unknown) => {
      // Forgets a failed opening so that the next operation tries again instead of getting the
      // same rejection.
      opened = undefined;
      throw e;
    }));

  /** Runs `work` in one transaction: all of it lands, or none. */
  const inTransaction = <T>(work: (db: SQLiteDBConnection) => Promise<T>): Promise<T> =>
    one(async () => {
      // `work` must use the db it is given: queueing through `one` from inside would wait for the
      // very task it is part of.
      const db = await open();
      await db.beginTransaction();
      try {
        const result = await work(db);
        await db.commitTransaction();
        return result;
      } catch (e) {
        // A failing rollback is swallowed so that the caller sees the error that caused it.
        await db.rollbackTransaction().catch(() => undefined);
        throw e;
      }
    });

  const rows = async <T>(db: SQLiteDBConnection, sql: string, values: unknown[] = []) =>
    ((await db.query(sql, values)).values ?? []) as T[];
  // SUM over an empty table gives NULL, which becomes 0 here. A table name cannot be bound with ?,
  // so it goes into the text and the type limits it to two names.
  const sum = async (db: SQLiteDBConnection, table: 'replies' | 'outbox') =>
    Number((await rows<{ total: number | null }>(db, `SELECT SUM(size) AS total FROM ${table}`))[0]?.total ?? 0);

  // Called inside putItem's transaction, so an error thrown here also rolls the row back. The
  // bytes go over as base64 text, and `recursive` creates the outbox folder when it is missing.
  async function writePicture(id: string, picture: Blob) {
    try {
      await Filesystem.writeFile({
        path: pictureFile(id),
        data: bytesToBase64(new Uint8Array(await picture.arrayBuffer())),
        directory: Directory.Data,
        recursive: true,
      });
    } catch (e) {
      throw isNoRoom(e) ? new StoreFullError(String((e as Error).message ?? e)) : e;
    }
  }

  return {
    getReply: (account, key) =>
      one(async () => {
        const db = await open();
        const [row] = await rows<{ body: string; kept_at: number }>(db, 'SELECT body, kept_at FROM replies WHERE account = ? AND key = ?', [
          account,
          key,
        ]);
        return row ? { body: row.body, keptAt: Number(row.kept_at) } : undefined;
      }),

    putReply: async (account, key, reply: KeptReply) => {
      const size = utf8Bytes(reply.body) + utf8Bytes(key);
      // A reply larger than the whole bound would not fit even with all others evicted, so it is
      // skipped without an error and no row changes.
      if (size > bounds.replies) return;
      await inTransaction(async (db) => {
        // The last argument turns off the plugin's own transaction, since one is already open.
        await db.run(
          'INSERT OR REPLACE INTO replies (account, key, body, kept_at, size) VALUES (?, ?, ?, ?, ?)',
          [account, key, reply.body, reply.keptAt, size],
          false,
        );
        let total = await sum(db, 'replies');
        // Evicts by age across all accounts, in batches of 20, sparing the reply just stored. With
        // a bound of 1,000, rows of 400 and 500 and a new one of 300 make 1,200; dropping the
        // oldest, 400, leaves 800 and the loop ends.
        while (total > bounds.replies) {
          const oldest = await rows<{ account: string; key: string; size: number }>(
            db,
            'SELECT account, key, size FROM replies WHERE NOT (account = ? AND key = ?) ORDER BY kept_at LIMIT 20',
            [account, key],
          );
          if (oldest.length === 0) break;
          for (const o of oldest) {
            if (total <= bounds.replies) break;
            await db.run('DELETE FROM replies WHERE account = ? AND key = ?', [o.account, o.key], false);
            total -= Number(o.size);
          }
        }
      });
    },

    dropReplies: (account) => inTransaction(async (db) => void (await db.run('DELETE FROM replies WHERE account = ?', [account], false))),

    putItem: async (item: OutboxItem, picture?: Blob) => {
      const text = JSON.stringify(item);
      try {
        await inTransaction(async (db) => {
          const [old] = await rows<{ size: number; picture_size: number }>(db, 'SELECT size, picture_size FROM outbox WHERE id = ?', [
            item.id,
          ]);
          // Without new bytes the size recorded earlier is carried over, as the file is still
          // there.
          const pictureSize = picture ? picture.size : Number(old?.picture_size ?? 0);
          const size = itemBytes(item) + pictureSize;
          // The old row's size is taken off first because it is about to be replaced. With a bound
          // of 1,000, a total of 900, an old size of 300 and a new one of 350, the result is 950
          // and the item fits.
          if ((await sum(db, 'outbox')) - Number(old?.size ?? 0) + size > bounds.outbox) throw new StoreFullError();
          // The picture first: an item never names bytes that are not there.
          if (picture) await writePicture(item.id, picture);
          await db.run(
            'INSERT OR REPLACE INTO outbox (id, account, seq, item, picture_size, size) VALUES (?, ?, ?, ?, ?, ?)',
            [item.id, item.account, item.seq, text, pictureSize, size],
            false,
          );
        });
      } catch (e) {
        // The row did not land: the bytes written for it go too.
        if (picture) await Filesystem.deleteFile({ path: pictureFile(item.id), directory: Directory.Data }).catch(() => undefined);
        if (e instanceof StoreFullError) throw e;
        // Covers a disk that fills up during the database write, so callers get StoreFullError for
        // that as well as for the bound.
        throw isNoRoom(e) ? new StoreFullError(String((e as Error).message ?? e)) : e;
      }
    },

    items: (account) =>
      one(async () => {
        const db = await open();
        const found = await rows<{ item: string }>(db, 'SELECT item FROM outbox WHERE account = ? ORDER BY seq', [account]);
        return found.map((r) => JSON.parse(r.item) as OutboxItem);
      }),

    removeItem: async (id) => {
      const had = await inTransaction(async (db) => {
        const [row] = await rows<{ picture_size: number }>(db, 'SELECT picture_size FROM outbox WHERE id = ?', [id]);
        await db.run('DELETE FROM outbox WHERE id = ?', [id], false);
        return row ? Number(row.picture_size) > 0 : false;
      });
      // Runs after the row's deletion has been committed, so a failure here can leave a stray file
      // but no item without its picture. The error is ignored and the removal still counts as
      // done.
      if (had) await Filesystem.deleteFile({ path: pictureFile(id), directory: Directory.Data }).catch(() => undefined);
    },

    // Gives undefined for an unknown id, an item without a picture and a file that cannot be read
    // alike. The queue is held for the row lookup only; the file is read outside it.
    pictureOf: async (id) => {
      const [row] = await one(async () => rows<{ item: string }>(await open(), 'SELECT item FROM outbox WHERE id = ?', [id]));
      if (!row) return undefined;
      const item = JSON.parse(row.item) as OutboxItem;
      if (!item.picture) return undefined;
      try {
        const { data } = await Filesystem.readFile({ path: pictureFile(id), directory: Directory.Data });
        // The plugin returns base64 text on a phone and a Blob on the web.
        const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
        return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: item.picture.type });
      } catch {
        return undefined;
      }
    },
  };
}
