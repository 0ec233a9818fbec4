import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp } from '@/testing/app';
import { fakeServer, ok, refused, type FakeServer } from '@/testing/server';
import { memoryImage, type MemoryUpload } from '@/platform/memory';
import { createWebStore } from '@/platform/web/store';
import {
  abandonItem,
  drain,
  isKept,
  KEPT_TEXT,
  outboxItems,
  RETRY_MS,
  retryItem,
  sendUpload,
  sendWrite,
  startOutbox,
  stopOutbox,
  STORE_FULL_TEXT,
} from './outbox';

vi.mock('@/core/feedback', async (orig) => {
  const real = await orig<typeof import('@/core/feedback')>();
  return { ...real, alert: vi.fn() };
});
import { alert } from '@/core/feedback';

const REPORT = 'api/MT/RepairReportMsg';
const READ = 'api/User/ChangeNotice';
const session = (SysNo = 'u-w', Token = 'tok-1') => ({ Token, UserInfo: JSON.stringify({ SysNo, UserAccount: 'worker' }) });

let n = 0;
let rig: ReturnType<typeof start>;

/** The app on the memory platform with the browser's store on fake-indexeddb (`db` opens one again: a restart). */
function start(opts: { storage?: Record<string, unknown>; server?: FakeServer; db?: string; bound?: number } = {}) {
  const server = opts.server ?? fakeServer({ [REPORT]: ok(null, { msg: '提交成功' }), [READ]: ok(null) });
  const app = setupApp({ storage: opts.storage ?? session(), route: server.route });
  const db = opts.db ?? `outbox-${++n}`;
  const store = createWebStore({ name: db, bounds: { replies: 1_000_000, outbox: opts.bound ?? 1_000_000 } });
  const link = app.platform.link;
  app.platform.offline = async () => ({ store, link, keepFilesOffline: () => undefined });
  return { ...app, server, store, db, link, sent: (path: string) => server.calls.filter((c) => c.path === path) };
}

const report = (SysNo: string, remark = '已更换电池') =>
  sendWrite({
    path: REPORT,
    body: { RepairDistributionMsg: { SysNo, RepairRemark: remark } },
    record: SysNo,
    label: '维修处理',
    detail: remark,
  });
const markRead = (SysNo: string) => sendWrite({ path: READ, body: { SysNo, State: 1 }, record: `notice:${SysNo}`, label: '通知已读' });
const keyOf = (c: { headers: Record<string, string> }) => c.headers['Idempotency-Key'];

// The store's own scheduling (setImmediate) keeps running; the outbox's waits are on the fake clock.
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
const noReply = () => Promise.reject(new Error('offline'));

beforeEach(() => vi.mocked(alert).mockClear());
afterEach(async () => {
  vi.useRealTimers();
  await stopOutbox();
  await rig.store.close();
  rig.unmount();
});

describe('the outbox with a reply', () => {
  it('behaves as without it: the reply is handed back, nothing is kept, each write under a key of its own', async () => {
    rig = start();
    rig.server.set(REPORT, refused('该工单已转派他人', 3));
    const a = await report('o1');
    rig.server.set(REPORT, ok(null, { msg: '提交成功' }));
    const b = await report('o2');
    expect([a?.code, a?.msg, b?.code, b?.msg]).toEqual([3, '该工单已转派他人', 0, '提交成功']);
    expect(alert).toHaveBeenCalledWith('该工单已转派他人');
    expect(outboxItems()).toEqual([]);
    expect(await rig.store.items('u-w')).toEqual([]);
    const [k1, k2] = rig.sent(REPORT).map(keyOf);
    expect(k1).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(k2).not.toBe(k1);
  });
});

