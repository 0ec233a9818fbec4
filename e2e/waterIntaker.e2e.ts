/*
 * Drives the water-intake screen and the Bluetooth parameter screen in a browser against simulated
 * Bluetooth devices. Tests reach a screen through the locators of ui() and reach the simulator
 * through sim(), so what the page shows can be compared with what a device received. Both groups
 * install a fake clock before the app opens, which lets searches, connections and timeouts pass by
 * fastForward instead of real waiting. The usual path is tile, search, radio button, 5200 ms of
 * clock, and then the popup is closed before the controls beneath it are used.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, stackOf, snap, appIsUp } from './fixtures';

const QS1001 = 'A4:C1:38:00:10:01';
const QS1002 = 'A4:C1:38:00:10:02';
const INDEX = '/pages/waterIntaker/index';
const PARAMS = '/pages/waterIntaker/bluetooth';

type Kind = 'success' | 'error' | 'warning' | 'loading' | 'none';
/**
 * Maps the toast kind a test names to the class that marks it in the page. The Record type makes
 * the compiler demand an entry here when Kind grows. Note that 'warning' has a class outside the
 * van-toast-- pattern.
 */
const KIND_CLASS: Record<Kind, string> = {
  success: '.van-toast--success',
  error: '.van-toast--fail',
  warning: '.toast-warning',
  loading: '.van-toast--loading',
  none: '.van-toast--text',
};

function screen(page: Page, route: string): Locator {
  // Routes are written with a leading slash for openApp, but data-route has none, so
  // '/pages/waterIntaker/index' is looked up as 'pages/waterIntaker/index'.
  return page.locator(`.screen[data-route="${route.slice(1)}"]`);
}

/**
 * Locators are resolved at the moment they are used, so one result stays usable while the screen
 * redraws. The lookups start from the given screen, which keeps an equal data-test name on another
 * screen from matching.
 */
function ui(page: Page, route = INDEX) {
  const s = screen(page, route);
  const t = (name: string) => s.locator(`[data-test="${name}"]`);
  return {
    s,
    tile: t('connect-tile'),
    tileText: t('tile-text'),
    header: t('popup-status'),
    startBlue: t('start-blue'),
    scanControl: t('scan-control'),
    devicePopup: t('device-popup'),
    detailPopup: t('detail-popup'),
    detailStatus: t('detail-status'),
    // The list has to be named because a device that has been connected can stand in both the
    // recent and the search list. A lookup by id alone could then match two rows, and a click on
    // two matches fails.
    row: (list: 'recent' | 'search', deviceId: string) => s.locator(`[data-test="list-${list}"] [data-device="${deviceId}"]`),
    rowNames: (list: 'recent' | 'search') => s.locator(`[data-test="list-${list}"] [data-test="device-name"]`),
    checked: s.locator('[data-test="device-radio"][data-checked="true"]'),
    field: (name: string) => t(`field-${name}`).locator('input'),
    equipment: t('equipment').locator('input'),
    start: t('start'),
    stop: t('stop'),
    save: t('save'),
    linkButton: t('link-button'),
  };
}

/**
 * Works in two steps because hasText accepts a part of the text: '成功' would also be found inside
 * '连接蓝牙设备成功！'. The first check waits for a visible toast of the right kind, the second demands the
 * full text. Both take the last match, since several toasts can be in the page.
 */
async function expectToast(page: Page, text: string, kind: Kind) {
  await expect(page.locator(`.van-toast${KIND_CLASS[kind]}`).filter({ hasText: text }).last()).toBeVisible();
  await expect(page.locator(`.van-toast${KIND_CLASS[kind]} .van-toast__text`).last()).toHaveText(text);
}

/**
 * Runs a piece of JavaScript, passed as a string, inside the page with the names sim and args in
 * scope. The body needs its own return to hand anything back, the arguments and the result must be
 * serializable, and T is a cast that nothing checks at run time.
 */
async function sim<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([body, a]) => {
      const handle = (window as unknown as { __tavenoSim: unknown }).__tavenoSim;
      return new Function('sim', '...args', body)(handle, ...(a as unknown[]));
    },
    [fn, args] as const,
  ) as Promise<T>;
}

/**
 * Object.assign merges, so a knob that is not named keeps its earlier value. A test that has set
 * noReply must therefore switch it off itself before it needs replies again.
 */
const setKnobs = (page: Page, knobs: Record<string, unknown>) => sim(page, 'Object.assign(sim.knobs, args[0])', knobs);

