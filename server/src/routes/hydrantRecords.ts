// A hydrant's device settings (alarm, function, network) and its record lists: reports, commands,
// a day's pressure curve, water use by type. Every call names a hydrant (or a report) that must lie
// within the caller's scope; otherwise the reply says it was not found.
import type { FastifyInstance } from 'fastify';
import { RIGHT_HYDRANT_VIEW } from '../domain.js';
import { CODE, fail, ok, page, rightPost } from '../http.js';
import type { Row } from '../repos/hydrantRecords.js';
import { integer, key, paging, text, tokenBody, Type } from '../schemas.js';

const HydrantBody = tokenBody({ HydrantSysNo: key() });
const ReportPageBody = tokenBody({ ...paging, HydrantSysNo: key() });
const ReportBody = tokenBody({ SysNo: key() });
const CommandPageBody = tokenBody({ ...paging, search: Type.Object({ HydrantSysNo: key() }) });
const PressureCurveBody = tokenBody({ hydrantSysNo: key(), date: text(10) });
const WaterPageBody = tokenBody({ ...paging, HydrantSysNo: key(), Type: integer(0, 1) });

export const NOT_FOUND = {
  hydrant: '未找到该消火栓',
  settings: '该消火栓暂无设备参数',
  report: '未找到该上报记录',
  date: '日期格式不正确',
} as const;

/** The series name of the pressure curve. */
export const PRESSURE_SERIES = '压力';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written YYYY-MM-DD, or null. */
export function parseDay(text: string): string | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? text : null;
}

/** The hours that have a reading, as "HH:00" labels, and their readings. */
export function pressureCurve(hourly: Array<number | null> | null): { Xaxis: string[]; Yaxis: Array<{ Name: string; Data: number[] }> } {
  if (!hourly) return { Xaxis: [], Yaxis: [] };
  const Xaxis: string[] = [];
  const Data: number[] = [];
  hourly.forEach((v, hour) => {
    if (v === null) return;
    Xaxis.push(`${String(hour).padStart(2, '0')}:00`);
    Data.push(v);
  });
  return Data.length === 0 ? { Xaxis: [], Yaxis: [] } : { Xaxis, Yaxis: [{ Name: PRESSURE_SERIES, Data }] };
}

/** A report key: the log numbers its reports; a key that is no whole number names none. */
function reportKey(k: string | number): number | null {
  const n = typeof k === 'number' ? k : /^\d{1,15}$/.test(k.trim()) ? Number(k) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

export default async function hydrantRecordRoutes(app: FastifyInstance): Promise<void> {
  const post = rightPost(app, RIGHT_HYDRANT_VIEW);
  const { hydrants, hydrantRecords: records } = app.repos;

  const settings = (path: string, read: (scope: string | null, hydrant: string) => Row | null) =>
    post(path, HydrantBody, ({ body, scope }) => {
      const hydrant = String(body.HydrantSysNo);
      if (!hydrants.visible(hydrant, scope)) return fail(NOT_FOUND.hydrant);
      const row = read(scope, hydrant);
      return row ? ok(row) : fail(NOT_FOUND.settings);
    });
  settings('/api/HydrantManage/GetHydrantAlarmSetting', records.alarmSetting);
  settings('/api/HydrantManage/GetHydrantFunctionSetting', records.functionSetting);
  // A device without a backup address has no backup port either: the reply leaves both out.
  settings('/api/HydrantManage/GetHydrantNetworkSetting', (scope, hydrant) => {
    const row = records.networkSetting(scope, hydrant);
    if (!row || row.BackupIP !== '') return row;
    const { BackupIP: _ip, BackupIPPort: _port, ...main } = row;
    return main;
  });

  post('/api/HydrantManage/GetReportHistoryRecord', ReportPageBody, ({ body, scope }) => {
    const hydrant = String(body.HydrantSysNo);
    if (!hydrants.visible(hydrant, scope)) return fail(NOT_FOUND.hydrant);
    const { rows, total } = records.reports(scope, hydrant, page(body.PageIndex, body.PageSize));
    return ok(rows, total);
  });

  post('/api/HydrantManage/GetReportRecordBySysNo', ReportBody, ({ body, scope }) => {
    const k = reportKey(body.SysNo);
    const row = k === null ? null : records.report(scope, k);
    return row ? ok(row) : fail(NOT_FOUND.report);
  });

  post('/api/HydrantManage/GetOrderRecordList', CommandPageBody, ({ body, scope }) => {
    const hydrant = String(body.search.HydrantSysNo);
    if (!hydrants.visible(hydrant, scope)) return fail(NOT_FOUND.hydrant);
    const { rows, total } = records.commands(scope, hydrant, page(body.PageIndex, body.PageSize));
    return ok(rows, total);
  });

  post('/api/DashBoard/ChartsPressureCurve', PressureCurveBody, ({ body, scope }) => {
    const hydrant = String(body.hydrantSysNo);
    const day = parseDay(body.date);
    if (!day) return fail(NOT_FOUND.date, CODE.invalid);
    if (!hydrants.visible(hydrant, scope)) return fail(NOT_FOUND.hydrant);
    return ok(pressureCurve(records.pressureDay(scope, hydrant, day)));
  });

  post('/api/HydrantManage/GetHydrantLitreOfUserList', WaterPageBody, ({ body, scope }) => {
    const hydrant = String(body.HydrantSysNo);
    if (!hydrants.visible(hydrant, scope)) return fail(NOT_FOUND.hydrant);
    const { rows, total } = records.waterUse(scope, hydrant, body.Type, page(body.PageIndex, body.PageSize));
    return ok(rows, total);
  });
}
