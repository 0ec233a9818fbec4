import { afterEach, describe, expect, it } from 'vitest';
import { events, type AppEventName } from '@/platform/events';
import { logEntries } from '@/core/log';
import type { CodeScanner } from '@/platform';
import { recentEntry } from './intake';
import { QS1001, QS1002, USER, advance, openScreen, requestsOf, toastNow, type Rig } from '@/testing/intaker';
import { intaker } from '@/intaker/client';

const TILE = '[data-test="tile-text"]';
const HEADER = '[data-test="popup-status"]';
const START_BLUE = '[data-test="start-blue"]';
const DEVICE_POPUP = '[data-test="device-popup"]';
const DETAIL_POPUP = '[data-test="detail-popup"]';
const BUS = ['bluetoothState'] as const;

let rig: Rig | undefined;
afterEach(() => {
  rig?.unmount();
  rig = undefined;
});

async function open(opts?: Parameters<typeof openScreen>[1]) {
  rig = await openScreen('index', opts);
  return rig;
}

/**
 * Opening the screen with this entry in storage makes it connect to QS-1001 by itself, which
 * spares a test the search. The entry is built with the same function as the expected values, so
 * the stored shape is defined in one place.
 */
const recentStored = { lastBlueDeviceList: [recentEntry(QS1001, 'QS-1001')] };

describe('water-intake screen: start-up and searching', () => {
  it('opens with its start values, the user, and no connection when nothing is stored', async () => {
    const r = await open();
    expect(r.text(TILE)).toBe('连接手抄机');
    expect(r.text('[data-test="account"] .van-cell__value')).toBe(USER.UserAccount);
    expect(r.text('[data-test="user"] .van-cell__value')).toBe(USER.UserName);
    expect(r.value('[data-test="equipment"]')).toBe('');
    expect(r.sim.devices.some((d) => d.connected)).toBe(false);
    expect(r.popupOpen(DEVICE_POPUP)).toBe(false);
  });

  it('the connect tile opens the popup and searches: each named device listed once, the indicator for 15 s', async () => {
    const r = await open();
    await r.click('[data-test="connect-tile"]');
    expect(r.popupOpen(DEVICE_POPUP)).toBe(true);
    expect(r.text(START_BLUE)).toBe('停止扫描');
    expect(toastNow()).toEqual({ text: '蓝牙搜索中', kind: 'loading' });
    // Nothing is listed yet after 199 ms; the 2000 ms that follow let every named device report,
    // some of them repeatedly.
    await advance(199);
    expect(r.rows('search')).toEqual([]);
    await advance(2000);
    // QS-1004 reports itself again and again; the last device advertises no name.
    expect(r.rows('search')).toEqual(['QS-1001', 'QS-1002', '取水器03', 'QS-1004']);
    expect(r.rows('recent')).toEqual([]);
    // 199 and 2000 ms have passed, so this step ends at 14999 ms, the last moment at which the
    // indicator must still be there. One more millisecond closes it and ends the search.
    await advance(15000 - 2199 - 1);
    expect(toastNow()?.kind).toBe('loading');
    await advance(1);
    expect(toastNow()?.kind).not.toBe('loading');
    expect(r.text(START_BLUE)).toBe('扫描');
  });

  it('the scan control stops a running search and starts a new one', async () => {
    const r = await open();
    await r.click('[data-test="connect-tile"]');
    await advance(15000);
    expect(r.text(START_BLUE)).toBe('扫描');
    await r.click('[data-test="scan-control"]');
    expect(r.text(START_BLUE)).toBe('停止扫描');
    // A new search starts from an empty list; the devices found by the earlier one are not carried
    // over.
    expect(r.rows('search')).toEqual([]);
    await r.click('[data-test="scan-control"]');
    expect(r.text(START_BLUE)).toBe('扫描');
    expect(toastNow()?.kind).not.toBe('loading');
    // Devices that report after the stop must not be added, and 5 s is ample time for a search
    // still running to list them.
    await advance(5000);
    expect(r.rows('search')).toEqual([]);
  });

  // The last column tells whether the popup is open afterwards: it stays closed when the adapter
  // cannot be opened, but is already open when discovery itself fails. The second text is a fixed
  // prefix followed by the platform's own error message.
  it.each([
    ['the adapter cannot be opened', { adapterOff: true }, { text: '请先打开手机蓝牙', kind: 'error' }, false],
    ['discovery cannot start', { discoveryFails: true }, { text: '搜索设备失败startBluetoothDevicesDiscovery:fail', kind: 'error' }, true],
  ])('%s: the user is told', async (_, knobs, toast, popup) => {
    const r = await open({ sim: { knobs } });
    await r.click('[data-test="connect-tile"]');
    await advance(300);
    expect(toastNow()).toEqual(toast);
    expect(r.popupOpen(DEVICE_POPUP)).toBe(popup);
  });
});

