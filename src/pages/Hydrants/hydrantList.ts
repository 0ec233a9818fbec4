// The hydrant list's data: the search kinds and the body they build, rows shaped from the list reply
// (state and alarm names, photo addresses, report time), the notification's `data` query, and the
// criteria the home dashboard's search panel hands over.
import type { HydrantListRecord } from '@/api/hydrants';
import { recordOf, textOf, type Fields } from '@/api/reply';
import { dateFormat } from '@/core/filters';

export type SearchKind = 1 | 2 | 3;
export type SearchField = 'HydrantNum' | 'HydrantName' | 'HydrantLocation';

export interface SearchKindInfo {
  kind: SearchKind;
  label: string;
  field: SearchField;
}

export const SEARCH_KINDS: readonly SearchKindInfo[] = [
  { kind: 1, label: '消火栓编号', field: 'HydrantNum' },
  { kind: 2, label: '消火栓名称', field: 'HydrantName' },
  { kind: 3, label: '消火栓地址', field: 'HydrantLocation' },
];

export function searchKind(kind: SearchKind): SearchKindInfo {
  return SEARCH_KINDS.find((k) => k.kind === kind) ?? SEARCH_KINDS[0];
}

/** The list request's `search`: the kind's one field with the text, also when the text is empty. */
export function searchRecord(kind: SearchKind, text: string): Record<string, string> {
  return { [searchKind(kind).field]: text };
}

/** The status flags in the order their names are appended to a row's alarm type. */
export const STATUS_FLAGS = [
  ['StatusAbnormalPressure', '异压'],
  ['StatusLowVoltage', '低电'],
  ['StatusMaintain', '维护'],
  ['StatusOffline', '失联'],
  ['StatusRemoveHydrant', '拆盖'],
  ['Statussteal', '偷盗'],
  ['StatusTilt', '倾斜'],
  ['StatusWaterIntake', '取水'],
] as const;

export type StatusFlag = (typeof STATUS_FLAGS)[number][0] & keyof HydrantListRecord;

export const NORMAL = '正常';
export const ABNORMAL = '异常';
export const NO_ALARM_TYPE = '暂无';

type StatusFlags = Pick<HydrantListRecord, StatusFlag>;

/** "异常" when any status flag is set, else "正常". */
export function alarmOf(record: StatusFlags): typeof NORMAL | typeof ABNORMAL {
  return STATUS_FLAGS.some(([flag]) => record[flag]) ? ABNORMAL : NORMAL;
}

/** The names of the set flags, each followed by ","; "暂无" when none is set. */
export function alarmTypeOf(record: StatusFlags): string {
  const names = STATUS_FLAGS.filter(([flag]) => record[flag]).map(([, name]) => `${name},`);
  return names.length > 0 ? names.join('') : NO_ALARM_TYPE;
}

/** A missing report time is shown as " - ", as the other date filters show a null. */
export const NO_TIME = ' - ';

/** `LastReportTime` in the minutes form (YYYY-MM-DD HH:mm). */
export function reportTimeText(v: unknown): string {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return NO_TIME;
  return dateFormat(v, 'minutes');
}

export interface HydrantFile {
  SysNo: string;
  /** The full address of the picture (the picture base in front). */
  FilePath: string;
  Title: string;
}

export interface HydrantRow {
  SysNo: string;
  HydrantNum: string;
  HydrantName: string;
  HydrantLocation: string;
  LastReportTime: unknown;
  Files: HydrantFile[];
  /** One entry per photo with its full address, for the photo widget. */
  fileList: Array<{ url: string }>;
  alarm: typeof NORMAL | typeof ABNORMAL;
  alarmtype: string;
  /** The report time as shown. */
  reportTime: string;
}

/**
 * One list row from a hydrant record of the reply; `address` gives a stored picture's full address.
 * Photos without a path are left out.
 */
