// Every screen of the app, grouped by family, each with how to reach it on the seeded data: a route
// opened directly (with the key of a record the seed holds), or a route and the taps from there.
import type { Page } from '@playwright/test';
import type { Role, StandIn } from './fixtures';

/**
 * One record is one measurement. `hash` is a function because many addresses carry a record key
 * that has to be read from the server's data first. Two records may share a `route` (the water
 * screen is listed twice), and then `shows` or `name` tells them apart.
 */
export interface ScreenVisit {
  /**
   * Written without a leading slash, whereas the paths built by `hash` start with one.
   */
  route: string;
  /** The hash to open (route and query). */
  hash: (server: StandIn) => string;
  /** Who is signed in; none for the login screen. */
  role?: Role | 'none';
  /** Taps from the opened screen to the one measured. */
  then?: (page: Page) => Promise<void>;
  /** The route of the screen measured when `then` leads to another. */
  shows?: string;
  /** What `then` opens over the screen (a dialog, sheet, picker or toast): only it is measured. */
  scope?: string;
  /** The name of the measurement (the route unless an overlay is measured). */
  name?: string;
}

/**
 * `name` and `scope` are spread after the rest, and `Omit` makes the compiler refuse them inside
 * `v`, so an overlay can't be declared without saying what is measured and under which name.
 */
const over = (name: string, scope: string, v: Omit<ScreenVisit, 'name' | 'scope'>): ScreenVisit => ({ ...v, name, scope });

/**
 * Returns the key of the first row as text, so the number 17 becomes '17' and text keys pass
 * unchanged. The query must alias its column `AS k`: the type argument is not checked at run time,
 * and a missing alias would put 'undefined' in the address. An empty result throws with the SQL in
 * the message, so a gap in the seed shows up there and not as a blank screen.
 */
const first = (server: StandIn, sql: string): string => {
  const [row] = server.query<{ k: string | number }>(sql);
  if (!row) throw new Error(`the seed has no row for ${sql}`);
  return String(row.k);
};
/**
 * The join restricts the choice to an intelligent hydrant with at least one water-use row. A
 * hydrant with many such rows is repeated by the join, which does no harm under `LIMIT 1`.
 */
const hydrant = (s: StandIn) =>
  first(
    s,
    `SELECT h.sys_no AS k FROM hydrants h JOIN water_use w ON w.hydrant_sys_no = h.sys_no WHERE h.device_kind = 'intelligent' LIMIT 1`,
  );
/**
 * Picks the newest order, by alarm date, of one kind in one status. The entries below pair status
 * 0 with the Allot screens, 1 with Edit and 2 with Detail, so the seed needs an order in each of
 * the three for both kinds; otherwise `first` throws.
 */
const order = (s: StandIn, kind: string, status: number) =>
  first(s, `SELECT sys_no AS k FROM work_orders WHERE kind = '${kind}' AND processing_status = ${status} ORDER BY alarm_date DESC LIMIT 1`);
/**
 * Returns a function that ignores the server, so a fixed address fits the same `hash` signature as
 * one with a looked-up key: `route('pages/Map/Map')` yields '/pages/Map/Map'. A query is appended
 * as it stands and must bring its own '?'.
 */
const route =
  (r: string, query = '') =>
  () =>
    `/${r}${query}`;

/**
 * Loading this table runs no query; a key is looked up when an entry's `hash` is called. Only the
 * login and waterIntaker entries set a `role`, so whoever opens the others has to choose one.
 */
