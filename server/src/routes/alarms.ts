// The hydrant alarms: a page of the alarm list filtered by handling state, and one alarm. With the
// test hooks on, a browser test can also hold back the next replies of a path, to show what the app
// does with replies that arrive late and out of order.
import type { FastifyInstance } from 'fastify';
import { APP_ALARM_KINDS, CODE_TABLES, type HandleStatus } from '../domain.js';
import { fail, ok, page, sessionPost } from '../http.js';
import type { AlarmRecord } from '../repos/alarms.js';
import { integer, jsonParam, key, paging, text, tokenBody, Type } from '../schemas.js';

const AlarmListBody = tokenBody({
  ...paging,
  search: Type.Optional(Type.Object({ HandleStatus: Type.Optional(Type.Union([Type.Null(), integer(0, 2)])) })),
  JsonParam: Type.Optional(jsonParam()),
  status: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});
const AlarmBody = tokenBody({ SysNo: key(), JsonParam: Type.Optional(jsonParam()) });
const DelayBody = Type.Object({ path: text(200), ms: integer(0, 60_000), times: Type.Optional(integer(1, 100)) });

export const ALARM_NOT_FOUND = '报警记录不存在';

const HANDLE_TITLES = new Map(CODE_TABLES.HandleStatus);

const head = (a: AlarmRecord) => ({
  SysNo: a.SysNo,
  HydrantName: a.HydrantName,
  HydrantNum: a.HydrantNum,
  HydrantLocation: a.HydrantLocation,
});
const state = (a: AlarmRecord) => ({ HandleStatus: a.HandleStatus, HandleStatusTitle: HANDLE_TITLES.get(a.HandleStatus) ?? '' });

/** A list row: the hydrant, the six flags under the list's names, the state and the first picture. */
export function alarmListRow(a: AlarmRecord) {
  const flags = Object.fromEntries(APP_ALARM_KINDS.map((k) => [k.listFlag, a.kinds[k.column] ?? 0]));
  return { ...head(a), ...flags, ...state(a), PictureAddr1: a.PictureAddr1 };
}

/** The record: every field but the picture, each kind's flag and time under the record's names. */
export function alarmDetail(a: AlarmRecord) {
  const kinds = Object.fromEntries(
    APP_ALARM_KINDS.flatMap((k) => [
      [k.detailFlag, a.kinds[k.column] ?? 0],
      [k.detailTime, a.kinds[`${k.column}_time`] ?? null],
    ]),
  );
  return { ...head(a), AlarmNum: a.AlarmNum, AlarmTime: a.AlarmTime, ...state(a), ...kinds };
}

export default async function alarmRoutes(app: FastifyInstance): Promise<void> {
  const { alarms } = app.repos;

  sessionPost(app, '/api/HydrantAlarm/GetHydrantAlarmList', AlarmListBody, ({ body, scope }) => {
    const status = (body.search?.HandleStatus ?? null) as HandleStatus | null;
    const { rows, total } = alarms.list(scope, status, page(body.PageIndex, body.PageSize));
    return ok(rows.map(alarmListRow), total);
  });

  sessionPost(app, '/api/HydrantAlarm/GetHydrantAlarm', AlarmBody, ({ body, scope }) => {
    const a = alarms.one(scope, String(body.SysNo));
    // The keys the detail leads on with: the hydrant's overview, and the repair order that follows the alarm.
    return a ? ok({ ...alarmDetail(a), HydrantSysNo: a.HydrantSysNo, RepairSysNo: a.RepairSysNo }) : fail(ALARM_NOT_FOUND);
  });

  if (app.config.testHooks) {
    // POST /__test/delayAlarms { path, ms, times }: the next `times` (1) requests to `path` are answered
    // `ms` later. Only the paths of this module are held back.
    const held: Array<{ path: string; ms: number }> = [];
    app.post('/__test/delayAlarms', { schema: { body: DelayBody } }, async (request) => {
      const b = request.body as { path: string; ms: number; times?: number };
      const path = '/' + b.path.replace(/^\/+/, '');
      for (let i = 0; i < (b.times ?? 1); i++) held.push({ path, ms: b.ms });
      return ok(null);
    });
    app.addHook('onRequest', async (request) => {
      const i = held.findIndex((h) => h.path === request.url.split('?')[0]);
      if (i < 0) return;
      const [{ ms }] = held.splice(i, 1);
      await new Promise((resolve) => setTimeout(resolve, ms));
    });
  }
}
