// A hydrant's settings and record screens in the browser, opened by route with the query the
// overview gives, against a fresh stand-in server; a few replies are altered on their way to show
// what the seed cannot hold (a flag sent as the text "1", an odd angle, unequal curve arrays).
import type { Page } from '@playwright/test';
import { test, expect, snap, type StandIn } from './fixtures';

/**
 * Prefix shared by the hash a test opens and the data-route a screen carries, so one short name
 * such as Order_Record serves for both.
 */
const R = 'pages/Hydrants';
/**
 * The attribute has to match in full, so Report_Record does not also pick up Report_Record_Detail
 * while both are on the page stack.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${R}/${route}"]`);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts because toISOString would give the UTC day, which differs from the
 * local one for part of the day outside UTC. getMonth counts from 0, hence the + 1.
 */
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The settings form as label → value (a switch as on/off). */
const formOf = (page: Page, route: string) =>
  screen(page, route)
    .locator('.van-field')
    .evaluateAll((fields) =>
      Object.fromEntries(
        fields.map((f) => {
          // A switch has no input text to read, so its state is taken from its class. A field
          // without a switch must hold an input, or reading its value throws.
          const sw = f.querySelector('.van-switch');
          const value = sw
            ? sw.classList.contains('van-switch--on')
              ? 'on'
              : 'off'
            : (f.querySelector('input') as HTMLInputElement).value;
          // The raw label text becomes the key, with inner spacing kept. Two fields with the same
          // label would collapse into one entry holding the later value.
          return [f.querySelector('.van-field__label')?.textContent ?? '', value];
        }),
      ),
    );

/**
 * Returns the first row or throws with the SQL in the message, so a seed that lacks the wanted
 * case fails here and not later on an undefined field. T is merely asserted: the columns must be
 * aliased to the names the caller reads.
 */
const one = <T>(server: StandIn, sql: string, ...params: unknown[]) => {
  const [row] = server.query<T>(sql, ...params);
  if (!row) throw new Error(`the seed has no row for ${sql}`);
  return row;
};
/**
 * Some two-character labels are widened with eight no-break spaces between the characters. formOf
 * does not normalise spaces, so a key written with ordinary ones would not be found.
 */
const spread = (two: string) => `${two[0]}${'\u00a0'.repeat(8)}${two[1]}`;

