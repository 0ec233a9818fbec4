/*
 * Runs the store on an in-memory IndexedDB, which the first import installs as globals. Each test
 * gets a database of its own by a counted name, and opening the same name again plays a restart.
 * The tests cover replies, where passing the bound pushes out the oldest, and the outbox, where
 * passing it refuses the new write and loses nothing. Small bounds are passed in so that a few
 * hundred bytes reach them.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import type { OutboxItem } from '../types';
import { StoreFullError } from '../store';
import { createWebStore } from './store';

let n = 0;
const opened: Array<{ close(): Promise<void> }> = [];
/** A store on a database of its own; `name` opens the same one again (a restart). */
function store(bounds = { replies: 10_000, outbox: 10_000 }, name = `test-${++n}`) {
  const s = createWebStore({ name, bounds });
  opened.push(s);
  // The name is added to the store object itself, so the one in `opened` and the one returned are
  // the same.
  return Object.assign(s, { dbName: name });
}
afterEach(async () => {
  // splice(0) empties the list while closing, so no store is carried into the next test. One that
  // a test closed itself may be closed again without harm.
  await Promise.all(opened.splice(0).map((s) => s.close()));
});

/**
 * An outbox item of about 250 bytes as JSON; the bound test below counts on that size.
 */
const item = (id: string, seq: number, o: Partial<OutboxItem> = {}): OutboxItem => ({
  id,
  account: 'u1',
  seq,
  kind: 'post',
  path: 'api/MT/RepairReportMsg',
  body: { RepairDistributionMsg: { SysNo: 'o1', RepairRemark: '已更换电池' } },
  record: 'o1',
  label: '维修处理',
  detail: '',
  state: 'waiting',
  msg: '',
  madeAt: 1,
  ...o,
});

const reply = (text: string, keptAt: number) => ({ body: JSON.stringify({ code: 0, msg: '', data: text }), keptAt });

describe('the browser store: kept replies', () => {
  it('keeps a reply per account and key, replaces it with a newer one, and forgets an account on sign-out', async () => {
    const s = store();
    await s.putReply('u1', 'api/A {}', reply('a', 1));
    await s.putReply('u2', 'api/A {}', reply('b', 2));
    await s.putReply('u1', 'api/A {}', reply('a2', 3));
    expect(await s.getReply('u1', 'api/A {}')).toEqual(reply('a2', 3));
    expect(await s.getReply('u2', 'api/A {}')).toEqual(reply('b', 2));
    expect(await s.getReply('u1', 'api/B {}')).toBeUndefined();
    await s.dropReplies('u1');
    expect([await s.getReply('u1', 'api/A {}'), await s.getReply('u2', 'api/A {}')]).toEqual([undefined, reply('b', 2)]);
  });

  it('past its bound the oldest replies go, whoever kept them; one larger than the whole bound is not kept', async () => {
    const s = store({ replies: 300, outbox: 10_000 });
    const big = 'x'.repeat(90);
    // A reply is 119 bytes of JSON plus a 2-byte key, so 121. Two make 242 and fit in 300; the
    // third makes 363 and pushes out k0, the fourth pushes out k1.
    for (let i = 0; i < 4; i++) await s.putReply(i % 2 ? 'u2' : 'u1', `k${i}`, reply(big, 10 + i));
    // each is about 120 bytes: three do not fit, the first two went
    expect(await s.getReply('u1', 'k0')).toBeUndefined();
    expect(await s.getReply('u2', 'k1')).toBeUndefined();
    expect((await s.getReply('u1', 'k2'))?.keptAt).toBe(12);
    expect((await s.getReply('u2', 'k3'))?.keptAt).toBe(13);
    await s.putReply('u1', 'huge', reply('y'.repeat(400), 20));
    // The size check comes before any transaction, so the oversized reply pushes nothing out and
    // k2 is still there.
    expect(await s.getReply('u1', 'huge')).toBeUndefined();
    expect((await s.getReply('u1', 'k2'))?.keptAt).toBe(12);
  });

  it('what it kept is there after a restart', async () => {
    const s = store();
    await s.putReply('u1', 'k', reply('a', 5));
    await s.putItem(item('i1', 1));
    await s.close();
    const again = store(undefined, s.dbName);
    expect(await again.getReply('u1', 'k')).toEqual(reply('a', 5));
    expect((await again.items('u1')).map((i) => i.id)).toEqual(['i1']);
  });
});

describe('the browser store: the outbox', () => {
  it('gives an account its items in the order they were made, and only its own', async () => {
    const s = store();
    // Written in the wrong order on purpose: the list must follow seq, not the order of writing or
    // the id.
    await s.putItem(item('b', 20));
    await s.putItem(item('a', 10));
    await s.putItem(item('c', 15, { account: 'u2' }));
    expect((await s.items('u1')).map((i) => i.id)).toEqual(['a', 'b']);
    expect((await s.items('u2')).map((i) => i.id)).toEqual(['c']);
  });

  it('keeps an upload’s picture bytes with it, also when the item changes, and lets both go together', async () => {
    const s = store();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await s.putItem(
      item('p', 1, { kind: 'upload', picture: { name: 'a.jpg', type: 'image/jpeg', size: 7 } }),
      new Blob([bytes], { type: 'image/jpeg' }),
    );
    // The second write brings no picture; the bytes from the first must stay.
    await s.putItem(item('p', 1, { kind: 'upload', state: 'refused', msg: '该工单已转派' }));
    const [kept] = await s.items('u1');
    expect([kept.state, kept.msg]).toEqual(['refused', '该工单已转派']);
    const blob = await s.pictureOf('p');
    expect(blob?.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(bytes);
    await s.removeItem('p');
    expect([await s.items('u1'), await s.pictureOf('p')]).toEqual([[], undefined]);
  });

  it('refuses a write past its bound at once, keeps every earlier one, and takes writes again once room is made', async () => {
    const s = store({ replies: 10_000, outbox: 2_000 });
    await s.putItem(item('small', 1));
    // With its item this is about 1,950 bytes, which fits in 2,000 alone but not beside the small
    // item's 250.
    const picture = new Blob([new Uint8Array(1_700)]);
    await expect(s.putItem(item('big', 2, { kind: 'upload' }), picture)).rejects.toBeInstanceOf(StoreFullError);
    expect((await s.items('u1')).map((i) => i.id)).toEqual(['small']);
    await s.removeItem('small');
    await s.putItem(item('big', 2, { kind: 'upload' }), picture);
    expect((await s.items('u1')).map((i) => i.id)).toEqual(['big']);
  });
});
