import type { Page, Route } from '@playwright/test';
import { test, expect, stackOf, snap, type StandIn } from './fixtures';

const LIST = 'pages/Alarms/Alarms_List';
const DETAIL = 'pages/Alarms/Alarms_Detail';
/**
 * Serves both as the tail of a route pattern in `fakeList` and as the key for the server's request
 * log, so the two ways of observing the call stay in step.
 */
const LIST_PATH = 'api/HydrantAlarm/GetHydrantAlarmList';
/**
 * Lookups start from one route's element, so rows or titles belonging to another screen on the
 * stack cannot match by accident.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const rowsOf = (page: Page, route: string) => screen(page, route).locator('[data-row]');
/**
 * Matches whichever of the three end-of-list texts is present. A text assertion on it needs a
 * single match, so expecting 没有更多了 also rules out a loading or error text standing beside it.
 */
const footer = (page: Page, route: string) =>
  screen(page, route).locator('.van-list__loading, .van-list__finished-text, .van-list__error-text');

/** Scrolls to the end of the page until `n` rows show (each end reached asks for one more page). */
async function scrollUntil(page: Page, route: string, n: number) {
  // Every poll scrolls again, because rows that have just arrived push the end of the page further
  // down. The count must equal `n` exactly: a list that loads more than `n` rows never comes back
  // to it and the poll times out.
  await expect
    .poll(async () => {
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      return rowsOf(page, route).count();
    })
    .toBe(n);
}

/** Answers the alarm list from a table of pages instead of the stand-in server; records each body. */
async function fakeList(page: Page, path: string, answer: (body: Record<string, unknown>) => unknown) {
  // The caller gets this array while it is still empty, and the handler goes on filling it as
  // requests arrive. Read it only after the page has shown the rows in question.
  const bodies: Array<Record<string, unknown>> = [];
  await page.route(`**/${path}`, async (route: Route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>;
    // Recorded before the reply goes out, so once a page's rows are visible its body is already in
    // the array.
    bodies.push(body);
    await route.fulfill({ json: answer(body) });
  });
  return bodies;
}

/**
 * `extra` is spread last and so replaces any default of the same name. For `i` = 3 the defaults
 * give SysNo a3 and HydrantNum XHS0003.
 */
const row = (i: number, extra: Record<string, unknown> = {}) => ({
  SysNo: `a${i}`,
  HydrantName: `测试${i}号消火栓`,
  HydrantNum: `XHS${String(i).padStart(4, '0')}`,
  HydrantLocation: `测试路${i}号`,
  HandleStatus: 0,
  HandleStatusTitle: '待处理',
  PictureAddr1: '',
  ...extra,
});
/**
 * `count` is the total over all pages and is repeated in every reply, while `data` holds just the
 * page asked for. With count 11, page 1 starts at 0 and gets 10 rows, page 2 starts at 10 and gets
 * min(10, 1) = 1 row, which is a11. A page past the end would give a negative number, which the
 * outer max turns into an empty array.
 */
const pageOf = (count: number) => (body: Record<string, unknown>) => {
  const from = ((body.PageIndex as number) - 1) * 10;
  const n = Math.max(0, Math.min(10, count - from));
  return { code: 0, msg: '', count, data: Array.from({ length: n }, (_, i) => row(from + i + 1)) };
};

async function openAlarmTab(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '报警' }).click();
  // The stack has to hold the list alone: a tab tap replaces the stack, it does not push onto it.
  // Waiting here keeps later lookups from running before the switch is done.
  await expect.poll(() => stackOf(page)).toEqual([LIST]);
  return screen(page, LIST);
}

/** The alarm states of the rows shown, read from their badges. */
const badgeTexts = (page: Page) => screen(page, LIST).locator('[data-row] [data-badge]').allTextContents();

/**
 * The order is part of the expectation. Filtering keeps it, so the joined text must list an
 * alarm's kinds in this sequence. The first entry of each pair is the database column, and the
 * same name with `_time` added is the column holding that kind's time.
 */
const KIND_TEXTS: Array<[string, string]> = [
  ['low_voltage_alarm', '低电'],
  ['pressure_alarm', '异压'],
  ['remove_device_alarm', '拆除'],
  ['steal_alarm', '偷盗'],
  ['tilt_alarm', '倾斜'],
  ['water_intake_alarm', '取水'],
];