describe('water-intake screen: choosing a device', () => {
  it('connects: "连接中:" and the name, then "已连接:" everywhere, and the device is remembered', async () => {
    const r = await open();
    await r.click('[data-test="connect-tile"]');
    await advance(15000);
    await r.choose('search', QS1001);
    expect(r.marked('search')).toEqual([QS1001]);
    expect(r.text(HEADER)).toBe('连接中:QS-1001');
    expect(toastNow()).toEqual({ text: '蓝牙连接中', kind: 'loading' });
    // Choosing a device also ends the search, so the button offers a new scan while the link is
    // being made.
    expect(r.text(START_BLUE)).toBe('扫描');
    // While connecting, this key holds the bare name. Once the link is ready it holds an object
    // with the name and the device id, as checked further down, so a reader of the key has to
    // expect both shapes.
    expect(r.platform.storage.get('bluetoothName')).toBe('QS-1001');
    expect(r.platform.storage.get('deviceId')).toBe(QS1001);
    await advance(5200);
    expect(toastNow()).toEqual({ text: '连接蓝牙设备成功！', kind: 'none' });
    expect(r.text(HEADER)).toBe('已连接:QS-1001');
    expect(r.text(TILE)).toBe('已连接:QS-1001');
    // The device enters the recent list only when the link is ready, not when it is chosen.
    expect(r.rows('recent')).toEqual(['QS-1001']);
    expect(r.platform.storage.get('lastBlueDeviceList')).toEqual([recentEntry(QS1001, 'QS-1001')]);
    expect(r.platform.storage.get('bluetoothName')).toEqual({ bluetoothName: 'QS-1001', blueDeviceId: QS1001 });
    expect(r.sim.inspect(QS1001)?.connected).toBe(true);
  });

  it('the newest link replaces the recent device; the old connection is closed first', async () => {
    const r = await open({ storage: recentStored });
    await advance(6000);
    expect(r.text(TILE)).toBe('已连接:QS-1001');
    await r.click('[data-test="scan-control"]');
    await advance(15000);
    await r.choose('search', QS1002);
    // Checked directly after the choice: the old connection is already closed while the new one is
    // still being made.
    expect(r.sim.inspect(QS1001)?.connected).toBe(false);
    await advance(6000);
    expect(r.text(HEADER)).toBe('已连接:QS-1002');
    // The list holds one entry, so the new device takes the place of the earlier one and is not
    // added to it.
    expect(r.platform.storage.get('lastBlueDeviceList')).toEqual([recentEntry(QS1002, 'QS-1002')]);
  });

  it('tapping the marked row again only unmarks it; the current device is not connected again', async () => {
    const r = await open();
    await r.connect();
    // The link is ready and the row is marked, so this tap only removes the mark and the next one
    // sets it again. Neither may start a new connection, which would show the connecting toast.
    await r.choose('search', QS1001);
    expect(r.marked('search')).toEqual([]);
    await r.choose('search', QS1001);
    expect(r.marked('search')).toEqual([QS1001]);
    expect(toastNow()?.text).not.toBe('蓝牙连接中');
    expect(r.text(HEADER)).toBe('已连接:QS-1001');
  });

  it('no link within 40 s: "蓝牙连接失败！", marks cleared, and the same device can be tried again', async () => {
    const r = await open({ sim: { knobs: { connectFails: true } } });
    await r.click('[data-test="connect-tile"]');
    await advance(15000);
    await r.choose('search', QS1001);
    // The guard runs for 40 s from the choice, so at 39999 ms the screen must still be waiting.
    await advance(39999);
    expect(toastNow()).toEqual({ text: '蓝牙连接中', kind: 'loading' });
    await advance(1);
    expect(toastNow()).toEqual({ text: '蓝牙连接失败！', kind: 'error' });
    expect(r.text(HEADER)).toBe('未连接');
    expect(r.marked('search')).toEqual([]);
    // There has been no link on this visit, so the tile keeps its start text; after an earlier
    // link it would read "未连接" instead.
    expect(r.text(TILE)).toBe('连接手抄机');
    r.sim.knobs.connectFails = false;
    // The failed device must no longer count as the current one, since a tap on the current device
    // does not connect again.
    await r.choose('search', QS1001);
    expect(r.text(HEADER)).toBe('连接中:QS-1001');
    await advance(6000);
    expect(r.text(HEADER)).toBe('已连接:QS-1001');
  });

  it('a newer choice replaces the guard of an older one', async () => {
    const r = await open({ sim: { knobs: { connectFails: true } } });
    await r.click('[data-test="connect-tile"]');
    await advance(15000);
    await r.choose('search', QS1001);
    await advance(38000);
    // The second link gets a delay of 5 s, long enough to be unfinished when the first guard would
    // run out.
    Object.assign(r.sim.knobs, { connectFails: false, connectDelayMs: 5000 });
    await r.choose('search', QS1002);
    // The first choice's 40 s are up while the second link is still being made.
    await advance(3000);
    expect(r.text(HEADER)).toBe('连接中:QS-1002');
    expect(toastNow()).toEqual({ text: '蓝牙连接中', kind: 'loading' });
    await advance(8000);
    expect(r.text(HEADER)).toBe('已连接:QS-1002');
    expect(r.sim.inspect(QS1002)?.connected).toBe(true);
  });

  it('leaving the screen while connecting leaves no guard behind', async () => {
    const r = await open({ sim: { knobs: { connectFails: true } } });
    await r.click('[data-test="connect-tile"]');
    await advance(15000);
    await r.choose('search', QS1001);
    await r.nav.back();
    // 45 s is past the 40 s guard, so a timer that outlived the screen would have shown its
    // message by now.
    await advance(45000);
    expect(toastNow()?.text).not.toBe('蓝牙连接失败！');
  });

  it('a guard that fires after the link is ready changes nothing', async () => {
    const r = await open();
    await r.connect();
    // The 40 s since the choice are over now, so a guard still pending would have run; it must not
    // clear the mark or the header of a working link.
    await advance(40000);
    expect(r.text(HEADER)).toBe('已连接:QS-1001');
    expect(r.marked('search')).toEqual([QS1001]);
  });

  it('a failed switch to another device does not leave the tile claiming the earlier link', async () => {
    const r = await open({ storage: recentStored });
    await advance(6000);
    await r.click('[data-test="scan-control"]');
    await advance(15000);
    r.sim.knobs.connectFails = true;
    await r.choose('search', QS1002);
    await advance(40000);
    // The old link was closed for the switch and the new one never came, so the tile must give up
    // the earlier device's name. Start decides by this state and refuses.
    expect(r.text(TILE)).toBe('未连接');
    await r.click('[data-test="start"]');
    expect(toastNow()).toEqual({ text: '请先连接蓝牙', kind: 'warning' });
  });
});

