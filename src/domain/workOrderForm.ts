// The state of the six order forms (dispatch, processing, detail of either kind) and every change
// a control or a reply makes to it, as plain functions over one object, so each rule is tested
// without a screen: the load, the pickers, the outlook boxes, the event switch and the checks.
import type { EquipmentChoice, LookupUser } from '@/api/workOrders';
import { textOf } from '@/api/reply';
import { formatDate } from '@/core/filters';
import {
  CHOOSE_PERSON,
  EVENT_TYPES,
  KINDS,
  OUTLOOK_INCOMPLETE,
  PERSON_MISSING,
  REPLACE_DEVICE,
  applyOutlook,
  applyPerson,
  codeText,
  equipmentItems,
  functionTicked,
  matchedPersonIndex,
  outlookIncomplete,
  outlookTicked,
  peopleItems,
  personMissing,
  pickedCode,
  type Code,
  type EquipmentPickerItem,
  type FunctionField,
  type OrderScreen,
  type OutlookField,
  type PeoplePickerItem,
  type WorkOrderKind,
  type WorkOrderRecord,
} from './workOrder';

/** The event the worker or dispatcher may ask the server to record with the order. */
export interface OrderEvent {
  EventId: boolean;
  /** The number 1 until a type is picked, then the picked code as its decimal text. */
  EventType: Code;
  EventMsg: string;
}

export const NO_EVENT: Readonly<OrderEvent> = { EventId: false, EventType: 1, EventMsg: '' };

export interface OrderForm extends OrderEvent {
  kind: WorkOrderKind;
  mode: OrderScreen;
  /** Null until the record has loaded (and for good when the load failed). */
  record: WorkOrderRecord | null;
  statusText: string;
  outcomeText: string;
  showDevice: boolean;
  devices: EquipmentPickerItem[];
  /** The entry of `devices` chosen, or -1. */
  deviceIndex: number;
  deviceText: string;
  people: PeoplePickerItem[];
  /** The entry of `people` the person row shows, or -1 while it shows "--请选择--". */
  personIndex: number;
  personText: string;
  eventTypeText: string;
  outlook: OutlookField[];
  functions: FunctionField[];
}

export function newOrderForm(kind: WorkOrderKind, mode: OrderScreen): OrderForm {
  return {
    kind,
    mode,
    record: null,
    statusText: '处理中',
    outcomeText: KINDS[kind].outcomes[0].text,
    showDevice: false,
    devices: [],
    deviceIndex: -1,
    deviceText: '',
    people: [],
    personIndex: -1,
    personText: CHOOSE_PERSON,
    ...NO_EVENT,
    eventTypeText: EVENT_TYPES[0].text,
    outlook: [],
    functions: [],
  };
}

/** Extra fields of the people request: only the repair dispatch asks with `isPermission`. */
export function peopleQuery(form: Pick<OrderForm, 'kind' | 'mode'>): { isPermission?: '1' } {
  return form.kind === 'repair' && form.mode === 'Allot' ? { isPermission: '1' } : {};
}

function peopleField(kind: WorkOrderKind): 'Value' | 'SysNo' {
  return kind === 'repair' ? 'Value' : 'SysNo';
}

/**
 * Takes the loaded record (the form's own copy); false when the reply held none. The processing forms start with
 * outcome 1 when the order has none and show the text of the outcome they will send; the detail
 * forms show the server's titles.
 */
export function takeRecord(form: OrderForm, loaded: WorkOrderRecord | null): boolean {
  if (!loaded) return false;
  const record: WorkOrderRecord = { ...loaded };
  const outcomes = KINDS[form.kind].outcomes;
  if (form.mode === 'Edit') {
    if (record.ProcessingResults === null || record.ProcessingResults === undefined) record.ProcessingResults = 1;
    const text = codeText(outcomes, record.ProcessingResults);
    if (text !== undefined) form.outcomeText = text;
    // An order reported before as "更换设备" keeps asking for its device, as when it is chosen.
    form.showDevice = form.kind === 'repair' && String(record.ProcessingResults) === String(REPLACE_DEVICE);
  }
  if (form.mode === 'Detail') {
    form.statusText = textOf(record.ProcessingStatusTitle);
    form.outcomeText = textOf(record.ProcessingResultsTitle);
  }
  form.outlook = outlookTicked(record);
  form.functions = functionTicked(record);
  form.record = record;
  return true;
}