test.describe('device settings', () => {
  test('the alarm settings show the seeded values; a flag sent as the text "1" shows off', async ({ openApp, server, page }) => {
    // The row is picked with is_unlock = 1, which is what lets the 开锁 switch be expected on below.
    // It serves as the contrast to the altered 偷盗 flag.
    const s = one<Record<string, number>>(
      server,
      `SELECT s.hydrant_sys_no AS h, s.tilt_alarm_range_z AS z, s.steal_alarm_range AS steal, s.is_unlock AS unlock,
              s.water_intake_cycle AS wc, s.fixed_lat AS lat
         FROM hydrant_alarm_settings s WHERE s.is_unlock = 1 ORDER BY s.rowid LIMIT 1`,
    );
    // The handler has to be in place before openApp, because the screen asks for its settings as
    // it opens. The call still goes through to the server, so it also appears in the request log
    // checked at the end.
    await page.route('**/api/HydrantManage/GetHydrantAlarmSetting', async (route) => {
      const json = await (await route.fetch()).json();
      // Replaces the flag with text. The expected off for 偷盗 next to on for 开锁 shows that the
      // screen takes the number 1 for on, but not the text "1".
      json.data.IsSteal = '1';
      await route.fulfill({ json });
    });
    await openApp({ role: 'admin', hash: `/${R}/Hydrant_AlarmSetting?SysNo=${s.h}` });
    const root = screen(page, 'Hydrant_AlarmSetting');
    await expect(root.locator('.van-nav-bar__title')).toHaveText('报警参数详情');
    // The form is drawn with start values before the reply is in. This field starts out empty, so
    // seeing the seeded number in it shows that the reply has been applied and the other fields
    // can be read in one go.
    await expect.poll(async () => (await formOf(page, 'Hydrant_AlarmSetting'))['偷盗报警范围']).toBe(String(s.steal));
    // Compares just the labels listed, so other fields on the form may hold anything. Numbers are
    // turned into text because input values are text.
    expect(await formOf(page, 'Hydrant_AlarmSetting')).toMatchObject({
      报警倾斜范围Z: String(s.z),
      固定维度: String(s.lat),
      取水周期: String(s.wc),
      取水单位: '分',
      倾斜单位: '时',
      偷盗单位: '日',
      [spread('开锁')]: 'on',
      [spread('偷盗')]: 'off',
    });
    expect(server.requests('/api/HydrantManage/GetHydrantAlarmSetting').at(-1)?.body).toMatchObject({ HydrantSysNo: s.h });
    await snap(page, 'hydrant-alarm-setting');
  });

  test('a device of another maker: the server refuses and the start values stay', async ({ openApp, server, page }) => {
    const { h } = one<{ h: string }>(server, 'SELECT sys_no AS h FROM hydrants WHERE is_third_party <> 0 LIMIT 1');
    await openApp({ role: 'admin', hash: `/${R}/Hydrant_AlarmSetting?SysNo=${h}` });
    // Waiting for the refusal message first matters: read earlier, the start values would prove
    // nothing, since they stand there before any reply too.
    await expect(page.getByText('该消火栓暂无设备参数')).toBeVisible();
    const f = await formOf(page, 'Hydrant_AlarmSetting');
    // In order: the three tilt ranges at 10, the days until a lost-contact alarm at 15, and a
    // theft range that stays empty.
    expect([f.报警倾斜范围X, f.报警倾斜范围Y, f.报警倾斜范围Z, f.失联报警天数, f.偷盗报警范围]).toEqual(['10', '10', '10', '15', '']);
  });

  test('the function settings show the seeded values', async ({ openApp, server, page }) => {
    // The row is chosen by mode = 1, so the 安装模式 switch awaited below has to end up on.
    const s = one<Record<string, number | string>>(
      server,
      `SELECT hydrant_sys_no AS h, mode, is_operation_key AS k, report_interval AS ri, staggered_report_paras AS sp
         FROM hydrant_function_settings WHERE mode = 1 ORDER BY rowid LIMIT 1`,
    );
    await openApp({ role: 'admin', hash: `/${R}/Hydrant_FunctionSetting?SysNo=${s.h}` });
    await expect(screen(page, 'Hydrant_FunctionSetting').locator('.van-nav-bar__title')).toHaveText('功能参数详情');
    await expect.poll(async () => (await formOf(page, 'Hydrant_FunctionSetting'))['安装模式']).toBe('on');
    // The key switch, the report count and the staggering value follow the row read above. The
    // other three are written out here and not queried, so a change to the seeded row they come
    // from must be repeated here.
    expect(await formOf(page, 'Hydrant_FunctionSetting')).toMatchObject({
      运营密钥: s.k === 1 ? 'on' : 'off',
      上电上报: 'on',
      上报类型: '日',
      上报次数: String(s.ri),
      重发间隔: '1800',
      错峰参数: String(s.sp),
    });
    await snap(page, 'hydrant-function-setting');
  });

  test('the network settings: a device without a backup address shows the main pair only', async ({ openApp, server, page }) => {
    const s = one<{ h: string; ip: string; port: number }>(
      server,
      "SELECT hydrant_sys_no AS h, master_ip AS ip, master_ip_port AS port FROM hydrant_network_settings WHERE backup_ip = '' LIMIT 1",
    );
    await openApp({ role: 'admin', hash: `/${R}/Hydrant_NetworkSetting?SysNo=${s.h}` });
    // An exact comparison, unlike the other settings tests: a fifth field on this form would fail
    // it. Polling repeats the whole read until the reply has filled the form.
    await expect.poll(() => formOf(page, 'Hydrant_NetworkSetting')).toEqual({ 主ip: s.ip, 主端口: String(s.port), 副ip: '', 副端口: '' });
    await snap(page, 'hydrant-network-setting');
  });
});

