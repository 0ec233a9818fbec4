/*
 * Checks the hydrant overview's pure helpers, from the raw reply to what the screen shows or
 * opens. Most cases feed a raw object to one of the API readers and pass the result to a helper,
 * so a change in how a reader converts texts, missing values or wrong shapes can fail here too.
 * The cells, entries, map links and chart options are compared as plain data, without a screen, a
 * map or a chart being drawn.
 */
import { describe, expect, it } from 'vitest';
import { readAbnormalHydrantDetail, readHydrantLitreCurve, readHydrantOverviewRecord } from '@/api/hydrants';
import {
  START_ALARM,
  alarmState,
  amapLink,
  baiduMapLink,
  gridCells,
  infoRows,
  markerIcon,
  markerPosition,
  modifyFields,
  navigationChoice,
  recordEntries,
  settingEntries,
  waterCurveOption,
} from './hydrantOverview';

/**
 * The two device kinds are written out instead of imported, so a changed INTEGRATED or SMART_CAP
 * constant fails these cases instead of changing along with them.
 */
const CAP = '智能闷盖';
const ONE = '一体式智能消防栓';

describe('marker position', () => {
  // Installed and current positions differ in both numbers, so a result shows which pair was used
  // and that latitude and longitude were not mixed between pairs.
  const at = { FixedLat: 32.1, FixedLng: 118.7, CurrentLat: 32.5, CurrentLng: 118.9 };
  // Only a smart cap looks at the current position, and only while CurrentLat is above 0; both 0
  // and -1 fall back to 32.1, 118.7. A coordinate that cannot be read as a number makes the whole
  // position null, so no marker is placed from half a pair.
  it.each([
    [
      'an integrated hydrant stands at its installed position, even with a current one',
      { ...at, PrimaryDevice: ONE },
      { lat: 32.1, lng: 118.7 },
    ],
    ['a smart cap with a current position stands there', { ...at, PrimaryDevice: CAP }, { lat: 32.5, lng: 118.9 }],
    [
      'a smart cap with CurrentLat 0 stands at its installed position',
      { ...at, CurrentLat: 0, PrimaryDevice: CAP },
      { lat: 32.1, lng: 118.7 },
    ],
    ['a smart cap with CurrentLat below 0 too', { ...at, CurrentLat: -1, PrimaryDevice: CAP }, { lat: 32.1, lng: 118.7 }],
    ['numeric texts are read', { FixedLat: '32.2', FixedLng: '118.6', PrimaryDevice: ONE }, { lat: 32.2, lng: 118.6 }],
    ['another kind leaves the map where it was', { ...at, PrimaryDevice: '传统消火栓' }, null],
    ['a position that is no number too', { FixedLat: 'x', FixedLng: 118, PrimaryDevice: ONE }, null],
    ['no record', null, null],
  ])('%s', (_n, record, pos) => {
    expect(markerPosition(readHydrantOverviewRecord(record))).toEqual(pos);
  });
});

describe('alarm state and marker icon', () => {
  // Name and status are settled separately. An empty AlarmName keeps the start name 正常 even when
  // rank 2 turns the status to 异常. For an unknown kind the level 3 is passed on, but the status
  // stays at its start value and there is no icon. A missing rank counts as level 0.
  it.each([
    ['level 0 integrated', { AlarmName: '', AlarmRank: 0, PrimaryDevice: ONE }, '正常', '正常', 0, 'static/icon/zc.png'],
    ['AlarmName empty, level 2, integrated', { AlarmName: '', AlarmRank: 2, PrimaryDevice: ONE }, '异常', '正常', 2, 'static/icon/bj.png'],
    [
      'a named alarm on a smart cap',
      { AlarmName: '倾斜报警', AlarmRank: 1, PrimaryDevice: CAP },
      '异常',
      '倾斜报警',
      1,
      'static/icon/bj1.png',
    ],
    ['a normal smart cap', { AlarmName: null, AlarmRank: 0, PrimaryDevice: CAP }, '正常', '正常', 0, 'static/icon/zc1.png'],
    [
      'another kind: the level shows, the state stays, no icon',
      { AlarmName: '低电', AlarmRank: 3, PrimaryDevice: 'x' },
      '正常',
      '低电',
      3,
      null,
    ],
    ['a rank as text', { AlarmRank: '2', PrimaryDevice: ONE }, '异常', '正常', 2, 'static/icon/bj.png'],
    ['a reply of the wrong shape', 'oops', '正常', '正常', 0, null],
  ])('%s', (_n, data, status, name, level, icon) => {
    expect(alarmState(readAbnormalHydrantDetail(data))).toEqual({ status, name, level, icon });
  });

  // The level only decides between normal and alarm, so 1 and 3 lead to the same alarm picture of
  // their kind.
  it.each([
    [ONE, 0, 'static/icon/zc.png'],
    [ONE, 1, 'static/icon/bj.png'],
    [CAP, 0, 'static/icon/zc1.png'],
    [CAP, 3, 'static/icon/bj1.png'],
    [undefined, 1, null],
  ])('%s at level %i has icon %s', (kind, level, icon) => {
    expect(markerIcon(kind, level)).toBe(icon);
  });
});