describe('water-intake screen: visits', () => {
  it('a visit with a stored recent device connects to it by itself', async () => {
    const r = await open({ storage: recentStored });
    // Checked before the clock is moved: the connection attempt belongs to the opening itself and
    // needs no tap.
    expect(r.text(HEADER)).toBe('连接中:QS-1001');
    expect(r.marked('recent')).toEqual([QS1001]);
    await advance(6000);
    expect(r.text(TILE)).toBe('已连接:QS-1001');
  });

  it('closing the screen leaves no listener or timer; a later visit reconnects, closing the held connection first', async () => {
    const r = await open();
    await r.connect();
    // Opening the details registers the parameter listener, so that the loop below covers this
    // event too.
    await r.click('[data-test="device-config"]');
    await advance(100);
    await r.nav.back();
    await advance();
    for (const name of BUS) expect(events.listenerCount(name)).toBe(0);
    // The link outlives the screen: the device is still connected.
    expect(r.sim.inspect(QS1001)?.connected).toBe(true);
    await r.nav.open('/pages/waterIntaker/index');
    await advance();
    expect(r.text(HEADER)).toBe('连接中:QS-1001');
    // The device was still connected when the screen was left, so this shows that the held
    // connection is closed before a new one is made.
    expect(r.sim.inspect(QS1001)?.connected).toBe(false);
    await advance(6000);
    expect(r.text(HEADER)).toBe('已连接:QS-1001');
    expect(r.sim.inspect(QS1001)?.connected).toBe(true);
  });

  it('the connect tile on a later visit with a lost link connects the current device again quietly', async () => {
    const r = await open({ storage: recentStored });
    await advance(6000);
    r.sim.dropLink(QS1001);
    await advance();
    await r.click('[data-test="connect-tile"]');
    // "Quietly" means that the header does not pass through "连接中:"; it keeps showing no connection
    // until the link is ready.
    expect(r.text(HEADER)).toBe('未连接');
    await advance(6000);
    expect(r.text(HEADER)).toBe('已连接:QS-1001');
    expect(r.platform.storage.get('lastBlueDeviceList')).toEqual([recentEntry(QS1001, 'QS-1001')]);
    // A start that succeeds shows that the link can really carry a request and that not only the
    // texts were restored.
    await r.fill('[data-test="equipment"]', '1234567890');
    await r.click('[data-test="start"]');
    await advance(200);
    expect(toastNow()).toEqual({ text: '开始取水', kind: 'success' });
  });
});

