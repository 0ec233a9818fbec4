// The home dashboard's figures and lookups: the hydrant total, current alarms, network pressure, the
// water-use overview, the status counts, the notice count and the picker lists (device types,
// factories, companies, branches, areas). Every figure is counted from the tables, over the hydrants
// of the user's company; the administrator (32 zeros) sees every company.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.js';
import { key, ok, sessionGuard, sessionUser, text, tokenBody, type JsonSchema } from '../http.js';
import { ADMIN_SYS_NO } from '../seed.js';
import type { SessionUser } from '../sessions.js';
import { localDay, localTime } from '../times.js';

// ---- shared by the statistics routes

/** The company whose hydrants a user's figures cover; null for the administrator (all). */
export function companyScope(user: SessionUser): string | null {
  return user.sysNo === ADMIN_SYS_NO ? null : user.companySysNo;
}

/** The SQL condition limiting hydrant alias `h` to a scope; bind `scopeParams(scope)` for it. */
export const IN_SCOPE = '(? IS NULL OR h.company_sys_no = ?)';
export const scopeParams = (scope: string | null): [string | null, string | null] => [scope, scope];

export const round = (v: number, digits: number): number => Math.round(v * 10 ** digits) / 10 ** digits;

/** Change from `before` to `now` in %, two decimals; nothing before and something now counts as +100. */
export function changePercent(now: number, before: number): number {
  if (before === 0) return now === 0 ? 0 : 100;
  return round(((now - before) / before) * 100, 2);
}

/** The moments the figures are counted between, as stored local texts "YYYY-MM-DDTHH:mm:ss". */
export interface Periods {
  now: string;
  today: string;
  tomorrow: string;
  yearStart: string;
  monthStart: string;
  /** The same stretch of last year: from its 1 January to this moment a year ago. */
  lastYearStart: string;
  lastYearNow: string;
  /** The same stretch of the same month last year. */
  lastYearMonthStart: string;
  /** The same stretch of last month: from its first day to this day and time (clamped to its length). */
  lastMonthStart: string;
  lastMonthNow: string;
}

/** A date a number of months from a moment's month, on a day clamped to that month's length. */
function shiftMonths(d: Date, months: number): Date {
  const first = new Date(d.getFullYear(), d.getMonth() + months, 1);
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(d.getDate(), days), d.getHours(), d.getMinutes(), d.getSeconds());
}

export function periods(nowMs: number): Periods {
  const d = new Date(nowMs);
  const y = d.getFullYear();
  const m = d.getMonth();
  const lastYear = shiftMonths(d, -12);
  const lastMonth = shiftMonths(d, -1);
  return {
    now: localTime(d),
    today: `${localDay(d)}T00:00:00`,
    tomorrow: `${localDay(new Date(y, m, d.getDate() + 1))}T00:00:00`,
    yearStart: localTime(new Date(y, 0, 1)),
    monthStart: localTime(new Date(y, m, 1)),
    lastYearStart: localTime(new Date(y - 1, 0, 1)),
    lastYearNow: localTime(lastYear),
    lastYearMonthStart: localTime(new Date(y - 1, m, 1)),
    lastMonthStart: localTime(new Date(lastMonth.getFullYear(), lastMonth.getMonth(), 1)),
    lastMonthNow: localTime(lastMonth),
  };
}

const MPA_TO_KPA = 1000;
export const kPa = (mpa: number | null | undefined, digits = 1): number => (mpa == null ? 0 : round(mpa * MPA_TO_KPA, digits));

/** The hydrant status flags the search can filter by: the name shown and the key searched with. */
export const STATUS_TYPES = [
  { column: 'status_abnormal_pressure', Type: '异压', TypeName: 'StatusAbnormalPressure' },
  { column: 'status_low_voltage', Type: '低电', TypeName: 'StatusLowVoltage' },
  { column: 'status_maintain', Type: '维护', TypeName: 'StatusMaintain' },
  { column: 'status_offline', Type: '失联', TypeName: 'StatusOffline' },
  { column: 'status_remove_hydrant', Type: '拆盖', TypeName: 'StatusRemoveHydrant' },
  { column: 'status_steal', Type: '偷盗', TypeName: 'Statussteal' },
  { column: 'status_tilt', Type: '倾斜', TypeName: 'StatusTilt' },
  { column: 'status_water_intake', Type: '取水', TypeName: 'StatusWaterIntake' },
] as const;

// ---- bodies

const parentBody = tokenBody({ ParentSysNo: key() }, ['ParentSysNo']);
const searchFields: Record<string, JsonSchema> = {
  HydrantNum: text(64),
  HydrantName: text(100),
  HydrantLocation: text(200),
  EquipmentTypeSysNo: key(),
  FactorySysNo: key(),
  CompanySysNo: key(),
  BranchSysNo: key(),
  AreaSysNo: key(),
};
const typeCountBody = tokenBody({
  search: { type: 'object', properties: searchFields },
  status: { type: 'object', additionalProperties: { type: 'string', maxLength: 10 } },
});