/** The newest alarm of a state (every state for null) as the list should show it, from the database. */
function newestAlarm(server: StandIn, status: number | null) {
  // `status` is bound twice because the placeholders are positional. Null makes the first
  // condition true for every row and so switches the filter off. Alarms with the same time are
  // ordered by `alarm_num`, which keeps the choice of the first row from depending on storage
  // order.
  const [a] = server.query<Record<string, string | number>>(
    `SELECT a.*, h.name, h.hydrant_num, h.location FROM alarms a JOIN hydrants h ON h.sys_no = a.hydrant_sys_no
      WHERE (? IS NULL OR a.handle_status = ?) ORDER BY a.alarm_time DESC, a.alarm_num DESC LIMIT 1`,
    status,
    status,
  );
  return a;
}

test.describe('the alarm tab', () => {
  test('each tab asks for its state and shows only its rows, even when a slower reply of an earlier tab arrives last', async ({
    openApp,
    server,
  }) => {
    const page = await openApp({ role: 'admin' });
    const root = await openAlarmTab(page);
    await expect(root.locator('.van-nav-bar__title')).toHaveText('消火栓报警');
    await expect(root.locator('.van-tab--active')).toHaveText('全部');
    const [all] = server.query<{ n: number }>('SELECT count(*) AS n FROM alarms');
    await expect(root.locator('[data-test="total"]')).toHaveText(`${all.n}条数据`);
    // The first page is full at ten rows, so the seeded data needs at least ten alarms. The tab
    // checks further down ask the same of each state.
    await expect(rowsOf(page, LIST)).toHaveCount(10);

    // The first row is the newest alarm, with every text of the row.
    const a = newestAlarm(server, null);
    const first = rowsOf(page, LIST).first();
    await expect(first.locator('[data-test="title"]')).toHaveText(String(a.name));
    await expect(first.locator('[data-test="num"]')).toHaveText(`编号:${a.hydrant_num}`);
    await expect(first.locator('[data-test="location"]')).toHaveText(`地址:${a.location}`);
    // The same filter as the row itself has to apply: a kind counts when its column is 1, and the
    // texts are joined by one space in table order.
    const kinds = KIND_TEXTS.filter(([c]) => a[c] === 1).map(([, t]) => t);
    await expect(first.locator('[data-test="kinds"]')).toHaveText(`报警类型：${kinds.join(' ')}`);
    await snap(page, 'alarms-list');

    // 待处理 is held back by the server; 处理中, chosen right after, answers first. The late reply must not land.
    await fetch(`${server.apiUrl}__test/delayAlarms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: LIST_PATH, ms: 1500 }),
    });
    // Emptied before the first tap, so the log compared at the end starts with the 待处理 request and
    // leaves out the one made on opening the tab.
    server.clearRequests();
    // Nothing is awaited between this tap and the next beyond the taps themselves. Waiting for
    // rows here would let the held-back reply finish first, and the two requests would no longer
    // overlap.
    await root.locator('.van-tab', { hasText: '待处理' }).click();
    await root.locator('.van-tab', { hasText: '处理中' }).click();
    await expect.poll(() => badgeTexts(page)).toEqual(Array(10).fill('处理中'));
    await expect.poll(() => server.requests(LIST_PATH).length, { timeout: 5000 }).toBe(2); // the held-back reply has been sent too
    // The server having sent the late reply does not mean the page has handled it, hence the short
    // pause. The badges are then read once without polling, since a poll would be content with any
    // single good moment.
    await page.waitForTimeout(300);
    expect(await badgeTexts(page)).toEqual(Array(10).fill('处理中'));
    // The total comes from the same reply as the rows, so it is checked as well: a late 待处理 reply
    // could leave the rows alone and still overwrite the count.
    const [processing] = server.query<{ n: number }>('SELECT count(*) AS n FROM alarms WHERE handle_status = 1');
    await expect(root.locator('[data-test="total"]')).toHaveText(`${processing.n}条数据`);

    for (const [tab, text] of [
      ['处理完成', '处理完成'],
      ['待处理', '待处理'],
    ] as const) {
      await root.locator('.van-tab', { hasText: tab }).click();
      await expect.poll(() => badgeTexts(page)).toEqual(Array(10).fill(text));
    }
    await root.locator('.van-tab', { hasText: '全部' }).click();
    await expect(rowsOf(page, LIST)).toHaveCount(10);
    // The log lists a request when its reply went out; in the order they were sent:
    const sent = [...server.requests(LIST_PATH)].sort((x, y) => x.time.localeCompare(y.time));
    // The states in order of the taps: 待处理 0, 处理中 1, 处理完成 2, 待处理 0, and null for 全部. The second 0
    // shows that going back to a tab asks the server again. Unsorted, the log would start with 1,
    // because the held-back 0 was answered later.
    expect(sent.map((r) => (r.body?.search as { HandleStatus: unknown }).HandleStatus)).toEqual([0, 1, 2, 0, null]);
    expect(server.requests(LIST_PATH)[0].body).toMatchObject({ PageIndex: 1, PageSize: 10, status: { All: 'true' } });
    // `JsonParam` is a JSON string inside the JSON body, so it has to be parsed on its own before
    // its fields can be matched.
    expect(JSON.parse(String(server.requests(LIST_PATH)[0].body?.JsonParam))).toMatchObject({ SearchData: { SearchTitle: '' } });

    // The badges are drawn on their state's colour, the active tab and the kinds in theirs.
    const colours = await root.evaluate((el) => {
      const bg = (sel: string) => {
        const e = el.querySelector(sel);
        return e ? getComputedStyle(e).backgroundColor : null;
      };
      return {
        danger: bg('.alarm-row__badge--danger'),
        active: getComputedStyle(el.querySelector('.van-tab--active') as Element).color,
        kinds: getComputedStyle(el.querySelector('.alarm-row__kinds') as Element).color,
      };
    });
    expect(colours).toEqual({ danger: 'rgb(250, 53, 52)', active: 'rgb(102, 153, 255)', kinds: 'rgb(250, 53, 52)' });
  });

  test('a row opens its alarm; the detail lists its kinds in red with their times', async ({ openApp, server }) => {
    const page = await openApp({ role: 'admin' });
    await openAlarmTab(page);
    const a = newestAlarm(server, null);
    await rowsOf(page, LIST).first().click();
    // The list stays underneath the detail, which is what the 返回 button needs to go back to.
    await expect.poll(() => stackOf(page)).toEqual([LIST, DETAIL]);
    const root = screen(page, DETAIL);
    await expect(root.locator('.van-nav-bar__title')).toHaveText('报警详情');
    await expect(root.locator('.van-nav-bar__text')).toHaveText('返回');
    const value = (label: string) => root.locator(`[data-label="${label}"] [data-value]`);
    await expect(value('消火栓名称：')).toHaveText(String(a.name));
    await expect(value('报警编号：')).toHaveText(String(a.alarm_num));
    // The database stores times with a T between date and time and the screen shows a space, so
    // 2026-06-15T08:00:00 is expected as 2026-06-15 08:00:00.
    await expect(value('报警时间：')).toHaveText(String(a.alarm_time).replace('T', ' '));
    const kinds = KIND_TEXTS.filter(([c]) => a[c] === 1);
    for (const [c, t] of kinds) await expect(value(`${t}：`)).toHaveText(String(a[`${c}_time`]).replace('T', ' '));
    // Seven rows are fixed and each kind adds one, so an alarm of two kinds has nine. The exact
    // count also catches a row for a kind that the alarm does not have.
    await expect(root.locator('[data-detail-row]')).toHaveCount(7 + kinds.length);
    // A kind's whole row is red, its label too.
    const kindRow = root.locator(`[data-label="${kinds[0][1]}："]`);
    const red = await kindRow.evaluate((e) =>
      [e.querySelector('[data-value]'), e.querySelector('.van-cell__title')].map((x) => getComputedStyle(x as Element).color),
    );
    expect(red).toEqual(['rgb(250, 53, 52)', 'rgb(250, 53, 52)']);
    await snap(page, 'alarms-detail');
    // The last request is the one that filled this screen; its key must be the alarm that was
    // tapped.
    expect(server.requests('api/HydrantAlarm/GetHydrantAlarm').at(-1)?.body).toMatchObject({ SysNo: a.sys_no });
  });

  test('opened without a key, the detail takes the stored hand-over once and clears it', async ({ openApp, server }) => {
    const [a] = server.query<{ sys_no: string; name: string; handle_status: number }>(
      'SELECT a.sys_no, h.name, a.handle_status FROM alarms a JOIN hydrants h ON h.sys_no = a.hydrant_sys_no WHERE a.handle_status = 2 LIMIT 1',
    );
    // The address carries no SysNo, so the stored key is the detail's sole source for which alarm
    // to load. It is put in storage as part of opening the app, before the screen looks for it.
    const page = await openApp({ role: 'admin', hash: `/${DETAIL}`, storage: { AlarmSysNo: a.sys_no } });
    const root = screen(page, DETAIL);
    await expect(root.locator('[data-label="消火栓名称："] [data-value]')).toHaveText(a.name);
    const state = root.locator('[data-label="处理状态："] [data-value]');
    await expect(state).toHaveText('处理完成');
    expect(await state.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(113, 213, 161)');
    // Checked after the texts have appeared, when the key has certainly been used. A key left
    // behind would reopen this alarm the next time the detail is opened without one.
    expect(await page.evaluate(() => localStorage.getItem('AlarmSysNo'))).toBeNull();
  });

  test('the detail leads on: 查看工单 opens its repair order by the opening rule, 查看消火栓 its hydrant', async ({ openApp, server }) => {
    // The join keeps just alarms that have a repair order, and the order must be in processing
    // state 2. That state is what makes Repair_Detail the screen expected behind 查看工单.
    const [a] = server.query<{ sys_no: string; hydrant: string; num: string; state: number }>(
      `SELECT a.sys_no, a.hydrant_sys_no AS hydrant, h.hydrant_num AS num, o.processing_status AS state
         FROM alarms a JOIN hydrants h ON h.sys_no = a.hydrant_sys_no JOIN work_orders o ON o.alarm_sys_no = a.sys_no AND o.kind = 'repair'
        WHERE o.processing_status = 2 ORDER BY a.alarm_time DESC LIMIT 1`,
    );
    const page = await openApp({ role: 'admin', hash: `/${DETAIL}?SysNo=${a.sys_no}` });
    const root = screen(page, DETAIL);
    // Given an array, the assertion checks the number of buttons and their order as well as their
    // texts.
    await expect(root.locator('[data-action]')).toHaveText(['查看消火栓', '查看工单']);
    await snap(page, 'alarms-detail-leads-on');
    await root.locator('[data-action="order"]').click();
    await expect.poll(() => stackOf(page)).toEqual([DETAIL, 'pages/Repair/Repair_Detail']);
    // Going back first returns the stack to the detail alone, so the hydrant is opened from the
    // same starting point as the order.
    await page.goBack();
    await expect.poll(() => stackOf(page)).toEqual([DETAIL]);
    await root.locator('[data-action="hydrant"]').click();
    await expect.poll(() => stackOf(page)).toEqual([DETAIL, 'pages/Hydrants/Hydrant_Overview']);
    await expect(screen(page, 'pages/Hydrants/Hydrant_Overview').locator('[data-box="number"]')).toHaveText(a.num);
  });

  test('with the server down the detail says so and offers "重试", which loads the alarm once it answers', async ({
    openApp,
    server,
    page,
  }) => {
    const a = newestAlarm(server, null);
    // Installed before the app opens, so the very first load of the detail fails. The pattern ends
    // at GetHydrantAlarm and therefore leaves GetHydrantAlarmList alone, and the app's other calls
    // still reach the server.
    await page.route('**/api/HydrantAlarm/GetHydrantAlarm', (r) => r.abort('connectionrefused'));
    await openApp({ role: 'admin', hash: `/${DETAIL}?SysNo=${a.sys_no}` });
    const root = screen(page, DETAIL);
    await expect(root.locator('[data-failed]')).toContainText('加载失败');
    await expect(root.locator('[data-detail-row]')).toHaveCount(0);
    await snap(page, 'alarms-detail-failed');
    // The block has to go before the tap on 重试, otherwise the retry would be refused too.
    await page.unroute('**/api/HydrantAlarm/GetHydrantAlarm');
    await root.locator('[data-action="retry"]').click();
    await expect(root.locator('[data-label="消火栓名称："] [data-value]')).toHaveText(String(a.name));
  });

  test.describe('paging, from a table of replies', () => {
    test.beforeEach(async ({ page }) => {
      // The list loads further pages according to how much of the window its rows fill, so the
      // paging tests fix the window size.
      await page.setViewportSize({ width: 390, height: 844 });
    });

    // Both sides of the page boundary. With 10 the only page is full, so the list has to learn
    // from `count` that nothing follows; with 11 a second page brings a single row.
    for (const [count, pages, rows] of [
      [10, 1, 10],
      [11, 2, 11],
    ] as const) {
      test(`count ${count}: ${pages} page(s), ${rows} rows, then no more`, async ({ openApp }) => {
        const page = await openApp({ role: 'admin' });
        const bodies = await fakeList(page, LIST_PATH, pageOf(count));
        await openAlarmTab(page);
        await scrollUntil(page, LIST, rows);
        await expect(footer(page, LIST)).toHaveText('没有更多了');
        // One more scroll after the end text, with a short pause, gives a surplus request the
        // chance to show up. The exact list of page numbers then fails if one was sent: [1] for 10
        // rows, [1, 2] for 11.
        await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
        await page.waitForTimeout(200);
        expect(bodies.map((b) => b.PageIndex)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
      });
    }

    test('an empty page: 0条数据, no rows, no more', async ({ openApp }) => {
      const page = await openApp({ role: 'admin' });
      await fakeList(page, LIST_PATH, pageOf(0));
      const root = await openAlarmTab(page);
      await expect(root.locator('[data-test="total"]')).toHaveText('0条数据');
      await expect(footer(page, LIST)).toHaveText('没有更多了');
      await expect(rowsOf(page, LIST)).toHaveCount(0);
    });

    test('kinds in the fixed order, the picture only when named, no badge for an unknown state', async ({ openApp, server }) => {
      const page = await openApp({ role: 'admin' });
      // A path of a seeded file, so the picture server can deliver a real image for the first row.
      const [file] = server.query<{ p: string }>("SELECT file_path AS p FROM files WHERE storage = 'seed' LIMIT 1");
      // The answer ignores the page number. That works because `count` equals the three rows
      // given, so the list has no reason to ask for a second page.
      await fakeList(page, LIST_PATH, () => ({
        code: 0,
        msg: '',
        count: 3,
        data: [
          row(1, { WaterIntakeAlarm: 1, StealAlarm: '1', LowVoltageAlarm: 1, TiltAlarm: 2, PictureAddr1: file.p }),
          row(2, { HandleStatus: 7, HandleStatusTitle: '未知' }),
          row(3, { HandleStatus: 1, HandleStatusTitle: '处理中', PressureAlarm: 1 }),
        ],
      }));
      await openAlarmTab(page);
      const rows = rowsOf(page, LIST);
      await expect(rows).toHaveCount(3);
      // Row 1 names its kinds out of order and in mixed forms. The number 1 and the string '1'
      // both count as set while TiltAlarm 2 does not, and the rest appear in table order: 低电, 偷盗,
      // 取水.
      await expect(rows.nth(0).locator('[data-test="kinds"]')).toHaveText('报警类型：低电 偷盗 取水');
      await expect(rows.nth(1).locator('[data-test="kinds"]')).toHaveText('报警类型：');
      const img = rows.nth(0).locator('[data-picture] img');
      await expect(img).toHaveAttribute('src', `${server.picUrl}${file.p}`);
      // The right `src` does not prove that a picture arrived. `naturalWidth` stays 0 until the
      // image has been decoded, so this polls until the file has really loaded.
      await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBeGreaterThan(0);
      await expect(rows.nth(1).locator('[data-picture]')).toHaveCount(0);
      await expect(rows.nth(1).locator('[data-badge]')).toHaveCount(0);
      await expect(rows.nth(2).locator('[data-badge]')).toHaveText('处理中');
      expect(
        await rows
          .nth(2)
          .locator('[data-badge]')
          .evaluate((e) => getComputedStyle(e).backgroundColor),
      ).toBe('rgb(243, 123, 29)');
      await snap(page, 'alarms-list-kinds');
    });
  });
});

test.describe('fire-fighting events', () => {
  test('from the alarm tab to the list and an event with three photos from the picture port, in order', async ({ openApp, server }) => {
    const page = await openApp({ role: 'admin' });
    const tab = await openAlarmTab(page);
    await tab.locator('[data-test="fire-entry"]').click();
    await expect.poll(() => stackOf(page)).toEqual([LIST, 'pages/FireAlarm/FireAlarm_List']);
    const list = screen(page, 'pages/FireAlarm/FireAlarm_List');
    const [n] = server.query<{ n: number }>('SELECT count(*) AS n FROM fire_alarms');
    await expect(list.locator('[data-test="total"]')).toHaveText(`${n.n}条数据`);
    await snap(page, 'fire-list');

    // Picks the newest event with exactly three files that are not erased, to match the three
    // images expected below.
    const [f] = server.query<Record<string, string | number>>(
      `SELECT f.* FROM fire_alarms f WHERE (SELECT count(*) FROM files WHERE source_sys_no = f.sys_no AND erased = 0) = 3
        ORDER BY f.alarm_date DESC LIMIT 1`,
    );
    // `rowid` settles the order of files created at the same moment, so the expected sequence is
    // fixed.
    const files = server.query<{ p: string }>(
      'SELECT file_path AS p FROM files WHERE source_sys_no = ? ORDER BY created_at, rowid',
      f.sys_no,
    );
    await list.locator(`[data-row="${f.sys_no}"]`).click();
    const root = screen(page, 'pages/FireAlarm/FireAlarm_Detail');
    await expect(root.locator('.van-nav-bar__title')).toHaveText('消防报警详情');
    const imgs = root.locator('[data-test="pictures"] img');
    await expect(imgs).toHaveCount(3);
    // The attributes are read in document order and compared as a list, so a swapped pair fails
    // even when all three pictures are present.
    expect(await imgs.evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual(files.map((x) => `${server.picUrl}${x.p}`));
    // `every` is true for an empty list; the count of three asserted above is what gives this
    // check its meaning.
    await expect.poll(() => imgs.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true);
    const value = (label: string) => root.locator(`[data-label="${label}"] [data-value]`);
    await expect(value('抢险等级：')).toHaveText(`${f.rescue_level}级`);
    await expect(value('报警时间：')).toHaveText(String(f.alarm_date).replace('T', ' '));
    await expect(value('等待时间：')).toHaveText(String(f.waiting_time));
    // Compares the labels as one ordered list, so a missing, added or moved row fails.
    expect(await root.locator('[data-detail-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-label')))).toEqual([
      '消防类型：',
      '救援编号：',
      '抢险等级：',
      '受灾位置：',
      '当前状态：',
      '特殊说明：',
      '报警时间：',
      '等待时间：',
      '救援时间：',
      '完成时间：',
      '出警设备：',
      '出警说明：',
      '处理结果：',
      '处理备注：',
    ]);
    await snap(page, 'fire-detail');
  });
});

test.describe('sanitation', () => {
  const INTAKES = 'pages/Sanitation/WaterIntakeRecord_List';
  const VEHICLE = 'pages/WaterIntakeVehicle/WaterIntakeVehicle_Detail';

  test('from the 环卫 tile to the fills, and a fill to its vehicle', async ({ openApp, server }) => {
    const page = await openApp({ role: 'admin' });
    await page.locator('[data-route="pages/index/index"] [data-tile="环卫"]').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/index/index', INTAKES]);
    const list = screen(page, INTAKES);
    await expect(list.locator('.van-nav-bar__title')).toHaveText('环卫取水');
    const [n] = server.query<{ n: number }>('SELECT count(*) AS n FROM sanitation_intakes');
    await expect(list.locator('[data-test="total"]')).toHaveText(`${n.n}条数据`);
    // Fills that start at the same time are ordered by `sys_no`, so the row expected at the top is
    // always the same one.
    const [latest] = server.query<Record<string, string | number | null>>(
      `SELECT i.*, v.license_plate, v.vehicle_type FROM sanitation_intakes i JOIN sanitation_vehicles v ON v.sys_no = i.vehicle_sys_no
        ORDER BY i.start_time DESC, i.sys_no LIMIT 1`,
    );
    const first = rowsOf(page, INTAKES).first();
    await expect(first.locator('[data-test="title"]')).toHaveText(`${latest.vehicle_type} ${latest.license_plate}`);
    await expect(first.locator('[data-test="amount"]')).toHaveText(`取水量:${latest.water_intake}`);
    // A fill that is still open has no end time. It becomes an empty string here, which leaves the
    // text ending in the dash after the start time.
    const end = latest.end_time === null ? '' : String(latest.end_time).replace('T', ' ');
    await expect(first.locator('[data-test="time"]')).toHaveText(`取水时间:${String(latest.start_time).replace('T', ' ')}-${end}`);
    await snap(page, 'sanitation-list');

    await first.click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/index/index', INTAKES, VEHICLE]);
    const root = screen(page, VEHICLE);
    await expect(root.locator('.van-nav-bar__title')).toHaveText('环卫车详情');
    const [v] = server.query<Record<string, string | number>>('SELECT * FROM sanitation_vehicles WHERE sys_no = ?', latest.vehicle_sys_no);
    const value = (label: string) => root.locator(`[data-label="${label}"] [data-value]`);
    await expect(value('车牌号码：')).toHaveText(String(v.license_plate));
    await expect(value('水罐容量：')).toHaveText(`${v.water_tank_capacity}㎥`);
    await expect(root.locator('[data-detail-row]')).toHaveCount(11);
    // Erased files are left out, so the number of pictures may be smaller than the number of file
    // rows; a vehicle without pictures expects 0.
    const [pics] = server.query<{ n: number }>('SELECT count(*) AS n FROM files WHERE source_sys_no = ? AND erased = 0', v.sys_no);
    await expect(root.locator('[data-test="pictures"] img')).toHaveCount(pics.n);
    await snap(page, 'sanitation-vehicle');
  });

  test('count 25 loads 10, 10 and 5 rows; a fill without an end shows its start followed by "-"', async ({ openApp }) => {
    const page = await openApp({ role: 'admin' });
    // Follows the arithmetic of `pageOf` with a fixed total of 25: the pages start at 0, 10 and 20
    // and hold 10, 10 and min(10, 5) = 5 rows. Just the very first fill gets a null end.
    const bodies = await fakeList(page, 'api/ES/GetESWaterIntakeRecordList', (body) => {
      const from = ((body.PageIndex as number) - 1) * 10;
      const n = Math.max(0, Math.min(10, 25 - from));
      return {
        code: 0,
        msg: '',
        count: 25,
        data: Array.from({ length: n }, (_, i) => ({
          SysNo: `s${from + i}`,
          WaterVehicle: `洒水车 苏A${from + i}`,
          WaterIntake: 8.5,
          WaterIntakeStarTime: '2026-06-15 08:00:00',
          WaterIntakeEndTime: from + i === 0 ? null : '2026-06-15 08:20:00',
        })),
      };
    });
    await page.locator('[data-route="pages/index/index"] [data-tile="环卫"]').click();
    // Ten rows do not fill the window, so the list asks for the second page by itself; the third waits for a scroll.
    await expect(rowsOf(page, INTAKES).first().locator('[data-test="time"]')).toHaveText('取水时间:2026-06-15 08:00:00-');
    await expect(rowsOf(page, INTAKES).nth(1).locator('[data-test="time"]')).toHaveText('取水时间:2026-06-15 08:00:00-2026-06-15 08:20:00');
    await scrollUntil(page, INTAKES, 25);
    await expect(footer(page, INTAKES)).toHaveText('没有更多了');
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.waitForTimeout(200);
    // Page 3 is the last one, and the scroll after the end text must not have asked for a fourth.
    expect(bodies.map((b) => b.PageIndex)).toEqual([1, 2, 3]);
    expect(bodies[0]).toMatchObject({ PageSize: 10, ProcessingStatus: null });
  });
});