/**
 * Gives a ready link through the stored recent device and fills in the device number, which start
 * and stop use as the address.
 */
async function connectedWithNumber(num = '1234567890') {
  const r = await open({ storage: recentStored });
  await advance(6000);
  await r.fill('[data-test="equipment"]', num);
  return r;
}

describe('water-intake screen: start and stop', () => {
  it('start, start again, stop: the texts and toasts of each step', async () => {
    const r = await connectedWithNumber();
    await r.click('[data-test="start"]');
    expect(toastNow()).toEqual({ text: '指令下发中', kind: 'loading' });
    await advance(200);
    expect(toastNow()).toEqual({ text: '开始取水', kind: 'success' });
    // The tile shows the number padded to 14 digits, so 1234567890 appears with four leading
    // zeros.
    expect(r.text(TILE)).toBe('取水中:00001234567890');
    expect(r.sim.inspect(QS1001)?.state.drawingAccount).toBe(USER.UserAccount.padEnd(20, '0'));
    // Start needs the tile in a connected state. While water is being drawn it is refused with the
    // same text as without a link.
    await r.click('[data-test="start"]');
    expect(toastNow()).toEqual({ text: '请先连接蓝牙', kind: 'warning' });
    await r.click('[data-test="stop"]');
    await advance(200);
    expect(toastNow()).toEqual({ text: '结束取水', kind: 'success' });
    // After a stop the text has no colon, unlike the one after connecting. Both must count as
    // connected, and the start below succeeds from this form.
    expect(r.text(TILE)).toBe('已连接QS-1001');
    await r.click('[data-test="start"]');
    await advance(200);
    expect(toastNow()).toEqual({ text: '开始取水', kind: 'success' });
  });

  it.each([
    ['start', '[data-test="start"]', '开始取水失败'],
    ['stop', '[data-test="stop"]', '结束取水失败'],
  ])('a %s reply with result "Fail": an error toast, the tile unchanged', async (_, button, text) => {
    const r = await connectedWithNumber();
    // Another account draws water at this hydrant: the device refuses this account's start and stop.
    void intaker.startIntake('1234567890', 'other01');
    await advance(200);
    const tileBefore = r.text(TILE);
    await r.click(button);
    await advance(200);
    expect(toastNow()).toEqual({ text, kind: 'error' });
    expect(r.text(TILE)).toBe(tileBefore);
  });

  it('the device refuses a stop when nobody draws water under the account: "结束取水失败"', async () => {
    const r = await connectedWithNumber();
    await r.click('[data-test="stop"]');
    await advance(200);
    expect(toastNow()).toEqual({ text: '结束取水失败', kind: 'error' });
    // A refused stop leaves the text from connecting, with its colon; only a successful stop
    // rewrites the tile.
    expect(r.text(TILE)).toBe('已连接:QS-1001');
  });

  it('closing the screen while a command waits ends the wait with it', async () => {
    const r = await connectedWithNumber();
    r.sim.knobs.noReply = true;
    await r.click('[data-test="start"]');
    expect(intaker.waiting).toBe(1);
    await r.nav.back();
    await advance();
    expect(intaker.waiting).toBe(0);
    await advance(20000);
    expect(toastNow()?.text).not.toBe('指令下发已超时');
  });

  it('no reply within 20 s: "指令下发已超时"', async () => {
    const r = await connectedWithNumber();
    r.sim.knobs.noReply = true;
    await r.click('[data-test="start"]');
    // The wait for a reply lasts 20 s, so the loading toast must still stand 1 ms before the end.
    await advance(19999);
    expect(toastNow()).toEqual({ text: '指令下发中', kind: 'loading' });
    await advance(1);
    expect(toastNow()).toEqual({ text: '指令下发已超时', kind: 'warning' });
    expect(r.text(TILE)).toBe('已连接:QS-1001');
  });

  it('a device that asks for the frame again and again gets it 3 more times; then "指令下发已超时" at once', async () => {
    const r = await connectedWithNumber();
    r.sim.knobs.errorReplyAlways = true;
    const givenUp = () => logEntries().filter((e) => e.scope === 'intaker' && e.level === 'error').length;
    const logged = givenUp();
    const before = requestsOf(r.sim, QS1001).length;
    await r.click('[data-test="start"]');
    await advance(1000);
    const sent = requestsOf(r.sim, QS1001).slice(before);
    expect(sent).toHaveLength(4);
    expect(new Set(sent).size).toBe(1);
    expect(toastNow()).toEqual({ text: '指令下发已超时', kind: 'warning' });
    expect(r.text(TILE)).toBe('已连接:QS-1001');
    await advance(30000);
    expect(requestsOf(r.sim, QS1001).slice(before)).toHaveLength(4);
    expect(givenUp() - logged).toBe(1);
  });

  it.each([
    // Without a number the frame would go to the device of all zeros.
    ['no device number', '', '请输入设备编号'],
    // More than 14 digits would lose the first ones; a letter would be packed as some other digit.
    ['a 15-digit device number', '123456789012345', '设备编号应为1至14位数字'],
    ['a device number with a letter', '12345678A0', '设备编号应为1至14位数字'],
  ])('%s is refused before anything is sent, and what was typed stays', async (_, num, text) => {
    const r = await connectedWithNumber(num);
    const sent = requestsOf(r.sim, QS1001).length;
    for (const button of ['[data-test="start"]', '[data-test="stop"]']) {
      await r.click(button);
      expect(toastNow()).toEqual({ text, kind: 'error' });
      await advance(20000);
      expect(toastNow()?.text).not.toBe('指令下发已超时');
    }
    expect(requestsOf(r.sim, QS1001)).toHaveLength(sent);
    expect(r.text(TILE)).toBe('已连接:QS-1001');
    expect(r.value('[data-test="equipment"]')).toBe(num);
  });

  it('a 14-digit device number is sent whole', async () => {
    const r = await connectedWithNumber('12345678901234');
    await r.click('[data-test="start"]');
    await advance(200);
    const frame = requestsOf(r.sim, QS1001).at(-1) ?? '';
    expect(frame.replace(/\s/g, '').toLowerCase().slice(10, 24)).toBe('34129078563412');
    expect(r.text(TILE)).toBe('取水中:12345678901234');
  });

  it('start and stop without a link: "请先连接蓝牙" for start; stop is let through before the first link', async () => {
    const r = await open();
    await r.click('[data-test="start"]');
    expect(toastNow()).toEqual({ text: '请先连接蓝牙', kind: 'warning' });
    await r.click('[data-test="stop"]');
    // "连接手抄机" lets a stop through, but there is no current device: the header says so, nothing is sent.
    expect(r.text(HEADER)).toBe('未连接');
    expect(toastNow()?.kind).not.toBe('loading');
  });
});