describe('grid and basic information', () => {
  // Voltage2 is set to 9 so that the voltage row, expected as 3.6V, proves that only Voltage1 is
  // shown.
  const record = readHydrantOverviewRecord({
    HydrantName: '鼓楼1号',
    HydrantNum: '320101',
    HydrantLocation: '中山路1号',
    Pressure: 0.32,
    Cumulant: 12.5,
    Temperature: 21,
    Voltage1: 3.6,
    Voltage2: 9,
    SignalIntensity: 27,
    Remark: '备注文字',
    LeftMaintainDays: 12,
    MaintainDay: 90,
    LastMaintainDate: '2024-01-09T10:00:00',
  });

  it('shows every value with its unit', () => {
    // The first three cells come from the alarm state and the last three from the record, so the
    // two replies can arrive independently. The maintenance date loses its time of day.
    expect(gridCells(record, { ...START_ALARM, status: '异常', name: '倾斜报警', level: 2 }).map((c) => [c.label, c.value])).toEqual([
      ['设备状态', '异常'],
      ['异常报警', '倾斜报警'],
      ['报警等级', '2'],
      ['设备维护', '剩余12天'],
      ['维护周期', '90天'],
      ['上次维护', '2024-01-09'],
    ]);
    expect(infoRows(record).map((c) => [c.label, c.value])).toEqual([
      ['消火栓名', '鼓楼1号'],
      ['消火栓号', '320101'],
      ['消火栓地址', '中山路1号'],
      ['当前压力', '0.32Mpa'],
      ['累计流量', '12.5m³'],
      ['当前温度', '21°C'],
      ['设备电压', '3.6V'],
      ['设备信号', '27'],
      ['备注', '备注文字'],
    ]);
  });

  it('before the record arrives the cells hold the start values and no bare units', () => {
    // The level is a number turned into text, so it shows "0" from the start, while a missing
    // record value gives "" without its unit.
    expect(gridCells(undefined, START_ALARM).map((c) => c.value)).toEqual(['正常', '正常', '0', '', '', '']);
    expect(infoRows(undefined).every((c) => c.value === '')).toBe(true);
  });
});

describe('entries shown by the capability flags', () => {
  // Joins the settings and record buttons into one list, which is why 上报记录, shown without any
  // condition, appears in every expected row.
  const texts = (data: unknown) => {
    const r = readHydrantOverviewRecord(data);
    return [...settingEntries(r), ...recordEntries(r)].map((e) => e.text);
  };
  // The settings buttons need IsThirdParty to be exactly 0, so a missing flag hides them just as 1
  // or 2 does. A flow meter and water intake lead to the same single 取水记录 button. IsReocrdPressure
  // is the key the code reads, so its spelling has to stay.
  it.each([
    ['a plain device of this system', { IsThirdParty: 0 }, ['功能参数', '报警参数', '网络参数', '上报记录']],
    ['a third-party device', { IsThirdParty: 1 }, ['上报记录']],
    ['a record without the flag is no device of this system', {}, ['上报记录']],
    ['pressure records', { IsThirdParty: 2, IsReocrdPressure: 1 }, ['压力记录', '上报记录']],
    ['a flow meter', { IsThirdParty: 1, IsFlowMetre: 1 }, ['上报记录', '取水记录']],
    ['water intake', { IsThirdParty: 1, IsTakeWater: 1 }, ['上报记录', '取水记录']],
    ['intake by tilt', { IsThirdParty: 1, IsTiltTakeWater: 1 }, ['上报记录', '异动取水']],
    ['a smart cap', { IsThirdParty: 1, PrimaryDevice: CAP }, ['上报记录', '命令监控']],
  ])('%s', (_n, record, shown) => {
    expect(texts(record)).toEqual(shown);
  });

  it('each entry opens its screen with the hydrant key, the water records with their Type', () => {
    // Two records are used because the settings need IsThirdParty 0, whereas recordEntries does
    // not look at that flag. Both water buttons open the same screen and differ only in Type: "0"
    // for normal intake, "1" for intake by tilt.
    const all = [
      ...settingEntries(readHydrantOverviewRecord({ SysNo: 'h9', IsThirdParty: 0 })),
      ...recordEntries(
        readHydrantOverviewRecord({ SysNo: 'h9', IsReocrdPressure: 1, IsFlowMetre: 1, IsTiltTakeWater: 1, PrimaryDevice: CAP }),
      ),
    ];
    expect(all.map((e) => [e.url, e.query])).toEqual([
      ['/pages/Hydrants/Hydrant_FunctionSetting', { SysNo: 'h9' }],
      ['/pages/Hydrants/Hydrant_AlarmSetting', { SysNo: 'h9' }],
      ['/pages/Hydrants/Hydrant_NetworkSetting', { SysNo: 'h9' }],
      ['/pages/Hydrants/Hydrant_Pressure', { SysNo: 'h9' }],
      ['/pages/Hydrants/Report_Record', { SysNo: 'h9' }],
      ['/pages/Hydrants/Hydrant_water', { SysNo: 'h9', Type: '0' }],
      ['/pages/Hydrants/Hydrant_water', { SysNo: 'h9', Type: '1' }],
      ['/pages/Hydrants/Order_Record', { SysNo: 'h9' }],
    ]);
  });
});