type Search = Partial<Record<keyof typeof searchFields, string | number>>;

/** Escapes LIKE's wildcards so that a search text matches as typed. */
const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Conditions on hydrant alias `h` from the search criteria; empty fields do not filter. */
function searchConditions(search: Search | undefined): { sql: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  const given = (v: unknown): v is string | number => (typeof v === 'string' && v.trim() !== '') || typeof v === 'number';
  const like: Array<[keyof Search, string]> = [
    ['HydrantNum', 'h.hydrant_num'],
    ['HydrantName', 'h.name'],
    ['HydrantLocation', 'h.location'],
  ];
  for (const [field, column] of like) {
    const v = search?.[field];
    if (given(v)) {
      parts.push(`${column} LIKE ? ESCAPE '\\'`);
      params.push(likeText(String(v).trim()));
    }
  }
  const equal: Array<[keyof Search, string]> = [
    ['EquipmentTypeSysNo', 'h.equipment_type_sys_no'],
    ['FactorySysNo', 'h.factory_sys_no'],
    ['CompanySysNo', 'h.company_sys_no'],
    ['BranchSysNo', 'h.branch_sys_no'],
    ['AreaSysNo', 'h.area_sys_no'],
  ];
  for (const [field, column] of equal) {
    const v = search?.[field];
    if (given(v)) {
      parts.push(`${column} = ?`);
      params.push(String(v));
    }
  }
  return { sql: parts.length ? ` AND ${parts.join(' AND ')}` : '', params };
}

// ---- queries

export function hydrantTotal(db: Db, scope: string | null, p: Periods) {
  const r = db
    .prepare(
      `SELECT coalesce(sum(h.device_kind = 'intelligent'), 0) AS intelligent,
              coalesce(sum(h.device_kind = 'traditional'), 0) AS traditional,
              coalesce(sum(h.installed_at < ?), 0) AS before
         FROM hydrants h WHERE ${IN_SCOPE}`,
    )
    .get(p.monthStart, ...scopeParams(scope)) as { intelligent: number; traditional: number; before: number };
  return { Intelligent: r.intelligent, Traditional: r.traditional, Rate: changePercent(r.intelligent + r.traditional, r.before) };
}

/** Current alarms: those not yet handled to the end (待处理 and 处理中), by rank. */
export function alarmInfo(db: Db, scope: string | null) {
  const r = db
    .prepare(
      `SELECT count(*) AS total, coalesce(sum(a.alarm_rank = 1), 0) AS one, coalesce(sum(a.alarm_rank = 2), 0) AS two,
              coalesce(sum(a.alarm_rank = 3), 0) AS three
         FROM alarms a JOIN hydrants h ON h.sys_no = a.hydrant_sys_no
        WHERE a.handle_status IN (0, 1) AND ${IN_SCOPE}`,
    )
    .get(...scopeParams(scope)) as { total: number; one: number; two: number; three: number };
  return r;
}

/** The latest pressure of the hydrants that record it, and the mean of today's hourly readings, in kPa. */
export function networkPressure(db: Db, scope: string | null, p: Periods) {
  const cur = db
    .prepare(
      `SELECT avg(h.pressure) AS cur, max(h.pressure) AS mx, min(h.pressure) AS mn
         FROM hydrants h WHERE h.is_record_pressure = 1 AND h.pressure > 0 AND ${IN_SCOPE}`,
    )
    .get(...scopeParams(scope)) as { cur: number | null; mx: number | null; mn: number | null };
  const avg = db
    .prepare(
      `SELECT avg(j.value) AS avg
         FROM pressure_readings r JOIN hydrants h ON h.sys_no = r.hydrant_sys_no, json_each(r.hourly) j
        WHERE r.day = ? AND j.value IS NOT NULL AND ${IN_SCOPE}`,
    )
    .get(p.today.slice(0, 10), ...scopeParams(scope)) as { avg: number | null };
  return { CurrentPressure: kPa(cur.cur), MaxPressure: kPa(cur.mx), MinPressure: kPa(cur.mn), AvgPressure: kPa(avg.avg, 2) };
}

/** Water drawn this year, this month and today (m³), and how many hydrants it was drawn from this year. */
export function litreOverview(db: Db, scope: string | null, p: Periods) {
  const r = db
    .prepare(
      `SELECT coalesce(sum(w.litre_of_use), 0) AS year,
              coalesce(sum(CASE WHEN w.create_time >= ? THEN w.litre_of_use END), 0) AS month,
              coalesce(sum(CASE WHEN w.create_time >= ? THEN w.litre_of_use END), 0) AS today,
              count(DISTINCT w.hydrant_sys_no) AS devices
         FROM water_use w JOIN hydrants h ON h.sys_no = w.hydrant_sys_no
        WHERE w.create_time >= ? AND w.create_time <= ? AND ${IN_SCOPE}`,
    )
    .get(p.monthStart, p.today, p.yearStart, p.now, ...scopeParams(scope)) as {
    year: number;
    month: number;
    today: number;
    devices: number;
  };
  return {
    YearLitreOfUse: round(r.year, 2),
    MonthLitreOfUse: round(r.month, 2),
    TodayLitreOfUse: round(r.today, 2),
    DeviceCount: r.devices,
  };
}

