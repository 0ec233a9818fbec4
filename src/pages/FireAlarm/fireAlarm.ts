// The fire-fighting event's rows as the detail shows them, and the rows of the fire-event list that
// leads to it. Times are shown exactly as the server writes them.
import { recordOf, textOf } from '@/api/reply';

export interface LabelRow {
  label: string;
  value: string;
}

/** The detail's label/value rows in their order; the level is directly followed by "级". */
export function fireAlarmRows(record: unknown): LabelRow[] {
  const r = recordOf(record);
  return [
    { label: '消防类型：', value: textOf(r.FireFightingTypeName) },
    { label: '救援编号：', value: textOf(r.RescueNumber) },
    { label: '抢险等级：', value: `${textOf(r.RescueLevel)}级` },
    { label: '受灾位置：', value: textOf(r.DisasterLocation) },
    { label: '当前状态：', value: textOf(r.CurrentStateName) },
    { label: '特殊说明：', value: textOf(r.SpecialInstructions) },
    { label: '报警时间：', value: textOf(r.AlarmDate) },
    { label: '等待时间：', value: textOf(r.WaitingTime) },
    { label: '救援时间：', value: textOf(r.RescueTime) },
    { label: '完成时间：', value: textOf(r.CompletionDate) },
    { label: '出警设备：', value: textOf(r.PoliceEquipment) },
    { label: '出警说明：', value: textOf(r.PoliceInstructions) },
    { label: '处理结果：', value: textOf(r.ProcessingResults) },
    { label: '处理备注：', value: textOf(r.ProcessingNotes) },
  ];
}

export interface FireAlarmListRow {
  SysNo: string;
  title: string;
  lines: string[];
  state: string;
}

/** A row of the fire-event list: the type as title, the rescue number, level, place and time. */
export function fireAlarmListRow(record: unknown): FireAlarmListRow {
  const r = recordOf(record);
  return {
    SysNo: textOf(r.SysNo),
    title: textOf(r.FireFightingTypeName),
    lines: [
      `救援编号:${textOf(r.RescueNumber)}`,
      `抢险等级:${textOf(r.RescueLevel)}级`,
      `受灾位置:${textOf(r.DisasterLocation)}`,
      `报警时间:${textOf(r.AlarmDate)}`,
    ],
    state: textOf(r.CurrentStateName),
  };
}