describe('outside map apps', () => {
  const at = { lat: 32.05, lng: 118.79 };
  // In the second address "&" becomes %26 and "#" becomes %23; left raw, they would end the title
  // value or start a fragment. The comma between latitude and longitude stays unencoded.
  it.each([
    [
      '中山路1号',
      'baidumap://map/marker?location=32.05,118.79&title=%E4%B8%AD%E5%B1%B1%E8%B7%AF1%E5%8F%B7&coord_type=gcj02&src=andr.baidu.openAPIdemo',
    ],
    ['A&B #3', 'baidumap://map/marker?location=32.05,118.79&title=A%26B%20%233&coord_type=gcj02&src=andr.baidu.openAPIdemo'],
  ])('Baidu Maps for %s', (address, link) => {
    expect(baiduMapLink(at, address)).toBe(link);
  });

  it.each([
    [
      '中山路1号',
      'androidamap://viewMap?sourceApplication=appname&poiname=%E4%B8%AD%E5%B1%B1%E8%B7%AF1%E5%8F%B7&lat=32.05&lon=118.79&dev=0',
    ],
    ['', 'androidamap://viewMap?sourceApplication=appname&poiname=&lat=32.05&lon=118.79&dev=0'],
  ])('AMap for %j', (address, link) => {
    expect(amapLink(at, address)).toBe(link);
  });

  // The installed position 31, 118 is there to be ignored: navigation uses the current one only,
  // so CurrentLat 0 ends in the toast even though an installed position exists.
  const record = { HydrantLocation: '中山路1号', CurrentLat: 32.05, CurrentLng: 118.79, FixedLat: 31, FixedLng: 118 };
  // The rows follow the order of the checks: position first, then browser, then platform, then
  // installed apps. That is why a missing position gives the toast on every platform, and why an
  // iPhone gets the web maps in a browser but nothing in the app.
  it.each([
    ['no current position', { ...record, CurrentLat: 0 }, 'android', [true, true], 'toast'],
    ['no current position on iOS too', { ...record, CurrentLat: 0 }, 'ios', [true, true], 'toast'],
    ['both installed', record, 'android', [true, true], 'sheet'],
    ['Baidu only', record, 'android', [true, false], 'open:baidumap'],
    ['AMap only', record, 'android', [false, true], 'open:androidamap'],
    ['none', record, 'android', [false, false], 'alert'],
    ['iOS with a position', record, 'ios', [true, true], 'none'],
    ['a browser: the web maps', record, 'android', [false, false], 'web'],
    ['a browser on an iPhone: the web maps', record, 'ios', [false, false], 'web'],
    ['a browser without a position', { ...record, CurrentLat: 0 }, 'android', [false, false], 'toast'],
  ])('%s', (_n, r, platformName, [baidu, amap], expected) => {
    // Browser mode is taken partly from the case name, because the last case runs in a browser yet
    // expects a toast. Renaming a case that starts with "a browser" can therefore change what it
    // tests.
    const web = expected === 'web' || _n.startsWith('a browser');
    const c = navigationChoice(readHydrantOverviewRecord(r), platformName, { baidu, amap }, web);
    if (expected === 'web') {
      // The web links order the coordinates differently: Baidu takes latitude first, 32.05,118.79,
      // and AMap longitude first, 118.79,32.05.
      expect(c).toEqual({
        kind: 'sheet',
        baidu:
          'https://api.map.baidu.com/marker?location=32.05,118.79&title=%E4%B8%AD%E5%B1%B1%E8%B7%AF1%E5%8F%B7&content=%E4%B8%AD%E5%B1%B1%E8%B7%AF1%E5%8F%B7&output=html&coord_type=gcj02&src=webapp.taveno.hydrant',
        amap: 'https://uri.amap.com/marker?position=118.79,32.05&name=%E4%B8%AD%E5%B1%B1%E8%B7%AF1%E5%8F%B7&src=taveno&coordinate=gaode&callnative=0',
      });
      return;
    }
    // For a single installed app the part before the first colon is the link's scheme, which tells
    // which app would open.
    const got = c.kind === 'open' ? `open:${c.url.split(':')[0]}` : c.kind;
    expect(got).toBe(expected);
    if (c.kind === 'toast') expect(c.text).toBe('暂无地址信息!');
    if (c.kind === 'alert') expect(c.text).toBe('本机未安装指定的地图应用');
    if (c.kind === 'sheet')
      expect([c.baidu, c.amap]).toEqual([
        baiduMapLink({ lat: 32.05, lng: 118.79 }, '中山路1号'),
        amapLink({ lat: 32.05, lng: 118.79 }, '中山路1号'),
      ]);
  });
});

