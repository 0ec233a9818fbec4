// The facts of the service that several layers need (routes, repositories, the seed, tests), each
// written once: the administrator's key, the rights, the device kinds, the hydrant status flags, the
// alarm kinds and ranks, the handling and processing states, the code tables.

/** The administrator's key (32 zeros): the one user whose figures cover every company. */
export const ADMIN_SYS_NO = '00000000000000000000000000000000';

/** The right that lets a user dispatch work orders. */
export const RIGHT_DISPATCH = 'auth-repair-show';

/** The right of the people who process work orders (the dispatch form's people list). */
export const RIGHT_PROCESS = 'auth-repair-edit';

/** The right to see hydrants: their list, map, overview and records. */
export const RIGHT_HYDRANT_VIEW = 'auth-hydrant-view';

/** The right to change a hydrant: its surveyed position and address. */
export const RIGHT_HYDRANT_EDIT = 'auth-hydrant-edit';

/** The right to read the statistics screens' figures. */
export const RIGHT_STAT_VIEW = 'auth-stat-view';

/** Every right a role may hold, with what a refusal for want of it says. */
export const RIGHTS = {
  [RIGHT_DISPATCH]: '您没有派单的权限',
  [RIGHT_PROCESS]: '您没有处理工单的权限',
  [RIGHT_HYDRANT_VIEW]: '您没有查看消火栓的权限',
  [RIGHT_HYDRANT_EDIT]: '您没有修改消火栓的权限',
  [RIGHT_STAT_VIEW]: '您没有查看统计数据的权限',
} as const;
export type Right = keyof typeof RIGHTS;

/** Whether a rights text (";a;b;") holds the right by its whole name. */
export function holdsRight(auths: string, right: Right): boolean {
  return auths.split(';').includes(right);
}

export type DeviceKind = 'intelligent' | 'traditional';

/** `PrimaryDevice` of each device kind. */
export const PRIMARY_DEVICE: Readonly<Record<DeviceKind, string>> = { intelligent: '一体式智能消防栓', traditional: '智能闷盖' };

/** The hydrant status flags: the column, the name the app shows (`Type`) and the key it searches with (`TypeName`). */
export const STATUS_FLAGS = [
  { column: 'status_abnormal_pressure', Type: '异压', TypeName: 'StatusAbnormalPressure' },
  { column: 'status_low_voltage', Type: '低电', TypeName: 'StatusLowVoltage' },
  { column: 'status_maintain', Type: '维护', TypeName: 'StatusMaintain' },
  { column: 'status_offline', Type: '失联', TypeName: 'StatusOffline' },
  { column: 'status_remove_hydrant', Type: '拆盖', TypeName: 'StatusRemoveHydrant' },
  { column: 'status_steal', Type: '偷盗', TypeName: 'Statussteal' },
  { column: 'status_tilt', Type: '倾斜', TypeName: 'StatusTilt' },
  { column: 'status_water_intake', Type: '取水', TypeName: 'StatusWaterIntake' },
] as const;
export type StatusFlag = (typeof STATUS_FLAGS)[number]['column'];
export const STATUS_COLUMNS: readonly StatusFlag[] = STATUS_FLAGS.map((f) => f.column);

/** Days without a report after which a device counts as offline (失联). */
export const OFFLINE_AFTER_DAYS = 15;

/** Alarm ranks: 1 (一级) is the most severe and counts as a danger alarm; 2 and 3 are general alarms. */
export const DANGER_RANK = 1;

/**
 * The kinds an alarm record may carry: its column, the hydrant flag it mirrors (unlocking has none),
 * its rank, the word used in notices, the alarm's name in the bulletin (the most severe kind of a
 * record names it: lower `nameOrder` first) and its key in the alarm figures.
 */
export const ALARM_KINDS = [
  { column: 'low_voltage_alarm', flag: 'status_low_voltage', rank: 3, word: '低电', name: '低电报警', nameOrder: 6, key: 'LowVoltage' },
  { column: 'pressure_alarm', flag: 'status_abnormal_pressure', rank: 2, word: '异压', name: '水压报警', nameOrder: 4, key: 'Pressure' },
  {
    column: 'remove_device_alarm',
    flag: 'status_remove_hydrant',
    rank: 1,
    word: '拆除',
    name: '拆盖报警',
    nameOrder: 1,
    key: 'RemoveDevice',
  },
  { column: 'steal_alarm', flag: 'status_steal', rank: 1, word: '偷盗', name: '偷盗报警', nameOrder: 2, key: 'Steal' },
  { column: 'tilt_alarm', flag: 'status_tilt', rank: 2, word: '倾斜', name: '倾斜报警', nameOrder: 3, key: 'Tilt' },
  { column: 'water_intake_alarm', flag: 'status_water_intake', rank: 3, word: '取水', name: '取水报警', nameOrder: 7, key: 'WaterIntake' },
  { column: 'unlock_alarm', flag: null, rank: 2, word: '开锁', name: '解锁报警', nameOrder: 5, key: 'Unlock' },
] as const;
export type AlarmKind = (typeof ALARM_KINDS)[number];
export type AlarmColumn = AlarmKind['column'];
/**
 * The six kinds the app shows, in its order, with the field names of its replies: the list row's flag
 * (`LowVoltageAlarm`), and the record's flag and time, where the water-intake kind has the word Alarm
 * doubled (`WaterIntakeAlarmAlarm`, `WaterIntakeAlarmAlarmTime`). Unlocking is not among them.
 */
