// Field work without a signal, in the browser: the app starts and reads from what it kept, every
// report and picture made offline waits in the outbox and reaches the stand-in server exactly once.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, appIsUp, stackOf, snap, type StandIn } from './fixtures';

const REPAIR_LIST = 'pages/Repair/Repair_List';
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * Gives undefined for an empty stack, so callers poll it until the expected route is on top.
 */
const top = async (page: Page) => (await stackOf(page)).at(-1);
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text });
/**
 * A row may hold a single-line field or a text area; the first of either is used, so callers need
 * not know which.
 */
const input = (form: Locator, row: string) => form.locator(`[data-row="${row}"] input, [data-row="${row}"] textarea`).first();
/**
 * Read once when the module loads, by a path relative to the working directory, so the tests must
 * be started from the project's root.
 */
const PICTURE = { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync('public/static/icon/yt1.png') };

/** Orders of the worker in progress without pictures yet, newest alarm first (the list's order). */
function workerOrders(server: StandIn) {
  return server.query<{ sys_no: string; order_num: string }>(
    `SELECT sys_no, order_num FROM work_orders
      WHERE kind = 'repair' AND processing_status = 1 AND processing_person = 'worker'
        AND sys_no NOT IN (SELECT source_sys_no FROM files) ORDER BY alarm_date DESC`,
  );
}

/**
 * Reads the server's own record, not what the app shows. In these tests status 1 is an order in
 * progress and 2 a finished one; an unknown number gives undefined.
 */
const orderState = (server: StandIn, sysNo: string) =>
  server.query<{ status: number; person: string }>(
    'SELECT processing_status AS status, processing_person AS person FROM work_orders WHERE sys_no = ?',
    sysNo,
  )[0];
const pictures = (server: StandIn, sysNo: string) =>
  server.query<{ n: number }>('SELECT COUNT(*) AS n FROM files WHERE source_sys_no = ? AND erased = 0', sysNo)[0].n;