describe('HydrantModify fields', () => {
  it('are lower case, in their order, the address chosen (or the place name when it has none)', () => {
    // Comparing the entries as an array also fixes the order of the fields, which toEqual on the
    // object itself would not check.
    expect(Object.entries(modifyFields('h1', { latitude: 32.1, longitude: 118.8, address: '北京东路2号', name: '鸡鸣寺' }))).toEqual([
      ['sysNo', 'h1'],
      ['fixedLat', 32.1],
      ['fixedLng', 118.8],
      ['hydrantLocation', '北京东路2号'],
    ]);
    expect(modifyFields('h1', { latitude: 1, longitude: 2, name: '鸡鸣寺' }).hydrantLocation).toBe('鸡鸣寺');
  });
});

describe('water-use curve', () => {
  it('draws the first YAxis series over XAxis with the set presentation', () => {
    // Ten days exceed the window of seven, so this case also brings in the slider.
    const days = Array.from({ length: 10 }, (_, i) => `${i + 1}`);
    const opt = waterCurveOption(
      readHydrantLitreCurve({
        XAxis: days,
        YAxis: [
          { name: '取水量', data: days.map(Number) },
          { name: 'second', data: [] },
        ],
      }),
    );
    expect(opt?.xAxis).toMatchObject({ data: days, name: '日' });
    expect(opt?.yAxis).toMatchObject({ name: 'm³', splitNumber: 5, splitLine: { lineStyle: { type: [4, 4], color: '#CCCCCC' } } });
    expect(opt?.color).toEqual(['#1890FF']);
    const series = opt?.series as Array<Record<string, unknown>>;
    expect(series).toHaveLength(1);
    expect(series[0]).toMatchObject({ type: 'line', name: '取水量', smooth: false, lineStyle: { width: 2 }, data: days.map(Number) });
    // Indexes 0 to 6 are the first seven days. The array fixes the number and order of the zoom
    // entries, while objectContaining leaves their remaining options free.
    expect(opt?.dataZoom).toEqual([
      expect.objectContaining({ type: 'inside', startValue: 0, endValue: 6 }),
      expect.objectContaining({ type: 'slider', startValue: 0, endValue: 6 }),
    ]);
  });

  // Either side missing is enough for null: the first row has a series but no categories, the
  // second a category but no series.
  it.each([
    ['no categories', { XAxis: [], YAxis: [{ name: 'a', data: [] }] }],
    ['no series', { XAxis: ['1'], YAxis: [] }],
    ['a reply of the wrong shape', 'x'],
  ])('%s draws nothing', (_n, data) => {
    expect(waterCurveOption(readHydrantLitreCurve(data))).toBeNull();
  });

  it('values that are no numbers leave gaps; seven days or fewer need no scroll bar', () => {
    const opt = waterCurveOption(readHydrantLitreCurve({ XAxis: ['1', '2', '3'], YAxis: [{ name: 'n', data: [1, 'x', '2.5'] }] }));
    // The reader does this conversion, since waterCurveOption passes the data on as it is. The
    // null keeps its place, so 2.5 still belongs to the third day.
    expect((opt?.series as Array<{ data: unknown }>)[0].data).toEqual([1, null, 2.5]);
    expect(opt?.dataZoom).toHaveLength(1);
  });
});
