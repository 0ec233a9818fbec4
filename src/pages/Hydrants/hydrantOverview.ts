// The hydrant overview's data: where its marker stands and which icon it has, the alarm state from
// the abnormal-state reply, the grid and the basic-information card, the entries the capability
// flags show, the outside map apps' links and the two water-use curves.
import type { AbnormalHydrantDetail, HydrantLitreCurve, HydrantOverviewRecord } from '@/api/hydrants';
import type { ChartOption } from '@/components/chart/option';
import { dateFormat } from '@/core/filters';

export const INTEGRATED = '一体式智能消防栓';
export const SMART_CAP = '智能闷盖';

export const NORMAL = '正常';
export const ABNORMAL = '异常';

/** Where the map stands until the record places it. */
export const START_CENTRE: LatLng = { lat: 32.04825, lng: 118.80041 };
export const MAP_ZOOM = 16;

export interface LatLng {
  lat: number;
  lng: number;
}

/** The record as the screen holds it: null until it arrives. */
type Overview = HydrantOverviewRecord | null | undefined;

function position(lat: number | null, lng: number | null): LatLng | null {
  return lat !== null && lng !== null ? { lat, lng } : null;
}

/** A reported position counts while its latitude is above 0. */
const reported = (r: HydrantOverviewRecord) => r.CurrentLat !== null && r.CurrentLat > 0;

/**
 * Where the map centre and marker go: an integrated hydrant at its installed position; a smart cap at
 * its reported position while `CurrentLat` is above 0, else at its installed one; null (the map stays
 * where it was) for another kind or a record without a usable position.
 */
export function markerPosition(r: Overview): LatLng | null {
  if (!r) return null;
  if (r.PrimaryDevice === INTEGRATED) return position(r.FixedLat, r.FixedLng);
  if (r.PrimaryDevice === SMART_CAP) {
    return reported(r) ? position(r.CurrentLat, r.CurrentLng) : position(r.FixedLat, r.FixedLng);
  }
  return null;
}

/** The position "设备导航" leads to: the reported one, or null while `CurrentLat` is not above 0. */
export function navigationPosition(r: Overview): LatLng | null {
  return r && reported(r) ? position(r.CurrentLat, r.CurrentLng) : null;
}

export const MARKER_ICONS = {
  [INTEGRATED]: { normal: 'static/icon/zc.png', alarm: 'static/icon/bj.png' },
  [SMART_CAP]: { normal: 'static/icon/zc1.png', alarm: 'static/icon/bj1.png' },
} as const;

/** The marker's icon by device kind and alarm level; none for another kind. */
export function markerIcon(kind: unknown, level: number): string | null {
  const icons = kind === INTEGRATED || kind === SMART_CAP ? MARKER_ICONS[kind] : null;
  if (!icons) return null;
  return level > 0 ? icons.alarm : icons.normal;
}

export interface AlarmState {
  status: typeof NORMAL | typeof ABNORMAL;
  name: string;
  level: number;
  /** The marker icon; null until the abnormal state has arrived, or for an unknown kind. */
  icon: string | null;
}

export const START_ALARM: AlarmState = { status: NORMAL, name: NORMAL, level: 0, icon: null };

/** The alarm state an abnormal-state reply (`AlarmName`, `AlarmRank`, `PrimaryDevice`) gives. */
export function alarmState(d: AbnormalHydrantDetail, before: AlarmState = START_ALARM): AlarmState {
  const name = d.AlarmName !== '' ? d.AlarmName : before.name;
  const level = d.AlarmRank ?? 0;
  const known = d.PrimaryDevice === INTEGRATED || d.PrimaryDevice === SMART_CAP;
  return {
    status: level > 0 && known ? ABNORMAL : before.status,
    name,
    level,
    icon: markerIcon(d.PrimaryDevice, level),
  };
}

export interface Cell {
  label: string;
  value: string;
}

/** A value followed by its unit; nothing at all while the value is missing. */
function withUnit(t: string | undefined, unit: string, before = ''): string {
  return t === undefined || t === '' ? '' : `${before}${t}${unit}`;
}

function dateText(v: unknown): string {
  return v === null || v === undefined || v === '' ? '' : dateFormat(v, 'date');
}

/** The six cells under the name and number, in their order. */
export function gridCells(r: Overview, alarm: AlarmState): Cell[] {
  return [
    { label: '设备状态', value: alarm.status },
    { label: '异常报警', value: alarm.name },
    { label: '报警等级', value: String(alarm.level) },
    { label: '设备维护', value: withUnit(r?.LeftMaintainDays, '天', '剩余') },
    { label: '维护周期', value: withUnit(r?.MaintainDay, '天') },
    { label: '上次维护', value: dateText(r?.LastMaintainDate) },
  ];
}

