// The statistics screens' figures and series: the alarm bulletin, pressure by area, device reporting,
// alarms by period, day and area, work orders by period, month and duration, and the water-use curve.
// Counted over the hydrants of the user's scope, around the server's clock or the moment the request
// names; the repositories count, this module shapes the series the charts take.
import type { FastifyInstance } from 'fastify';
import { RIGHT_HYDRANT_VIEW, RIGHT_STAT_VIEW } from '../domain.js';
import { changePercent, kPa, round } from '../figures.js';
import { CODE, fail, MSG, ok, rightPost, sessionPost } from '../http.js';
import { dayText, monthDays, monthRange, parseMoment, periods, yearRange } from '../periods.js';
import type { MonthCounts } from '../repos/workOrders.js';
import { moment, tokenBody, TokenOnly, Type } from '../schemas.js';
import { localDay, localTime } from '../times.js';

export const BULLETIN_PAGE_SIZE = 3;
export const BULLETIN_PAGES = 5;

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MONTH_LABELS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);

/** How long finished orders took, from the alarm (or the due date) to the end, in whole days. */
export const DURATION_BUCKETS = [
  { label: '1天内', max: 1 },
  { label: '1-2天', max: 2 },
  { label: '2-3天', max: 3 },
  { label: '3-4天', max: 4 },
  { label: '4-5天', max: 5 },
  { label: '5天以上', max: Infinity },
] as const;

export const CURVE_DAYS = 30;