export function toHydrantRow(r: HydrantListRecord, address: (FilePath: string) => string): HydrantRow {
  const files: HydrantFile[] = [];
  for (const file of r.Files) {
    if (file.FilePath === '') continue;
    files.push({ SysNo: file.SysNo, FilePath: address(file.FilePath), Title: file.Title });
  }
  return {
    SysNo: r.SysNo,
    HydrantNum: r.HydrantNum,
    HydrantName: r.HydrantName,
    HydrantLocation: r.HydrantLocation,
    LastReportTime: r.LastReportTime,
    Files: files,
    fileList: files.map((f) => ({ url: f.FilePath })),
    alarm: alarmOf(r),
    alarmtype: alarmTypeOf(r),
    reportTime: reportTimeText(r.LastReportTime),
  };
}

/** The delete request's `condition` for a row's first photo, or null when it has none. */
export function firstPhotoCondition(row: Pick<HydrantRow, 'Files'>): { SysNo: string; Erase: 2 } | null {
  const first = row.Files[0];
  return first && first.SysNo !== '' ? { SysNo: first.SysNo, Erase: 2 } : null;
}

/**
 * The search text a tapped notification's `data` query gives, or null. The value is read as JSON; a
 * number keeps the digits as they were sent (a long number is not rounded), a text is used as it is,
 * anything else (invalid JSON, null, a record) gives nothing.
 */
export function notificationSearchText(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return data.trim();
  return null;
}

// ---- the criteria the home dashboard's search panel hands over

export const PICKER_CRITERIA = [
  ['EquipmentTypeSysNo', '设备类型'],
  ['FactorySysNo', '厂家'],
  ['CompanySysNo', '公司'],
  ['BranchSysNo', '分公司'],
  ['AreaSysNo', '片区'],
] as const;

export interface HandedFilter {
  /** Criteria the search row does not hold, added to every request's `search`. */
  search: Record<string, string>;
  /** The ticked status types, the request's `status`: type names with the text "true". */
  status: Record<string, 'true'>;
  /** The text criterion moved into the search row, if any. */
  row: { kind: SearchKind; text: string } | null;
  /** What the filter bar shows, one entry per condition. */
  labels: string[];
}

function parseJsonText(raw: unknown): Fields {
  if (typeof raw === 'string') {
    try {
      return recordOf(JSON.parse(raw));
    } catch {
      return {};
    }
  }
  return recordOf(raw);
}

const STATUS_NAMES = new Map<string, string>(STATUS_FLAGS.map(([flag, name]) => [flag, name]));

/**
 * What the dashboard's `index_search` and `status` (JSON texts of the tab's query) hand over, or null
 * when they hold no condition. The first non-empty text criterion (number, name, address) goes into
 * the search row; the others, the picker keys and the ticked status types stay as a filter shown
 * above the list.
 */
export function handedFilter(indexSearch: unknown, status: unknown): HandedFilter | null {
  const criteria = parseJsonText(indexSearch);
  const ticked = parseJsonText(status);
  const search: Record<string, string> = {};
  const labels: string[] = [];
  let row: HandedFilter['row'] = null;
  for (const k of SEARCH_KINDS) {
    const text = textOf(criteria[k.field]).trim();
    if (text === '') continue;
    if (!row) row = { kind: k.kind, text };
    else {
      search[k.field] = text;
      labels.push(`${k.label}：${text}`);
    }
  }
  for (const [field, label] of PICKER_CRITERIA) {
    const key = textOf(criteria[field]).trim();
    if (key === '') continue;
    search[field] = key;
    labels.push(label);
  }
  const statusRecord: Record<string, 'true'> = {};
  for (const [name, value] of Object.entries(ticked)) {
    if (value !== 'true' && value !== true) continue;
    if (!/^[A-Za-z]{1,40}$/.test(name)) continue;
    statusRecord[name] = 'true';
    labels.push(STATUS_NAMES.get(name) ?? name);
  }
  if (!row && labels.length === 0) return null;
  return { search, status: statusRecord, row, labels };
}

/** The list request's `search` and `status` from the search row and an active handed-over filter. */
export function listCriteria(
  kind: SearchKind,
  text: string,
  filter: Pick<HandedFilter, 'search' | 'status'> | null,
): { search: Record<string, string>; status: Record<string, string> } {
  return {
    search: { ...(filter?.search ?? {}), ...searchRecord(kind, text) },
    status: { ...(filter?.status ?? {}) },
  };
}