/** The rows of the "基本信息" card; `address` marks the row that opens the full address. */
export function infoRows(r: Overview): Array<Cell & { address?: true }> {
  return [
    { label: '消火栓名', value: r?.HydrantName ?? '' },
    { label: '消火栓号', value: r?.HydrantNum ?? '' },
    { label: '消火栓地址', value: r?.HydrantLocation ?? '', address: true },
    { label: '当前压力', value: withUnit(r?.Pressure, 'Mpa') },
    { label: '累计流量', value: withUnit(r?.Cumulant, 'm³') },
    { label: '当前温度', value: withUnit(r?.Temperature, '°C') },
    { label: '设备电压', value: withUnit(r?.Voltage1, 'V') },
    { label: '设备信号', value: r?.SignalIntensity ?? '' },
    { label: '备注', value: r?.Remark ?? '' },
  ];
}

export interface Entry {
  text: string;
  url: string;
  query: Record<string, string>;
}

/** The device-settings buttons: only for a device of this system (`IsThirdParty` 0). */
export function settingEntries(r: HydrantOverviewRecord): Entry[] {
  if (r.IsThirdParty !== 0) return [];
  const SysNo = r.SysNo;
  return [
    { text: '功能参数', url: '/pages/Hydrants/Hydrant_FunctionSetting', query: { SysNo } },
    { text: '报警参数', url: '/pages/Hydrants/Hydrant_AlarmSetting', query: { SysNo } },
    { text: '网络参数', url: '/pages/Hydrants/Hydrant_NetworkSetting', query: { SysNo } },
  ];
}

/** The record buttons, each shown by its capability flag ("上报记录" always). */
export function recordEntries(r: HydrantOverviewRecord): Entry[] {
  const SysNo = r.SysNo;
  const out: Entry[] = [];
  if (r.IsReocrdPressure) out.push({ text: '压力记录', url: '/pages/Hydrants/Hydrant_Pressure', query: { SysNo } });
  out.push({ text: '上报记录', url: '/pages/Hydrants/Report_Record', query: { SysNo } });
  if (hasWaterUse(r)) out.push({ text: '取水记录', url: '/pages/Hydrants/Hydrant_water', query: { SysNo, Type: '0' } });
  if (hasTiltWaterUse(r)) out.push({ text: '异动取水', url: '/pages/Hydrants/Hydrant_water', query: { SysNo, Type: '1' } });
  if (r.PrimaryDevice === SMART_CAP) out.push({ text: '命令监控', url: '/pages/Hydrants/Order_Record', query: { SysNo } });
  return out;
}

/** Whether the record has the normal water-use curve and records (`IsFlowMetre` or `IsTakeWater`). */
export function hasWaterUse(r: HydrantOverviewRecord): boolean {
  return r.IsFlowMetre || r.IsTakeWater;
}

/** Whether the record has the tilt water-use curve and records (`IsTiltTakeWater`). */
export function hasTiltWaterUse(r: HydrantOverviewRecord): boolean {
  return r.IsTiltTakeWater;
}

// ---- "设备导航"

export const NO_POSITION_TEXT = '暂无地址信息!';
export const NO_MAP_APP_TEXT = '本机未安装指定的地图应用';
export const MAP_APP_SHEET = { title: '选择地图应用', baidu: '百度地图', amap: '高德地图', cancel: '取消' } as const;

export const MAP_APP_PACKAGES = { baidu: 'com.baidu.BaiduMap', amap: 'com.autonavi.minimap' } as const;

/**
 * The Baidu Maps link. Each query value is percent-encoded on its own, so an address holding "&" or
 * "#" stays one value; for an address without them this is the whole link percent-encoded.
 */
export function baiduMapLink(at: LatLng, address: string): string {
  const q = [`location=${at.lat},${at.lng}`, `title=${encodeURIComponent(address)}`, 'coord_type=gcj02', 'src=andr.baidu.openAPIdemo'];
  return `baidumap://map/marker?${q.join('&')}`;
}

/** The AMap link, its address percent-encoded as the Baidu one. */
export function amapLink(at: LatLng, address: string): string {
  const q = ['sourceApplication=appname', `poiname=${encodeURIComponent(address)}`, `lat=${at.lat}`, `lon=${at.lng}`, 'dev=0'];
  return `androidamap://viewMap?${q.join('&')}`;
}

