// Repair and maintenance orders in the browser, as each demo role: the lists, dispatch, processing
// and detail, and exactly what the app sent (read back from the stand-in server's request log).
import type { Locator, Page } from '@playwright/test';
import { test, expect, stackOf, snap, type StandIn } from './fixtures';

/**
 * Written without a leading slash, the form used both by data-route and by the entries of stackOf.
 */
const REPAIR_LIST = 'pages/Repair/Repair_List';
const MAINTAIN_LIST = 'pages/Maintain/Maintain_List';
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * The last entry of the stack is the screen on top. For an empty stack this gives undefined, which
 * no route equals, so a poll simply goes on waiting.
 */
const top = async (page: Page) => (await stackOf(page)).at(-1);

/**
 * The repair list is a tab, so it stands alone in the stack. Tests that return to it expect
 * [REPAIR_LIST] and nothing beneath.
 */
async function openRepairs(page: Page): Promise<Locator> {
  await page.locator(`[data-tab="${REPAIR_LIST}"]`).click();
  await expect.poll(() => top(page)).toBe(REPAIR_LIST);
  return screen(page, REPAIR_LIST);
}

/**
 * Needs the start screen to be showing. Unlike the repair tab, this list opens on top of it, so
 * later stack checks expect 'pages/index/index' first.
 */
async function openMaintenance(page: Page): Promise<Locator> {
  await page.locator('[data-route="pages/index/index"] [data-tile="维护"]').click();
  await expect.poll(() => top(page)).toBe(MAINTAIN_LIST);
  return screen(page, MAINTAIN_LIST);
}

/** Selects a state tab and waits for its first page. */
async function showTab(list: Locator, name: string, server: StandIn, path: string) {
  // Counted before the tap because the list may already have asked for this path when it opened.
  // Without the count that earlier request would end the wait at once.
  const before = server.requests(path).length;
  await list.locator('.van-tab', { hasText: name }).click();
  await expect.poll(() => server.requests(path).length).toBeGreaterThan(before);
  // This makes at least one order in the tab a precondition: an empty tab fails here.
  await expect(list.locator('.order-card').first()).toBeVisible();
}

/** The card of an order, scrolling the list page by page until it is there: the lists are newest alarm first. */
async function findCard(list: Locator, key: string): Promise<Locator> {
  const card = list.locator(`[data-row="${key}"]`);
  const cards = list.locator('.order-card');
  // The count is taken before each scroll so that growth can be recognised: with 10 cards shown,
  // the loop waits for an 11th before it looks again. If the order is not in the list, that wait
  // times out and the test fails instead of looping forever. At least one card must be there at
  // the start, which showTab ensures.
  for (let shown = await cards.count(); (await card.count()) === 0; shown = await cards.count()) {
    await cards.last().scrollIntoViewIfNeeded();
    await expect.poll(() => cards.count()).toBeGreaterThan(shown);
  }
  return card;
}

/** Taps a card and waits for the form it opens. */
async function openCard(page: Page, card: Locator, route: string): Promise<Locator> {
  await card.click();
  await expect.poll(() => top(page)).toBe(route);
  const form = screen(page, route);
  // The route changes before the form has its data. Waiting for the order number keeps callers
  // from reading or filling fields that are still blank.
  await expect(form.locator('[data-row="number"] input')).not.toHaveValue('');
  return form;
}

/**
 * The row is repeated in the selector because a comma starts a new, independent one. This way the
 * same helper serves single-line fields and remarks in a textarea.
 */
const input = (form: Locator, row: string) => form.locator(`[data-row="${row}"] input, [data-row="${row}"] textarea`).first();
/**
 * Matches a part of the text and ignores the kind of toast.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text });

async function pick(page: Page, form: Locator, row: string, entry: string) {
  await form.locator(`[data-row="${row}"]`).click();
  // Restricted to the visible popup, so that a closed one still in the page is not used by
  // mistake.
  const popup = page.locator('.van-popup--bottom:visible');
  await popup.locator('.van-picker-column__item', { hasText: entry }).click();
  await popup.locator('.van-picker__confirm').click();
  // The item was found by a part of its text, so this exact comparison also catches a wrong entry
  // that merely contains the wanted one.
  await expect(input(form, row)).toHaveValue(entry);
}

const box = (form: Locator, row: string, label: string) => form.locator(`[data-row="${row}"] .van-checkbox`, { hasText: label });

/** The fields of an order object as sent, each with its JSON type, in order. */
function shape(order: unknown): Array<[string, string]> {
  // Null is named separately because typeof null is 'object'. For example { EventId: false,
  // ProcessingResults: null } gives [['EventId', 'boolean'], ['ProcessingResults', 'null']].
  // Entries keep the order in which the fields were sent, so comparing the result checks the order
  // too.
  return Object.entries(order as Record<string, unknown>).map(([k, v]) => [k, v === null ? 'null' : typeof v]);
}