test.describe('record lists', () => {
  test('the report list pages through count; a report with the pressure and water-intake flags reads 异常 and 异压,取水,', async ({
    openApp,
    server,
    page,
  }) => {
    // a hydrant in an alarm state, and its newest report said to carry just these two kinds
    const h = one<{ h: string; n: number }>(
      server,
      `SELECT h.sys_no AS h, (SELECT count(*) FROM device_reports r WHERE r.hydrant_sys_no = h.sys_no) AS n FROM hydrants h
        WHERE h.status_tilt = 1 LIMIT 1`,
    );
    // More than 20 reports mean at least three pages of ten, so the scrolling loop below has
    // several steps to go through. With 21 reports it expects 20 cards and then 21.
    expect(h.n).toBeGreaterThan(20);
    await page.route('**/api/HydrantManage/GetReportHistoryRecord', async (route) => {
      // The real reply is fetched first and then changed, so the count and all other rows stay the
      // server's own.
      const json = await (await route.fetch()).json();
      // Touches the first row of page 1 and lets later pages pass unchanged. The tilt flag is set
      // to 0 because the chosen hydrant is tilted, and a third kind in the report would lengthen
      // the expected alarm text.
      if (route.request().postDataJSON().PageIndex === 1)
        Object.assign(json.data[0], { StatusTiltAlarm: 0, StatusPressureAlarm: 1, StatusWaterIntakeAlarm: 1 });
      await route.fulfill({ json });
    });
    await openApp({ role: 'admin', hash: `/${R}/Report_Record?SysNo=${h.h}` });
    const root = screen(page, 'Report_Record');
    await expect(root.locator('.count-bar')).toHaveText(`上报记录 ${h.n}条数据`);
    const first = root.locator('.record-card').first();
    // A list of texts fixes the number and order of the paragraphs as well. The type and time
    // depend on the seeded row and are matched by pattern, while the comma after the last alarm
    // kind is part of the exact text.
    await expect(first.locator('p')).toHaveText([
      /^上报类型:(定时上报|重新上报)$/,
      /^上报时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      '设备状态:异常',
      '报警类型:异压,取水,',
    ]);
    await expect(first.locator('.tone-abnormal').first()).toHaveCSS('color', 'rgb(255, 69, 0)');
    await snap(page, 'report-record');

    // scrolling to the end asks for page after page until count is reached
    for (let shown = 10; shown < h.n; shown += 10) {
      await root.locator('.record-card').last().scrollIntoViewIfNeeded();
      // Each step waits for its page before the next scroll. For 25 reports the expected counts
      // are 20 and then 25, the minimum taking care of the short last page.
      await expect(root.locator('.record-card')).toHaveCount(Math.min(h.n, shown + 10));
    }
    await expect(root.locator('.van-list__finished-text')).toHaveText('没有更多了');
    const pages = server.requests('/api/HydrantManage/GetReportHistoryRecord').map((r) => r.body?.PageIndex);
    // Compares the whole sequence of page numbers, so a page asked for twice, skipped or requested
    // past the end fails. For 25 reports it must be 1, 2, 3.
    expect(pages).toEqual(Array.from({ length: Math.ceil(h.n / 10) }, (_, i) => i + 1));
    // Looked up after all pages are loaded, because the first card was made abnormal and a normal
    // report may come from any later page.
    const normal = root.locator('.record-card', { hasText: '设备状态:正常' }).first();
    // Index 3 is the fourth paragraph, the alarm kinds. With no alarm it still ends in the same
    // comma as a filled list.
    await expect(normal.locator('p').nth(3)).toHaveText('报警类型:暂无,');
    await expect(normal.locator('.tone-normal').first()).toHaveCSS('color', 'rgb(7, 193, 96)');
  });

  test('the report detail: the angle in degrees, a flag of 2 empty and not red', async ({ openApp, server, page }) => {
    // Picks a report of type 2 from a hydrant with abnormal pressure. The detail rows for the
    // report type (报警上报) and the pressure state (是) are expected on the strength of these two
    // conditions.
    const h = one<{ h: string; k: number }>(
      server,
      `SELECT h.sys_no AS h, r.sys_no AS k FROM hydrants h JOIN device_reports r ON r.hydrant_sys_no = h.sys_no
        WHERE h.status_abnormal_pressure = 1 AND r.report_type = 2 LIMIT 1`,
    );
    await page.route('**/api/HydrantManage/GetReportRecordBySysNo', async (route) => {
      const json = await (await route.fetch()).json();
      // The angles arrive in tenths of a degree: 125, -30 and 900 must be shown as 12.5, -3 and
      // 90. The tilt flag gets a value that is neither 0 nor 1.
      Object.assign(json.data, { Angle: '125,-30,900', StatusTiltAlarm: 2 });
      await route.fulfill({ json });
    });
    await openApp({ role: 'admin', hash: `/${R}/Report_Record?SysNo=${h.h}` });
    // The report is found by its key among the rows the list has loaded. Nothing here scrolls for
    // further pages, so the chosen report has to be in the part that loads by itself.
    await screen(page, 'Report_Record').locator(`[data-row="${h.k}"]`).getByRole('button', { name: '查看详情' }).click();
    const root = screen(page, 'Report_Record_Detail');
    await expect(root.locator('.van-nav-bar__title')).toHaveText('上报记录详情');
    // Finds a value cell by its full label, including the full-width colon used on the detail
    // screen. The list cards use the narrow one.
    const row = (label: string) => root.locator(`[data-detail-row][data-label="${label}"] [data-value]`);
    await expect(row('当前角度：')).toHaveText('12.5,-3,90');
    await expect(row('倾斜状态：')).toHaveText('');
    // Checked apart from the text, because an empty cell would look the same to a text check
    // whether or not it is marked as a danger.
    await expect(row('倾斜状态：')).not.toHaveClass(/detail-rows__value--danger/);
    await expect(row('压力状态：')).toHaveText('是');
    await expect(row('压力状态：')).toHaveCSS('color', 'rgb(250, 53, 52)');
    await expect(row('上报类型：')).toHaveText('报警上报');
    expect(server.requests('/api/HydrantManage/GetReportRecordBySysNo').at(-1)?.body).toMatchObject({ SysNo: String(h.k) });
    await snap(page, 'report-record-detail');
  });

  test('the command list of a smart cap: its total and rows that open nothing', async ({ openApp, server, page }) => {
    // Taking the hydrant with the highest number of commands guarantees a non-empty list, and the
    // join leaves out devices that were sent none.
    const cap = one<{ h: string; n: number; num: string }>(
      server,
      `SELECT h.sys_no AS h, h.hydrant_num AS num, count(*) AS n FROM hydrants h JOIN device_commands c ON c.hydrant_sys_no = h.sys_no
        GROUP BY h.sys_no ORDER BY n DESC LIMIT 1`,
    );
    await openApp({ role: 'admin', hash: `/${R}/Order_Record?SysNo=${cap.h}` });
    const root = screen(page, 'Order_Record');
    await expect(root.locator('.van-nav-bar__title')).toHaveText('命令监控列表');
    await expect(root.locator('.count-bar')).toHaveText(`命令记录 ${cap.n}条数据`);
    await expect(root.locator('.record-card').first().locator('p')).toHaveText([
      `消火栓编号:${cap.num}`,
      /^设备编号:\S+$/,
      /^时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    ]);
    // Comes after the first card has been matched, so the absence of buttons is not simply that of
    // a list still loading.
    await expect(root.locator('.record-card button')).toHaveCount(0);
    await snap(page, 'order-record');
  });

  test('the command list of a device that was sent none: 0条数据 and no more', async ({ openApp, server, page }) => {
    const { h } = one<{ h: string }>(server, "SELECT sys_no AS h FROM hydrants WHERE device_kind = 'intelligent' LIMIT 1");
    await openApp({ role: 'admin', hash: `/${R}/Order_Record?SysNo=${h}` });
    const empty = screen(page, 'Order_Record');
    await expect(empty.locator('.count-bar')).toHaveText('命令记录 0条数据');
    await expect(empty.locator('.record-card')).toHaveCount(0);
    // The total and the closing line are needed beside the zero cards, since a list that has not
    // loaded yet has no cards either.
    await expect(empty.locator('.van-list__finished-text')).toHaveText('没有更多了');
  });
});

