// The water-use records of one hydrant: titles by type, the list's rows, the row handed to the
// detail as JSON text, and the detail's rows. The detail makes no call: it shows the tapped row.
import { formatDate, waterTime } from '@/core/filters';
import { readHydrantLitreRecord, type HydrantLitreRecord } from '@/api/hydrantRecords';
import type { DetailRow } from '@/components/detail/detailRows';
import type { Line } from '@/components/hydrantRecords/types';
import { fieldText } from './settings';

/** 0: water intake; any other value is intake detected by movement of the hydrant. */
export type WaterType = 0 | 1;

/** The type from the query (a text) or a row's `qsType`: only 0 is plain water intake. */
export function waterType(v: unknown): WaterType {
  return v === 0 || (typeof v === 'string' && v.trim() === '0') ? 0 : 1;
}

export function waterListTitle(type: WaterType): string {
  return type === 0 ? '取水记录' : '异动取水记录';
}

export function waterDetailTitle(type: WaterType): string {
  return type === 0 ? '取水记录详情' : '异动取水记录详情';
}

const duration = (v: unknown) => fieldText(waterTime(v));

export interface WaterRow {
  /** Every field of the row as the server sent it, handed to the detail. */
  record: HydrantLitreRecord;
  lines: Line[];
}

export function waterRow(r: HydrantLitreRecord): WaterRow {
  return {
    record: r,
    lines: [
      { label: '取水用量:', value: `${fieldText(r.LitreOfUse)}m³` },
      { label: '取水时长:', value: duration(r.TimeOfUse) },
      { label: '上报时间:', value: formatDate(r.CreateTime) },
      { label: '开始时间:', value: formatDate(r.BeginActionTime) },
      { label: '结束时间:', value: formatDate(r.EndActionTime) },
    ],
  };
}

/** The detail's `item`: the row as JSON text with the list's type added as `qsType`, as the query gave it. */
export function detailItem(record: HydrantLitreRecord, qsType: unknown): string {
  return JSON.stringify({ ...record, qsType });
}

/** The row the detail was handed, with the list's type. */
export type WaterItem = HydrantLitreRecord & { qsType?: unknown };

/** The handed-over row, read as the list read it; missing or unreadable gives null. */
export function parseItem(item: unknown): WaterItem | null {
  if (typeof item !== 'string' || item === '') return null;
  try {
    const v: unknown = JSON.parse(item);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? readHydrantLitreRecord(v) : null;
  } catch {
    return null;
  }
}

export interface WaterDetail {
  title: string;
  rows: DetailRow[];
}

/** Without a row: the plain intake title and empty values (the units still show). */
export function waterDetail(item: WaterItem | null): WaterDetail {
  const r = item ?? readHydrantLitreRecord({});
  return {
    title: waterDetailTitle(item ? waterType(item.qsType) : 0),
    rows: [
      { label: '消火栓编号：', value: fieldText(r.HydrantNum) },
      { label: '消火栓名称：', value: fieldText(r.HydrantName) },
      { label: '设备编号：', value: fieldText(r.EquipmentNum) },
      { label: '信号强度：', value: fieldText(r.SignalStrength) },
      { label: '当前压力：', value: `${fieldText(r.Pressure)}Mpa` },
      { label: '总用量：', value: `${fieldText(r.LitreOfUse)}m³` },
      { label: '设备电压：', value: `${fieldText(r.PrimaryDeviceVoltage)}V` },
      { label: '取水时长：', value: duration(r.TimeOfUse) },
      { label: '开始取水时间：', value: formatDate(r.BeginActionTime) },
      { label: '结束取水时间：', value: formatDate(r.EndActionTime) },
      { label: '上报时间：', value: formatDate(r.CreateTime) },
    ],
  };
}