/**
 * A request without a body becomes an empty object, so a test fails on a readable key comparison
 * and not on an exception.
 */
const sentTo = (server: StandIn, path: string) => server.requests(path).map((r) => r.body ?? {});

test.describe('work orders', () => {
  test('a dispatcher assigns an open repair; the order moves to 处理中', async ({ openApp, server }) => {
    const page = await openApp({ role: 'dispatcher' });
    const list = await openRepairs(page);
    await showTab(list, '待处理', server, 'GetMTRepairRecordList');
    await expect(list.locator('[data-test="count-bar"]')).toHaveText(/^维修列表\s*\d+条数据$/);
    await snap(page, 'work-orders-repair-list');
    const card = list.locator('.order-card').first();
    // On a card, data-row holds the sys_no of the order, the same key that the database queries
    // and findCard use. In a form the attribute names a field instead.
    const key = (await card.getAttribute('data-row'))!;
    const form = await openCard(page, card, 'pages/Repair/Repair_Allot');
    await expect(form.locator('.van-nav-bar__title')).toHaveText('维修分派');
    await expect(input(form, 'person')).toHaveValue('--请选择--');
    // The order is still open at this point. The form already shows the state it will have after
    // the dispatch.
    await expect(input(form, 'status')).toHaveValue('处理中');
    await snap(page, 'work-orders-repair-allot');

    await form.locator('[data-test="submit"]').click();
    await expect(toast(page, '请选择处理人员！')).toBeVisible();
    // The refusal has to happen in the form, before a request is made.
    expect(server.requests('RepairDistributionMsg')).toHaveLength(0);

    // The name and phone are read from the database, so the test follows the data there instead of
    // repeating it.
    const [worker] = server.query<{ sys_no: string; name: string; phone: string }>(
      "SELECT sys_no, name, phone FROM users WHERE account = 'worker'",
    );
    await pick(page, form, 'person', worker.name);
    // Nobody typed the number: choosing the person fills it in.
    await expect(input(form, 'tel')).toHaveValue(worker.phone);
    await input(form, 'dispatch-remark').fill('请携带备用电池');

    // a second tap while the dispatch is on its way sends nothing more
    await page.route('**/api/MT/RepairDistributionMsg', async (route) => {
      // The request is held back for 300 ms so that the second tap falls while the first dispatch
      // is still unanswered. A quick reply could close the form before that tap.
      await new Promise((r) => setTimeout(r, 300));
      await route.continue();
    });
    const submit = form.locator('[data-test="submit"]');
    await submit.click();
    // With force, Playwright skips its check that the button can be clicked. Otherwise it would
    // wait for a disabled or covered button, and the tap would come too late to test anything.
    await submit.click({ force: true });
    await expect.poll(() => stackOf(page)).toEqual([REPAIR_LIST]);
    // Checked after the form has closed, when both taps are over.
    expect(server.requests('RepairDistributionMsg')).toHaveLength(1);

    const [body] = sentTo(server, 'RepairDistributionMsg');
    expect(Object.keys(body)).toEqual(['Token', 'RepairDistributionMsg']);
    // Order and JSON types are both part of the check. In a dispatch the three outlook states are
    // booleans and ProcessingResults is null, while the worker's report further down sends numbers
    // for them.
    expect(shape(body.RepairDistributionMsg)).toEqual([
      ['ProcessingPersonName', 'string'],
      ['ProcessingPerson', 'string'],
      ['ProcessingPersonTel', 'string'],
      ['EventId', 'boolean'],
      ['HydrantId', 'string'],
      ['RepairId', 'string'],
      ['HydrantAddr', 'string'],
      ['EventType', 'number'],
      ['EventMsg', 'string'],
      ['ProcessingResults', 'null'],
      ['HydrantSysNum', 'string'],
      ['EquipmentSysNo', 'string'],
      ['PaintState', 'boolean'],
      ['CodeState', 'boolean'],
      ['ContourState', 'boolean'],
      ['DispatchRemark', 'string'],
      ['RepairRemark', 'string'],
      ['SysNo', 'string'],
      ['AlarmId', 'string'],
      ['Client', 'string'],
    ]);
    // toMatchObject ignores fields that are not listed, so this checks values while the comparison
    // above covers the complete set of fields.
    expect(body.RepairDistributionMsg).toMatchObject({
      ProcessingPerson: worker.sys_no,
      EventId: false,
      EventType: 1,
      DispatchRemark: '请携带备用电池',
      SysNo: key,
    });
    expect(server.query('SELECT processing_status AS s, processing_person AS p FROM work_orders WHERE sys_no = ?', key)).toEqual([
      { s: 1, p: 'worker' },
    ]);
    // The order has changed tabs and may lie beyond the first page there, hence findCard and not
    // the first card.
    await showTab(list, '处理中', server, 'GetMTRepairRecordList');
    await expect((await findCard(list, key)).locator('[data-test="badge"]')).toHaveText('处理中');
  });

  test('the worker reports a repair: the outlook rule, then 处理完成', async ({ openApp, server }) => {
    const page = await openApp({ role: 'worker' });
    const list = await openRepairs(page);
    await showTab(list, '处理中', server, 'GetMTRepairRecordList');
    // The card must belong to this worker, because the edit form opens for the person in charge
    // and others get the detail screen.
    const card = list.locator('.order-card', { hasText: '处理人：worker' }).first();
    const key = (await card.getAttribute('data-row'))!;
    const form = await openCard(page, card, 'pages/Repair/Repair_Edit');
    await expect(form.locator('.van-nav-bar__title')).toHaveText('维修编辑');
    await expect(input(form, 'outcome')).toHaveValue('维修完成');
    await expect(input(form, 'person')).toHaveValue('王磊');

    // A click toggles, and the boxes may start in either state. Clicking just those not yet ticked
    // gives the same start for any order.
    for (const label of ['油漆完好', '编码清晰', '外形正常']) {
      const b = box(form, 'outlook', label);
      if ((await b.getAttribute('aria-checked')) !== 'true') await b.click();
    }
    // Unticks one of the three so that the outlook rule is broken by a single missing point.
    await box(form, 'outlook', '编码清晰').click();
    await form.locator('[data-test="submit"]').click();
    await expect(toast(page, '请保证外观功能完整！')).toBeVisible();
    expect(server.requests('RepairReportMsg')).toHaveLength(0);

    await box(form, 'outlook', '编码清晰').click();
    await input(form, 'remark').fill('已更换电池，设备恢复上报');
    await form.locator('[data-test="submit"]').click();
    await expect.poll(() => stackOf(page)).toEqual([REPAIR_LIST]);
    const [body] = sentTo(server, 'RepairReportMsg');
    // The wrapper key is RepairDistributionMsg here as well, although the request goes to
    // RepairReportMsg. Maintenance differs: its report uses a key equal to its path.
    expect(Object.keys(body)).toEqual(['Token', 'RepairDistributionMsg']);
    expect(shape(body.RepairDistributionMsg)).toEqual([
      ['EventId', 'boolean'],
      ['HydrantId', 'string'],
      ['RepairId', 'string'],
      ['HydrantAddr', 'string'],
      ['EventType', 'number'],
      ['EventMsg', 'string'],
      ['ProcessingResults', 'number'],
      ['HydrantSysNum', 'string'],
      ['EquipmentSysNo', 'string'],
      ['PaintState', 'number'],
      ['CodeState', 'number'],
      ['ContourState', 'number'],
      ['DispatchRemark', 'string'],
      ['RepairRemark', 'string'],
      ['SysNo', 'string'],
      ['Client', 'string'],
    ]);
    // The outcome was never touched in the form, and it goes out as the number 1. After a choice
    // in the picker it is the string '1', as the next test shows.
    expect(body.RepairDistributionMsg).toMatchObject({ ProcessingResults: 1, PaintState: 1, CodeState: 1, ContourState: 1, SysNo: key });
    await showTab(list, '处理完成', server, 'GetMTRepairRecordList');
    await expect((await findCard(list, key)).locator('[data-test="badge"]')).toHaveText('处理完成');
  });

  test('更换设备 preselects the first spare and sends it after switching back; the event switch keeps its type and note', async ({
    openApp,
    server,
  }) => {
    const page = await openApp({ role: 'worker' });
    const list = await openRepairs(page);
    await showTab(list, '处理中', server, 'GetMTRepairRecordList');
    const card = list.locator('.order-card', { hasText: '处理人：worker' }).first();
    const key = (await card.getAttribute('data-row'))!;
    // Finds the spare the form should offer first: from the company that owns the order's present
    // equipment, with the lowest equipment_num. The data must contain such a spare, or first is
    // undefined and the test breaks.
    const [first] = server.query<{ num: string; sys_no: string }>(
      `SELECT e.equipment_num AS num, e.sys_no FROM equipment e
        WHERE e.state = 'spare' AND e.company_sys_no = (SELECT company_sys_no FROM equipment WHERE sys_no =
              (SELECT equipment_sys_no FROM work_orders WHERE sys_no = ?))
        ORDER BY e.equipment_num LIMIT 1`,
      key,
    );
    const form = await openCard(page, card, 'pages/Repair/Repair_Edit');
    await pick(page, form, 'outcome', '更换设备');
    await expect(input(form, 'device')).toHaveValue(first.num);
    await box(form, 'event', '生成事件').click();
    await expect(input(form, 'event-type')).toHaveValue('设备损坏');
    await pick(page, form, 'event-type', '其他');
    await input(form, 'event-msg').fill('井盖缺失');
    await snap(page, 'work-orders-repair-edit');
    // The second click switches the event off again. Its rows vanish, but the chosen type and the
    // note must survive, which the request at the end shows.
    await box(form, 'event', '生成事件').click();
    await expect(form.locator('[data-row="event-type"]')).toHaveCount(0);
    // Back to plain completion, which hides the device row. The spare selected meanwhile stays in
    // the form's data.
    await pick(page, form, 'outcome', '维修完成');
    await expect(form.locator('[data-row="device"]')).toHaveCount(0);
    for (const label of ['油漆完好', '编码清晰', '外形正常']) {
      const b = box(form, 'outlook', label);
      if ((await b.getAttribute('aria-checked')) !== 'true') await b.click();
    }
    await form.locator('[data-test="submit"]').click();
    await expect.poll(() => stackOf(page)).toEqual([REPAIR_LIST]);
    const [body] = sentTo(server, 'RepairReportMsg');
    // The outcome and event type are strings because they came from pickers. EventId is false
    // although type and note are sent, and EquipmentSysNo is still the spare's although the
    // outcome no longer replaces the device.
    expect(body.RepairDistributionMsg).toMatchObject({
      ProcessingResults: '1',
      EquipmentSysNo: first.sys_no,
      EventId: false,
      EventType: '3',
      EventMsg: '井盖缺失',
    });
    expect(server.requests('GetEquipmentSelectList').at(-1)?.body).toMatchObject({ SysNo: expect.any(String) });
  });

  test('anybody else reads the detail; a state outside 0–2 has no badge and opens nothing', async ({ openApp, server }) => {
    const page = await openApp({ role: 'worker' });
    // the server never stores such a state: the first row of the list is changed on its way
    await page.route('**/api/MT/GetMTRepairRecordList', async (route) => {
      // Fetches the real reply and changes one row of it. Passing the reply on in fulfill keeps
      // its status and headers, and json replaces the body.
      const reply = await route.fetch();
      const json = (await reply.json()) as { data: Array<Record<string, unknown>> };
      // The handler runs for each request to this path, so the first row of every tab is altered,
      // and of every further page. That is why the tests below take the second card. An empty list
      // is passed on unchanged.
      if (json.data[0]) Object.assign(json.data[0], { ProcessingStatus: 3, ProcessingStatusTitle: '已作废' });
      await route.fulfill({ response: reply, json });
    });
    const list = await openRepairs(page);
    await showTab(list, '处理完成', server, 'GetMTRepairRecordList');
    const odd = list.locator('.order-card').first();
    await expect(odd.locator('[data-test="badge"]')).toHaveCount(0);
    // This tap should do nothing, which cannot be seen straight away. The stack comparison after
    // the next card has opened is what proves it.
    await odd.click();
    const done = list.locator('.order-card').nth(1);
    const key = (await done.getAttribute('data-row'))!;
    const form = await openCard(page, done, 'pages/Repair/Repair_Detail');
    // screens open one after another: had the first tap opened one, it would lie beneath
    expect(await stackOf(page)).toEqual([REPAIR_LIST, 'pages/Repair/Repair_Detail']);
    await expect(form.locator('.van-nav-bar__title')).toHaveText('维修详情');
    const [o] = server.query<{ r: number }>('SELECT processing_results AS r FROM work_orders WHERE sys_no = ?', key);
    await expect(input(form, 'status')).toHaveValue('处理完成');
    // The stored number is the index into the list: 1 gives 维修完成, 2 gives 申请转单 and 3 gives 更换设备.
    // An order without a result has null, which falls back to index 0 and an empty field.
    await expect(input(form, 'outcome')).toHaveValue(['', '维修完成', '申请转单', '更换设备'][o.r ?? 0]);
    await expect(form.locator('[data-test="submit"]')).toHaveCount(0);
    await expect(form.locator('[data-row="outlook"] .van-checkbox--disabled')).toHaveCount(3);
    await snap(page, 'work-orders-repair-detail');

    // an open order, for a worker without the dispatch right, opens on the detail too
    await page.locator('[data-route="pages/Repair/Repair_Detail"] .van-nav-bar__left').click();
    await showTab(list, '待处理', server, 'GetMTRepairRecordList');
    // The second card again, since the first row of this tab has been altered too. openCard itself
    // fails if any other route than the detail ends up on top.
    await openCard(page, list.locator('.order-card').nth(1), 'pages/Repair/Repair_Detail');
    // Called without a path, requests() returns the whole record. The dispatch and report paths
    // end in Msg, while the list requests do not, so an empty result means that looking at orders
    // submitted nothing.
    const sent = server.requests().filter((r) => /Msg$/.test(r.url));
    expect(sent).toEqual([]);
  });

  test('maintenance: the dispatcher dispatches without AlarmId or event; the list marks orders without picture', async ({
    openApp,
    server,
  }) => {
    const page = await openApp({ role: 'dispatcher' });
    const list = await openMaintenance(page);
    await expect(list.locator('.van-nav-bar__left')).toContainText('返回');
    await showTab(list, '待处理', server, 'GetMTMaintainRecordList');
    await expect(list.locator('[data-test="count-bar"]')).toHaveText(/^维护列表\s*\d+条数据$/);
    await expect(list.locator('[data-test="no-picture"]').first()).toHaveText('暂无图片');
    await snap(page, 'work-orders-maintain-list');
    const card = list.locator('.order-card').first();
    const key = (await card.getAttribute('data-row'))!;
    const form = await openCard(page, card, 'pages/Maintain/Maintain_Allot');
    await expect(form.locator('.van-nav-bar__title')).toHaveText('维护分派');
    await expect(form.locator('[data-row="event"]')).toHaveCount(0);
    // Date and time are separated by a blank here, not by the T of the stored form.
    await expect(input(form, 'alarm-date')).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await pick(page, form, 'person', '王磊');
    await snap(page, 'work-orders-maintain-allot');
    await form.locator('[data-test="submit"]').click();
    // The start screen stays beneath the list, so closing the form must remove one screen and no
    // more.
    await expect.poll(() => stackOf(page)).toEqual(['pages/index/index', MAINTAIN_LIST]);
    const [dispatch] = sentTo(server, 'MaintainDistributionMsg');
    expect(Object.keys(dispatch)).toEqual(['Token', 'MaintainDistributionMsg']);
    // Just the names and their order are compared here, without types. AlarmId is absent, and the
    // id and remark fields carry Maintain where the repair dispatch has Repair.
    expect(shape(dispatch.MaintainDistributionMsg).map(([k]) => k)).toEqual([
      'ProcessingPerson',
      'ProcessingPersonName',
      'ProcessingPersonTel',
      'EventId',
      'HydrantId',
      'MaintainId',
      'HydrantAddr',
      'EventType',
      'EventMsg',
      'ProcessingResults',
      'HydrantSysNum',
      'EquipmentSysNo',
      'PaintState',
      'CodeState',
      'ContourState',
      'DispatchRemark',
      'MaintainRemark',
      'SysNo',
      'Client',
    ]);
    // The form has no event row, but the event fields are still sent, with fixed defaults: no
    // event, type 1 and an empty note.
    expect(dispatch.MaintainDistributionMsg).toMatchObject({ EventId: false, EventType: 1, EventMsg: '', SysNo: key });

    expect(server.query('SELECT processing_status AS s, processing_person AS p FROM work_orders WHERE sys_no = ?', key)).toEqual([
      { s: 1, p: 'worker' },
    ]);
  });

  test('maintenance: the worker reports with the times as the company server writes them ("2026-12-24 08:30:00"), then reads the finished order', async ({
    openApp,
    server,
  }) => {
    const page = await openApp({ role: 'worker' });
    const list = await openMaintenance(page);
    await showTab(list, '处理中', server, 'GetMTMaintainRecordList');
    const card = list.locator('.order-card', { hasText: '处理人：worker' }).first();
    const key = (await card.getAttribute('data-row'))!;
    // Read before the report is sent, so the form is compared with the times as they were stored
    // for the open order.
    const [times] = server.query<{ a: string; d: string }>(
      'SELECT alarm_date AS a, distribution_date AS d FROM work_orders WHERE sys_no = ?',
      key,
    );
    let form = await openCard(page, card, 'pages/Maintain/Maintain_Edit');
    await expect(form.locator('.van-nav-bar__title')).toHaveText('维护编辑');
    // stored as "2026-12-24T08:30:00", sent and shown with a blank
    const shown = (t: string) => t.replace('T', ' ');
    // Makes sure the stored time really contains a T. If it did not, shown() would change nothing
    // and the two checks below would prove nothing about the conversion. For example
    // "2026-12-24T08:30:00" must appear as "2026-12-24 08:30:00".
    expect(times.a).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    await expect(input(form, 'alarm-date')).toHaveValue(shown(times.a));
    await expect(input(form, 'distribution-date')).toHaveValue(shown(times.d));
    await expect(input(form, 'outcome')).toHaveValue('维护完成');
    // Maintenance has neither an event nor a replacement device, so both rows must be missing from
    // the form.
    await expect(form.locator('[data-row="event"], [data-row="device"]')).toHaveCount(0);
    // Ticks the outlook points that are not yet ticked, because the report below expects to go
    // through at the first submit.
    for (const label of ['油漆完好', '编码清晰', '外形正常']) {
      const b = box(form, 'outlook', label);
      if ((await b.getAttribute('aria-checked')) !== 'true') await b.click();
    }
    await input(form, 'remark').fill('外观清洁，出水试验正常');
    await snap(page, 'work-orders-maintain-edit');
    await form.locator('[data-test="submit"]').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/index/index', MAINTAIN_LIST]);
    const [report] = sentTo(server, 'MaintainReportMsg');
    expect(Object.keys(report)).toEqual(['Token', 'MaintainReportMsg']);
    // The same layout as the repair report, with MaintainId and MaintainRemark in place of the
    // repair fields. No person and no times are among the fields sent.
    expect(shape(report.MaintainReportMsg)).toEqual([
      ['EventId', 'boolean'],
      ['HydrantId', 'string'],
      ['MaintainId', 'string'],
      ['HydrantAddr', 'string'],
      ['EventType', 'number'],
      ['EventMsg', 'string'],
      ['ProcessingResults', 'number'],
      ['HydrantSysNum', 'string'],
      ['EquipmentSysNo', 'string'],
      ['PaintState', 'number'],
      ['CodeState', 'number'],
      ['ContourState', 'number'],
      ['DispatchRemark', 'string'],
      ['MaintainRemark', 'string'],
      ['SysNo', 'string'],
      ['Client', 'string'],
    ]);
    expect(report.MaintainReportMsg).toMatchObject({
      EventId: false,
      EventType: 1,
      EventMsg: '',
      MaintainRemark: '外观清洁，出水试验正常',
    });

    await showTab(list, '处理完成', server, 'GetMTMaintainRecordList');
    // Opens the same order again by its key. It now leads to the detail screen even for the worker
    // who handled it, because the order is finished.
    form = await openCard(page, await findCard(list, key), 'pages/Maintain/Maintain_Detail');
    await expect(input(form, 'outcome')).toHaveValue('维护完成');
    await expect(input(form, 'alarm-date')).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await snap(page, 'work-orders-maintain-detail');
  });
});