test.describe('pressure records', () => {
  // Finds a hydrant that has readings for the current local day and throws if there is none. The
  // fixed order gives the same hydrant on each call within a test.
  const pressureHydrant = (server: StandIn) =>
    one<{ h: string }>(
      server,
      'SELECT hydrant_sys_no AS h FROM pressure_readings WHERE day = ? GROUP BY hydrant_sys_no ORDER BY hydrant_sys_no LIMIT 1',
      localDay(new Date()),
    ).h;

  test('opens on today; switching table and chart asks nothing; the chart is drawn turned a quarter turn', async ({
    openApp,
    server,
    page,
  }) => {
    const h = pressureHydrant(server);
    const [day] = server.query<{ hourly: string }>(
      'SELECT hourly FROM pressure_readings WHERE hydrant_sys_no = ? AND day = ?',
      h,
      localDay(new Date()),
    );
    // The hourly list holds null where there is no reading. Dropping those gives the number of
    // table rows to expect: 0.3, 0.31, null makes two rows.
    const readings = (JSON.parse(day.hourly) as Array<number | null>).filter((v) => v !== null);
    await openApp({ role: 'admin', hash: `/${R}/Hydrant_Pressure?SysNo=${h}` });
    const root = screen(page, 'Hydrant_Pressure');
    await expect(root.locator('.pressure-table tbody tr')).toHaveCount(readings.length);
    const sent = server.requests('/api/DashBoard/ChartsPressureCurve');
    // Comparing the whole list proves that opening the screen asked exactly once. objectContaining
    // leaves room for other fields in the body.
    expect(sent.map((r) => r.body)).toEqual([expect.objectContaining({ hydrantSysNo: h, date: localDay(new Date()) })]);
    await expect(root.locator('.day input')).toHaveValue(localDay(new Date()));
    await expect(root.locator('[data-mode="table"]')).toHaveCSS('background-color', 'rgb(102, 153, 255)');
    await expect(root.locator('.pressure-table tbody tr').first().locator('td')).toHaveText(['1', '00:00', String(readings[0])]);
    await snap(page, 'hydrant-pressure-table');

    await root.locator('[data-mode="chart"]').click();
    const chart = root.locator('[data-chart="pressure"]');
    await expect(chart).toHaveAttribute('data-drawn', 'true');
    // Read after data-drawn has turned true, because getAttribute takes the value of the moment
    // and does not wait for it to change.
    const option = JSON.parse((await chart.getAttribute('data-option')) ?? 'null');
    expect(option.series[0]).toMatchObject({ name: '压力', data: readings });
    expect(option.xAxis).toMatchObject({ name: '时' });
    // drawn 1000 px wide and as high as the screen is wide, then turned: as wide as the screen, 1000 px high
    const box = await root.locator('.chart-mode').boundingBox();
    // Sizes come back in fractions of a pixel and are rounded. A missing box counts as 0 by 0, so
    // the comparison fails instead of throwing.
    expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([390, 1000]);
    const turned = await root.locator('.turned').boundingBox();
    // The fallback for x is -1, as 0 is the expected position and a missing box must not pass for
    // it.
    expect([Math.round(turned?.x ?? -1), Math.round(turned?.width ?? 0), Math.round(turned?.height ?? 0)]).toEqual([0, 390, 1000]);
    await page.waitForTimeout(800); // the opening animation
    // a touch on the turned chart shows the values there
    await root.locator('.chart-mode').click({ position: { x: 200, y: 150 } });
    await expect(root.locator('.chart-mode').getByText('压力', { exact: false }).first()).toBeVisible();
    await snap(page, 'hydrant-pressure-chart');
    await root.locator('[data-mode="table"]').click();
    await expect(root.locator('.pressure-table tbody tr')).toHaveCount(readings.length);
    // Still the one request from opening, after going to the chart and back: both views are fed
    // from the same loaded data.
    expect(server.requests('/api/DashBoard/ChartsPressureCurve')).toHaveLength(1);
  });

  test('picking tomorrow shows 不能大于当前时间 and loads today', async ({ openApp, server, page }) => {
    const h = pressureHydrant(server);
    await openApp({ role: 'admin', hash: `/${R}/Hydrant_Pressure?SysNo=${h}` });
    const root = screen(page, 'Hydrant_Pressure');
    await expect(root.locator('.pressure-table tbody tr').first()).toBeVisible();
    const tomorrow = new Date(Date.now() + 86_400_000);
    await root.locator('.day').click();
    const picker = page.locator('.van-popup:visible .van-picker');
    const column = (i: number) => picker.locator('.van-picker-column').nth(i);
    // Year and month are tapped only when tomorrow lies in another one. On 31 December all three
    // columns are used, in the middle of a month just the day. Going from year to day means the
    // day is chosen within the right month.
    if (tomorrow.getFullYear() !== new Date().getFullYear())
      await column(0).getByText(String(tomorrow.getFullYear()), { exact: true }).click();
    if (tomorrow.getMonth() !== new Date().getMonth())
      await column(1)
        .getByText(pad(tomorrow.getMonth() + 1), { exact: true })
        .click();
    await column(2).getByText(pad(tomorrow.getDate()), { exact: true }).click();
    await page.waitForTimeout(400); // the column settles on the tapped day
    await picker.locator('.van-picker__confirm').click();
    await expect(page.getByText('不能大于当前时间')).toBeVisible();
    await expect(root.locator('.day input')).toHaveValue(localDay(new Date()));
    // Two requests, both for today: one from opening and one after the refused choice. A request
    // carrying tomorrow's date would show up in this list.
    await expect
      .poll(() => server.requests('/api/DashBoard/ChartsPressureCurve').map((r) => r.body?.date))
      .toEqual([localDay(new Date()), localDay(new Date())]);
  });

  test('24 time labels against 20 values give 24 rows, the last four without a pressure', async ({ openApp, server, page }) => {
    // The reply is made up entirely and the server is not asked, because the case needs label and
    // value lists of different lengths.
    await page.route('**/api/DashBoard/ChartsPressureCurve', (route) =>
      route.fulfill({
        json: {
          code: 0,
          msg: '',
          count: 0,
          data: {
            Xaxis: Array.from({ length: 24 }, (_, i) => `${pad(i)}:00`),
            Yaxis: [{ Name: '压力', Data: Array.from({ length: 20 }, (_, i) => 0.3 + i / 1000) }],
          },
        },
      }),
    );
    await openApp({ role: 'admin', hash: `/${R}/Hydrant_Pressure?SysNo=${pressureHydrant(server)}` });
    const rows = screen(page, 'Hydrant_Pressure').locator('.pressure-table tbody tr');
    await expect(rows).toHaveCount(24);
    // Index 23 is the last label, 23:00. The values end at index 19, so its pressure cell stays
    // blank while the row itself remains.
    await expect(rows.nth(23).locator('td')).toHaveText(['24', '23:00', '']);
    // The last row with a value: 0.3 + 19 / 1000 gives 0.319.
    await expect(rows.nth(19).locator('td')).toHaveText(['20', '19:00', '0.319']);
  });
});

