/*
 * Checks how raw report and command rows become the label and value lines of a hydrant's list and
 * detail screens. Raw data first passes through a reader from the API module, and the shaping
 * functions only see its result, so an expectation covers both steps together. The first two
 * blocks cover the report list rows and the angle scaling that the detail uses. The last two cover
 * the full detail and the command rows, including replies that carry no usable record.
 */
import { describe, expect, it } from 'vitest';
import { readOrderRecord, readReportHistoryRecord, readReportRecord } from '@/api/hydrantRecords';
import { commandRow, reportDetailRows, reportRow, reportSummary, scaleAngle } from './records';

describe('report list rows', () => {
  // Explicit zeros must give the same result as the absent flags of `{}`; the third case spreads
  // this object and raises two flags.
  const none = {
    StatusPressureAlarm: 0,
    StatusLowVoltageAlarm: 0,
    StatusMaintainAlarm: 0,
    StatusOfflineAlarm: 0,
    StatusRemoveHydrantAlarm: 0,
    StatusstealAlarm: 0,
    StatusTiltAlarm: 0,
    StatusWaterIntakeAlarm: 0,
  };

  // Kinds come out in the order of `REPORT_ALARM_KINDS`, not of the row's keys: the case with all
  // eight flags lists them in reverse, and tilt before low voltage still gives '低电,倾斜,'.
  it.each([
    [{}, false, '暂无,'],
    [none, false, '暂无,'],
    [{ ...none, StatusPressureAlarm: 1, StatusWaterIntakeAlarm: 1 }, true, '异压,取水,'],
    [{ StatusTiltAlarm: 1, StatusLowVoltageAlarm: 1 }, true, '低电,倾斜,'],
    [
      {
        StatusWaterIntakeAlarm: 1,
        StatusTiltAlarm: 1,
        StatusstealAlarm: 1,
        StatusRemoveHydrantAlarm: 1,
        StatusOfflineAlarm: 1,
        StatusMaintainAlarm: 1,
        StatusLowVoltageAlarm: 1,
        StatusPressureAlarm: 1,
      },
      true,
      '异压,低电,维护,失联,拆盖,偷盗,倾斜,取水,',
    ],
    // only the number 1 counts; the detail's spelling of the theft flag is not the list's
    [{ StatusPressureAlarm: '1', StatusTiltAlarm: 2, StatusStealAlarm: 1 }, false, '暂无,'],
  ])('%j: abnormal %s, kinds %s', (row, abnormal, kinds) => {
    // `reportSummary` only tests whether a flag is truthy, so '1' and 2 would count as alarms if
    // the reader did not turn them into something falsy first.
    expect(reportSummary(readReportHistoryRecord(row))).toEqual({ abnormal, state: abnormal ? '异常' : '正常', kinds });
  });

  it('carries the key and four lines: the server type text, the time, state and kinds in the state colour', () => {
    expect(reportRow(readReportHistoryRecord({ SysNo: 42, ReportTypeName: '定时上报', CreateTime: '2021-03-04T05:06:07' }))).toEqual({
      SysNo: '42',
      lines: [
        { label: '上报类型:', value: '定时上报' },
        { label: '上报时间:', value: '2021-03-04 05:06:07' },
        { label: '设备状态:', value: '正常', tone: 'normal' },
        { label: '报警类型:', value: '暂无,', tone: 'normal' },
      ],
    });
    // State and kinds share one tone taken from the same summary, so a single flag changes the
    // colour of both lines.
    expect(reportRow(readReportHistoryRecord({ StatusTiltAlarm: 1 })).lines.slice(2)).toEqual([
      { label: '设备状态:', value: '异常', tone: 'abnormal' },
      { label: '报警类型:', value: '倾斜,', tone: 'abnormal' },
    ]);
    // The list formats time with `formatDate`, which gives ' - ' for null; the detail and command
    // rows use `dateFormat`, where a missing time is expected to be empty.
    expect(reportRow(readReportHistoryRecord({ CreateTime: null })).lines[1].value).toBe(' - ');
  });
});

