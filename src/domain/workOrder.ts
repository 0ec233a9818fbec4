// What repair and maintenance orders share: the record and list row, the code tables with their
// texts, the outlook and function check boxes, the dispatch right, the pickers' entries, and the
// opening rule that picks the dispatch, processing or detail screen for the signed-in user.
import { textOf } from '@/api/reply';
import type { EquipmentChoice, LookupUser, WorkOrderListEntry } from '@/api/workOrders';
import { open } from '@/core/navigator';
import { useSessionStore, REPAIR_DISPATCH_RIGHT } from '@/api/session';

export type WorkOrderKind = 'repair' | 'maintain';
export type OrderScreen = 'Allot' | 'Edit' | 'Detail';

/** A code as the server sent it (a number), or as a picker stores it (its decimal text). */
export type Code = number | string;

/**
 * One order as `GetMTRepairRecord` / `GetMTMaintainRecord` give it (read by `readWorkOrder` of
 * api/workOrders.ts) and the forms edit it. The times are kept as the server wrote them.
 */
export interface WorkOrderRecord {
  SysNo: string;
  RepairId?: string | null;
  MaintainId?: string | null;
  AlarmDate?: unknown;
  DistributionDate?: unknown;
  ProcessingStatus?: number | null;
  ProcessingStatusTitle?: string | null;
  ProcessingResults?: Code | null;
  ProcessingResultsTitle?: string | null;
  ProcessingPerson?: string | null;
  ProcessingPersonName?: string | null;
  ProcessingPersonTel?: string | null;
  HydrantId?: string | null;
  HydrantName?: string;
  HydrantAddr?: string | null;
  HydrantSysNum?: string | null;
  EquipmentSysNo?: string | null;
  AlarmId?: string | null;
  PaintState?: number;
  CodeState?: number;
  ContourState?: number;
  StatusRemoveHydrant?: number | null;
  StatusAbnormalPressure?: number | null;
  StatusOffline?: number | null;
  StatusLowVoltage?: number | null;
  StatusSteal?: number | null;
  StatusWaterIntake?: number | null;
  StatusTilt?: number | null;
  DispatchRemark?: string | null;
  RepairRemark?: string | null;
  MaintainRemark?: string | null;
  [field: string]: unknown;
}

/** One line of a work-order list; `PictureAddr1` is present only when the order has a picture. */
export interface WorkOrderRow {
  SysNo: string;
  HydrantId: string;
  HydrantName: string;
  HydrantAddr: string;
  RepairId?: string;
  MaintainId?: string;
  ProcessingPerson: string;
  ProcessingStatus: number | null;
  ProcessingStatusTitle: string;
  /** The full address: the picture base followed by the server's path, as it is. */
  PictureAddr1?: string;
}

export interface CodeEntry {
  code: number;
  text: string;
}

export type BadgeTone = 'danger' | 'warning' | 'success';

/** The states an order goes through, with the list's filter tab and the colour of its badge. */
export const PROCESSING_STATES: ReadonlyArray<{ code: 0 | 1 | 2; tab: string; tone: BadgeTone }> = [
  { code: 0, tab: '待处理', tone: 'danger' },
  { code: 1, tab: '处理中', tone: 'warning' },
  { code: 2, tab: '处理完成', tone: 'success' },
];

export const FILTER_TABS: readonly string[] = ['全部', ...PROCESSING_STATES.map((s) => s.tab)];

/** The state filter a list sends for a tab: null for "全部", else the tab's state. */
export function stateFilter(tab: number): 0 | 1 | 2 | null {
  return PROCESSING_STATES[tab - 1]?.code ?? null;
}

export const REPAIR_OUTCOMES: readonly CodeEntry[] = [
  { code: 1, text: '维修完成' },
  { code: 2, text: '申请转单' },
  { code: 3, text: '更换设备' },
];
export const MAINTAIN_OUTCOMES: readonly CodeEntry[] = [
  { code: 1, text: '维护完成' },
  { code: 2, text: '申请转单' },
];
/** The outcome that asks for the new device. */
export const REPLACE_DEVICE = 3;

export const EVENT_TYPES: readonly CodeEntry[] = [
  { code: 1, text: '设备损坏' },
  { code: 2, text: '水资源浪费' },
  { code: 3, text: '其他' },
];

export const OUTLOOK_BOXES = [
  { label: '油漆完好', field: 'PaintState' },
  { label: '编码清晰', field: 'CodeState' },
  { label: '外形正常', field: 'ContourState' },
] as const;
export type OutlookField = (typeof OUTLOOK_BOXES)[number]['field'];

