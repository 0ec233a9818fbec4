// The screen registry: every screen of the app, its route, its registered title and the title its
// own bar shows, and the five tabs in their order.
import type { TabIconName } from '@/components/icon/tabIcons';
import { normaliseRoute } from '@/core/navigator';

export interface RouteInfo {
  /** The registered path, without the leading slash: 'pages/Hydrants/Hydrant_List'. */
  route: string;
  /** The registered title (the window/document title). */
  title: string;
  /** The text of the screen's own title bar; empty when the screen has none or sets it itself. */
  shownTitle: string;
  /** Position in the tab bar (1 to 5) for the tab screens. */
  tab?: number;
}

export const ROUTES: readonly RouteInfo[] = [
  { route: 'pages/index/index', title: 'Taveno管理系统', shownTitle: '', tab: 1 },
  { route: 'pages/login/login', title: 'Taveno管理系统', shownTitle: '' },
  { route: 'pages/Repair/Repair_List', title: '', shownTitle: '设备维修', tab: 5 },
  { route: 'pages/Repair/Repair_Edit', title: '设备维修编辑', shownTitle: '维修编辑' },
  { route: 'pages/Repair/Repair_Detail', title: '设备维修详情', shownTitle: '维修详情' },
  { route: 'pages/Repair/Repair_Allot', title: '设备维修分派', shownTitle: '维修分派' },
  { route: 'pages/Maintain/Maintain_List', title: '设备维护列表', shownTitle: '设备维护' },
  { route: 'pages/Maintain/Maintain_Edit', title: '设备维护编辑', shownTitle: '维护编辑' },
  { route: 'pages/Maintain/Maintain_Detail', title: '设备维护详情', shownTitle: '维护详情' },
  { route: 'pages/Maintain/Maintain_Allot', title: '设备维护分派', shownTitle: '维护分派' },
  { route: 'pages/Sanitation/WaterIntakeRecord_List', title: '取水记录', shownTitle: '环卫取水' },
  { route: 'pages/Alarms/Alarms_List', title: '设备报警列表', shownTitle: '消火栓报警', tab: 4 },
  { route: 'pages/Alarms/Alarms_Detail', title: '设备报警详情', shownTitle: '报警详情' },
  { route: 'pages/Map/Map', title: '地图', shownTitle: '', tab: 3 },
  { route: 'pages/Stat/Alarms', title: '统计-报警', shownTitle: '统计-报警' },
  { route: 'pages/Stat/Repair', title: '统计-维修维护', shownTitle: '统计-维修维护' },
  { route: 'pages/Stat/Sanitation', title: '统计-环卫', shownTitle: '统计-取水用量' },
  { route: 'pages/Stat/Synopsis', title: '统计-总览', shownTitle: '统计-总览' },
  { route: 'pages/Hydrants/Hydrant_List', title: '消火栓管理', shownTitle: '消火栓列表', tab: 2 },
  { route: 'pages/Hydrants/Hydrant_Overview', title: '消火栓详情', shownTitle: '消火栓详情' },
  { route: 'pages/Hydrants/Hydrant_AlarmSetting', title: '消火栓报警设置', shownTitle: '报警参数详情' },
  { route: 'pages/Hydrants/Hydrant_FunctionSetting', title: '消火栓功能设置', shownTitle: '功能参数详情' },
  { route: 'pages/Hydrants/Hydrant_NetworkSetting', title: '消火栓网络设置', shownTitle: '网络参数详情' },
  { route: 'pages/Hydrants/Report_Record_Detail', title: '上报记录详情', shownTitle: '上报记录详情' },
  { route: 'pages/Hydrants/Report_Record', title: '上报记录', shownTitle: '上报记录列表' },
  { route: 'pages/Hydrants/Hydrant_water', title: '取水记录', shownTitle: '' },
  { route: 'pages/Hydrants/Hydrant_water__Detail', title: '取水记录详情', shownTitle: '' },
  { route: 'pages/Hydrants/Order_Record', title: '命令记录', shownTitle: '命令监控列表' },
  { route: 'pages/Hydrants/Hydrant_Pressure', title: '压力记录', shownTitle: '压力记录' },
  { route: 'pages/MyCenter/Home', title: '个人中心', shownTitle: '' },
  { route: 'pages/MyCenter/MyNotice', title: '我的通知', shownTitle: '我的通知' },
  { route: 'pages/MyCenter/MyInfo', title: '个人资料', shownTitle: '个人信息' },
  { route: 'pages/MyCenter/MyPassWord', title: '修改密码', shownTitle: '修改密码' },
  { route: 'pages/MyCenter/FAQ', title: '常见问题', shownTitle: '常见问题' },
  { route: 'pages/MyCenter/Outbox', title: '待上传', shownTitle: '待上传' },
  { route: 'pages/waterIntaker/bluetooth', title: '取水', shownTitle: '取水' },
  { route: 'pages/waterIntaker/index', title: '取水首页', shownTitle: '取水' },
  { route: 'pages/FireAlarm/FireAlarm_Detail', title: '消防报警详情', shownTitle: '消防报警详情' },
  { route: 'pages/FireAlarm/FireAlarm_List', title: '消防报警列表', shownTitle: '消防报警' },
  { route: 'pages/WaterIntakeVehicle/WaterIntakeVehicle_Detail', title: '环卫车详情', shownTitle: '环卫车详情' },
  { route: 'pages/MyCenter/SetApiUrl', title: 'API设置', shownTitle: '网络设置' },
  { route: 'pages/MyCenter/webview', title: '', shownTitle: '' },
];

export const ENTRY_ROUTE = 'pages/index/index';
export const LOGIN_ROUTE = 'pages/login/login';

export interface TabItem {
  text: string;
  route: string;
  /** Its icon, one of the app's inline tab icons (components/icon/tabIcons.ts). */
  icon: TabIconName;
}

/** The tab bar, left to right. */
export const TABS: readonly TabItem[] = [
  { text: '首页', route: 'pages/index/index', icon: 'home' },
  { text: '消火栓', route: 'pages/Hydrants/Hydrant_List', icon: 'fire' },
  { text: '地图', route: 'pages/Map/Map', icon: 'location' },
  { text: '报警', route: 'pages/Alarms/Alarms_List', icon: 'warning' },
  { text: '维修', route: 'pages/Repair/Repair_List', icon: 'setting' },
];

const byRoute = new Map(ROUTES.map((r) => [r.route, r]));

/** Normalises '/pages/x/y' and 'pages/x/y' to the registered form. */
export { normaliseRoute };

export function routeInfo(path: string): RouteInfo | undefined {
  return byRoute.get(normaliseRoute(path));
}

export function isTabRoute(path: string): boolean {
  return routeInfo(path)?.tab !== undefined;
}