describe('water-intake screen: details and the link button', () => {
  async function details() {
    const r = await connectedWithNumber();
    // The first press starts a search and the second stops it, so no search is running when the
    // details are opened from the recent list.
    await r.click('[data-test="scan-control"]');
    await r.click('[data-test="scan-control"]');
    await r.click('[data-test="list-recent"] [data-test="device-config"]');
    return r;
  }

  it('"配置" reads the intaker\'s name, model, version and voltage', async () => {
    const r = await details();
    expect(toastNow()).toEqual({ text: '读取蓝牙参数', kind: 'loading' });
    expect(r.popupOpen(DETAIL_POPUP)).toBe(true);
    await advance(200);
    expect(toastNow()).toEqual({ text: '成功', kind: 'success' });
    expect(r.value('[data-test="field-name"]')).toBe('QS-1001');
    expect(r.value('[data-test="field-model"]')).toBe('TV-WI-200');
    expect(r.value('[data-test="field-version"]')).toBe('20240315000000000102');
    expect(r.value('[data-test="field-voltage"]')).toBe('3.6');
    expect(r.text('[data-test="detail-status"]')).toBe('已连接:QS-1001');
    await r.click('[data-test="list-recent"] [data-test="device-config"]');
    expect(toastNow()).toEqual({ text: '读取蓝牙参数', kind: 'loading' });
    await advance(200);
    expect(toastNow()).toEqual({ text: '成功', kind: 'success' });
  });

  it('"配置" without a current device, or without a ready link: it must be connected first', async () => {
    const r = await open();
    await r.click('[data-test="connect-tile"]');
    await advance(15000);
    await r.click('[data-test="list-search"] [data-test="device-config"]');
    expect(r.text(HEADER)).toBe('未连接');
    expect(toastNow()).toEqual({ text: '请先连接蓝牙设备！', kind: 'error' });
    expect(r.popupOpen(DETAIL_POPUP)).toBe(false);
    r.sim.knobs.connectFails = true;
    await r.choose('search', QS1001);
    await advance(1000);
    await r.click('[data-test="list-search"] [data-test="device-config"]');
    expect(toastNow()).toEqual({ text: '请先连接蓝牙设备！', kind: 'error' });
  });

  it('a parameter request the device asks for again and again is given up with "指令下发已超时"', async () => {
    const r = await connectedWithNumber();
    r.sim.knobs.errorReplyAlways = true;
    await r.click('[data-test="connect-tile"]');
    await r.click('[data-test="list-recent"] [data-test="device-config"]');
    expect(toastNow()).toEqual({ text: '读取蓝牙参数', kind: 'loading' });
    await advance(1000);
    expect(toastNow()).toEqual({ text: '指令下发已超时', kind: 'warning' });
    // The name field still shows a value although no parameters arrived.
    expect(r.value('[data-test="field-name"]')).toBe('QS-1001');
  });

  it('a parameter request without an answer does not leave the screen locked', async () => {
    const r = await connectedWithNumber();
    r.sim.knobs.noReply = true;
    await r.click('[data-test="connect-tile"]');
    await r.click('[data-test="list-recent"] [data-test="device-config"]');
    // Parameter requests are under the same 20 s limit as start and stop, which frees the screen
    // from the loading toast.
    await advance(20000);
    expect(toastNow()).toEqual({ text: '指令下发已超时', kind: 'warning' });
  });

  // The limits count UTF-8 bytes: six Chinese characters are 18 bytes and just fit, seven are 21
  // and do not, and 31 letters are one byte over the limit for the model. The last column is the
  // name the device holds afterwards.
  it.each([
    ['six Chinese characters are saved', '消火栓取水器', 'TV-WI-200', undefined, '消火栓取水器'],
    ['seven are refused', '消火栓取水器甲', 'TV-WI-200', '蓝牙名称过长请重新输入', 'QS-1001'],
    ['a model over 30 bytes is refused', 'QS-1001', 'M'.repeat(31), '蓝牙型号过长请重新输入', 'QS-1001'],
  ])('save: %s', async (_, name, model, refusal, nameOnDevice) => {
    const r = await details();
    await advance(200);
    const sent = requestsOf(r.sim, QS1001).length;
    await r.fill('[data-test="field-name"]', name);
    await r.fill('[data-test="field-model"]', model);
    await r.click('[data-test="save"]');
    await advance(300);
    if (refusal) {
      expect(toastNow()).toEqual({ text: refusal, kind: 'error' });
      // A refused save must be stopped before sending, so the number of requests has not moved.
      expect(requestsOf(r.sim, QS1001)).toHaveLength(sent);
    } else {
      expect(toastNow()).toEqual({ text: '成功', kind: 'success' });
      expect(r.value('[data-test="field-name"]')).toBe(name);
    }
    expect(r.sim.inspect(QS1001)?.state.bluetoothName).toBe(nameOnDevice);
  });

  it.each([
    ['a refused name leaves the device its own name', '消火栓取水器甲', '已连接QS-1001'],
    ['a saved name becomes the name the tile shows', '消火栓取水器', '已连接消火栓取水器'],
  ])('%s', async (_, name, tileAfterStop) => {
    const r = await details();
    await advance(200);
    await r.fill('[data-test="field-name"]', name);
    await r.click('[data-test="save"]');
    await advance(300);
    // A start followed by a stop makes the screen write the tile anew, which reveals the name it
    // holds for the device. A refused name typed into the field must not have replaced it.
    await r.click('[data-test="start"]');
    await advance(200);
    await r.click('[data-test="stop"]');
    await advance(200);
    expect(r.text(TILE)).toBe(tileAfterStop);
  });

  it('"断开连接" closes the link and runs the link-down handling; "连接" really connects again', async () => {
    const r = await details();
    await advance(200);
    expect(r.text('[data-test="link-button"]')).toBe('断开连接');
    await r.click('[data-test="link-button"]');
    expect(r.sim.inspect(QS1001)?.connected).toBe(false);
    expect(r.text('[data-test="link-button"]')).toBe('连接');
    expect(r.text('[data-test="detail-status"]')).toBe('未连接');
    expect(r.text(TILE)).toBe('未连接');
    // The key keeps its object shape with both fields emptied, and is not removed.
    expect(r.platform.storage.get('bluetoothName')).toEqual({ bluetoothName: '', blueDeviceId: '' });
    await r.click('[data-test="start"]');
    expect(toastNow()).toEqual({ text: '请先连接蓝牙', kind: 'warning' });
    await r.click('[data-test="link-button"]');
    // The button changes as soon as the attempt begins, while the status text beside it still says
    // that the link is being made.
    expect(r.text('[data-test="link-button"]')).toBe('断开连接');
    expect(r.text('[data-test="detail-status"]')).toBe('连接中:QS-1001');
    await advance(6000);
    expect(r.sim.inspect(QS1001)?.connected).toBe(true);
    expect(r.text(TILE)).toBe('已连接:QS-1001');
    await r.click('[data-test="start"]');
    await advance(200);
    expect(toastNow()).toEqual({ text: '开始取水', kind: 'success' });
  });

  it('the device dropping the link: "未连接" in both texts, marks cleared, the link button "连接"', async () => {
    const r = await connectedWithNumber();
    expect(r.marked('recent')).toEqual([QS1001]);
    r.sim.dropLink(QS1001);
    await advance();
    expect(r.text(TILE)).toBe('未连接');
    expect(r.text(HEADER)).toBe('未连接');
    expect(r.marked('recent')).toEqual([]);
    expect(r.text('[data-test="link-button"]')).toBe('连接');
    // After a lost link a stop is refused with the warning, unlike on a first visit, where the
    // tile's start text lets it through.
    await r.click('[data-test="stop"]');
    expect(toastNow()).toEqual({ text: '请先连接蓝牙', kind: 'warning' });
  });
});

