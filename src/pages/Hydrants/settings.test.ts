/*
 * Checks the alarm, function and network settings screens of a hydrant: how a reply's data is read
 * into a form and how the row tables turn that form into cells. The small helpers below repeat the
 * path the data takes, from reader to form to `settingCells`, so most cases state only raw input
 * and shown text. Start values and replies are tested apart, because a reply replaces the start
 * values instead of being merged into them.
 */
import { describe, expect, it } from 'vitest';
import { readHydrantAlarmSetting, readHydrantFunctionSetting, readHydrantNetworkSetting } from '@/api/hydrantRecords';
import {
  ALARM_SETTING_ROWS,
  FUNCTION_SETTING_ROWS,
  NETWORK_SETTING_ROWS,
  alarmSettingStart,
  functionSettingForm,
  functionSettingStart,
  networkSettingStart,
  settingCells,
  spread,
  unitText,
  type SettingRow,
} from './settings';

/**
 * Keys the cells by field, giving a boolean for a switch and text for the rest. Row order is not
 * compared this way, so tests about order call `settingCells` directly.
 */
const cellsOf = <F>(rows: readonly SettingRow<F>[], form: F) =>
  Object.fromEntries(settingCells(rows, form).map((c) => [c.field, c.kind === 'switch' ? c.on : c.text]));
/** The form the screens show for a reply's data, read as their endpoints read it. */
const alarmSettingForm = (data: unknown) => readHydrantAlarmSetting(data);
/**
 * Function settings need a second step after reading: `functionSettingForm` adds `ReportTypeText`,
 * which the row table shows in place of the numeric code.
 */
const functionForm = (data: unknown) => functionSettingForm(readHydrantFunctionSetting(data));
/**
 * Only undefined stands for "no reply yet" and gives the start form; other values go to the
 * reader.
 */
const networkSettingForm = (data?: unknown) => (data === undefined ? networkSettingStart() : readHydrantNetworkSetting(data));

describe('flags', () => {
  // Only the number 1 switches a flag on; even a boolean true from the server reads as off. Alarm
  // and function settings have separate readers, so both are checked with each value.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
    ['1', false],
    [true, false],
    [undefined, false],
  ])('an Is… value of %j shows the switch %s', (v, on) => {
    expect(alarmSettingForm({ IsTilt: v }).IsTilt).toBe(on);
    expect(functionForm({ IsReReport: v }).IsReReport).toBe(on);
  });

  // Conversion goes by the known fields, not by an `Is` prefix: `IsSomethingNew` stays 1, and so
  // does `Mode`, which is a switch only among the function settings. `TiltCycle` belongs to a
  // number row and becomes the text '1'.
  it("reads the switches it shows and leaves the reply's other fields as they came", () => {
    expect(alarmSettingForm({ IsTilt: 1, IsSomethingNew: 1, IslandCount: 0, Mode: 1, TiltCycle: 1, isLower: 1 })).toMatchObject({
      IsTilt: true,
      IsSteal: false,
      IsSomethingNew: 1,
      IslandCount: 0,
      Mode: 1,
      TiltCycle: '1',
      isLower: 1,
    });
  });

  it.each([
    [{ Mode: 1 }, true],
    [{ Mode: '1' }, false],
    [{}, false],
  ])('function settings: %j shows the 安装模式 switch %s', (data, on) => {
    // `settingCells` turns a switch on only for exactly true, so the reader must already have
    // converted the 1.
    expect(cellsOf(FUNCTION_SETTING_ROWS, functionForm(data)).Mode).toBe(on);
  });

  // Neither null nor a plain string may make the reader throw; the cells then hold only empty
  // texts and switches that are off.
  it('a reply that is no record gives an empty form instead of failing', () => {
    expect(Object.values(cellsOf(ALARM_SETTING_ROWS, alarmSettingForm(null))).every((v) => v === '' || v === false)).toBe(true);
    expect(functionForm('x')).toMatchObject({ Mode: false, ReportTypeText: '' });
  });
});

