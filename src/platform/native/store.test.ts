/*
 * Runs the phone store's own SQL on in-memory SQLite databases and keeps its picture files in a
 * map, so the cases can check rows and files together. A database belongs to its name and not to a
 * store object: opening a second store under the same name plays an app restart. A switch in the
 * shared state makes inserts fail as on a full disk, which lets a case follow the rollback and the
 * clean-up of the picture.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutboxItem } from '../types';
import { StoreFullError } from '../store';

// The plugin at its module: a connection whose statements run on a real SQLite (better-sqlite3 in
// memory), one database per name, kept across connections as the phone keeps its file.
const m = vi.hoisted(() => {
  const files = new Map<string, string>();
  const databases = new Map<string, unknown>();
  return { files, databases, full: false };
});

vi.mock('@capacitor-community/sqlite', async () => {
  const { default: Database } = await import('better-sqlite3');
  type Db = InstanceType<typeof Database>;
  const open = (name: string): Db => {
    // Each new ':memory:' database starts empty, so the one made first for a name is handed out
    // again; otherwise the rows would vanish with the connection.
    if (!m.databases.has(name)) m.databases.set(name, new Database(':memory:'));
    return m.databases.get(name) as Db;
  };
  class Connection {
    constructor(private readonly db: Db) {}
    async open() {}
    async execute(sql: string) {
      this.db.exec(sql);
      return { changes: { changes: 0 } };
    }
    async run(sql: string, values: unknown[] = []) {
      // Fails inserts alone, so the SUM query, the rollback and later reads still work while the
      // disk counts as full. The store's INSERT OR REPLACE matches too, as the pattern tests just
      // the start of the statement.
      if (m.full && /^INSERT/i.test(sql)) throw new Error('SQLITE_FULL: database or disk is full');
      return { changes: { changes: this.db.prepare(sql).run(...values).changes } };
    }
    async query(sql: string, values: unknown[] = []) {
      return { values: this.db.prepare(sql).all(...values) };
    }
    async beginTransaction() {
      this.db.exec('BEGIN');
      return { changes: { changes: 0 } };
    }
    async commitTransaction() {
      this.db.exec('COMMIT');
      return { changes: { changes: 0 } };
    }
    async rollbackTransaction() {
      this.db.exec('ROLLBACK');
      return { changes: { changes: 0 } };
    }
  }
  class SQLiteConnection {
    async isConnection() {
      // Answering false sends the store down its createConnection path on every first use.
      return { result: false };
    }
    async createConnection(name: string) {
      return new Connection(open(name));
    }
    async retrieveConnection(name: string) {
      return new Connection(open(name));
    }
  }
  return { CapacitorSQLite: {}, SQLiteConnection };
});

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    writeFile: vi.fn(async ({ path, data, directory }: { path: string; data: string; directory: string }) => {
      m.files.set(`${directory}/${path}`, data);
      return { uri: path };
    }),
    readFile: vi.fn(async ({ path, directory }: { path: string; directory: string }) => {
      const data = m.files.get(`${directory}/${path}`);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    }),
    deleteFile: vi.fn(async ({ path, directory }: { path: string; directory: string }) => void m.files.delete(`${directory}/${path}`)),
  },
}));

import { createNativeStore, pictureFile } from './store';

/**
 * The databases are not cleared between cases, so a fresh name per store keeps one case's rows out
 * of the next.
 */
let n = 0;
beforeEach(() => {
  m.files.clear();
  m.full = false;
});
/**
 * The name is put on the returned store so that a case can open the same database again.
 */
const store = (bounds = { replies: 10_000, outbox: 10_000 }, name = `db-${++n}`) =>
  Object.assign(createNativeStore({ name, bounds }), { name });

