/*
 * Drives the paged endpoints of the API through a test app and checks the limits on PageIndex and
 * PageSize. One table pairs each URL with a function that builds the rest of its body, so every
 * bound is tried on every endpoint in the table. The app, the admin token and one hydrant key are
 * set up once and shared by both tests.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PAGE_INDEX } from './schemas.js';
import { buildTestApp, envelope, loginAs, postJson } from './testkit.js';

// The paged endpoints, each with the rest of a body it accepts.
const PAGED: Array<[string, (hydrant: string) => Record<string, unknown>]> = [
  ['/api/AppHydrantManager/GetHydrantList', () => ({})],
  ['/api/HydrantAlarm/GetHydrantAlarmList', () => ({})],
  ['/api/FC/GetFireAlarmRecordList', () => ({})],
  ['/api/HydrantManage/GetReportHistoryRecord', (h) => ({ HydrantSysNo: h })],
  ['/api/HydrantManage/GetOrderRecordList', (h) => ({ search: { HydrantSysNo: h } })],
  ['/api/HydrantManage/GetHydrantLitreOfUserList', (h) => ({ HydrantSysNo: h, Type: 0 })],
  ['/api/User/GetNoticeList', () => ({ NoticeType: null })],
  ['/api/ES/GetESWaterIntakeRecordList', () => ({})],
  ['/api/MT/GetMTRepairRecordList', () => ({ ProcessingStatus: null })],
  ['/api/MT/GetMTMaintainRecordList', () => ({ ProcessingStatus: null })],
];

describe('page bounds', () => {
  let app: FastifyInstance;
  let token = '';
  let hydrant = '';
  beforeAll(async () => {
    app = await buildTestApp();
    token = await loginAs(app, 'admin');
    // Any hydrant will do: its key only fills the bodies that ask for HydrantSysNo.
    hydrant = (app.db.prepare('SELECT sys_no FROM hydrants LIMIT 1').get() as { sys_no: string }).sys_no;
  });
  afterAll(() => app.close());

  // The first row overflows a signed 64-bit offset: 9.3e16 pages of 100 rows is about 9.3e18,
  // while 2^63 is about 9.22e18.
  it.each([
    ['a page whose offset passes 2^63', { PageIndex: 9.3e16, PageSize: 100 }, 'PageIndex'],
    ['the page after the last allowed', { PageIndex: MAX_PAGE_INDEX + 1, PageSize: 10 }, 'PageIndex'],
    ['page 0', { PageIndex: 0, PageSize: 10 }, 'PageIndex'],
    ['more rows than a page holds', { PageIndex: 1, PageSize: 101 }, 'PageSize'],
    ['no rows', { PageIndex: 1, PageSize: 0 }, 'PageSize'],
  ])('refuses %s with a 400 and the envelope on every paged endpoint', async (_name, paging, field) => {
    for (const [url, rest] of PAGED) {
      // The paging values are spread last, so they win over anything the table's body might set.
      const r = await postJson(app, url, { Token: token, ...rest(hydrant), ...paging });
      expect(r.statusCode, url).toBe(400);
      expect(envelope(r), url).toEqual({ code: 2, msg: `参数错误：${field} 超出范围`, data: null, count: 0 });
    }
  });

  it('answers the last allowed page with no rows', async () => {
    for (const [url, rest] of PAGED) {
      // Both values sit exactly on their upper bound, the counterpart of the refused
      // MAX_PAGE_INDEX + 1 and 101.
      const r = await postJson(app, url, { Token: token, ...rest(hydrant), PageIndex: MAX_PAGE_INDEX, PageSize: 100 });
      expect(r.statusCode, url).toBe(200);
      expect(envelope(r), url).toMatchObject({ code: 0, data: [] });
    }
  });
});