/** Intake requests (start 0x10, stop 0x11) a simulated device took: code and address as hex. */
async function intakeRequests(page: Page, deviceId: string) {
  // Each request is a hex string with two digits per byte. Blanks are removed first because the
  // slices count digits: digits 10 to 23 are the seven address bytes and digits 24 and 25 the
  // code. Requests with another code are dropped, and the order of arrival is kept.
  const hex = await sim<string[]>(page, 'return sim.inspect(args[0]).requests', deviceId);
  return hex
    .map((h) => h.replace(/\s/g, '').toLowerCase())
    .filter((h) => ['10', '11'].includes(h.slice(24, 26)))
    .map((h) => ({ code: h.slice(24, 26), address: h.slice(10, 24) }));
}

/** First visit: the tile, a search, the device chosen, the link ready. */
async function connectFirstTime(page: Page, deviceId = QS1001, name = 'QS-1001') {
  // Expects the app to be open on the water-intake screen. It leaves the device popup open, so
  // callers that go on to the main screen call closeDevicePopup next, while those that need the
  // device rows carry straight on.
  const u = ui(page);
  await u.tile.click();
  await expect(u.devicePopup).toBeVisible();
  await expect(u.startBlue).toHaveText('停止扫描');
  await expect(u.row('search', deviceId)).toBeVisible();
  // Lets the search run out and checks that its loading toast has gone before a device is chosen.
  await page.clock.fastForward(15000);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await u.row('search', deviceId).locator('[data-test="device-radio"]').click();
  await expect(u.header).toHaveText(`连接中:${name}`);
  await page.clock.fastForward(5200);
  await expect(u.header).toHaveText(`已连接:${name}`);
  await expectToast(page, '连接蓝牙设备成功！', 'none');
}

async function closeDevicePopup(page: Page) {
  const u = ui(page);
  // The search is limited to the popup because the title bar of the screen has a '返回' of its own.
  // Waiting until the popup is hidden keeps the next click from landing on it.
  await u.devicePopup.getByText('返回').click();
  await expect(u.devicePopup).toBeHidden();
}

