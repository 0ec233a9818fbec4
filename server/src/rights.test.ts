/*
 * Posts to the guarded endpoints under different roles and compares who is refused with the app's
 * own map of endpoints and rights. The first suite builds an app with one role per right, plus one
 * without rights and one with near-miss names; the second logs in to the demo accounts. In both,
 * beforeAll fills the token table that the tests read, so tokens can be looked up only inside a
 * test body.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEmptyApp, type EmptyApp } from './builders.js';
import { RIGHTS, RIGHT_DISPATCH, RIGHT_HYDRANT_EDIT, RIGHT_HYDRANT_VIEW, RIGHT_PROCESS, RIGHT_STAT_VIEW, type Right } from './domain.js';
import { buildTestApp, envelope, loginAs, postJson } from './testkit.js';

/**
 * The refusal texts, used to tell a refusal for want of a right from a request that fails for
 * another reason.
 */
const REFUSALS = new Set<string>(Object.values(RIGHTS));
const ALL = Object.keys(RIGHTS) as Right[];

/** A body with the token under both spellings the endpoints read. */
const bodyOf = (token: string, extra: Record<string, unknown> = {}) => ({ Token: token, token, ...extra });

describe('every guarded endpoint, for a role with and without its right', () => {
  let t: EmptyApp;
  const tokens: Record<string, string> = {};
  let hydrant = '';
  beforeAll(async () => {
    // A role's rights are one text with a semicolon on both sides of each name, and a lone
    // semicolon means none. The lookalike role adds a letter before one right and after another,
    // so a plain substring search would let it through.
    t = await buildEmptyApp((b) => {
      const org = b.defaultOrg;
      hydrant = b.hydrant({ area: org.area });
      tokens.none = b.session(b.user({ role: b.role(';') }));
      for (const right of ALL) tokens[right] = b.session(b.user({ role: b.role(`;${right};`) }));
      // a right's name inside a longer one is not the right
      tokens.lookalike = b.session(b.user({ role: b.role(`;x${RIGHT_HYDRANT_EDIT};${RIGHT_STAT_VIEW}s;`) }));
    });
  });
  afterAll(() => t.close());

  // A function rather than a constant, because `t` is unset until beforeAll has run.
  const guarded = () => [...t.app.endpointRights.entries()];

  it('guards the hydrant, record, statistics and work-order endpoints', () => {
    // These pairs are written out by hand because the loops below take their expectations from the
    // same map and would not notice an endpoint missing from it.
    const urls = new Map(guarded());
    expect(urls.get('/api/HydrantManage/HydrantModify')).toEqual([RIGHT_HYDRANT_EDIT]);
    expect(urls.get('/api/AppHydrantManager/GetHydrantList')).toEqual([RIGHT_HYDRANT_VIEW]);
    expect(urls.get('/api/HydrantManage/GetReportHistoryRecord')).toEqual([RIGHT_HYDRANT_VIEW]);
    expect(urls.get('/api/DashBoard/GetPieAlarmStat')).toEqual([RIGHT_STAT_VIEW]);
    expect(urls.get('/api/MT/Stat_MTRepairRecordTotal')).toEqual([RIGHT_STAT_VIEW]);
    expect(urls.get('/api/MT/RepairDistributionMsg')).toEqual([RIGHT_DISPATCH]);
    expect(urls.get('/api/MT/MaintainDistributionMsg')).toEqual([RIGHT_DISPATCH]);
    expect(urls.get('/api/MT/RepairReportMsg')).toEqual([RIGHT_PROCESS]);
    // every right handed out guards something
    expect(new Set(guarded().flatMap(([, rights]) => rights))).toEqual(new Set(ALL));
  });

  it('refuses each endpoint to the roles without its right, with the right’s message, and lets the others through', async () => {
    for (const [url, rights] of guarded()) {
      // the curve of one hydrant is a hydrant record; the whole scope's a statistic
      const extra = url.endsWith('GetHydrantLitreOfUserCurve') ? {} : { SysNo: hydrant };
      // Without a SysNo the curve covers the whole scope, so the statistics right is the one
      // expected. Elsewhere the first listed right is taken as the one needed, and holders of the
      // others must be refused.
      const needed = url.endsWith('GetHydrantLitreOfUserCurve') ? RIGHT_STAT_VIEW : rights[0];
      for (const who of ['none', 'lookalike', ...ALL]) {
        const reply = envelope(await postJson(t.app, url, bodyOf(tokens[who], extra)));
        if (who === needed) {
          // The body carries little beyond the token, so a holder of the right may still get some
          // other error; what counts is that the reply is no refusal.
          expect(REFUSALS.has(reply.msg), `${who} on ${url}: ${reply.msg}`).toBe(false);
          expect(reply.code, `${who} on ${url}`).not.toBe(1);
        } else {
          // The message must name the right that is lacking, not just any right.
          expect(reply, `${who} on ${url}`).toMatchObject({ code: 3, msg: RIGHTS[needed] });
        }
      }
    }
  });

  it.each([
    ['one hydrant’s curve needs the right to see hydrants', { hydrantSysNo: 'h' }, RIGHT_STAT_VIEW, RIGHTS[RIGHT_HYDRANT_VIEW]],
    ['the whole scope’s curve needs the statistics right', {}, RIGHT_HYDRANT_VIEW, RIGHTS[RIGHT_STAT_VIEW]],
  ])('%s', async (_name, extra, holder, msg) => {
    // Each row's holder has the right that the other form of the request needs, so the body alone
    // decides which right is asked for.
    const reply = envelope(await postJson(t.app, '/api/DashBoard/GetHydrantLitreOfUserCurve', bodyOf(tokens[holder], extra)));
    expect(reply).toMatchObject({ code: 3, msg });
  });

  it('moves no hydrant for a user without the right to change hydrants', async () => {
    const before = t.db.prepare('SELECT fixed_lat, fixed_lng FROM hydrants WHERE sys_no = ?').get(hydrant);
    const body = { token: tokens[RIGHT_HYDRANT_VIEW], sysNo: hydrant, fixedLat: 32.1, fixedLng: 118.9, hydrantLocation: '新址' };
    expect(envelope(await postJson(t.app, '/api/HydrantManage/HydrantModify', body))).toMatchObject({ code: 3 });
    expect(t.db.prepare('SELECT fixed_lat, fixed_lng FROM hydrants WHERE sys_no = ?').get(hydrant)).toEqual(before);
    // Only the token changes between the two requests, so the success here shows that the earlier
    // refusal came from the right and not from the body.
    body.token = tokens[RIGHT_HYDRANT_EDIT];
    expect(envelope(await postJson(t.app, '/api/HydrantManage/HydrantModify', body))).toMatchObject({ code: 0 });
  });

  it('tells a request without a valid session nothing of rights', async () => {
    for (const [url] of guarded()) {
      const reply = envelope(await postJson(t.app, url, bodyOf('0'.repeat(32), { SysNo: hydrant })));
      // Either session code will do, but a refusal text would mean that rights were answered for
      // before the session was settled.
      expect([1, 2], url).toContain(reply.code);
      expect(REFUSALS.has(reply.msg), url).toBe(false);
    }
  });
});