/** Baidu's web map with a marker at the place (for a browser, where no app can be opened). */
export function baiduWebMapLink(at: LatLng, address: string): string {
  const q = [
    `location=${at.lat},${at.lng}`,
    `title=${encodeURIComponent(address)}`,
    `content=${encodeURIComponent(address)}`,
    'output=html',
    'coord_type=gcj02',
    'src=webapp.taveno.hydrant',
  ];
  return `https://api.map.baidu.com/marker?${q.join('&')}`;
}

/** AMap's web map with a marker at the place. */
export function amapWebMapLink(at: LatLng, address: string): string {
  const q = [`position=${at.lng},${at.lat}`, `name=${encodeURIComponent(address)}`, 'src=taveno', 'coordinate=gaode', 'callnative=0'];
  return `https://uri.amap.com/marker?${q.join('&')}`;
}

export type NavigationChoice =
  | { kind: 'toast'; text: string }
  | { kind: 'open'; url: string }
  | { kind: 'sheet'; baidu: string; amap: string }
  | { kind: 'alert'; text: string }
  | { kind: 'none' };

/**
 * What "设备导航" does for the record on this phone, given which map apps are installed; in a browser
 * (`webOnly`) the same providers' web maps are offered instead of their apps.
 */
export function navigationChoice(
  record: Overview,
  platformName: string,
  installed: { baidu: boolean; amap: boolean },
  webOnly = false,
): NavigationChoice {
  const at = navigationPosition(record);
  if (!at) return { kind: 'toast', text: NO_POSITION_TEXT };
  const address = record?.HydrantLocation ?? '';
  if (webOnly) return { kind: 'sheet', baidu: baiduWebMapLink(at, address), amap: amapWebMapLink(at, address) };
  if (platformName !== 'android') return { kind: 'none' };
  const baidu = baiduMapLink(at, address);
  const amap = amapLink(at, address);
  if (installed.baidu && installed.amap) return { kind: 'sheet', baidu, amap };
  if (installed.baidu) return { kind: 'open', url: baidu };
  if (installed.amap) return { kind: 'open', url: amap };
  return { kind: 'alert', text: NO_MAP_APP_TEXT };
}

// ---- "更换位置"

export interface ChosenPlace {
  latitude: number;
  longitude: number;
  address?: string;
  name?: string;
}

/** The fields of `HydrantModify` besides its lower-case `token`, in their order. */
export function modifyFields(SysNo: string, place: ChosenPlace) {
  return {
    sysNo: SysNo,
    fixedLat: place.latitude,
    fixedLng: place.longitude,
    hydrantLocation: place.address && place.address !== '' ? place.address : (place.name ?? ''),
  };
}

// ---- the water-use curves

export const CURVE_TITLES = { normal: '正常取水曲线', tilt: '异动取水曲线' } as const;
export const CURVE_COLOUR = '#1890FF';
export const CURVE_GRID_COLOUR = '#CCCCCC';
export const CURVE_WINDOW = 7;

/**
 * A curve reply as a line chart: `XAxis` as categories, the first `YAxis` entry as its one series;
 * seven categories at a time, scrolled sideways; null when there is nothing to draw.
 */
export function waterCurveOption(d: HydrantLitreCurve): ChartOption | null {
  const categories = d.XAxis;
  const first = d.YAxis[0];
  if (categories.length === 0 || !first) return null;
  const values = first.data;
  const scrolls = categories.length > CURVE_WINDOW;
  const window = { startValue: 0, endValue: CURVE_WINDOW - 1 };
  return {
    // drawn at once: the screen shows the curve whole, not growing from the left
    animation: false,
    color: [CURVE_COLOUR],
    tooltip: { trigger: 'axis', confine: true },
    grid: { left: 12, right: 28, top: 36, bottom: scrolls ? 44 : 12, containLabel: true },
    xAxis: { type: 'category', data: categories, name: '日', boundaryGap: false, splitLine: { show: false } },
    yAxis: {
      type: 'value',
      name: 'm³',
      splitNumber: 5,
      splitLine: { show: true, lineStyle: { type: [4, 4], color: CURVE_GRID_COLOUR } },
    },
    // touch to read the values, swipe or pinch to move through the days
    dataZoom: [
      { type: 'inside', xAxisIndex: 0, ...window, zoomOnMouseWheel: true, moveOnMouseMove: true },
      ...(scrolls
        ? [{ type: 'slider' as const, xAxisIndex: 0, ...window, height: 10, bottom: 6, showDetail: false, brushSelect: false }]
        : []),
    ],
    series: [{ type: 'line', name: first.name, data: values, smooth: false, symbolSize: 5, lineStyle: { width: 2 } }],
  };
}