/** The service worker has taken the app's files (it registers once the first screen is idle). */
async function filesKept(page: Page) {
  // `ready` does not resolve until a service worker is active, so without one the test runs into
  // its timeout. The result is dropped because a registration cannot be handed back from the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** The replies kept so far have been written (they are written a moment after they came). */
async function repliesKept(page: Page, path: string) {
  // Polls the app's IndexedDB from inside the page until a key containing `path` turns up. Going
  // offline earlier could lose a reply that was received but not yet stored.
  await expect
    .poll(() =>
      page.evaluate(
        (p) =>
          new Promise<number>((done) => {
            // Opened without a version, the database keeps the one it has. If it does not exist,
            // the aborted upgrade makes the opening fail, `onerror` reports 0 and the poll tries
            // again.
            const open = indexedDB.open('taveno-store');
            // a look only: a database the app has not made yet is not made here
            open.onupgradeneeded = () => open.transaction?.abort();
            open.onsuccess = () => {
              const all = open.result.transaction('replies').objectStore('replies').getAllKeys();
              all.onsuccess = () => {
                // An open connection could block a later upgrade or deletion of the database, so
                // it is closed before the count is returned.
                open.result.close();
                done((all.result as string[]).filter((k) => k.includes(p)).length);
              };
              all.onerror = () => done(0);
            };
            open.onerror = () => done(0);
          }),
        path,
      ),
    )
    .toBeGreaterThan(0);
}

async function openRepairs(page: Page): Promise<Locator> {
  await page.locator(`[data-tab="${REPAIR_LIST}"]`).click();
  await expect.poll(() => top(page)).toBe(REPAIR_LIST);
  return screen(page, REPAIR_LIST);
}

async function showTab(list: Locator, name: string) {
  await list.locator('.van-tab', { hasText: name }).click();
  // At least one card must show, so this only suits tabs that are known to hold an order.
  await expect(list.locator('.order-card').first()).toBeVisible();
}

/** Opens an order's processing form from its card and waits for its record. */
async function openOrder(page: Page, list: Locator, sysNo: string): Promise<Locator> {
  await list.locator(`[data-row="${sysNo}"]`).click();
  await expect.poll(() => top(page)).toBe('pages/Repair/Repair_Edit');
  const form = screen(page, 'pages/Repair/Repair_Edit');
  // A form that is on top may still be waiting for its record; a filled number field shows that
  // the record has arrived, from the network or from what was kept.
  await expect(input(form, 'number')).not.toHaveValue('');
  return form;
}

/** 维修完成 with the outlook ticked, one picture and a remark, then 提交. */
async function reportDone(page: Page, form: Locator, remark: string) {
  await form.locator('[data-row="outcome"]').click();
  const popup = page.locator('.van-popup--bottom:visible');
  await popup.locator('.van-picker-column__item', { hasText: '维修完成' }).click();
  await popup.locator('.van-picker__confirm').click();
  for (const label of ['油漆完好', '编码清晰', '外形正常']) {
    const b = form.locator('[data-row="outlook"] .van-checkbox', { hasText: label });
    // A click toggles the box, so one that is already ticked is left alone; clicking it would take
    // the tick away.
    if ((await b.getAttribute('aria-checked')) !== 'true') await b.click();
  }
  // The wait is started before the click and awaited after it. Awaiting it here would hang, since
  // the click that opens the chooser would never come.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-row="photos"] [data-add]').click();
  await (await chooser).setFiles(PICTURE);
  await expect(toast(page, '已保存，联网后自动提交')).toBeVisible();
  await expect(form.locator('[data-row="photos"] [data-photo]')).toHaveCount(1);
  await input(form, 'remark').fill(remark);
  await form.locator('[data-test="submit"]').click();
}

/** Online, the worker has looked at the list and the orders once: the app keeps what it read. */
async function readOnline(page: Page, orders: string[]) {
  // Comes first because a reload without a network needs the service worker to serve the app's
  // files.
  await filesKept(page);
  const list = await openRepairs(page);
  await showTab(list, '处理中');
  for (const sysNo of orders) {
    await openOrder(page, list, sysNo);
    await page.locator('[data-route="pages/Repair/Repair_Edit"] .van-nav-bar__left').click();
    // The next card can only be tapped once the list is on top again.
    await expect.poll(() => top(page)).toBe(REPAIR_LIST);
  }
  // The trailing space is part of the search: it matches only keys in which the name ends there,
  // not those of a longer name beginning the same way.
  await repliesKept(page, 'GetMTRepairRecord ');
  return list;
}

async function offline(context: BrowserContext, page: Page, on: boolean) {
  await context.setOffline(on);
  // Waits until the page itself knows of the change, because the app's behaviour may follow
  // `navigator.onLine`. With `on` true, the expected value is false.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(!on);
}

test.describe('offline field work', () => {
  test('a repair reported with a picture offline is kept over a restart and reaches the server once', async ({
    openApp,
    server,
    context,
  }) => {
    const [order] = workerOrders(server);
    // The newest alarm of all: once finished, the order is on the first page of 处理完成 whatever the seed's clock.
    server.run('UPDATE work_orders SET alarm_date = (SELECT max(alarm_date) FROM work_orders) WHERE sys_no = ?', order.sys_no);
    const page = await openApp({ role: 'worker' });
    const figures = page.locator('[data-route="pages/index/index"] [data-card="hydrants"]');
    // The count must begin with a digit from 1 to 9, so a zero shown before the figures arrive is
    // not taken as the text to compare with later.
    await expect(figures).toContainText(/[1-9]\d*台/);
    const onlineFigures = (await figures.textContent()) ?? '';
    let list = await readOnline(page, [order.sys_no]);

    await offline(context, page, true);
    const form = await openOrder(page, list, order.sys_no);
    await reportDone(page, form, '更换了阀门');
    await expect(toast(page, '已保存，联网后自动提交')).toBeVisible();
    // The form has left the stack although nothing was sent: offline, submitting ends the same way
    // for the worker.
    await expect.poll(() => stackOf(page)).toEqual([REPAIR_LIST]);
    const card = list.locator(`[data-row="${order.sys_no}"]`);
    await expect(card.locator('[data-test="waits"]')).toHaveText('待上传');
    // The picture and the report are separate entries in the outbox, hence 2 for one order.
    await expect(page.locator('[data-test="outbox-badge"]')).toHaveText('2');

    // the app is started again, still without a network: the shell, the list and the mark are there
    await page.reload();
    await appIsUp(page);
    list = screen(page, REPAIR_LIST);
    await expect(list.locator('[data-test="offline-bar"]')).toHaveText(/^离线 · 数据更新于 \d{2}-\d{2} \d{2}:\d{2}$/);
    // the tab the worker had open (its first page was kept too)
    await showTab(list, '处理中');
    await expect(list.locator(`[data-row="${order.sys_no}"] [data-test="waits"]`)).toHaveText('待上传');
    await snap(page, 'offline-repair-list');
    // Still status 1 with no picture: everything shown so far came from the device, and the server
    // has heard nothing.
    expect([orderState(server, order.sys_no).status, pictures(server, order.sys_no)]).toEqual([1, 0]);
    // the dashboard, too, shows the figures it kept
    await page.locator('[data-tab="pages/index/index"]').click();
    const home = screen(page, 'pages/index/index');
    await expect(home.locator('[data-test="offline-bar"]')).toHaveText(/^离线 · 数据更新于 /);
    await expect(home.locator('[data-card="hydrants"]')).toHaveText(onlineFigures);
    await snap(page, 'offline-dashboard');
    await page.locator(`[data-tab="${REPAIR_LIST}"]`).click();
    await expect.poll(() => top(page)).toBe(REPAIR_LIST);

    await offline(context, page, false);
    // The lost mark and the empty badge are awaited first because the server's state is then read
    // once, without polling; read sooner, it could still be the old one.
    await expect(list.locator(`[data-row="${order.sys_no}"] [data-test="waits"]`)).toHaveCount(0);
    await expect(page.locator('[data-test="outbox-badge"]')).toHaveCount(0);
    expect([orderState(server, order.sys_no).status, pictures(server, order.sys_no)]).toEqual([2, 1]);
    // Counts requests as well as results, so a second sending that the server quietly absorbed
    // would fail here too.
    expect(server.requests('RepairReportMsg')).toHaveLength(1);
    expect(server.requests('/api/Common/UploadFile')).toHaveLength(1);
    await expect(list.locator('[data-test="offline-bar"]')).toHaveCount(0);
    await showTab(list, '处理完成');
    await expect(list.locator(`[data-row="${order.sys_no}"] [data-test="badge"]`)).toHaveText('处理完成');
  });

  test('a reply lost after the server did the work: the retry ends with one report and no error', async ({ openApp, server }) => {
    const [order] = workerOrders(server);
    const page = await openApp({ role: 'worker' });
    const list = await readOnline(page, [order.sys_no]);
    let dropped = 0;
    await page.route('**/api/MT/RepairReportMsg', async (route) => {
      // `dropped++` gives 0 for the first request, which goes on to be fetched and then aborted;
      // for the second it gives 1, and that request passes normally. So exactly one reply is lost.
      if (dropped++ > 0) return route.continue();
      await route.fetch(); // the server has done it
      await route.abort('connectionreset');
    });
    const form = await openOrder(page, list, order.sys_no);
    // The steps of `reportDone` are repeated without the picture: that helper waits for a saved
    // message after the picture, which belongs to work without a network.
    await form.locator('[data-row="outcome"]').click();
    const popup = page.locator('.van-popup--bottom:visible');
    await popup.locator('.van-picker-column__item', { hasText: '维修完成' }).click();
    await popup.locator('.van-picker__confirm').click();
    for (const label of ['油漆完好', '编码清晰', '外形正常']) {
      const b = form.locator('[data-row="outlook"] .van-checkbox', { hasText: label });
      if ((await b.getAttribute('aria-checked')) !== 'true') await b.click();
    }
    await form.locator('[data-test="submit"]').click();
    await expect(toast(page, '已保存，联网后自动提交')).toBeVisible();
    // The order is finished on the server while the app still believes the report has to be sent.
    // This is the state the retry must cope with.
    expect(orderState(server, order.sys_no).status).toBe(2);
    // the link is back (as the browser tells it): the kept report goes again under its key
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => server.requests('RepairReportMsg').length).toBe(2);
    await expect(page.locator('[data-test="outbox-badge"]')).toHaveCount(0);
    await expect(list.locator(`[data-row="${order.sys_no}"] [data-test="waits"]`)).toHaveCount(0);
    // The order is no longer in progress, so a retry judged as a new report could be refused.
    // Neither refusal may reach the worker.
    await expect(page.locator('.van-toast__text', { hasText: '只有该工单' })).toHaveCount(0);
    await expect(page.locator('.van-toast__text', { hasText: '该工单不在处理中' })).toHaveCount(0);
    expect(orderState(server, order.sys_no).status).toBe(2);
  });

  test('the app closed in the middle of sending and opened again: nothing doubled, nothing lost', async ({ openApp, server, context }) => {
    const [order] = workerOrders(server);
    let page = await openApp({ role: 'worker' });
    const list = await readOnline(page, [order.sys_no]);
    await offline(context, page, true);
    await reportDone(page, await openOrder(page, list, order.sys_no), '夜间抢修');
    await expect.poll(() => stackOf(page)).toEqual([REPAIR_LIST]);

    // the first send (the picture) reaches the server, then the app is gone before it hears back
    let reached!: () => void;
    // The callback runs at once, so `reached` is set before the route can call it; the `!` tells
    // the compiler so.
    const uploaded = new Promise<void>((r) => (reached = r));
    // Set on the context, the route outlives the page that is closed below, which is why it has to
    // be removed before the new page opens.
    await context.route('**/api/Common/UploadFile**', async (route) => {
      await route.fetch();
      reached();
      await new Promise(() => undefined); // no answer ever comes
    });
    await context.setOffline(false);
    // Closing before this point could stop the upload on its way, and the test would no longer
    // cover a picture that was stored but never confirmed.
    await uploaded;
    await page.close();
    // One picture is stored and the order is still in progress: the report had not gone out while
    // the upload was unanswered.
    expect([pictures(server, order.sys_no), orderState(server, order.sys_no).status]).toEqual([1, 1]);

    await context.unroute('**/api/Common/UploadFile**');
    // A new page in the same context shares its storage with the closed one, so the outbox is
    // still there, as when an app is opened again on the same device.
    page = await context.newPage();
    await page.goto(`${server.apiUrl}#/${REPAIR_LIST}`);
    await appIsUp(page);
    // Nobody taps anything here; the status can only become 2 if the app sends the kept report by
    // itself after starting.
    await expect.poll(() => orderState(server, order.sys_no).status).toBe(2);
    await expect(page.locator('[data-test="outbox-badge"]')).toHaveCount(0);
    // the picture was sent again under its key (at least once more) and stored once; the report went once
    expect(pictures(server, order.sys_no)).toBe(1);
    expect(server.requests('/api/Common/UploadFile').length).toBeGreaterThanOrEqual(2);
    expect(server.requests('RepairReportMsg')).toHaveLength(1);
  });

  test('orders dispatched to someone else meanwhile are refused and wait under 待上传: 重试 once handed back, 放弃 removes', async ({
    openApp,
    server,
    context,
  }) => {
    // The order of reporting matters: `a` goes first, and the cards are later expected in that
    // sequence.
    const [a, b] = workerOrders(server);
    const page = await openApp({ role: 'worker' });
    const list = await readOnline(page, [a.sys_no, b.sys_no]);
    await offline(context, page, true);
    await reportDone(page, await openOrder(page, list, a.sys_no), '换了阀门 A');
    await expect.poll(() => stackOf(page)).toEqual([REPAIR_LIST]);
    await reportDone(page, await openOrder(page, list, b.sys_no), '换了阀门 B');
    await expect.poll(() => stackOf(page)).toEqual([REPAIR_LIST]);

    // Changed while the app is offline, so the worker's reports are already waiting when the
    // orders pass to someone else.
    server.run("UPDATE work_orders SET processing_person = 'zhangwei' WHERE sys_no IN (?, ?)", a.sys_no, b.sys_no);
    await offline(context, page, false);
    // Two orders put four entries in the outbox, two pictures and two reports. The pictures are
    // accepted and leave, so the 2 that remain are the refused reports.
    await expect(page.locator('[data-test="outbox-badge"]')).toHaveText('2');
    expect([pictures(server, a.sys_no), pictures(server, b.sys_no)]).toEqual([1, 1]);

    await page.locator('[data-tab="pages/index/index"]').click();
    await page.locator('[data-test="avatar"]').click();
    await expect.poll(() => top(page)).toBe('pages/MyCenter/Home');
    await expect(page.locator('[data-test="outbox-count"]')).toHaveText('2');
    await snap(page, 'offline-centre-row');
    await page.locator('[data-test="row-outbox"]').click();
    await expect.poll(() => top(page)).toBe('pages/MyCenter/Outbox');
    const box = screen(page, 'pages/MyCenter/Outbox');
    const cards = box.locator('.outbox-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).locator('[data-test="state"]')).toHaveText('只有该工单的处理人员可以提交处理结果');
    await expect(cards.nth(0).locator('[data-test="detail"]')).toContainText('换了阀门 A');
    await expect(cards.nth(1).locator('[data-test="detail"]')).toContainText('换了阀门 B');
    await snap(page, 'offline-outbox-refused');

    // Only the first order is handed back; the second stays with the other person so that it can
    // be abandoned.
    server.run("UPDATE work_orders SET processing_person = 'worker' WHERE sys_no = ?", a.sys_no);
    await cards.nth(0).locator('[data-test="retry"]').click();
    // The locator is evaluated anew at every use, so once the first card is gone, `nth(0)` means
    // the card of `b`.
    await expect(cards).toHaveCount(1);
    expect(orderState(server, a.sys_no).status).toBe(2);

    await cards.nth(0).locator('[data-test="abandon"]').click();
    const dialog = page.locator('.van-dialog:visible');
    await expect(dialog).toContainText('确定放弃吗？');
    // Cancelling is tried first: the card must survive it, and only the confirmed second attempt
    // may remove it.
    await dialog.locator('.van-dialog__cancel').click();
    await expect(cards).toHaveCount(1);
    await cards.nth(0).locator('[data-test="abandon"]').click();
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await expect(cards).toHaveCount(0);
    await expect(box.locator('.van-empty')).toContainText('没有待上传的内容');
    // Abandoning only empties the outbox; on the server the order keeps its status and its new
    // person.
    expect(orderState(server, b.sys_no)).toMatchObject({ status: 1, person: 'zhangwei' });
    // Looks for the order's number in the bodies sent: the single match is the refused attempt, so
    // neither the retry of `a` nor the abandoning sent this report again.
    expect(server.requests('RepairReportMsg').filter((r) => JSON.stringify(r.body).includes(b.sys_no))).toHaveLength(1);
  });
});