export const FAMILIES: Record<string, ScreenVisit[]> = {
  login: [{ route: 'pages/login/login', hash: () => '', role: 'none' }],
  dashboard: [{ route: 'pages/index/index', hash: route('pages/index/index') }],
  stat: [
    { route: 'pages/Stat/Synopsis', hash: route('pages/Stat/Synopsis') },
    { route: 'pages/Stat/Alarms', hash: route('pages/Stat/Alarms') },
    { route: 'pages/Stat/Repair', hash: route('pages/Stat/Repair') },
    { route: 'pages/Stat/Sanitation', hash: route('pages/Stat/Sanitation') },
  ],
  hydrants: [
    { route: 'pages/Hydrants/Hydrant_List', hash: route('pages/Hydrants/Hydrant_List') },
    { route: 'pages/Hydrants/Hydrant_Overview', hash: (s) => `/pages/Hydrants/Hydrant_Overview?SysNo=${hydrant(s)}` },
    { route: 'pages/Map/Map', hash: route('pages/Map/Map') },
  ],
  hydrantRecords: [
    {
      route: 'pages/Hydrants/Hydrant_AlarmSetting',
      // The key comes from the settings table and not from `hydrants`, which guarantees that the
      // hydrant opened has a settings row. The next two entries do the same with their own tables.
      hash: (s) =>
        `/pages/Hydrants/Hydrant_AlarmSetting?SysNo=${first(s, 'SELECT hydrant_sys_no AS k FROM hydrant_alarm_settings LIMIT 1')}`,
    },
    {
      route: 'pages/Hydrants/Hydrant_FunctionSetting',
      hash: (s) =>
        `/pages/Hydrants/Hydrant_FunctionSetting?SysNo=${first(s, 'SELECT hydrant_sys_no AS k FROM hydrant_function_settings LIMIT 1')}`,
    },
    {
      route: 'pages/Hydrants/Hydrant_NetworkSetting',
      hash: (s) =>
        `/pages/Hydrants/Hydrant_NetworkSetting?SysNo=${first(s, 'SELECT hydrant_sys_no AS k FROM hydrant_network_settings LIMIT 1')}`,
    },
    {
      route: 'pages/Hydrants/Report_Record',
      // This screen takes the hydrant's key, while the detail screen after it takes the report's
      // own `sys_no` from the same table. Swapping the two columns would still give a valid query
      // but the wrong record.
      hash: (s) => `/pages/Hydrants/Report_Record?SysNo=${first(s, 'SELECT hydrant_sys_no AS k FROM device_reports LIMIT 1')}`,
    },
    {
      route: 'pages/Hydrants/Report_Record_Detail',
      hash: (s) => `/pages/Hydrants/Report_Record_Detail?SysNo=${first(s, 'SELECT sys_no AS k FROM device_reports LIMIT 1')}`,
    },
    {
      route: 'pages/Hydrants/Order_Record',
      hash: (s) => `/pages/Hydrants/Order_Record?SysNo=${first(s, 'SELECT hydrant_sys_no AS k FROM device_commands LIMIT 1')}`,
    },
    {
      route: 'pages/Hydrants/Hydrant_Pressure',
      hash: (s) => `/pages/Hydrants/Hydrant_Pressure?SysNo=${first(s, 'SELECT hydrant_sys_no AS k FROM pressure_readings LIMIT 1')}`,
    },
    {
      route: 'pages/Hydrants/Hydrant_water',
      // Grouping and sorting by count picks the hydrant with the most type 1 rows, which gives the
      // fullest list. The `type = 1` in the query and the `Type=1` in the address have to change
      // together.
      hash: (s) =>
        `/pages/Hydrants/Hydrant_water?SysNo=${first(s, 'SELECT hydrant_sys_no AS k FROM water_use WHERE type = 1 GROUP BY hydrant_sys_no ORDER BY count(*) DESC LIMIT 1')}&Type=1`,
    },
    {
      route: 'pages/Hydrants/Hydrant_water',
      shows: 'pages/Hydrants/Hydrant_water__Detail',
      hash: (s) =>
        `/pages/Hydrants/Hydrant_water?SysNo=${first(s, 'SELECT hydrant_sys_no AS k FROM water_use WHERE type = 1 GROUP BY hydrant_sys_no ORDER BY count(*) DESC LIMIT 1')}&Type=1`,
      // `first()` is needed because a click on a locator that matches several elements is an
      // error, and the link text may occur more than once. The hydrant chosen above has at least
      // one type 1 row to list.
      then: async (page) => {
        await page.locator('[data-route="pages/Hydrants/Hydrant_water"]').getByText('查看详情').first().click();
      },
    },
  ],
  alarms: [
    { route: 'pages/Alarms/Alarms_List', hash: route('pages/Alarms/Alarms_List') },
    {
      route: 'pages/Alarms/Alarms_Detail',
      hash: (s) => `/pages/Alarms/Alarms_Detail?SysNo=${first(s, 'SELECT sys_no AS k FROM alarms ORDER BY alarm_time DESC LIMIT 1')}`,
    },
    { route: 'pages/FireAlarm/FireAlarm_List', hash: route('pages/FireAlarm/FireAlarm_List') },
    {
      route: 'pages/FireAlarm/FireAlarm_Detail',
      hash: (s) => `/pages/FireAlarm/FireAlarm_Detail?SysNo=${first(s, 'SELECT sys_no AS k FROM fire_alarms LIMIT 1')}`,
    },
    {
      route: 'pages/FireAlarm/FireAlarm_Detail',
      name: 'failure state',
      // Uses the word 'none' where the other entries put a real key, to bring the screen into its
      // failed state.
      hash: () => '/pages/FireAlarm/FireAlarm_Detail?SysNo=none',
      // Waits for the failure marker to be visible; without this the measurement could catch the
      // screen while it is still loading.
      then: async (page) => {
        await page.locator('[data-route="pages/FireAlarm/FireAlarm_Detail"] [data-failed]').waitFor();
      },
    },
    { route: 'pages/Sanitation/WaterIntakeRecord_List', hash: route('pages/Sanitation/WaterIntakeRecord_List') },
    {
      route: 'pages/WaterIntakeVehicle/WaterIntakeVehicle_Detail',
      hash: (s) =>
        `/pages/WaterIntakeVehicle/WaterIntakeVehicle_Detail?SysNo=${first(s, 'SELECT sys_no AS k FROM sanitation_vehicles LIMIT 1')}`,
    },
  ],
  workOrders: [
    { route: 'pages/Repair/Repair_List', hash: route('pages/Repair/Repair_List') },
    { route: 'pages/Repair/Repair_Allot', hash: (s) => `/pages/Repair/Repair_Allot?SysNo=${order(s, 'repair', 0)}` },
    { route: 'pages/Repair/Repair_Edit', hash: (s) => `/pages/Repair/Repair_Edit?SysNo=${order(s, 'repair', 1)}` },
    { route: 'pages/Repair/Repair_Detail', hash: (s) => `/pages/Repair/Repair_Detail?SysNo=${order(s, 'repair', 2)}` },
    { route: 'pages/Maintain/Maintain_List', hash: route('pages/Maintain/Maintain_List') },
    { route: 'pages/Maintain/Maintain_Allot', hash: (s) => `/pages/Maintain/Maintain_Allot?SysNo=${order(s, 'maintain', 0)}` },
    { route: 'pages/Maintain/Maintain_Edit', hash: (s) => `/pages/Maintain/Maintain_Edit?SysNo=${order(s, 'maintain', 1)}` },
    { route: 'pages/Maintain/Maintain_Detail', hash: (s) => `/pages/Maintain/Maintain_Detail?SysNo=${order(s, 'maintain', 2)}` },
  ],
  myCenter: [
    { route: 'pages/MyCenter/Home', hash: route('pages/MyCenter/Home') },
    { route: 'pages/MyCenter/MyNotice', hash: route('pages/MyCenter/MyNotice') },
    { route: 'pages/MyCenter/MyInfo', hash: route('pages/MyCenter/MyInfo') },
    { route: 'pages/MyCenter/MyPassWord', hash: route('pages/MyCenter/MyPassWord') },
    { route: 'pages/MyCenter/FAQ', hash: route('pages/MyCenter/FAQ') },
    { route: 'pages/MyCenter/SetApiUrl', hash: route('pages/MyCenter/SetApiUrl') },
    { route: 'pages/MyCenter/Outbox', hash: route('pages/MyCenter/Outbox') },
    { route: 'pages/MyCenter/webview', hash: (s) => '/pages/MyCenter/webview?url=' + encodeURIComponent(`${s.apiUrl}privacy.html`) },
  ],
  overlays: [
    over('picker', '.van-popup--bottom', {
      route: 'pages/Hydrants/Hydrant_List',
      hash: route('pages/Hydrants/Hydrant_List'),
      // The tap only starts the opening, so the wait for the picker keeps the measurement from
      // running on a popup that isn't there yet. The other overlays end with the same kind of
      // wait.
      then: async (page) => {
        await page.locator('[data-action="kind"]').click();
        await page.locator('.van-picker').first().waitFor();
      },
    }),
    over('date picker', '.van-popup--bottom', {
      route: 'pages/Hydrants/Hydrant_Pressure',
      hash: (s) => `/pages/Hydrants/Hydrant_Pressure?SysNo=${first(s, 'SELECT hydrant_sys_no AS k FROM pressure_readings LIMIT 1')}`,
      then: async (page) => {
        await page.locator('[data-route="pages/Hydrants/Hydrant_Pressure"] .day').click();
        await page.locator('.van-picker').first().waitFor();
      },
    }),
    over('action sheet', '.van-action-sheet', {
      route: 'pages/Hydrants/Hydrant_Overview',
      // `current_lat > 0` leaves out hydrants whose latitude is null or 0, so the navigate button
      // has a position to work with.
      hash: (s) => `/pages/Hydrants/Hydrant_Overview?SysNo=${first(s, 'SELECT sys_no AS k FROM hydrants WHERE current_lat > 0 LIMIT 1')}`,
      then: async (page) => {
        // Replaces the check for installed map apps with one that always answers true, so the
        // sheet doesn't depend on the machine running the browser. It must precede the tap, and it
        // lasts until the page is reloaded.
        await page.evaluate(() => {
          // The callback runs inside the browser and can't use variables of this module. The cast
          // is there because `Window` has no typed `__taveno`.
          const hooks = (window as unknown as { __taveno: { mapApps: { installed: () => Promise<boolean> } } }).__taveno;
          hooks.mapApps.installed = async () => true;
        });
        await page.locator('[data-action="navigate"]').click();
        await page.locator('.van-action-sheet').waitFor();
      },
    }),
    over('dialog', '.van-dialog', {
      route: 'pages/MyCenter/Home',
      hash: route('pages/MyCenter/Home'),
      // Stops at the open dialog and confirms nothing.
      then: async (page) => {
        await page.locator('[data-test="row-logout"]').click();
        await page.locator('.van-dialog').waitFor();
      },
    }),
    over('toast', '.van-toast', {
      route: 'pages/MyCenter/MyPassWord',
      hash: route('pages/MyCenter/MyPassWord'),
      // Submits the form with nothing typed into it; the toast this brings up is what gets
      // measured.
      then: async (page) => {
        await page.locator('[data-route="pages/MyCenter/MyPassWord"] button[type="submit"]').click();
        await page.locator('.van-toast').waitFor();
      },
    }),
  ],
  waterIntaker: [
    { route: 'pages/waterIntaker/index', hash: route('pages/waterIntaker/index'), role: 'worker' },
    { route: 'pages/waterIntaker/bluetooth', hash: route('pages/waterIntaker/bluetooth'), role: 'worker' },
  ],
};
