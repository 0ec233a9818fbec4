// The fire-fighting event's rows as the detail shows them, and the rows of the fire-event list that
// leads to it. Times are shown exactly as the server writes them.
import { readFireAlarmRecord, type FireAlarmRecord, type FireAlarmRow } from '@/api/fieldEvents';

export interface LabelRow {
  label: string;
  value: string;
}

/** The detail's label/value rows in their order; the level is directly followed by "级". Before the record: empty values. */
export function fireAlarmRows(record: FireAlarmRecord | null): LabelRow[] {
  const r = record ?? readFireAlarmRecord(null);
  return [
    { label: '消防类型：', value: r.FireFightingTypeName },
    { label: '救援编号：', value: r.RescueNumber },
    { label: '抢险等级：', value: `${r.RescueLevel}级` },
    { label: '受灾位置：', value: r.DisasterLocation },
    { label: '当前状态：', value: r.CurrentStateName },
    { label: '特殊说明：', value: r.SpecialInstructions },
    { label: '报警时间：', value: r.AlarmDate },
    { label: '等待时间：', value: r.WaitingTime },
    { label: '救援时间：', value: r.RescueTime },
    { label: '完成时间：', value: r.CompletionDate },
    { label: '出警设备：', value: r.PoliceEquipment },
    { label: '出警说明：', value: r.PoliceInstructions },
    { label: '处理结果：', value: r.ProcessingResults },
    { label: '处理备注：', value: r.ProcessingNotes },
  ];
}

export interface FireAlarmListRow {
  SysNo: string;
  title: string;
  lines: string[];
  state: string;
}

/** A row of the fire-event list: the type as title, the rescue number, level, place and time. */
export function fireAlarmListRow(r: FireAlarmRow): FireAlarmListRow {
  return {
    SysNo: r.SysNo,
    title: r.FireFightingTypeName,
    lines: [`救援编号:${r.RescueNumber}`, `抢险等级:${r.RescueLevel}级`, `受灾位置:${r.DisasterLocation}`, `报警时间:${r.AlarmDate}`],
    state: r.CurrentStateName,
  };
}