test.describe('water-intake screen', () => {
  test.beforeEach(async ({ page }) => {
    // This must run before openApp so that the app's timers are created on the fake clock. The
    // clock still ticks by itself, which is why short replies arrive without fastForward.
    await page.clock.install();
  });

  test('first visit: the tile searches at once, the chosen device connects and is remembered; a later visit reconnects by itself', async ({
    page,
    openApp,
  }) => {
    await openApp({ role: 'worker', hash: INDEX });
    const u = ui(page);
    await expect(u.tileText).toHaveText('连接手抄机');
    await expect(u.s.locator('[data-test="account"] .van-cell__value')).not.toHaveText('');
    await snap(page, 'waterIntaker-index');

    await u.tile.click();
    await expect(u.devicePopup).toBeVisible();
    await expect(u.startBlue).toHaveText('停止扫描');
    await expectToast(page, '蓝牙搜索中', 'loading');
    await expect(u.rowNames('search')).toHaveText(['QS-1001', 'QS-1002', '取水器03', 'QS-1004']);
    await page.clock.fastForward(15000);
    await expect(u.startBlue).toHaveText('扫描');
    // The same four names in the same order as during the search: its end neither empties the list
    // nor adds to it.
    await expect(u.rowNames('search')).toHaveText(['QS-1001', 'QS-1002', '取水器03', 'QS-1004']);
    // A device that was merely found is not remembered. The recent list gets its entry after the
    // connection below.
    await expect(u.rowNames('recent')).toHaveCount(0);

    await u.row('search', QS1001).locator('[data-test="device-radio"]').click();
    await expect(u.header).toHaveText('连接中:QS-1001');
    await page.clock.fastForward(5200);
    await expect(u.header).toHaveText('已连接:QS-1001');
    await expectToast(page, '连接蓝牙设备成功！', 'none');
    await expect(u.tileText).toHaveText('已连接:QS-1001');
    await expect(u.rowNames('recent')).toHaveText(['QS-1001']);
    // The spread turns the Storage object into a plain one that can be passed out of the page.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    // toEqual on the whole array also proves that the device was stored once and that nothing else
    // was stored with it.
    expect(JSON.parse(stored.lastBlueDeviceList)).toEqual([
      { deviceId: QS1001, name: 'QS-1001', RSSI: -93, localName: '', advertisServiceUUIDs: [], advertisData: {} },
    ]);
    await page.waitForTimeout(2100);
    await snap(page, 'waterIntaker-device-popup');

    // A later visit in the same run: back to the dashboard, then its "取水" tile.
    await closeDevicePopup(page);
    await screen(page, INDEX).locator('.title-bar').getByText('返回').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/index/index']);
    await screen(page, '/pages/index/index').getByText('取水', { exact: true }).click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/index/index', 'pages/waterIntaker/index']);
    const again = ui(page);
    // Neither the tile nor a radio button was touched on this visit, so the connection attempt
    // comes from the remembered device.
    await expect(again.header).toHaveText('连接中:QS-1001');
    await page.clock.fastForward(5200);
    await expect(again.tileText).toHaveText('已连接:QS-1001');
    // Asks the simulated device itself, because the tile text shows just the app's view of the
    // link.
    expect(await sim<boolean>(page, 'return sim.inspect(args[0]).connected', QS1001)).toBe(true);

    // And after a restart of the app.
    await page.reload();
    // A reload discards the page's JavaScript state but keeps localStorage, so the reconnect that
    // follows has to start from what was stored.
    await appIsUp(page);
    await expect(ui(page).header).toHaveText('连接中:QS-1001');
    await page.clock.fastForward(5200);
    await expect(ui(page).tileText).toHaveText('已连接:QS-1001');
  });

  test('start, start again, stop: status texts and toasts', async ({ page, openApp }) => {
    await openApp({ role: 'worker', hash: INDEX });
    await connectFirstTime(page);
    await closeDevicePopup(page);
    const u = ui(page);
    await u.equipment.fill('1234567890');
    // The slow reply keeps the loading toast up long enough to be checked. Moving the clock on by
    // the same 3000 ms then brings the answer.
    await setKnobs(page, { replyDelayMs: 3000 });
    await u.start.click();
    await expectToast(page, '指令下发中', 'loading');
    await page.clock.fastForward(3000);
    await expectToast(page, '开始取水', 'success');
    // The number is padded on the left with zeros to 14 digits: the ten digits 1234567890 become
    // 00001234567890.
    await expect(u.tileText).toHaveText('取水中:00001234567890');
    await setKnobs(page, { replyDelayMs: 30 });
    await u.start.click();
    await expectToast(page, '请先连接蓝牙', 'warning');
    await page.clock.fastForward(2500);
    await u.stop.click();
    await expectToast(page, '结束取水', 'success');
    // After a stop the text has no colon, unlike the '已连接:QS-1001' shown after connecting.
    // toHaveText compares the full string, so the two must not be swapped.
    await expect(u.tileText).toHaveText('已连接QS-1001');
  });

  test('no reply within 20 s; no link within 40 s', async ({ page, openApp }) => {
    await openApp({ role: 'worker', hash: INDEX });
    await connectFirstTime(page);
    await closeDevicePopup(page);
    const u = ui(page);
    await u.equipment.fill('1234567890');
    await setKnobs(page, { noReply: true });
    await u.start.click();
    await expectToast(page, '指令下发中', 'loading');
    await page.clock.fastForward(20000);
    await expectToast(page, '指令下发已超时', 'warning');
    // The missing reply ends the command but not the link: the tile still names the connected
    // device.
    await expect(u.tileText).toHaveText('已连接:QS-1001');

    // noReply is cleared in the same call, so that from here on the refused connection is the one
    // fault being simulated.
    await setKnobs(page, { noReply: false, connectFails: true });
    await page.clock.fastForward(2500);
    await u.tile.click();
    await u.scanControl.click();
    await page.clock.fastForward(15000);
    await u.row('search', QS1002).locator('[data-test="device-radio"]').click();
    await expect(u.header).toHaveText('连接中:QS-1002');
    // The choice is marked while the connection is still being tried. After the failure the mark
    // must be gone again, which the last check of this test covers.
    await expect(u.checked).toHaveCount(1);
    await page.clock.fastForward(40000);
    await expectToast(page, '蓝牙连接失败！', 'error');
    await expect(u.header).toHaveText('未连接');
    await expect(u.checked).toHaveCount(0);
  });

  test('details: read the parameters, save a name of six Chinese characters, refuse seven and a long model', async ({ page, openApp }) => {
    await openApp({ role: 'worker', hash: INDEX });
    await connectFirstTime(page);
    const u = ui(page);
    await u.row('recent', QS1001).locator('[data-test="device-config"]').click();
    await expect(u.detailPopup).toBeVisible();
    await expectToast(page, '成功', 'success');
    await expect(u.field('name')).toHaveValue('QS-1001');
    await expect(u.field('model')).toHaveValue('TV-WI-200');
    await expect(u.field('version')).toHaveValue('20240315000000000102');
    await expect(u.field('voltage')).toHaveValue('3.6');
    await expect(u.detailStatus).toHaveText('已连接:QS-1001');
    await page.waitForTimeout(2100);
    await snap(page, 'waterIntaker-detail-popup');

    await u.field('name').fill('消火栓取水器');
    await u.save.click();
    await expectToast(page, '成功', 'success');
    // Reads the name from the device's state, since the toast alone would not prove that the new
    // name arrived there. Polling allows for the write still being under way.
    await expect.poll(() => sim<string>(page, 'return sim.inspect(args[0]).state.bluetoothName', QS1001)).toBe('消火栓取水器');

    await page.clock.fastForward(2500);
    await u.field('name').fill('消火栓取水器甲');
    await u.save.click();
    await expectToast(page, '蓝牙名称过长请重新输入', 'error');

    await page.clock.fastForward(2500);
    await u.field('name').fill('取水器');
    // 'TV-WI-200-' has ten characters, so this model has 3 × 10 + 1 = 31. The name is set back to
    // a short one first, so that the refusal can come from the model alone.
    await u.field('model').fill('TV-WI-200-'.repeat(3) + 'X');
    await u.save.click();
    await expectToast(page, '蓝牙型号过长请重新输入', 'error');
    // The short name was valid, yet the device still has the earlier one: a refused model keeps
    // the whole form from being written.
    expect(await sim<string>(page, 'return sim.inspect(args[0]).state.bluetoothName', QS1001)).toBe('消火栓取水器');
  });

  test('the device drops the link: the link-down handling; "连接" connects again', async ({ page, openApp }) => {
    await openApp({ role: 'worker', hash: INDEX });
    await connectFirstTime(page);
    const u = ui(page);
    await u.row('recent', QS1001).locator('[data-test="device-config"]').click();
    await expectToast(page, '成功', 'success');
    await expect(u.checked).toHaveCount(1);
    // The link is cut from the device's side, without a tap in the app. The detail popup, the
    // device popup, the tile and the radio mark must all follow.
    await sim(page, 'sim.dropLink(args[0])', QS1001);
    await expect(u.detailStatus).toHaveText('未连接');
    await expect(u.header).toHaveText('未连接');
    await expect(u.tileText).toHaveText('未连接');
    await expect(u.checked).toHaveCount(0);
    await expect(u.linkButton).toHaveText('连接');

    // The drop has cleared the radio mark, yet no device is chosen again here: the button goes
    // back to the device whose details are open.
    await u.linkButton.click();
    await expect(u.linkButton).toHaveText('断开连接');
    await expect(u.detailStatus).toHaveText('连接中:QS-1001');
    await page.clock.fastForward(5200);
    await expect(u.detailStatus).toHaveText('已连接:QS-1001');
    await expect(u.tileText).toHaveText('已连接:QS-1001');
  });

  test('a device number that does not fit the address is refused before anything is sent; "配置" without a device says to connect first', async ({
    page,
    openApp,
  }) => {
    await openApp({ role: 'worker', hash: INDEX });
    const u = ui(page);
    await u.tile.click();
    await expect(u.row('search', QS1001)).toBeVisible();
    await page.clock.fastForward(15000);
    await u.row('search', QS1001).locator('[data-test="device-config"]').click();
    await expectToast(page, '请先连接蓝牙设备！', 'error');
    await expect(u.detailPopup).toBeHidden();
    await page.clock.fastForward(2500);
    await u.row('search', QS1001).locator('[data-test="device-radio"]').click();
    await page.clock.fastForward(5200);
    await expect(u.header).toHaveText('已连接:QS-1001');
    await closeDevicePopup(page);
    // Fifteen digits, one more than the 14 that fit. The number must be refused and not cut, so
    // the field is checked afterwards for the text as typed.
    await u.equipment.fill('123456789012345');
    await u.start.click();
    await expectToast(page, '设备编号应为1至14位数字', 'error');
    await snap(page, 'waterIntaker-number-refused');
    await expect(u.equipment).toHaveValue('123456789012345');
    await page.clock.fastForward(2500);
    await u.equipment.fill('');
    await u.start.click();
    await expectToast(page, '请输入设备编号', 'error');
    // Both refusals must happen in the app: the device's own request record holds neither a start
    // nor a stop.
    expect(await intakeRequests(page, QS1001)).toEqual([]);
    await expect(u.tileText).toHaveText('已连接:QS-1001');
  });

  test('the scan icon without a camera offers to type the code', async ({ page, openApp }) => {
    await openApp({ role: 'worker', hash: INDEX });
    const u = ui(page);
    await u.s.locator('[data-test="equipment"] .van-field__right-icon').click();
    const scanner = page.locator('[data-test="scanner"]');
    await expect(scanner).toBeVisible();
    await expect(page.locator('[data-test="scanner-message"]')).toBeVisible();
    await snap(page, 'waterIntaker-scanner');
    await page.locator('[data-test="scanner-input"]').fill('1234567890');
    await page.locator('[data-test="scanner-ok"]').click();
    await expect(scanner).toHaveCount(0);
    await expect(u.equipment).toHaveValue('1234567890');
  });
});