describe('the outbox without a reply', () => {
  it('keeps the write, resolves as accepted, and sends it once the link is back, under the same key and body', async () => {
    rig = start();
    rig.server.set(REPORT, noReply);
    const env = await report('o1');
    expect([isKept(env), env?.code, env?.msg]).toEqual([true, 0, KEPT_TEXT]);
    expect(outboxItems().map((i) => [i.label, i.record, i.state, i.detail])).toEqual([['维修处理', 'o1', 'waiting', '已更换电池']]);

    rig.server.set(REPORT, ok(null, { msg: '提交成功' }));
    await startOutbox();
    rig.link.set(true);
    await drain();
    const [first, again] = rig.sent(REPORT);
    expect(keyOf(again)).toBe(keyOf(first));
    expect(again.body).toEqual(first.body);
    expect(again.body.Token).toBe('tok-1');
    expect(outboxItems()).toEqual([]);
  });

  it('tries again by itself with back-off, the first time within 30 s', async () => {
    rig = start();
    rig.server.set(READ, noReply);
    fakeClock();
    expect(isKept(await markRead('n1'))).toBe(true);
    rig.server.set(READ, ok(null));
    expect(RETRY_MS[0]).toBeLessThanOrEqual(30_000);
    await vi.advanceTimersByTimeAsync(RETRY_MS[0] - 1);
    expect(rig.sent(READ)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await drain();
    expect([rig.sent(READ).length, outboxItems().length]).toEqual([2, 0]);
  });

  it('sends in the order of making; a record’s items never overtake each other, other records go on past a refusal', async () => {
    rig = start();
    const answers: Record<string, unknown> = {};
    const NO_ANSWER = Symbol('no answer');
    rig.server.set(REPORT, (b: Record<string, { SysNo: string; RepairRemark: string }>) => {
      const a = answers[b.RepairDistributionMsg.RepairRemark];
      return a === NO_ANSWER || a === undefined ? noReply() : a;
    });
    rig.server.set(READ, noReply);
    answers.first = NO_ANSWER;
    await report('o1', 'first');
    // made while the first waits: kept behind it without being sent
    await report('o1', 'second');
    await report('o2', 'other');
    await markRead('n1');
    const remarks = () => rig.sent(REPORT).map((c) => (c.body.RepairDistributionMsg as { RepairRemark: string }).RepairRemark);
    expect(remarks()).toContain('other');
    expect(remarks()).not.toContain('second');

    Object.assign(answers, { first: refused('该工单已转派他人', 3), second: ok(null), other: ok(null) });
    rig.server.set(READ, ok(null));
    rig.server.forget();
    await drain();
    // o1 stops at its refused first item; o2 and the notice went
    expect(rig.server.calls.map((c) => c.path)).toEqual([REPORT, REPORT, READ]);
    expect(outboxItems().map((i) => [i.detail, i.state, i.msg])).toEqual([
      ['first', 'refused', '该工单已转派他人'],
      ['second', 'waiting', ''],
    ]);

    answers.first = ok(null);
    rig.server.forget();
    await retryItem(outboxItems()[0].id);
    expect(rig.server.calls.map((c) => (c.body.RepairDistributionMsg as { RepairRemark: string }).RepairRemark)).toEqual([
      'first',
      'second',
    ]);
    expect(outboxItems()).toEqual([]);
  });

  it('放弃 removes a refused item and lets the items behind it go', async () => {
    rig = start();
    rig.server.set(REPORT, noReply);
    await report('o1', 'first');
    await report('o1', 'second');
    rig.server.set(REPORT, (b: Record<string, { RepairRemark: string }>) =>
      b.RepairDistributionMsg.RepairRemark === 'first' ? refused('该工单已转派他人', 3) : ok(null),
    );
    await drain();
    expect(outboxItems().map((i) => i.state)).toEqual(['refused', 'waiting']);
    expect(await abandonItem(outboxItems()[0].id)).toBe(true);
    await drain();
    expect(outboxItems()).toEqual([]);
    // the second was kept behind the first without being sent, and went once the first was given up
    expect(rig.sent(REPORT).map((c) => (c.body.RepairDistributionMsg as { RepairRemark: string }).RepairRemark)).toEqual([
      'first',
      'first',
      'second',
    ]);
  });
});

describe('the outbox across sessions and restarts', () => {
  it('an expired session keeps the items for the same account: another account neither sees nor sends them', async () => {
    rig = start();
    rig.server.set(REPORT, noReply);
    await report('o1');
    rig.server.set(REPORT, { code: 1, msg: '登录失效' });
    await drain();
    expect(outboxItems()).toHaveLength(1);
    const db = rig.db;
    await stopOutbox();
    await rig.store.close();
    rig.unmount();

    rig = start({ storage: session('u-other', 'tok-2'), db });
    rig.server.set(REPORT, ok(null));
    await drain();
    expect([outboxItems().length, rig.sent(REPORT).length]).toEqual([0, 0]);
    await stopOutbox();
    await rig.store.close();
    rig.unmount();

    rig = start({ storage: session('u-w', 'tok-3'), db });
    rig.server.set(REPORT, ok(null));
    await drain();
    expect(rig.sent(REPORT).map((c) => c.body.Token)).toEqual(['tok-3']);
    expect(await rig.store.items('u-w')).toEqual([]);
  });

  it('an upload keeps its picture bytes through a restart and sends them under its key once', async () => {
    rig = start();
    const uploads: MemoryUpload[] = [];
    rig.platform.images.answer = async () => Promise.reject(new Error('上传失败，请检查网络'));
    const picture = memoryImage('order.jpg');
    expect(await sendUpload('o1', picture)).toEqual({ kept: true });
    const db = rig.db;
    await stopOutbox();
    await rig.store.close();
    rig.unmount();

    rig = start({ db });
    rig.platform.images.answer = async (u) => {
      uploads.push(u);
      return { status: 200, body: ok({ SysNo: 'f1' }) };
    };
    await drain();
    expect(uploads).toHaveLength(1);
    expect(uploads[0].url).toContain('SourceSysNo=o1');
    expect(new Uint8Array(await uploads[0].file.blob.arrayBuffer())).toEqual(new Uint8Array(await picture.blob.arrayBuffer()));
    expect(uploads[0].headers?.['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(outboxItems()).toEqual([]);
  });

  it('a write the full store cannot keep is refused at once with a clear message; with a reply it still goes', async () => {
    rig = start({ bound: 50 });
    rig.server.set(REPORT, noReply);
    expect(await report('o1')).toMatchObject({ code: -1, msg: STORE_FULL_TEXT });
    expect(alert).toHaveBeenCalledWith(STORE_FULL_TEXT);
    expect(outboxItems()).toEqual([]);
    rig.server.set(REPORT, ok(null, { msg: '提交成功' }));
    expect((await report('o1'))?.msg).toBe('提交成功');
  });
});