export const APP_ALARM_KINDS: ReadonlyArray<{ column: AlarmColumn; listFlag: string; detailFlag: string; detailTime: string }> = [
  { column: 'low_voltage_alarm', listFlag: 'LowVoltageAlarm', detailFlag: 'LowVoltageAlarm', detailTime: 'LowVoltageAlarmTime' },
  { column: 'pressure_alarm', listFlag: 'PressureAlarm', detailFlag: 'PressureAlarm', detailTime: 'PressureAlarmTime' },
  { column: 'remove_device_alarm', listFlag: 'RemoveDeviceAlarm', detailFlag: 'RemoveDeviceAlarm', detailTime: 'RemoveDeviceAlarmTime' },
  { column: 'steal_alarm', listFlag: 'StealAlarm', detailFlag: 'StealAlarm', detailTime: 'StealAlarmTime' },
  { column: 'tilt_alarm', listFlag: 'TiltAlarm', detailFlag: 'TiltAlarm', detailTime: 'TiltAlarmTime' },
  {
    column: 'water_intake_alarm',
    listFlag: 'WaterIntakeAlarm',
    detailFlag: 'WaterIntakeAlarmAlarm',
    detailTime: 'WaterIntakeAlarmAlarmTime',
  },
];

/** The name of an alarm none of whose kinds is set. */
export const ALARM_NAME_FALLBACK = '设备报警';

/** Kinds that call for a repair (water drawn and unlocking are followed up without one). */
export const REPAIR_KINDS: ReadonlySet<AlarmColumn> = new Set([
  'low_voltage_alarm',
  'pressure_alarm',
  'remove_device_alarm',
  'steal_alarm',
  'tilt_alarm',
]);

/** HandleStatus of alarms and ProcessingStatus of work orders share their codes. */
export const HANDLE = { pending: 0, processing: 1, done: 2 } as const;
export type HandleStatus = (typeof HANDLE)[keyof typeof HANDLE];
/** States of an alarm still to be handled to the end: the current alarms. */
export const OPEN_HANDLE_STATUSES: readonly HandleStatus[] = [HANDLE.pending, HANDLE.processing];

export type WorkOrderKind = 'repair' | 'maintain';
/** A work order's outcome: done, transfer requested, device replaced (repairs only). */
export const RESULT = { done: 1, transfer: 2, replaced: 3 } as const;

/** ReportType codes of device reports. */
export const REPORT_TYPE = { scheduled: 1, alarm: 2, command: 3, powerUp: 4, key: 5, resend: 6 } as const;

/** Notice types by what a notice is about: device alarms, repair orders, maintenance orders (due, dispatched, order). */
export const NOTICE_TYPES = { alarm: [0], repair: [1], maintain: [2, 3, 4] } as const;
export type NoticeKind = keyof typeof NOTICE_TYPES;
export const NOTICE_STATE = { unread: 0, read: 1 } as const;

/** The code tables the app reads its texts from. */
export const CODE_TABLES: Readonly<Record<string, ReadonlyArray<readonly [number, string]>>> = {
  ProcessingStatus: [
    [0, '待处理'],
    [1, '处理中'],
    [2, '处理完成'],
  ],
  HandleStatus: [
    [0, '待处理'],
    [1, '处理中'],
    [2, '处理完成'],
  ],
  RepairResults: [
    [1, '维修完成'],
    [2, '申请转单'],
    [3, '更换设备'],
  ],
  MaintainResults: [
    [1, '维护完成'],
    [2, '申请转单'],
  ],
  EventType: [
    [1, '设备损坏'],
    [2, '水资源浪费'],
    [3, '其他'],
  ],
  ReportType: [
    [1, '定时上报'],
    [2, '报警上报'],
    [3, '命令上报'],
    [4, '上电上报'],
    [5, '按键上报'],
    [6, '重新上报'],
  ],
  CycleUnit: [
    [1, '日'],
    [2, '周'],
    [3, '月'],
    [4, '时'],
    [5, '分'],
    [6, '秒'],
  ],
  NoticeType: [
    [0, '设备报警'],
    [1, '维修工单'],
    [2, '维护到期'],
    [3, '维护派单'],
    [4, '维护工单'],
  ],
  NoticeState: [
    [0, '未读'],
    [1, '已读'],
  ],
};