test.describe('Bluetooth parameter screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('the tile twice in a row starts and stops a search without opening the popup', async ({ page, openApp }) => {
    await openApp({ role: 'worker', hash: PARAMS });
    const u = ui(page, PARAMS);
    await expect(u.s.locator('[data-test="banner-caption"]')).toHaveText(['01 ', '02 ']);
    await expect(u.tileText).toHaveText('连接手抄机');
    await snap(page, 'waterIntaker-bluetooth');
    // Both clicks run within one evaluate call, so no timer of the page can fire between them. Two
    // separate Playwright clicks would leave a gap in which the first tap could already open the
    // popup.
    await u.tile.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    // A popup that must not open can be checked only after time has passed. Without this second
    // the check could succeed too early.
    await page.clock.fastForward(1000);
    await expect(u.devicePopup).toBeHidden();
    await expect(u.startBlue).toHaveText('扫描');
    await expect(page.locator('.van-toast--loading')).toBeHidden();

    await u.tile.click();
    await expect(u.devicePopup).toBeVisible();
    await expect(u.startBlue).toHaveText('停止扫描');
    await expect(u.rowNames('search')).toHaveText(['QS-1001', 'QS-1002', '取水器03', 'QS-1004']);
    await page.clock.fastForward(15000);
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    await u.scanControl.click();
    await expect(u.startBlue).toHaveText('扫描');
    await expect(u.devicePopup).toBeVisible();
    await snap(page, 'waterIntaker-bluetooth-device-popup');
  });

  test('start and stop always address 1234567890', async ({ page, openApp }) => {
    await openApp({ role: 'worker', hash: PARAMS });
    const u = ui(page, PARAMS);
    await u.tile.click();
    await expect(u.row('search', QS1002)).toBeVisible();
    await page.clock.fastForward(15000);
    await u.row('search', QS1002).locator('[data-test="device-radio"]').click();
    // On this screen the header says connected, with a full-width colon, while the connecting
    // toast is still up. The success toast further down is therefore what shows that the link is
    // ready.
    await expect(u.header).toHaveText('已连接：QS-1002');
    await expectToast(page, '连接中...', 'loading');
    await page.clock.fastForward(5200);
    await expectToast(page, '连接蓝牙设备成功！', 'none');
    await page.clock.fastForward(2500);
    await u.row('search', QS1002).locator('[data-test="device-config"]').click();
    await expect(u.detailPopup).toBeVisible();
    await expectToast(page, '成功', 'success');
    await expect(u.field('name')).toHaveValue('QS-1002');
    await page.waitForTimeout(2100);
    await snap(page, 'waterIntaker-bluetooth-detail-popup');
    await u.start.click();
    await u.stop.click();
    // Polling is needed because start and stop are clicked without waiting for replies. The
    // address is 1234567890 padded to 00001234567890 and sent with its byte pairs reversed: 00 00
    // 12 34 56 78 90 becomes 90 78 56 34 12 00 00.
    await expect
      .poll(() => intakeRequests(page, QS1002))
      .toEqual([
        { code: '10', address: '90785634120000' },
        { code: '11', address: '90785634120000' },
      ]);

    await u.linkButton.click();
    await expect(u.detailStatus).toHaveText('未连接');
    await u.start.click();
    await expectToast(page, '请先连接蓝牙设备！', 'error');
    // Still the two requests from before, so the start without a link did not reach the device.
    expect(await intakeRequests(page, QS1002)).toHaveLength(2);
  });
});
