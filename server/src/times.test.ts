/*
 * Checks that stored times leave the server with a space in place of the "T". `sentTimes` is
 * tested alone on single values and nested data, then through the API on a seeded maintenance
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, caller, loginAs } from './testkit.js';
import { sentTimes } from './times.js';

describe('times in replies', () => {
  // The text starting with "x" has 19 characters and a "T" at index 10, so it passes the quick
  // check and only the pattern turns it down; the zoned time already fails on its length.
  it.each([
    ['a stored time', '2026-12-24T08:30:00', '2026-12-24 08:30:00'],
    ['a day', '2026-12-24', '2026-12-24'],
    ['a zoned ISO time', '2026-12-24T08:30:00.000Z', '2026-12-24T08:30:00.000Z'],
    ['a text that only looks like one', 'x026-12-24T08:30:00', 'x026-12-24T08:30:00'],
    ['a number', 5, 5],
    ['null', null, null],
  ])('%s goes out as %j', (_n, value, sent) => {
    expect(sentTimes(value)).toBe(sent);
  });

  it('copies what holds a time at any depth and leaves the given value as it was; what holds none is the same object', () => {
    const rows = [{ SysNo: 'a', CreateTime: '2026-06-15T10:30:00', Files: [{ At: '2026-06-14T09:00:00' }] }, { SysNo: 'b' }];
    const before = JSON.stringify(rows);
    expect(sentTimes(rows)).toEqual([
      { SysNo: 'a', CreateTime: '2026-06-15 10:30:00', Files: [{ At: '2026-06-14 09:00:00' }] },
      { SysNo: 'b' },
    ]);
    // The snapshot taken before the call shows that the input was not changed; `toBe` below then
    // compares identity, so even an equal copy would fail.
    expect(JSON.stringify(rows)).toBe(before);
    const plain = [{ SysNo: 'b', n: 1 }];
    expect(sentTimes(plain)).toBe(plain);
  });
});

describe('the demo data as the app reads it', () => {
  let app: FastifyInstance;
  let token: string;
  // Takes a function because `app` is still unset here and is assigned only in `beforeAll`.
  const call = caller(() => app);
  beforeAll(async () => {
    app = await buildTestApp();
    token = await loginAs(app, 'worker');
  });
  afterAll(() => app.close());

  it('the maintenance processing form shows its times as "2026-12-24 08:30:00", never with a "T"', async () => {
    const list = await call<Array<{ SysNo: string }>>(token, '/api/MT/GetMTMaintainRecordList', {
      PageIndex: 1,
      PageSize: 10,
      ProcessingStatus: 1,
      JsonParam: JSON.stringify({ Client: 't', SearchData: { SearchTitle: '' } }),
    });
    expect(list.data.length).toBeGreaterThan(0);
    const SysNo = list.data[0].SysNo;
    const record = await call(token, '/api/MT/GetMTMaintainRecord', { SysNo, JsonParam: JSON.stringify({ SysNo, Client: 't' }) });
    expect(record.code).toBe(0);
    // List and record are searched as one text. The first match proves that times are present,
    // without which the second check would pass on data holding none.
    const texts = JSON.stringify([list.data, record.data]);
    expect(texts).toMatch(/"\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}"/);
    expect(texts).not.toMatch(/\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
  });
});