describe('water-intake screen: the scan action and bad input', () => {
  // The refused row still has a scanner that would return a code, so the unchanged 55 shows that
  // the refusal keeps the code out of the field.
  it.each([
    ['a scanned code fills the device number', 1, { text: '1234567890' }, '1234567890'],
    ['a cancelled scan changes nothing', 1, null, '55'],
    ['a refused permission changes nothing', 0, { text: '1234567890' }, '55'],
  ])('%s', async (_, permission, result, expected) => {
    const r = await open({ permissionResult: permission });
    await r.fill('[data-test="equipment"]', '55');
    // The scanner is replaced before the icon is pressed, so the press gets this row's result at
    // once.
    (r.platform.scanner as CodeScanner).scan = async () => result;
    await r.click('[data-test="equipment"] .van-field__right-icon');
    await advance();
    expect(r.value('[data-test="equipment"]')).toBe(expected);
    expect(r.platform.record.permissionRequests).toEqual(['WRITE_EXTERNAL_STORAGE']);
  });

  it('link reports of the wrong shape are ignored', async () => {
    const r = await connectedWithNumber();
    // The bus is typed; a faulty publisher is played by going around the types.
    const emitAnything = events.emit as (name: AppEventName, payload: unknown) => void;
    for (const bad of [undefined, null, 'x', 5, { state: 'yes' }, { type: '144' }, { name: 7 }, [1, 2]]) {
      emitAnything('bluetoothState', bad);
    }
    // The other screen's link reports on the same bus, under its own device.
    events.emit('bluetoothState', { state: false, deviceId: QS1002 });
    await advance();
    expect(r.text(TILE)).toBe('已连接:QS-1001');
    expect(r.value('[data-test="equipment"]')).toBe('1234567890');
  });

  it('a garbled stored recent list starts like a first visit', async () => {
    // The stored value is a cut-off piece of JSON text where a list belongs. It must lead neither
    // to an error nor to a connection attempt.
    const r = await open({ storage: { lastBlueDeviceList: '{"deviceId":' } });
    expect(r.text(HEADER)).toBe('未连接');
    expect(r.sim.devices.some((d) => d.connected)).toBe(false);
  });
});
