// The statistics screens' figures and series: the alarm bulletin, pressure by area, device reporting,
// alarms by period, day and area, work orders by period, month and duration, and the water-use curve.
// Everything is counted from the tables, over the hydrants of the user's company (every company for
// the administrator), around the server's clock or the moment the request names.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.js';
import { CODE, fail, MSG, ok, sessionGuard, sessionUser, text, tokenBody, type JsonSchema } from '../http.js';
import { localDay, localTime } from '../times.js';
import { changePercent, companyScope, IN_SCOPE, kPa, periods, round, scopeParams, type Periods } from './dashboard.js';

type Scope = string | null;

// ---- the alarm bulletin

/** An alarm's name from its kinds, the most severe first. */
const ALARM_NAMES: ReadonlyArray<[string, string]> = [
  ['remove_device_alarm', '拆盖报警'],
  ['steal_alarm', '偷盗报警'],
  ['tilt_alarm', '倾斜报警'],
  ['pressure_alarm', '水压报警'],
  ['unlock_alarm', '解锁报警'],
  ['low_voltage_alarm', '低电报警'],
  ['water_intake_alarm', '取水报警'],
];
const NAME_SQL = `CASE ${ALARM_NAMES.map(([col, name]) => `WHEN a.${col} = 1 THEN '${name}'`).join(' ')} ELSE '设备报警' END`;

export const BULLETIN_PAGE_SIZE = 3;
export const BULLETIN_PAGES = 5;