export const FUNCTION_BOXES = [
  { label: '未被拆盖', field: 'StatusRemoveHydrant' },
  { label: '水压正常', field: 'StatusAbnormalPressure' },
  { label: '正常上报', field: 'StatusOffline' },
  { label: '电压正常', field: 'StatusLowVoltage' },
  { label: '未被偷盗', field: 'StatusSteal' },
  { label: '未被取水', field: 'StatusWaterIntake' },
  { label: '未倾斜', field: 'StatusTilt' },
] as const;
export type FunctionField = (typeof FUNCTION_BOXES)[number]['field'];

export const CHOOSE_PERSON = '--请选择--';
export const OUTLOOK_INCOMPLETE = '请保证外观功能完整！';
export const PERSON_MISSING = '请选择处理人员！';

/** What differs between the two kinds on every screen. */
export interface KindTexts {
  family: 'Repair' | 'Maintain';
  numberField: 'RepairId' | 'MaintainId';
  remarkField: 'RepairRemark' | 'MaintainRemark';
  numberLabel: string;
  listHeader: string;
  outcomes: readonly CodeEntry[];
  /** Whether the forms offer "生成事件". */
  event: boolean;
}

export const KINDS: Record<WorkOrderKind, KindTexts> = {
  repair: {
    family: 'Repair',
    numberField: 'RepairId',
    remarkField: 'RepairRemark',
    numberLabel: '维修编号：',
    listHeader: '维修列表',
    outcomes: REPAIR_OUTCOMES,
    event: true,
  },
  maintain: {
    family: 'Maintain',
    numberField: 'MaintainId',
    remarkField: 'MaintainRemark',
    numberLabel: '维护编号：',
    listHeader: '维护列表',
    outcomes: MAINTAIN_OUTCOMES,
    event: false,
  },
};

function isOne(v: unknown): boolean {
  return v === 1 || v === '1';
}

function isZero(v: unknown): boolean {
  return v === 0 || v === '0';
}

/** The outlook boxes ticked for a record: those whose field is 1. */
export function outlookTicked(record: Readonly<Record<string, unknown>> | null | undefined): OutlookField[] {
  return OUTLOOK_BOXES.filter((b) => isOne(record?.[b.field])).map((b) => b.field);
}

/** The function boxes ticked for a record: a flag of 0 says that alarm is not present. */
export function functionTicked(record: Readonly<Record<string, unknown>> | null | undefined): FunctionField[] {
  return FUNCTION_BOXES.filter((b) => isZero(record?.[b.field])).map((b) => b.field);
}

/** After a change of the outlook boxes each of the three fields is 1 when ticked and 0 when not. */
export function applyOutlook(record: WorkOrderRecord, ticked: readonly string[]): void {
  for (const b of OUTLOOK_BOXES) record[b.field] = ticked.includes(b.field) ? 1 : 0;
}

/** A picker's choice: the entry's text for the row and its code as the decimal text for the record. */
export function pickedCode(table: readonly CodeEntry[], index: number): { code: string; text: string } | null {
  const entry = table[index];
  return entry ? { code: String(entry.code), text: entry.text } : null;
}

/** The table text of a code, given as a number or as its decimal text. */
export function codeText(table: readonly CodeEntry[], code: unknown): string | undefined {
  return table.find((e) => String(e.code) === String(code ?? ''))?.text;
}

/** The right to dispatch, a plain substring test of the rights text; a missing text holds none. */
export function hasDispatchRight(auths: unknown): boolean {
  return typeof auths === 'string' && auths.includes(REPAIR_DISPATCH_RIGHT);
}

/** The outcome "完成" (1, as a number or a text) needs all three outlook boxes ticked. */
export function outlookIncomplete(record: Readonly<Record<string, unknown>>): boolean {
  if (!isOne(record.ProcessingResults)) return false;
  const n = (v: unknown) => {
    const x = Number(v);
    return v === null || v === undefined || v === '' || !Number.isFinite(x) ? 0 : x;
  };
  return n(record.PaintState) + n(record.CodeState) + n(record.ContourState) < 3;
}

/** A dispatch needs a person, chosen now or named by the record already. */
export function personMissing(record: Readonly<Record<string, unknown>>): boolean {
  const p = record.ProcessingPerson;
  return p === null || p === undefined || String(p) === '';
}

/** A list line as a row; the picture address is built only when the server gave a path. */
export function toWorkOrderRow(kind: WorkOrderKind, r: WorkOrderListEntry, pictureUrl: (path: string) => string): WorkOrderRow {
  const row: WorkOrderRow = {
    SysNo: r.SysNo,
    HydrantId: r.HydrantId,
    HydrantName: r.HydrantName,
    HydrantAddr: r.HydrantAddr,
    ProcessingPerson: r.ProcessingPerson,
    ProcessingStatus: r.ProcessingStatus,
    ProcessingStatusTitle: r.ProcessingStatusTitle,
  };
  const number = KINDS[kind].numberField;
  row[number] = r[number];
  if (r.PictureAddr1 !== '') row.PictureAddr1 = pictureUrl(r.PictureAddr1);
  return row;
}