test.describe('water-use records', () => {
  test('type 1: titled 异动取水记录; its detail 异动取水记录详情 shows exactly the tapped row', async ({ openApp, server, page }) => {
    const h = one<{ h: string; n: number }>(
      server,
      'SELECT hydrant_sys_no AS h, count(*) AS n FROM water_use WHERE type = 1 GROUP BY hydrant_sys_no ORDER BY n DESC LIMIT 1',
    );
    // OFFSET 1 gives the second newest record, the counterpart of the card at index 1 below. The
    // sort, with sys_no settling equal times, must agree with the order of the list, or the two
    // would be different records.
    const [second] = server.query<Record<string, string | number>>(
      `SELECT litre_of_use AS l, time_of_use AS t, signal_strength AS s, pressure AS p, voltage AS v FROM water_use
        WHERE hydrant_sys_no = ? AND type = 1 ORDER BY create_time DESC, sys_no DESC LIMIT 1 OFFSET 1`,
      h.h,
    );
    await openApp({ role: 'admin', hash: `/${R}/Hydrant_water?SysNo=${h.h}&Type=1` });
    const list = screen(page, 'Hydrant_water');
    await expect(list.locator('.van-nav-bar__title')).toHaveText('异动取水记录');
    await expect(list.locator('.count-bar')).toHaveText(`异动取水记录 ${h.n}条数据`);
    const card = list.locator('.record-card').nth(1);
    await expect(card.locator('p').first()).toHaveText(`取水用量:${second.l}m³`);
    await snap(page, 'hydrant-water');
    expect(server.requests('/api/HydrantManage/GetHydrantLitreOfUserList').at(-1)?.body).toMatchObject({ HydrantSysNo: h.h, Type: 1 });

    // The card's lines are kept before leaving the list, so the detail can be compared with what
    // the tapped card actually showed.
    const lines = await card.locator('p').allTextContents();
    // Emptied right before the tap so that the check for no requests at the end covers just the
    // opening of the detail, which is filled from the row already loaded.
    server.clearRequests();
    await card.getByRole('button', { name: '查看详情' }).click();
    const detail = screen(page, 'Hydrant_water__Detail');
    await expect(detail.locator('.van-nav-bar__title')).toHaveText('异动取水记录详情');
    const values = await detail.locator('[data-detail-row]').allTextContents();
    expect(values).toHaveLength(11);
    // Rows 3 to 7 of the eleven. slice(5) cuts the four-character label and its colon off a card
    // line, leaving the bare value to put behind the detail's own label.
    expect(values.slice(3, 8)).toEqual([
      `信号强度：${second.s}`,
      `当前压力：${second.p}Mpa`,
      `总用量：${second.l}m³`,
      `设备电压：${second.v}V`,
      `取水时长：${lines[1].slice(5)}`,
    ]);
    // The start time is the card's fourth line and the report time its third, while the detail
    // shows them the other way round, at index 8 and 10.
    expect(values[8]).toBe(`开始取水时间：${lines[3].slice(5)}`);
    expect(values[10]).toBe(`上报时间：${lines[2].slice(5)}`);
    expect(server.requests()).toEqual([]);
    await snap(page, 'hydrant-water-detail');
  });

  test('type 0 is titled 取水记录', async ({ openApp, server, page }) => {
    const { h } = one<{ h: string }>(server, 'SELECT hydrant_sys_no AS h FROM water_use WHERE type = 0 GROUP BY hydrant_sys_no LIMIT 1');
    await openApp({ role: 'admin', hash: `/${R}/Hydrant_water?SysNo=${h}&Type=0` });
    await expect(screen(page, 'Hydrant_water').locator('.van-nav-bar__title')).toHaveText('取水记录');
    // Besides the title, a first card must appear, which shows that records of type 0 were really
    // loaded.
    await expect(screen(page, 'Hydrant_water').locator('.record-card').first()).toBeVisible();
  });
});