/** The owner key of the order's pictures: the record's key, else the key the form was opened with. */
export function pictureOwner(form: OrderForm, routeSysNo: string): string {
  const key = textOf(form.record?.SysNo);
  return key !== '' ? key : routeSysNo;
}

/** The people list arrived: the dispatch forms show the person the record already names. */
export function takePeople(form: OrderForm, users: readonly LookupUser[]): void {
  const field = peopleField(form.kind);
  form.people = peopleItems(users, field);
  if (form.mode !== 'Allot') return;
  form.personIndex = matchedPersonIndex(form.people, form.record?.ProcessingPerson, field);
  form.personText = form.people[form.personIndex]?.Title ?? CHOOSE_PERSON;
}

/** Whether the person row can be changed: on a dispatch form while the order is unassigned. */
export function personEditable(form: OrderForm): boolean {
  return form.mode === 'Allot' && form.record !== null && form.record.ProcessingStatus === 0;
}

export function choosePerson(form: OrderForm, index: number): void {
  const item = form.people[index];
  if (!item || !form.record || !personEditable(form)) return;
  form.personIndex = index;
  form.personText = item.Title;
  applyPerson(form.record, item);
}

/** An outcome was picked; true when the equipment list is to be (re)loaded for "更换设备". */
export function chooseOutcome(form: OrderForm, index: number): boolean {
  const picked = pickedCode(KINDS[form.kind].outcomes, index);
  if (!picked || !form.record) return false;
  form.outcomeText = picked.text;
  form.record.ProcessingResults = picked.code;
  // Another outcome hides the device row; a device preselected meanwhile stays in the record.
  form.showDevice = picked.code === String(REPLACE_DEVICE);
  return form.showDevice;
}

/** The candidates arrived: the first one is chosen at once; an empty list changes nothing. */
export function takeEquipment(form: OrderForm, choices: readonly EquipmentChoice[]): void {
  const items = equipmentItems(choices);
  form.devices = items;
  form.deviceIndex = -1;
  if (items.length > 0) chooseDevice(form, 0);
}

export function chooseDevice(form: OrderForm, index: number): void {
  const item = form.devices[index];
  if (!item || !form.record) return;
  form.deviceIndex = index;
  form.deviceText = item.Title;
  form.record.EquipmentSysNo = item.Value;
}

export function chooseEventType(form: OrderForm, index: number): void {
  const picked = pickedCode(EVENT_TYPES, index);
  if (!picked) return;
  form.eventTypeText = picked.text;
  form.EventType = picked.code;
}

/** The outlook boxes changed: the three fields follow them as 1 and 0. */
export function changeOutlook(form: OrderForm, ticked: readonly string[]): void {
  if (!form.record || form.mode === 'Detail') return;
  applyOutlook(form.record, ticked);
  form.outlook = outlookTicked(form.record);
}

/** The event as the bodies carry it; the maintenance forms never offer one. */
export function formEvent(form: OrderForm): OrderEvent {
  if (!KINDS[form.kind].event) return { ...NO_EVENT };
  return { EventId: form.EventId, EventType: form.EventType, EventMsg: form.EventMsg };
}

/** The submit button shows on the dispatch and processing forms while the order is not finished. */
export function canSubmit(form: OrderForm): boolean {
  if (form.mode === 'Detail' || !form.record) return false;
  const state = form.record.ProcessingStatus;
  return typeof state === 'number' && state < 2;
}

/** The form's own check before it sends: the toast to show, or null to go on. */
export function submitProblem(form: OrderForm): string | null {
  if (!form.record) return null;
  if (form.mode === 'Allot' && personMissing(form.record)) return PERSON_MISSING;
  if (form.mode === 'Edit' && outlookIncomplete(form.record)) return OUTLOOK_INCOMPLETE;
  return null;
}

/** The alarm and dispatch times: formatted everywhere but on the maintenance processing form. */
export function shownTime(form: Pick<OrderForm, 'kind' | 'mode' | 'record'>, field: 'AlarmDate' | 'DistributionDate'): string {
  if (!form.record) return '';
  const v = form.record[field];
  if (form.kind === 'maintain' && form.mode === 'Edit') return textOf(v);
  return formatDate(v);
}