/** The list badge: the server's state title in the state's colour; none for a state outside 0–2. */
export function badgeOf(row: Pick<WorkOrderRow, 'ProcessingStatus' | 'ProcessingStatusTitle'>): { text: string; tone: BadgeTone } | null {
  const s = PROCESSING_STATES.find((x) => x.code === row.ProcessingStatus);
  return s ? { text: row.ProcessingStatusTitle, tone: s.tone } : null;
}

/** One entry of the people picker. */
export interface PeoplePickerItem {
  Title: string;
  Value: string;
  SysNo: string;
  Phone: string;
}

/** One entry of the equipment picker: the device number shown and the device's key. */
export interface EquipmentPickerItem {
  Title: string;
  Value: string;
}

/**
 * The people list as the picker holds it. The repair dispatch takes `Value` from the entry's
 * `Value`, the maintenance dispatch from its `SysNo`; the match against the record uses the same field.
 */
export function peopleItems(users: readonly LookupUser[], valueFrom: 'Value' | 'SysNo'): PeoplePickerItem[] {
  return users.map((e) => ({ Title: e.Title, Value: e[valueFrom], SysNo: e.SysNo, Phone: e.Extend1 }));
}

/** The entry whose match field equals the record's person, or -1; an empty person matches none. */
export function matchedPersonIndex(items: readonly PeoplePickerItem[], ProcessingPerson: unknown, matchField: 'Value' | 'SysNo'): number {
  const person = textOf(ProcessingPerson);
  return person === '' ? -1 : items.findIndex((i) => i[matchField] === person);
}

/** The person row's text at load: the matching entry's name, or "--请选择--". */
export function matchedPersonName(items: readonly PeoplePickerItem[], ProcessingPerson: unknown, matchField: 'Value' | 'SysNo'): string {
  return items[matchedPersonIndex(items, ProcessingPerson, matchField)]?.Title ?? CHOOSE_PERSON;
}

/** Choosing a person on a dispatch form: name, phone and key go into the record. */
export function applyPerson(record: WorkOrderRecord, item: PeoplePickerItem): void {
  record.ProcessingPersonName = item.Title;
  record.ProcessingPersonTel = item.Phone;
  record.ProcessingPerson = item.SysNo;
}

export function equipmentItems(choices: readonly EquipmentChoice[]): EquipmentPickerItem[] {
  return choices.map((e) => ({ Title: e.EquipmentNum, Value: e.SysNo }));
}

/** The screen an order opens on, or null for a state outside 0–2. */
export function orderScreen(
  ProcessingStatus: unknown,
  ProcessingPerson: unknown,
  user: { UserAccount?: unknown } | null | undefined,
  auths: unknown,
): OrderScreen | null {
  const state = Number(ProcessingStatus);
  if (ProcessingStatus === null || ProcessingStatus === '' || !Number.isInteger(state)) return null;
  if (state === 2) return 'Detail';
  if (state === 1) {
    const account = user?.UserAccount;
    const mine = typeof account === 'string' && account !== '' && String(ProcessingPerson ?? '') === account;
    return mine ? 'Edit' : 'Detail';
  }
  if (state === 0) return hasDispatchRight(auths) ? 'Allot' : 'Detail';
  return null;
}

/** The route of an order screen: `/pages/Repair/Repair_Edit` and the like. */
export function orderRoute(kind: WorkOrderKind, screen: OrderScreen): string {
  const family = KINDS[kind].family;
  return `/pages/${family}/${family}_${screen}`;
}

function toOrder(kind: WorkOrderKind, SysNo: unknown, ProcessingStatus: unknown, ProcessingPerson: unknown): boolean {
  const session = useSessionStore();
  const screen = orderScreen(ProcessingStatus, ProcessingPerson, session.GetUserInfo, session.GetAuths);
  if (!screen) return false;
  void open(orderRoute(kind, screen), { SysNo });
  return true;
}

/** Opens a repair order on the screen the opening rule gives; false when its state opens nothing. */
export function ToRepair(SysNo: unknown, ProcessingStatus: unknown, ProcessingPerson: unknown): boolean {
  return toOrder('repair', SysNo, ProcessingStatus, ProcessingPerson);
}

/** Opens a maintenance order on the screen the opening rule gives; false when its state opens nothing. */
export function ToMaintain(SysNo: unknown, ProcessingStatus: unknown, ProcessingPerson: unknown): boolean {
  return toOrder('maintain', SysNo, ProcessingStatus, ProcessingPerson);
}