export function statusCounts(db: Db, scope: string | null, search: Search | undefined) {
  const cond = searchConditions(search);
  const sums = STATUS_TYPES.map((t) => `coalesce(sum(h.${t.column}), 0) AS ${t.TypeName}`).join(', ');
  const r = db.prepare(`SELECT ${sums} FROM hydrants h WHERE ${IN_SCOPE}${cond.sql}`).get(...scopeParams(scope), ...cond.params) as Record<
    string,
    number
  >;
  return STATUS_TYPES.map((t) => ({ Type: t.Type, Count: r[t.TypeName], TypeName: t.TypeName }));
}

const companyVisible = (scope: string | null, company: string) => scope === null || scope === company;

export default async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const guarded = (body: JsonSchema = tokenBody()) => ({ schema: { body }, preHandler: sessionGuard() });
  const scopeOf = (request: Parameters<typeof sessionUser>[0]) => companyScope(sessionUser(request));

  app.post('/api/HydrantManage/GetHydrantTotalCount', guarded(), async (request) =>
    ok(hydrantTotal(db, scopeOf(request), periods(app.clock()))),
  );

  app.post('/api/DashBoard/GetAlarmInfo', guarded(), async (request) => ok(alarmInfo(db, scopeOf(request))));

  app.post('/api/DashBoard/GetNetworkPressure', guarded(), async (request) =>
    ok(networkPressure(db, scopeOf(request), periods(app.clock()))),
  );

  app.post('/api/HydrantManage/GetHydrantLitreOfUserOverView', guarded(tokenBody({ dateType: text(10) })), async (request) =>
    ok(litreOverview(db, scopeOf(request), periods(app.clock()))),
  );

  app.post<{ Body: { search?: Search } }>('/api/HydrantManage/GetAllTypeHydrantCount', guarded(typeCountBody), async (request) =>
    ok({ Hydrants: statusCounts(db, scopeOf(request), request.body.search) }),
  );

  app.post('/api/User/GetNoticeCount', guarded(), async (request) => {
    const r = db
      .prepare('SELECT count(*) AS n FROM notices WHERE user_sys_no = ? AND deleted = 0 AND state = 0')
      .get(sessionUser(request).sysNo) as { n: number };
    return ok({ TotalCount: r.n });
  });

  app.post('/api/SelectedData/SelectDeviceTypeList', guarded(), async () =>
    ok(db.prepare('SELECT title AS Title, sys_no AS SysNo FROM equipment_types ORDER BY rowid').all()),
  );

  app.post('/api/SelectedData/SelectFactoryList', guarded(), async () =>
    ok(db.prepare('SELECT title AS Title, sys_no AS SysNo FROM factories ORDER BY rowid').all()),
  );

  // The companies the user may search: every one for the administrator, else the user's own.
  app.post('/api/SelectedData/SelectCompanyListByPermission', guarded(parentBody), async (request) => {
    const scope = scopeOf(request);
    return ok(
      db
        .prepare(`SELECT title AS Title, sys_no AS SysNo FROM companies WHERE (? IS NULL OR sys_no = ?) ORDER BY sort, rowid`)
        .all(scope, scope),
    );
  });

  // The branches of a company (ParentSysNo), when the user may see that company.
  app.post<{ Body: { ParentSysNo: string | number } }>('/api/SelectedData/SelectCompanyList', guarded(parentBody), async (request) => {
    const parent = String(request.body.ParentSysNo);
    if (!companyVisible(scopeOf(request), parent)) return ok([]);
    return ok(db.prepare('SELECT title AS Title, sys_no AS SysNo FROM branches WHERE company_sys_no = ? ORDER BY sort, rowid').all(parent));
  });

  // The areas of a branch (ParentSysNo), when the user may see the branch's company.
  app.post<{ Body: { ParentSysNo: string | number } }>('/api/SelectedData/SelectAreaList', guarded(parentBody), async (request) => {
    const scope = scopeOf(request);
    return ok(
      db
        .prepare(
          `SELECT a.title AS Title, a.sys_no AS SysNo FROM areas a JOIN branches b ON b.sys_no = a.branch_sys_no
            WHERE a.branch_sys_no = ? AND (? IS NULL OR b.company_sys_no = ?) ORDER BY a.rowid`,
        )
        .all(String(request.body.ParentSysNo), scope, scope),
    );
  });
}
