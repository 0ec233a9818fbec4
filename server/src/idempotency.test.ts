/*
 * Sends POST writes to an in-process app, with and without an `Idempotency-Key` header, and judges
 * them by the reply envelope and by the rows left in the database. Before each test a new app is
 * built, with two signed-in users, a hydrant and one work order, and their tokens and keys go into
 * `t` and `ids`. The request helpers read those two objects when called, so they work only inside
 * a running test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildEmptyApp, daysAgo, type EmptyApp } from '../test/builders.js';
import { drawnPicture } from './png.js';
import { envelope } from '../test/testkit.js';

type Row = Record<string, unknown>;

let world: EmptyApp;
let uploads: string;
const t = { worker: '', other: '' };
const ids = { hydrant: '', assigned: '', workerAccount: 'worker' };

// Every test reuses `KEY`, so a reply stored by one must not survive into the next; hence the
// rebuild before each.
beforeEach(async () => {
  uploads = mkdtempSync(path.join(tmpdir(), 'taveno-idem-'));
  world = await buildEmptyApp(
    (b) => {
      const org = b.org('金陵水务');
      const process = b.role(';auth-hydrant-view;auth-repair-edit;', '维修人员');
      t.worker = b.session(b.user({ company: org.company, account: 'worker', name: '王磊', role: process }));
      t.other = b.session(b.user({ company: org.company, account: 'zhangwei', name: '张伟', role: process }));
      ids.hydrant = b.hydrant({ area: org.area, name: '一号栓' });
      // In processing (1) and assigned to the account `worker`: the state from which that user's
      // report is accepted and moves the order to 2.
      ids.assigned = b.workOrder(ids.hydrant, {
        alarm_date: daysAgo(3),
        order_num: 'WX2',
        processing_status: 1,
        processing_person: 'worker',
        distribution_date: daysAgo(2),
      });
    },
    { uploadDir: uploads },
  );
});
afterEach(async () => {
  await world.close();
  rmSync(uploads, { recursive: true, force: true });
});

const KEY = '3f0c8a52-7d1e-4b8e-9a55-0c6f1d2e4b77';

/**
 * Without a key the header is left out altogether: the hook skips a request lacking the header,
 * but would refuse an empty value with code 2.
 */
function post(url: string, body: Row, key?: string) {
  return world.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
    payload: JSON.stringify(body),
  });
}

const report = (token: string, key?: string) =>
  post(
    '/api/MT/RepairReportMsg',
    {
      Token: token,
      RepairDistributionMsg: {
        EventId: false,
        HydrantId: 'H',
        RepairId: 'WX2',
        HydrantAddr: '中山路1号',
        EventType: 1,
        EventMsg: '',
        ProcessingResults: 1,
        HydrantSysNum: ids.hydrant,
        EquipmentSysNo: null,
        PaintState: 1,
        CodeState: 1,
        ContourState: 1,
        DispatchRemark: '',
        RepairRemark: '已更换电池',
        SysNo: ids.assigned,
        Client: '{}',
      },
    },
    key,
  );

/**
 * The token travels in the query, where `tokenOf` looks once the body yields none. The part holds
 * a drawn picture because `storeUpload` judges the type by leading bytes, not by the declared
 * Content-Type.
 */
function upload(token: string, key?: string) {
  const boundary = '----taveno-idem';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    drawnPicture('hydrant', 1),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return world.app.inject({
    method: 'POST',
    url: `/api/Common/UploadFile?Token=${token}&SourceSysNo=${ids.assigned}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(key ? { 'idempotency-key': key } : {}) },
    payload,
  });
}

const pictures = () => (world.db.prepare('SELECT COUNT(*) AS n FROM files WHERE source_sys_no = ?').get(ids.assigned) as { n: number }).n;
const orderState = () =>
  world.db
    .prepare('SELECT processing_status AS status, processing_person AS person FROM work_orders WHERE sys_no = ?')
    .get(ids.assigned) as Row;

describe('writes under an Idempotency-Key', () => {
  it('a repeated report gets the first reply and changes nothing more; without the key the repeat is refused', async () => {
    const first = await report(t.worker, KEY);
    expect(envelope(first)).toMatchObject({ code: 0, msg: '提交成功' });
    const again = await report(t.worker, KEY);
    // The stored JSON text is sent back unparsed, so the bodies must match exactly; the header is
    // set only on a replay.
    expect([again.body, again.headers['idempotent-replayed']]).toEqual([first.body, 'true']);
    expect(orderState()).toMatchObject({ status: 2 });
    // The same report without its key is a second report, which the finished order refuses.
    expect(envelope(await report(t.worker)).code).not.toBe(0);
  });

  it('a repeated upload stores one picture and answers with the same one, also when both arrive at once', async () => {
    // Whichever upload registers second waits on the `running` entry until the first one's
    // `onSend` has stored its reply, then replays it.
    const [a, b] = await Promise.all([upload(t.worker, KEY), upload(t.worker, KEY)]);
    const c = await upload(t.worker, KEY);
    const keys = [a, b, c].map((r) => (envelope<Row>(r).data as Row).SysNo);
    expect(new Set(keys).size).toBe(1);
    expect(pictures()).toBe(1);
    await upload(t.worker, 'another-key-0001');
    expect(pictures()).toBe(2);
  });

  it('a refusal is not kept: once the order is handed back, the same key does the work', async () => {
    // With the order under another account the report gets code 3. `onSend` stores only code 0 but
    // still releases the key, so the later try runs afresh.
    world.db.prepare("UPDATE work_orders SET processing_person = 'zhangwei' WHERE sys_no = ?").run(ids.assigned);
    expect(envelope(await report(t.worker, KEY)).code).toBe(3);
    world.db.prepare("UPDATE work_orders SET processing_person = 'worker' WHERE sys_no = ?").run(ids.assigned);
    expect(envelope(await report(t.worker, KEY)).code).toBe(0);
    expect(orderState()).toMatchObject({ status: 2, person: 'worker' });
  });

  it.each([
    ['a key of another user is that user’s own', async () => envelope<Row>(await upload(t.other, KEY)).code, 0],
    ['a malformed key is refused', async () => envelope(await report(t.worker, 'bad key!')).code, 2],
    [
      'a key used on another path is refused',
      async () => {
        await upload(t.worker, KEY);
        return envelope(await report(t.worker, KEY)).code;
      },
      2,
    ],
  ])('%s', async (_n, run, code) => {
    if (code === 0) await upload(t.worker, KEY);
    expect(await run()).toBe(code);
    if (code === 0) expect(pictures()).toBe(2);
  });

  it('an expired session is answered as such and keeps nothing', async () => {
    const reply = await report('0'.repeat(64), KEY);
    expect(envelope(reply).code).toBe(1);
    expect(envelope(await report(t.worker, KEY)).code).toBe(0);
  });
});