describe('the demo roles keep what the app lets them do', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    app = await buildTestApp();
    // The keys are the account names that the table below passes in.
    for (const account of ['admin', 'dispatcher', 'worker']) tokens[account] = await loginAs(app, account);
  });
  afterAll(() => app.close());

  it.each([
    // role, the rights it lacks
    ['admin', [RIGHT_PROCESS]],
    ['dispatcher', [RIGHT_PROCESS]],
    ['worker', [RIGHT_DISPATCH]],
  ])('%s is refused only for want of %j', async (account, lacks) => {
    for (const [url, rights] of app.endpointRights) {
      const reply = envelope(await postJson(app, url, bodyOf(tokens[account])));
      // An endpoint listing several rights counts as closed only if the role lacks all of them.
      // For admin, which lacks RIGHT_PROCESS, RepairReportMsg must be refused while
      // RepairDistributionMsg, under RIGHT_DISPATCH, must not.
      const refused = rights.every((r) => lacks.includes(r));
      expect(REFUSALS.has(reply.msg), `${account} on ${url}: ${reply.msg}`).toBe(refused);
    }
  });

  it('lets the field worker correct a hydrant’s position and read the statistics', async () => {
    // The hydrant is taken from the worker's own company, so the request tests the right and not
    // the reach of the worker's scope.
    const sysNo = (
      app.db
        .prepare("SELECT h.sys_no FROM hydrants h JOIN users u ON u.company_sys_no = h.company_sys_no WHERE u.account = 'worker' LIMIT 1")
        .get() as { sys_no: string }
    ).sys_no;
    const moved = await postJson(app, '/api/HydrantManage/HydrantModify', {
      token: tokens.worker,
      sysNo,
      fixedLat: 32.05,
      fixedLng: 118.8,
      hydrantLocation: '现场校正',
    });
    expect(envelope(moved)).toMatchObject({ code: 0, msg: '修改成功' });
    expect(envelope(await postJson(app, '/api/DashBoard/GetPieAlarmStat', { Token: tokens.worker })).code).toBe(0);
  });
});
