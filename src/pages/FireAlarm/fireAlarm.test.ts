/*
 * Feeds raw server-shaped objects through the readers of the API module and then through the row
 * builders, so each expectation covers reading and shaping together.
 */
import { describe, expect, it } from 'vitest';
import { readFireAlarmRecord, readFireAlarmRow } from '@/api/fieldEvents';
import { fireAlarmListRow, fireAlarmRows } from './fireAlarm';

describe('the fire event detail rows', () => {
  // The four time fields arrive in four shapes, among them slashes, a T separator and a plain
  // duration, and must come out character for character; running them through a date formatter
  // would break this. The level is sent as the number 2 and joined into the text 2级.
  it('every row in its order with times as sent and 级 after the level', () => {
    const rows = fireAlarmRows(
      readFireAlarmRecord({
        FireFightingTypeName: '火灾扑救',
        RescueNumber: 'JY20240301001',
        RescueLevel: 2,
        DisasterLocation: '人民路12号',
        CurrentStateName: '已完成',
        SpecialInstructions: '注意燃气',
        AlarmDate: '2024/3/1 8:05:09',
        WaitingTime: '8分钟',
        RescueTime: '2024-03-01T08:20:00',
        CompletionDate: '2024-03-01 09:30',
        PoliceEquipment: '水罐车2辆',
        PoliceInstructions: '从北门进入',
        ProcessingResults: '火已扑灭',
        ProcessingNotes: '无人员伤亡',
      }),
    );
    expect(rows.map((r) => r.label + r.value)).toEqual([
      '消防类型：火灾扑救',
      '救援编号：JY20240301001',
      '抢险等级：2级',
      '受灾位置：人民路12号',
      '当前状态：已完成',
      '特殊说明：注意燃气',
      '报警时间：2024/3/1 8:05:09',
      '等待时间：8分钟',
      '救援时间：2024-03-01T08:20:00',
      '完成时间：2024-03-01 09:30',
      '出警设备：水罐车2辆',
      '出警说明：从北门进入',
      '处理结果：火已扑灭',
      '处理备注：无人员伤亡',
    ]);
  });

  it('an empty record keeps every label and the suffix 级', () => {
    // Null is read as an empty record. The level's suffix is added in a template, so that row
    // alone has a value: an empty level gives 级.
    const rows = fireAlarmRows(null);
    expect(rows).toHaveLength(14);
    expect(rows.filter((r) => r.value !== '')).toEqual([{ label: '抢险等级：', value: '级' }]);
  });
});

describe('a fire event list row', () => {
  // The key 5 is sent as a number and must come out as the string '5'.
  it('names the event by its type and shows its number, level, place and time', () => {
    expect(
      fireAlarmListRow(
        readFireAlarmRow({
          SysNo: 5,
          FireFightingTypeName: '抢险救援',
          RescueNumber: 'JY1',
          RescueLevel: '3',
          DisasterLocation: '东街',
          AlarmDate: '2024-03-01 08:00',
          CurrentStateName: '救援中',
        }),
      ),
    ).toEqual({
      SysNo: '5',
      title: '抢险救援',
      lines: ['救援编号:JY1', '抢险等级:3级', '受灾位置:东街', '报警时间:2024-03-01 08:00'],
      state: '救援中',
    });
  });
});