describe('angle scaling', () => {
  // Each comma part is trimmed and divided by ten on its own: ' 12 , 3.5' becomes 1.2 and 0.35. A
  // part that is no number is kept, so '12,x' gives '1.2,x' rather than NaN.
  it.each([
    ['125,-30,900', '12.5,-3,90'],
    ['5', '0.5'],
    ['7,1,-1', '0.7,0.1,-0.1'],
    ['0,-0', '0,0'],
    [' 12 , 3.5', '1.2,0.35'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [125, '12.5'],
    ['12,x', '1.2,x'],
  ])('%j shows %j', (angle, shown) => {
    expect(scaleAngle(angle)).toBe(shown);
  });
});

describe('report detail', () => {
  const rows = (data: unknown) => reportDetailRows(readReportRecord(data)).map((r) => [r.label, r.value, r.tone === 'danger']);

  // A flag of 2 or '1' shows an empty value, not 否, because only the numbers 0 and 1 have a text.
  // Theft is spelled `StatusStealAlarm` here, unlike in the list.
  it('shows the seventeen rows in order, units after the values, flags as 是/否 with red for 1', () => {
    expect(
      rows({
        EquipmentNum: 'EQ-1',
        HydrantNum: '320101',
        ReportType: 2,
        CreateTime: '2021-01-03T09:05:07',
        SignalStrength: 23,
        Pressure: 0.31,
        TotalMeasure: 120.5,
        Temperature: -2.5,
        Angle: '125,-30,900',
        Coordinate: '118.8,32.04',
        PrimaryDeviceVoltage: 3.6,
        StatusWaterIntakeAlarm: 1,
        StatusTiltAlarm: 0,
        StatusPressureAlarm: 2,
        StatusStealAlarm: 1,
        StatusLowVoltageAlarm: '1',
        StatusWaterAlarm: 0,
      }),
    ).toEqual([
      ['设备编号：', 'EQ-1', false],
      ['消火栓编号：', '320101', false],
      ['上报类型：', '报警上报', false],
      ['上报时间：', '2021-01-03 09:05:07', false],
      ['信号强度：', '23', false],
      ['当前压力：', '0.31Mpa', false],
      ['总累积量：', '120.5m³', false],
      ['当前温度：', '-2.5°C', false],
      ['当前角度：', '12.5,-3,90', false],
      ['当前坐标：', '118.8,32.04', false],
      ['设备电压：', '3.6V', false],
      ['取水状态：', '是', true],
      ['倾斜状态：', '否', false],
      ['压力状态：', '', false],
      ['偷盗状态：', '是', true],
      ['低电状态：', '', false],
      ['存水状态：', '否', false],
    ]);
  });

  // The text '1' would find the entry for 1 in a plain object lookup, so its empty result depends
  // on the reader rejecting it. Code 2 is covered by the full detail above.
  it.each([
    [1, '定时上报'],
    [3, '命令上报'],
    [4, '上电上报'],
    [5, '按键上报'],
    [6, '重新上报'],
    [7, ''],
    [0, ''],
    ['1', ''],
  ])('report type %j shows %j', (ReportType, text) => {
    // Index 2 is the 上报类型 row, so moving rows in the detail breaks this check.
    expect(reportDetailRows(readReportRecord({ ReportType }))[2].value).toBe(text);
  });

  // Passing undefined triggers the default parameter, which reads an empty record; units are
  // appended without looking at the value, hence a bare 'Mpa'.
  it('a refused reply shows the labels with empty values, the units still there', () => {
    expect(reportDetailRows(undefined).map((r) => r.value)).toEqual([
      '',
      '',
      '',
      '',
      '',
      'Mpa',
      'm³',
      '°C',
      '',
      '',
      'V',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
  });
});

describe('command rows', () => {
  it('three lines, the time to the second with month and day two digits', () => {
    expect(
      commandRow(readOrderRecord({ SysNo: 'c1', HydrantNum: '320101', EquipmentNum: 'EQ-9', CreateTime: '2024-01-03T09:05:07' })),
    ).toEqual({
      SysNo: 'c1',
      lines: [
        { label: '消火栓编号:', value: '320101' },
        { label: '设备编号:', value: 'EQ-9' },
        { label: '时间:', value: '2024-01-03 09:05:07' },
      ],
    });
  });

  // `commandRow` reads its argument's fields without a guard, so the reader has to return a record
  // even for null.
  it('a row of the wrong shape shows empty values', () => {
    expect(commandRow(readOrderRecord(null)).lines.map((l) => l.value)).toEqual(['', '', '']);
  });
});