/** Current (not yet handled to the end) alarms of one group: their count and the latest in pages. */
function bulletinGroup(db: Db, scope: Scope, ranks: 'danger' | 'simple') {
  const rank = ranks === 'danger' ? 'a.alarm_rank = 1' : 'a.alarm_rank IN (2, 3)';
  const where = `a.handle_status IN (0, 1) AND ${rank} AND ${IN_SCOPE}`;
  const from = 'alarms a LEFT JOIN hydrants h ON h.sys_no = a.hydrant_sys_no';
  const count = (db.prepare(`SELECT count(*) AS n FROM ${from} WHERE ${where}`).get(...scopeParams(scope)) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT a.alarm_time AS Time, h.location AS Location, ${NAME_SQL} AS Name FROM ${from}
        WHERE ${where} ORDER BY a.alarm_time DESC, a.alarm_num DESC LIMIT ?`,
    )
    .all(...scopeParams(scope), BULLETIN_PAGE_SIZE * BULLETIN_PAGES) as Array<{ Time: string; Location: string | null; Name: string }>;
  const pages: Array<{ Data: typeof rows }> = [];
  for (let i = 0; i < rows.length; i += BULLETIN_PAGE_SIZE) pages.push({ Data: rows.slice(i, i + BULLETIN_PAGE_SIZE) });
  return { Count: count, Data: pages };
}

// ---- pressure

const HOURS = Array.from({ length: 24 }, (_, i) => i);

/** Each area's mean pressure per hour of a day, kPa; null for an hour without a reading. */
function areaPressure(db: Db, scope: Scope, day: string) {
  const rows = db
    .prepare(
      `SELECT ar.sys_no AS area, ar.title AS name, CAST(j.key AS INTEGER) AS hour, avg(j.value) AS p
         FROM pressure_readings r
         JOIN hydrants h ON h.sys_no = r.hydrant_sys_no
         JOIN areas ar ON ar.sys_no = h.area_sys_no, json_each(r.hourly) j
        WHERE r.day = ? AND j.value IS NOT NULL AND ${IN_SCOPE}
        GROUP BY ar.sys_no, j.key
        ORDER BY ar.rowid, hour`,
    )
    .all(day, ...scopeParams(scope)) as Array<{ area: string; name: string; hour: number; p: number }>;
  const series = new Map<string, { Name: string; Data: Array<number | null> }>();
  for (const r of rows) {
    let s = series.get(r.area);
    if (!s) series.set(r.area, (s = { Name: r.name, Data: HOURS.map(() => null) }));
    if (r.hour >= 0 && r.hour < 24) s.Data[r.hour] = kPa(r.p);
  }
  return { Xaxis: HOURS, Yaxis: [...series.values()] };
}

/** Each area's highest and lowest reading of a day, kPa, in the areas' order. */
function pressureInfo(db: Db, scope: Scope, day: string) {
  const rows = db
    .prepare(
      `SELECT ar.title AS AreaName, max(j.value) AS mx, min(j.value) AS mn
         FROM pressure_readings r
         JOIN hydrants h ON h.sys_no = r.hydrant_sys_no
         JOIN areas ar ON ar.sys_no = h.area_sys_no, json_each(r.hourly) j
        WHERE r.day = ? AND j.value IS NOT NULL AND ${IN_SCOPE}
        GROUP BY ar.sys_no ORDER BY ar.rowid`,
    )
    .all(day, ...scopeParams(scope)) as Array<{ AreaName: string; mx: number; mn: number }>;
  return rows.map((r) => ({ AreaName: r.AreaName, Max: kPa(r.mx), Min: kPa(r.mn) }));
}

// ---- device reports

/** How many devices there are, and how many of them reported between two moments. */
function reported(db: Db, scope: Scope, from: string, to: string) {
  return db
    .prepare(
      `SELECT count(*) AS total,
              coalesce(sum(EXISTS (SELECT 1 FROM device_reports r
                                    WHERE r.hydrant_sys_no = h.sys_no AND r.create_time >= ? AND r.create_time < ?)), 0) AS success
         FROM hydrants h WHERE h.equipment_sys_no IS NOT NULL AND ${IN_SCOPE}`,
    )
    .get(from, to, ...scopeParams(scope)) as { total: number; success: number };
}

/** Today's reporting: devices heard from today succeed, the others fail. */
function reportRate(db: Db, scope: Scope, p: Periods) {
  const r = reported(db, scope, p.today, p.tomorrow);
  return { Total: r.total, Success: r.success, Error: r.total - r.success, Rate: r.total ? round((r.success / r.total) * 100, 1) : 0 };
}

const monthStartOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);
const daysIn = (d: Date) => new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();

/** The days of a moment's month, up to today when it is the current month (none for a later month). */
function monthDays(moment: Date, nowMs: number): number[] {
  const first = monthStartOf(moment).getTime();
  const now = new Date(nowMs);
  if (first > nowMs) return [];
  const last = first === monthStartOf(now).getTime() ? now.getDate() : daysIn(moment);
  return Array.from({ length: last }, (_, i) => i + 1);
}

const dayText = (moment: Date, day: number) => localDay(new Date(moment.getFullYear(), moment.getMonth(), day));

/** Each day of a month: the devices that reported (正常) and those that did not (异常). */
function monthReport(db: Db, scope: Scope, moment: Date, nowMs: number) {
  const days = monthDays(moment, nowMs);
  const total = (
    db.prepare(`SELECT count(*) AS n FROM hydrants h WHERE h.equipment_sys_no IS NOT NULL AND ${IN_SCOPE}`).get(...scopeParams(scope)) as {
      n: number;
    }
  ).n;
  const rows = db
    .prepare(
      `SELECT substr(r.create_time, 1, 10) AS day, count(DISTINCT r.hydrant_sys_no) AS n
         FROM device_reports r JOIN hydrants h ON h.sys_no = r.hydrant_sys_no
        WHERE r.create_time >= ? AND r.create_time < ? AND h.equipment_sys_no IS NOT NULL AND ${IN_SCOPE}
        GROUP BY day`,
    )
    .all(
      `${dayText(moment, 1)}T00:00:00`,
      localTime(new Date(moment.getFullYear(), moment.getMonth() + 1, 1)),
      ...scopeParams(scope),
    ) as Array<{ day: string; n: number }>;
  const byDay = new Map(rows.map((r) => [r.day, r.n]));
  const Success = days.map((d) => byDay.get(dayText(moment, d)) ?? 0);
  return { Xaxis: days, Error: Success.map((n) => Math.max(0, total - n)), Success };
}

// ---- alarms

const ALARM_KIND_SUMS = [
  ['WaterIntake', 'water_intake_alarm'],
  ['Tilt', 'tilt_alarm'],
  ['RemoveDevice', 'remove_device_alarm'],
  ['Steal', 'steal_alarm'],
  ['Pressure', 'pressure_alarm'],
  ['Unlock', 'unlock_alarm'],
  ['LowVoltage', 'low_voltage_alarm'],
] as const;

function alarmCounts(db: Db, scope: Scope, from: string, to: string) {
  const kinds = ALARM_KIND_SUMS.map(([name, col]) => `coalesce(sum(a.${col}), 0) AS ${name}`).join(', ');
  return db
    .prepare(
      `SELECT count(*) AS total, coalesce(sum(a.alarm_rank = 1), 0) AS danger, coalesce(sum(a.alarm_rank > 1), 0) AS sample, ${kinds}
         FROM alarms a JOIN hydrants h ON h.sys_no = a.hydrant_sys_no
        WHERE a.alarm_time >= ? AND a.alarm_time <= ? AND ${IN_SCOPE}`,
    )
    .get(from, to, ...scopeParams(scope)) as Record<string, number>;
}

/** A period's alarms with `basis`, the change in % against the same stretch of last year. */
function periodAlarms(db: Db, scope: Scope, from: string, to: string, lastFrom: string, lastTo: string) {
  const now = alarmCounts(db, scope, from, to);
  const before = alarmCounts(db, scope, lastFrom, lastTo);
  return { ...now, basis: changePercent(now.total, before.total) };
}

/** This month's danger and general alarms per day. */
function alarmChange(db: Db, scope: Scope, nowMs: number) {
  const now = new Date(nowMs);
  const days = monthDays(now, nowMs);
  const rows = db
    .prepare(
      `SELECT substr(a.alarm_time, 1, 10) AS day, coalesce(sum(a.alarm_rank = 1), 0) AS danger, coalesce(sum(a.alarm_rank > 1), 0) AS simple
         FROM alarms a JOIN hydrants h ON h.sys_no = a.hydrant_sys_no
        WHERE a.alarm_time >= ? AND a.alarm_time <= ? AND ${IN_SCOPE}
        GROUP BY day`,
    )
    .all(periods(nowMs).monthStart, localTime(now), ...scopeParams(scope)) as Array<{ day: string; danger: number; simple: number }>;
  const byDay = new Map(rows.map((r) => [r.day, r]));
  const at = (d: number) => byDay.get(dayText(now, d));
  return {
    XAxis: days,
    YAxis: [
      { name: '危险报警', data: days.map((d) => at(d)?.danger ?? 0) },
      { name: '一般报警', data: days.map((d) => at(d)?.simple ?? 0) },
    ],
  };
}

/** This month's alarms by area, the areas with alarms only, most first. */
function pieAlarm(db: Db, scope: Scope, p: Periods) {
  return db
    .prepare(
      `SELECT ar.title AS name, count(*) AS value
         FROM alarms a JOIN hydrants h ON h.sys_no = a.hydrant_sys_no JOIN areas ar ON ar.sys_no = h.area_sys_no
        WHERE a.alarm_time >= ? AND a.alarm_time <= ? AND ${IN_SCOPE}
        GROUP BY ar.sys_no ORDER BY value DESC, ar.rowid`,
    )
    .all(p.monthStart, p.now, ...scopeParams(scope));
}

// ---- work orders

function repairCounts(db: Db, scope: Scope, from: string, to: string) {
  return db
    .prepare(
      `SELECT count(*) AS total, coalesce(sum(h.device_kind = 'intelligent'), 0) AS intelligent,
              coalesce(sum(h.device_kind = 'traditional'), 0) AS traditional
         FROM work_orders o JOIN hydrants h ON h.sys_no = o.hydrant_sys_no
        WHERE o.kind = 'repair' AND o.alarm_date >= ? AND o.alarm_date <= ? AND ${IN_SCOPE}`,
    )
    .get(from, to, ...scopeParams(scope)) as { total: number; intelligent: number; traditional: number };
}

/** Repairs this year against the same stretch of last year, this month against the same stretch of last month. */
function repairTotal(db: Db, scope: Scope, p: Periods) {
  const year = repairCounts(db, scope, p.yearStart, p.now);
  const lastYear = repairCounts(db, scope, p.lastYearStart, p.lastYearNow);
  const month = repairCounts(db, scope, p.monthStart, p.now);
  const lastMonth = repairCounts(db, scope, p.lastMonthStart, p.lastMonthNow);
  return {
    ThisYear_Total: year.total,
    ThisYear_Intelligence: year.intelligent,
    ThisYear_Tradition: year.traditional,
    ThisYear_Percentage: changePercent(year.total, lastYear.total),
    ThisMonth_Total: month.total,
    ThisMonth_Intelligence: month.intelligent,
    ThisMonth_Tradition: month.traditional,
    ThisMonth_Percentage: changePercent(month.total, lastMonth.total),
  };
}

const MONTH_LABELS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);

/** A year's repairs, maintenance orders and meter replacements per month; months still to come are null. */
function annualChange(db: Db, scope: Scope, year: number, nowMs: number) {
  const rows = db
    .prepare(
      `SELECT CAST(substr(o.alarm_date, 6, 2) AS INTEGER) AS month,
              coalesce(sum(o.kind = 'repair'), 0) AS repair,
              coalesce(sum(o.kind = 'maintain'), 0) AS maintain,
              coalesce(sum(o.kind = 'repair' AND o.processing_results = 3), 0) AS replaced
         FROM work_orders o JOIN hydrants h ON h.sys_no = o.hydrant_sys_no
        WHERE o.alarm_date >= ? AND o.alarm_date < ? AND ${IN_SCOPE}
        GROUP BY month`,
    )
    .all(localTime(new Date(year, 0, 1)), localTime(new Date(year + 1, 0, 1)), ...scopeParams(scope)) as Array<{
    month: number;
    repair: number;
    maintain: number;
    replaced: number;
  }>;
  const byMonth = new Map(rows.map((r) => [r.month, r]));
  const now = new Date(nowMs);
  const past = (m: number) => year < now.getFullYear() || (year === now.getFullYear() && m <= now.getMonth() + 1);
  const series = (pick: (r: (typeof rows)[number]) => number) =>
    MONTH_LABELS.map((_, i) => (past(i + 1) ? pick(byMonth.get(i + 1) ?? { month: i + 1, repair: 0, maintain: 0, replaced: 0 }) : null));
  return { XAxis: MONTH_LABELS, YAxis: [series((r) => r.repair), series((r) => r.maintain), series((r) => r.replaced)] };
}

/** How long finished orders took, from the alarm (or the due date) to the end, in whole days. */
export const DURATION_BUCKETS = [
  { label: '1天内', max: 1 },
  { label: '1-2天', max: 2 },
  { label: '2-3天', max: 3 },
  { label: '3-4天', max: 4 },
  { label: '4-5天', max: 5 },
  { label: '5天以上', max: Infinity },
] as const;

function durations(db: Db, scope: Scope, kind: 'repair' | 'maintain', year: number) {
  const rows = db
    .prepare(
      `SELECT julianday(o.finished_date) - julianday(o.alarm_date) AS days
         FROM work_orders o JOIN hydrants h ON h.sys_no = o.hydrant_sys_no
        WHERE o.kind = ? AND o.processing_status = 2 AND o.finished_date IS NOT NULL
          AND o.finished_date >= ? AND o.finished_date < ? AND ${IN_SCOPE}`,
    )
    .all(kind, localTime(new Date(year, 0, 1)), localTime(new Date(year + 1, 0, 1)), ...scopeParams(scope)) as Array<{
    days: number | null;
  }>;
  const counts: number[] = DURATION_BUCKETS.map(() => 0);
  for (const r of rows) {
    if (r.days == null || !Number.isFinite(r.days)) continue;
    const i = DURATION_BUCKETS.findIndex((b) => r.days! < b.max);
    counts[i < 0 ? counts.length - 1 : i]++;
  }
  return { XAxis: DURATION_BUCKETS.map((b) => b.label), YAxis: [counts] };
}

// ---- water use

export const CURVE_DAYS = 30;

/** Water drawn per day over the last 30 days (m³): the whole service, or one hydrant and intake type. */
function litreCurve(db: Db, scope: Scope, nowMs: number, hydrant: string | null, type: number | null) {
  const now = new Date(nowMs);
  const days = Array.from(
    { length: CURVE_DAYS },
    (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - (CURVE_DAYS - 1 - i)),
  );
  const rows = db
    .prepare(
      `SELECT substr(w.create_time, 1, 10) AS day, sum(w.litre_of_use) AS litre
         FROM water_use w JOIN hydrants h ON h.sys_no = w.hydrant_sys_no
        WHERE w.create_time >= ? AND w.create_time <= ? AND ${IN_SCOPE}
          AND (? IS NULL OR w.hydrant_sys_no = ?) AND (? IS NULL OR w.type = ?)
        GROUP BY day`,
    )
    .all(localTime(days[0]), localTime(now), ...scopeParams(scope), hydrant, hydrant, type, type) as Array<{ day: string; litre: number }>;
  const byDay = new Map(rows.map((r) => [r.day, r.litre]));
  return {
    XAxis: days.map((d) => localDay(d).slice(5)),
    YAxis: [{ name: '取水量', data: days.map((d) => round(byDay.get(localDay(d)) ?? 0, 2)) }],
  };
}

// ---- routes

const moment = (): JsonSchema => text(40);
const searchTime = { search: { type: 'object', required: ['Time'], properties: { Time: moment() } } };

/** A request's moment (a JSON date-time text), or null when it is none. */
export function parseMoment(v: unknown): Date | null {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(v)) return null;
  const ms = Date.parse(v);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

const badMoment = (field: string) => fail(`${MSG.params}${field} 不是有效的时间`, CODE.invalid);

export default async function statRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const guarded = (body: JsonSchema = tokenBody()) => ({ schema: { body }, preHandler: sessionGuard() });
  const scopeOf = (request: Parameters<typeof sessionUser>[0]) => companyScope(sessionUser(request));

  app.post('/api/DashBoard/GetAlarmMessage', guarded(), async (request) => {
    const scope = scopeOf(request);
    return ok({ Danger: bulletinGroup(db, scope, 'danger'), Simple: bulletinGroup(db, scope, 'simple') });
  });

  app.post<{ Body: { Date: string } }>(
    '/api/DashBoard/GetAreaPressureStat',
    guarded(tokenBody({ Date: moment() }, ['Date'])),
    async (request) => {
      const at = parseMoment(request.body.Date);
      if (!at) return badMoment('Date');
      return ok(areaPressure(db, scopeOf(request), localDay(at)));
    },
  );

  app.post('/api/DashBoard/GetPressureInfo', guarded(), async (request) => ok(pressureInfo(db, scopeOf(request), localDay(app.clock()))));

  app.post<{ Body: { Date: string } }>(
    '/api/DashBoard/GetMonthReportStat',
    guarded(tokenBody({ Date: moment() }, ['Date'])),
    async (request) => {
      const at = parseMoment(request.body.Date);
      if (!at) return badMoment('Date');
      return ok(monthReport(db, scopeOf(request), at, app.clock()));
    },
  );

  app.post('/api/DashBoard/GetReportSuccessRate', guarded(), async (request) => ok(reportRate(db, scopeOf(request), periods(app.clock()))));

  app.post('/api/DashBoard/GetYearAlarm', guarded(), async (request) => {
    const p = periods(app.clock());
    return ok(periodAlarms(db, scopeOf(request), p.yearStart, p.now, p.lastYearStart, p.lastYearNow));
  });

  app.post('/api/DashBoard/GetMonthAlarm', guarded(), async (request) => {
    const p = periods(app.clock());
    return ok(periodAlarms(db, scopeOf(request), p.monthStart, p.now, p.lastYearMonthStart, p.lastYearNow));
  });

  app.post('/api/DashBoard/GetHydrantAlarmChangeStat', guarded(), async (request) => ok(alarmChange(db, scopeOf(request), app.clock())));

  app.post('/api/DashBoard/GetPieAlarmStat', guarded(), async (request) => ok(pieAlarm(db, scopeOf(request), periods(app.clock()))));

  app.post('/api/MT/Stat_MTRepairRecordTotal', guarded(), async (request) => ok(repairTotal(db, scopeOf(request), periods(app.clock()))));

  app.post<{ Body: { search: { Time: string } } }>(
    '/api/MT/Stat_AnnualChange_APP',
    guarded(tokenBody(searchTime, ['search'])),
    async (request) => {
      const at = parseMoment(request.body.search.Time);
      if (!at) return badMoment('search.Time');
      return ok(annualChange(db, scopeOf(request), at.getFullYear(), app.clock()));
    },
  );

  for (const [path, kind] of [
    ['/api/MT/Stat_RepairRecordTime_APP', 'repair'],
    ['/api/MT/Stat_MaintainRecordTime_APP', 'maintain'],
  ] as const) {
    app.post<{ Body: { search: { Time: string } } }>(path, guarded(tokenBody(searchTime, ['search'])), async (request) => {
      const at = parseMoment(request.body.search.Time);
      if (!at) return badMoment('search.Time');
      return ok(durations(db, scopeOf(request), kind, at.getFullYear()));
    });
  }

  // The whole service's curve, or (with hydrantSysNo, and Type 0 / 1) one hydrant's.
  app.post<{ Body: { hydrantSysNo?: string | number | null; Type?: number | null } }>(
    '/api/DashBoard/GetHydrantLitreOfUserCurve',
    guarded(
      tokenBody({
        hydrantSysNo: { type: ['string', 'integer', 'null'], maxLength: 64 },
        Type: { type: ['integer', 'null'], enum: [0, 1, null] },
      }),
    ),
    async (request) => {
      const scope = scopeOf(request);
      const raw = request.body.hydrantSysNo;
      const hydrant = raw === undefined || raw === null || raw === '' ? null : String(raw);
      if (hydrant) {
        const found = db.prepare(`SELECT 1 FROM hydrants h WHERE h.sys_no = ? AND ${IN_SCOPE}`).get(hydrant, ...scopeParams(scope));
        if (!found) return fail('消火栓不存在');
      }
      return ok(litreCurve(db, scope, app.clock(), hydrant, request.body.Type ?? null));
    },
  );
}