const DateBody = tokenBody({ Date: moment() });
const SearchTimeBody = tokenBody({ search: Type.Object({ Time: moment() }) });
const CurveBody = tokenBody({
  hydrantSysNo: Type.Optional(Type.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'], maxLength: 64 })),
  Type: Type.Optional(Type.Unsafe<0 | 1 | null>({ type: ['integer', 'null'], enum: [0, 1, null] })),
});

const badMoment = (field: string) => fail(`${MSG.params}${field} 不是有效的时间`, CODE.invalid);

/** Splits rows into pages of the bulletin's size. */
function pages<T>(rows: T[]): Array<{ Data: T[] }> {
  const out: Array<{ Data: T[] }> = [];
  for (let i = 0; i < rows.length; i += BULLETIN_PAGE_SIZE) out.push({ Data: rows.slice(i, i + BULLETIN_PAGE_SIZE) });
  return out;
}

/** Counts per duration bucket. */
export function durationCounts(days: number[]): number[] {
  const counts: number[] = DURATION_BUCKETS.map(() => 0);
  for (const d of days) {
    const i = DURATION_BUCKETS.findIndex((b) => d < b.max);
    counts[i < 0 ? counts.length - 1 : i]++;
  }
  return counts;
}

/** A year's months as series (months still to come are null). */
function monthSeries(rows: MonthCounts[], year: number, nowMs: number) {
  const byMonth = new Map(rows.map((r) => [r.month, r]));
  const now = new Date(nowMs);
  const past = (m: number) => year < now.getFullYear() || (year === now.getFullYear() && m <= now.getMonth() + 1);
  const series = (pick: (r: MonthCounts) => number) =>
    MONTH_LABELS.map((_, i) => (past(i + 1) ? pick(byMonth.get(i + 1) ?? { month: i + 1, repair: 0, maintain: 0, replaced: 0 }) : null));
  return { XAxis: MONTH_LABELS, YAxis: [series((r) => r.repair), series((r) => r.maintain), series((r) => r.replaced)] };
}

export default async function statRoutes(app: FastifyInstance): Promise<void> {
  const post = rightPost(app, RIGHT_STAT_VIEW);
  const { alarms, hydrants, pressure, reports, waterUse, workOrders } = app.repos;

  // The current danger and general alarms: their count and the latest in pages.
  post('/api/DashBoard/GetAlarmMessage', TokenOnly, ({ scope }) => {
    const group = (g: 'danger' | 'simple') => {
      const { count, latest } = alarms.currentOfGroup(scope, g, BULLETIN_PAGE_SIZE * BULLETIN_PAGES);
      return { Count: count, Data: pages(latest) };
    };
    return ok({ Danger: group('danger'), Simple: group('simple') });
  });

  // Each area's mean pressure per hour of a day, kPa; null for an hour without a reading.
  post('/api/DashBoard/GetAreaPressureStat', DateBody, ({ scope, body }) => {
    const at = parseMoment(body.Date);
    if (!at) return badMoment('Date');
    const series = new Map<string, { Name: string; Data: Array<number | null> }>();
    for (const r of pressure.areaHourly(scope, localDay(at))) {
      let s = series.get(r.area);
      if (!s) series.set(r.area, (s = { Name: r.name, Data: HOURS.map(() => null) }));
      if (r.hour >= 0 && r.hour < 24) s.Data[r.hour] = kPa(r.p);
    }
    return ok({ Xaxis: HOURS, Yaxis: [...series.values()] });
  });

  // Each area's highest and lowest reading of today, kPa.
  post('/api/DashBoard/GetPressureInfo', TokenOnly, ({ scope }) =>
    ok(pressure.areaPeaks(scope, localDay(app.clock())).map((r) => ({ AreaName: r.name, Max: kPa(r.max), Min: kPa(r.min) }))),
  );

  // Each day of a month: the devices that reported (正常) and those that did not (异常).
  post('/api/DashBoard/GetMonthReportStat', DateBody, ({ scope, body }) => {
    const at = parseMoment(body.Date);
    if (!at) return badMoment('Date');
    const days = monthDays(at, app.clock());
    const total = hydrants.deviceCount(scope);
    const byDay = new Map(reports.reportingPerDay(scope, ...monthRange(at)).map((r) => [r.day, r.n]));
    const Success = days.map((d) => byDay.get(dayText(at, d)) ?? 0);
    return ok({ Xaxis: days, Error: Success.map((n) => Math.max(0, total - n)), Success });
  });

  // Today's reporting: devices heard from today succeed, the others fail.
  post('/api/DashBoard/GetReportSuccessRate', TokenOnly, ({ scope }) => {
    const p = periods(app.clock());
    const r = reports.reporting(scope, p.today, p.tomorrow);
    return ok({
      Total: r.total,
      Success: r.success,
      Error: r.total - r.success,
      Rate: r.total ? round((r.success / r.total) * 100, 1) : 0,
    });
  });

  // A period's alarms with `basis`, the change in % against the same stretch of last year.
  const periodAlarms = (scope: string | null, from: string, to: string, lastFrom: string, lastTo: string) => {
    const now = alarms.counts(scope, from, to);
    return ok({ ...now, basis: changePercent(now.total, alarms.counts(scope, lastFrom, lastTo).total) });
  };
  post('/api/DashBoard/GetYearAlarm', TokenOnly, ({ scope }) => {
    const p = periods(app.clock());
    return periodAlarms(scope, p.yearStart, p.now, p.lastYearStart, p.lastYearNow);
  });
  post('/api/DashBoard/GetMonthAlarm', TokenOnly, ({ scope }) => {
    const p = periods(app.clock());
    return periodAlarms(scope, p.monthStart, p.now, p.lastYearMonthStart, p.lastYearNow);
  });

  // This month's danger and general alarms per day.
  post('/api/DashBoard/GetHydrantAlarmChangeStat', TokenOnly, ({ scope }) => {
    const nowMs = app.clock();
    const now = new Date(nowMs);
    const days = monthDays(now, nowMs);
    const byDay = new Map(alarms.perDay(scope, periods(nowMs).monthStart, localTime(now)).map((r) => [r.day, r]));
    const on = (d: number) => byDay.get(dayText(now, d));
    return ok({
      XAxis: days,
      YAxis: [
        { name: '危险报警', data: days.map((d) => on(d)?.danger ?? 0) },
        { name: '一般报警', data: days.map((d) => on(d)?.simple ?? 0) },
      ],
    });
  });

  // This month's alarms by area, the areas with alarms only, most first.
  post('/api/DashBoard/GetPieAlarmStat', TokenOnly, ({ scope }) => {
    const p = periods(app.clock());
    return ok(alarms.byArea(scope, p.monthStart, p.now));
  });

  // Repairs this year against the same stretch of last year, this month against the same stretch of last month.
  post('/api/MT/Stat_MTRepairRecordTotal', TokenOnly, ({ scope }) => {
    const p = periods(app.clock());
    const year = workOrders.repairCounts(scope, p.yearStart, p.now);
    const lastYear = workOrders.repairCounts(scope, p.lastYearStart, p.lastYearNow);
    const month = workOrders.repairCounts(scope, p.monthStart, p.now);
    const lastMonth = workOrders.repairCounts(scope, p.lastMonthStart, p.lastMonthNow);
    return ok({
      ThisYear_Total: year.total,
      ThisYear_Intelligence: year.intelligent,
      ThisYear_Tradition: year.traditional,
      ThisYear_Percentage: changePercent(year.total, lastYear.total),
      ThisMonth_Total: month.total,
      ThisMonth_Intelligence: month.intelligent,
      ThisMonth_Tradition: month.traditional,
      ThisMonth_Percentage: changePercent(month.total, lastMonth.total),
    });
  });

  // A year's repairs, maintenance orders and meter replacements per month.
  post('/api/MT/Stat_AnnualChange_APP', SearchTimeBody, ({ scope, body }) => {
    const at = parseMoment(body.search.Time);
    if (!at) return badMoment('search.Time');
    const year = at.getFullYear();
    return ok(monthSeries(workOrders.perMonth(scope, ...yearRange(year)), year, app.clock()));
  });

  for (const [path, kind] of [
    ['/api/MT/Stat_RepairRecordTime_APP', 'repair'],
    ['/api/MT/Stat_MaintainRecordTime_APP', 'maintain'],
  ] as const) {
    post(path, SearchTimeBody, ({ scope, body }) => {
      const at = parseMoment(body.search.Time);
      if (!at) return badMoment('search.Time');
      const days = workOrders.finishedDurations(scope, kind, ...yearRange(at.getFullYear()));
      return ok({ XAxis: DURATION_BUCKETS.map((b) => b.label), YAxis: [durationCounts(days)] });
    });
  }

  // Water drawn per day over the last 30 days (m³): the whole scope, or (hydrantSysNo, and Type 0 / 1) one hydrant's.
  // One hydrant's curve is one of its records; the whole scope's is a statistic.
  const curveHydrant = (raw: unknown) => (raw === undefined || raw === null || raw === '' ? null : String(raw));
  sessionPost(
    app,
    '/api/DashBoard/GetHydrantLitreOfUserCurve',
    CurveBody,
    ({ scope, body }) => {
      const hydrant = curveHydrant(body.hydrantSysNo);
      if (hydrant && !hydrants.visible(hydrant, scope)) return fail('消火栓不存在');
      const nowMs = app.clock();
      const now = new Date(nowMs);
      const days = Array.from(
        { length: CURVE_DAYS },
        (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - (CURVE_DAYS - 1 - i)),
      );
      const byDay = new Map(
        waterUse.perDay(scope, localTime(days[0]), localTime(now), hydrant, body.Type ?? null).map((r) => [r.day, r.litre]),
      );
      return ok({
        XAxis: days.map((d) => localDay(d).slice(5)),
        YAxis: [{ name: '取水量', data: days.map((d) => round(byDay.get(localDay(d)) ?? 0, 2)) }],
      });
    },
    {
      right: {
        pick: (body) => (curveHydrant(body.hydrantSysNo) ? RIGHT_HYDRANT_VIEW : RIGHT_STAT_VIEW),
        among: [RIGHT_STAT_VIEW, RIGHT_HYDRANT_VIEW],
      },
    },
  );
}