describe('unit and report-type codes', () => {
  // `unitText` checks the type before the lookup, since '1' would otherwise match the key 1 and
  // show 日.
  it.each([
    [1, '日'],
    [2, '周'],
    [3, '月'],
    [4, '时'],
    [5, '分'],
    [6, '秒'],
    [0, ''],
    [7, ''],
    ['1', ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('code %j shows %j', (code, text) => {
    expect(unitText(code)).toBe(text);
    // The function screen's report type uses these period units, not the report types of the
    // records: 2 is 周 here.
    expect(functionForm({ ReportType: code }).ReportTypeText).toBe(text);
  });
});

describe('alarm settings', () => {
  it('spreads each two-character switch label with eight no-break spaces', () => {
    expect(spread('拆盖')).toBe('拆\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0盖');
    // The pattern replaces a run of eight no-break spaces with '…', so a label with a shorter gap
    // keeps its spaces and fails.
    expect(ALARM_SETTING_ROWS.filter((r) => r.kind === 'switch').map((r) => r.label.replace(/\u00a0{8}/, '…'))).toEqual([
      '拆…盖',
      '失…联',
      '低…电',
      '开…锁',
      '取…水',
      '倾…斜',
      '压…力',
      '偷…盗',
    ]);
  });

  // Water intake, tilt, pressure and theft each have a cycle and a unit right after their switch;
  // the other four switches stand alone.
  it('rows follow the screen order, each alarm kind with its cycle and unit', () => {
    expect(ALARM_SETTING_ROWS.map((r) => r.field)).toEqual([
      'TiltAlarmRangeX',
      'TiltAlarmRangeY',
      'TiltAlarmRangeZ',
      'OfflineAlarmDays',
      'StealAlarmRange',
      'FixedLat',
      'FixedLng',
      'PressureRangeMin',
      'PressureRangeMax',
      'IsRemoveHydrant',
      'IsOffline',
      'IsLowVoltage',
      'IsUnlock',
      'IsWaterIntake',
      'WaterIntakeCycle',
      'WaterIntakeCycleUnit',
      'IsTilt',
      'TiltCycle',
      'TiltCycleUnit',
      'IsPressure',
      'PressureCycle',
      'PressureCycleUnit',
      'IsSteal',
      'StealCycle',
      'StealCycleUnit',
    ]);
  });

  // The start numbers pass through the same reader as a reply, so 10 is expected as the text '10'.
  it('starts with 10, 10, 10 and 15, every other field empty and every switch off', () => {
    const cells = cellsOf(ALARM_SETTING_ROWS, alarmSettingStart());
    expect([cells.TiltAlarmRangeX, cells.TiltAlarmRangeY, cells.TiltAlarmRangeZ, cells.OfflineAlarmDays]).toEqual(['10', '10', '10', '15']);
    expect(cells.StealAlarmRange).toBe('');
    expect(cells.TiltCycleUnit).toBe('');
    // Comparing the filtered entries with an empty list makes a failure name the switch that was
    // on.
    expect(Object.entries(cells).filter(([k, v]) => k.startsWith('Is') && v !== false)).toEqual([]);
  });

  // The start values must not show through: `TiltAlarmRangeY` is missing from the reply and is
  // empty, not '10'. Unit code 7 has no text and is empty too.
  it('the reply replaces the whole form: a field it lacks shows empty; values as they came', () => {
    const cells = cellsOf(
      ALARM_SETTING_ROWS,
      alarmSettingForm({
        TiltAlarmRangeX: 12.5,
        FixedLat: 32.04825,
        IsTilt: 1,
        IsSteal: '1',
        TiltCycle: 2,
        TiltCycleUnit: 4,
        StealCycleUnit: 7,
      }),
    );
    expect(cells).toMatchObject({
      TiltAlarmRangeX: '12.5',
      TiltAlarmRangeY: '',
      OfflineAlarmDays: '',
      FixedLat: '32.04825',
      IsTilt: true,
      IsSteal: false,
      TiltCycle: '2',
      TiltCycleUnit: '时',
      StealCycleUnit: '',
    });
  });
});

describe('function settings', () => {
  // The report type is empty because the start record sets no `ReportType`, so there is no code to
  // translate.
  it('starts with the six switches off and 3, 1800, 3, 30, "3", an empty report type', () => {
    expect(cellsOf(FUNCTION_SETTING_ROWS, functionSettingStart())).toEqual({
      Mode: false,
      IsOperationKey: false,
      IsPowerReport: false,
      IsStaggeredReport: false,
      IsUseBackupIP: false,
      IsReReport: false,
      ReportTypeText: '',
      ReportInterval: '3',
      ReReportInterval: '1800',
      ReReportFrequency: '3',
      TimeOut: '30',
      StaggeredReportParas: '3',
    });
  });

  // Missing fields stay empty instead of falling back to the start values, so 重发间隔 is '' and not
  // '1800'. Code 6 shows 秒.
  it('shows a reply in the table order with its labels', () => {
    const cells = settingCells(
      FUNCTION_SETTING_ROWS,
      functionForm({ Mode: 0, IsReReport: 1, ReportType: 6, ReportInterval: 2, TimeOut: 45, StaggeredReportParas: '1,2' }),
    );
    expect(cells.map((c) => [c.label, c.kind === 'switch' ? c.on : c.text])).toEqual([
      ['安装模式', false],
      ['运营密钥', false],
      ['上电上报', false],
      ['错峰上报', false],
      ['备用IP', false],
      ['重发', true],
      ['上报类型', '秒'],
      ['上报次数', '2'],
      ['重发间隔', ''],
      ['重发次数', ''],
      ['超时时间', '45'],
      ['错峰参数', '1,2'],
    ]);
  });
});

describe('network settings', () => {
  // The numeric port is shown as text, and `SysNo` yields no cell because no row names it.
  it('copies the four fields; a reply without a backup address leaves 副ip and 副端口 empty', () => {
    const cells = settingCells(NETWORK_SETTING_ROWS, networkSettingForm({ SysNo: 'n1', MasterIP: '203.0.113.20', MasterIPPort: 5683 }));
    expect(cells.map((c) => [c.label, c.kind === 'switch' ? c.on : c.text])).toEqual([
      ['主ip', '203.0.113.20'],
      ['主端口', '5683'],
      ['副ip', ''],
      ['副端口', ''],
    ]);
  });

  it('is empty before the reply', () => {
    // A switch cell would map to false here and fail against the empty string, so this also checks
    // that the four rows are text.
    expect(settingCells(NETWORK_SETTING_ROWS, networkSettingForm()).map((c) => c.kind !== 'switch' && c.text)).toEqual(['', '', '', '']);
  });
});