const item = (id: string, seq: number, o: Partial<OutboxItem> = {}): OutboxItem => ({
  id,
  account: 'u1',
  seq,
  kind: 'post',
  path: 'api/MT/RepairReportMsg',
  body: { RepairDistributionMsg: { SysNo: 'o1' } },
  record: 'o1',
  label: '维修处理',
  detail: '',
  state: 'waiting',
  msg: '',
  madeAt: 1,
  ...o,
});
const reply = (data: string, keptAt: number) => ({ body: JSON.stringify({ code: 0, msg: '', data }), keptAt });

describe('the phone store on SQLite', () => {
  it('keeps replies per account and key, evicts the oldest past its bound, forgets an account, and keeps all over a restart', async () => {
    const s = store({ replies: 300, outbox: 10_000 });
    const big = 'x'.repeat(90);
    // Each reply counts 121 bytes: a 119-byte body and a 2-byte key. Two make 242 and fit in 300,
    // three make 363, so k2 pushes out k0 and k3 pushes out k1. The bound is shared by both
    // accounts.
    for (let i = 0; i < 4; i++) await s.putReply(i % 2 ? 'u2' : 'u1', `k${i}`, reply(big, 10 + i));
    expect(await s.getReply('u1', 'k0')).toBeUndefined();
    expect(await s.getReply('u2', 'k1')).toBeUndefined();
    expect(await s.getReply('u1', 'k2')).toEqual(reply(big, 12));
    const again = store(undefined, s.name);
    expect(await again.getReply('u2', 'k3')).toEqual(reply(big, 13));
    await again.dropReplies('u2');
    expect([await again.getReply('u2', 'k3'), await again.getReply('u1', 'k2')]).toEqual([undefined, reply(big, 12)]);
  });

  it('keeps the outbox in order per account, its pictures as files in the app’s data folder', async () => {
    const s = store();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 9, 8, 7]);
    // Stored with the higher seq first, so the order a, b below can come only from sorting by seq.
    await s.putItem(item('b', 20));
    await s.putItem(item('a', 10, { kind: 'upload', picture: { name: 'a.jpg', type: 'image/jpeg', size: 6 } }), new Blob([bytes]));
    await s.putItem(item('c', 5, { account: 'u2' }));
    expect((await s.items('u1')).map((i) => i.id)).toEqual(['a', 'b']);
    expect(m.files.has(`DATA/${pictureFile('a')}`)).toBe(true);
    const blob = await s.pictureOf('a');
    expect([blob?.type, new Uint8Array(await blob!.arrayBuffer())]).toEqual(['image/jpeg', bytes]);
    // Rewrites the item without passing its bytes. The file and the recorded picture size must
    // both survive, since removeItem deletes the file only when that size is above zero.
    await s.putItem(
      item('a', 10, { kind: 'upload', picture: { name: 'a.jpg', type: 'image/jpeg', size: 6 }, state: 'refused', msg: '已转派' }),
    );
    expect((await s.items('u1'))[0]).toMatchObject({ state: 'refused', msg: '已转派' });
    expect(await s.pictureOf('a')).toBeDefined();
    await s.removeItem('a');
    expect([m.files.size, (await s.items('u1')).map((i) => i.id)]).toEqual([0, ['b']]);
  });

  it.each([
    ['past its bound', () => ({ bound: 1_000, full: false })],
    ['when the phone’s disk is full', () => ({ bound: 1_000_000, full: true })],
  ])('refuses a write %s with StoreFullError and keeps what it had', async (_n, c) => {
    // The two rows fail at different points. With a bound of 1,000 the 2,000-byte picture is
    // refused before a file is written; with the full disk the bound check passes, the file is
    // written, and the failing INSERT makes the store delete it again.
    const { bound, full } = c();
    const s = store({ replies: 10_000, outbox: bound });
    await s.putItem(item('a', 1));
    m.full = full;
    await expect(s.putItem(item('b', 2, { kind: 'upload' }), new Blob([new Uint8Array(2_000)]))).rejects.toBeInstanceOf(StoreFullError);
    m.full = false;
    expect((await s.items('u1')).map((i) => i.id)).toEqual(['a']);
    expect(m.files.size).toBe(0); // no picture left without its item
  });
});
