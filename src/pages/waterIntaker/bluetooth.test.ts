/*
 * Drives the Bluetooth parameter screen by its buttons against simulated devices, whose faults are
 * set through knobs. The usual path is to open the screen, start a search from the tile, wait 15 s
 * for the indicator to close, choose a device and wait again for the link. That order matters,
 * because a device can be chosen only from the search's rows, and start, stop and details are
 * refused without a link. Results are read from the screen's texts and toasts, from storage and
 * from the raw requests a device received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { events } from '@/platform/events';
import { QS1001, QS1002, USER, advance, openScreen, requestsOf, toastNow, type Rig } from '@/testing/intaker';

const HEADER = '[data-test="popup-status"]';
const START_BLUE = '[data-test="start-blue"]';
const DEVICE_POPUP = '[data-test="device-popup"]';
const DETAIL_POPUP = '[data-test="detail-popup"]';

/**
 * The mounted screen is shared so that cleanup reaches it even when a test fails midway; clearing
 * it keeps a later failed open from unmounting the same rig twice.
 */
let rig: Rig | undefined;
afterEach(() => {
  rig?.unmount();
  rig = undefined;
});

async function open(opts?: Parameters<typeof openScreen>[1]) {
  rig = await openScreen('bluetooth', opts);
  return rig;
}

/** The address bytes of a start (0x10) or stop (0x11) request, as hex text. */
function intakeRequests(r: Rig, deviceId: string) {
  // Offsets count hex characters, two a byte: 10 to 24 are the seven address bytes, 24 to 26 the
  // code and 34 to 74 the twenty account bytes. Blanks are removed and case lowered first, or the
  // slices would shift and the comparisons miss. Requests with another code are dropped, so starts
  // and stops can be counted alone.
  return requestsOf(r.sim, deviceId)
    .map((h) => h.replace(/\s/g, '').toLowerCase())
    .filter((h) => h.slice(24, 26) === '10' || h.slice(24, 26) === '11')
    .map((h) => ({ code: h.slice(24, 26), address: h.slice(10, 24), account: h.slice(34, 74) }));
}

/**
 * Brings the screen to a ready link: 15 s for the search, then 6 s for the connection. The stored
 * recent list plays no part in the choice, which is made from the search rows.
 */
async function connected(deviceId = QS1001) {
  const r = await open({ storage: { lastBlueDeviceList: [{ deviceId: QS1002, name: 'QS-1002' }] } });
  await r.click('[data-test="connect-tile"]');
  await advance(15000);
  await r.choose('search', deviceId);
  await advance(6000);
  return r;
}

describe('Bluetooth parameter screen', () => {
  it('opens with its two captioned banners and the fixed tile text; nothing connects by itself', async () => {
    const r = await open({ storage: { lastBlueDeviceList: [{ deviceId: QS1001, name: 'QS-1001' }] } });
    expect([...document.querySelectorAll('[data-test="banner-caption"]')].map((e) => e.textContent)).toEqual(['01 ', '02 ']);
    expect(r.text('[data-test="tile-text"]')).toBe('连接手抄机');
    // A stored recent device is the case in which a screen might reconnect unasked, so 10 s pass
    // before the simulated devices are checked.
    await advance(10000);
    expect(r.sim.devices.some((d) => d.connected)).toBe(false);
  });

  it('the tile twice in a row: the first press starts a search, the second stops it without opening the popup', async () => {
    const r = await open();
    const tile = r.q('[data-test="connect-tile"]')!;
    // Two taps before the first one's adapter has opened.
    tile.click();
    tile.click();
    await advance(3000);
    expect(r.text(START_BLUE)).toBe('扫描');
    expect(r.popupOpen(DEVICE_POPUP)).toBe(false);
    expect(r.rows('search')).toEqual([]);
    expect(toastNow()?.kind).not.toBe('loading');
  });

  it('a search lists the named devices; the indicator closes after 15 s while discovery goes on; the header control stops it', async () => {
    const r = await open();
    await r.click('[data-test="connect-tile"]');
    expect(r.popupOpen(DEVICE_POPUP)).toBe(true);
    expect(toastNow()).toEqual({ text: '蓝牙搜索中', kind: 'loading' });
    await advance(15000);
    expect(toastNow()?.kind).not.toBe('loading');
    // The label still offers to stop, which shows that only the indicator ended at 15 s and not
    // the discovery.
    expect(r.text(START_BLUE)).toBe('停止扫描');
    expect(r.rows('search')).toEqual(['QS-1001', 'QS-1002', '取水器03', 'QS-1004']);
    expect(r.rows('recent')).toEqual([]);
    await r.click('[data-test="scan-control"]');
    expect(r.text(START_BLUE)).toBe('扫描');
    expect(r.popupOpen(DEVICE_POPUP)).toBe(true);
  });

  it('the adapter cannot be opened: the modal "请先打开手机蓝牙！"', async () => {
    const r = await open({ sim: { knobs: { adapterOff: true } } });
    await r.click('[data-test="connect-tile"]');
    await advance(300);
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('请先打开手机蓝牙！');
    expect(r.popupOpen(DEVICE_POPUP)).toBe(false);
  });

  it('choosing a device: "已连接：" and the name at once, "连接中..." until the link is ready', async () => {
    const r = await open();
    await r.click('[data-test="connect-tile"]');
    await advance(15000);
    await r.choose('search', QS1002);
    expect(r.text(HEADER)).toBe('已连接：QS-1002');
    expect(toastNow()).toEqual({ text: '连接中...', kind: 'loading' });
    // Name and id are stored on choosing, before the link is ready, so a stored device is no proof
    // of a connection.
    expect(r.platform.storage.get('bluetoothName')).toBe('QS-1002');
    expect(r.platform.storage.get('deviceId')).toBe(QS1002);
    await advance(6000);
    expect(toastNow()).toEqual({ text: '连接蓝牙设备成功！', kind: 'none' });
    // This screen keeps no recent-devices list.
    expect(r.platform.storage.get('lastBlueDeviceList')).toBeUndefined();
    expect(r.rows('recent')).toEqual([]);
  });

  it('a failed link closes the indicator and says so; the device can be chosen again', async () => {
    const r = await open({ sim: { knobs: { connectFails: true } } });
    await r.click('[data-test="connect-tile"]');
    await advance(15000);
    await r.choose('search', QS1001);
    await advance(200);
    expect(toastNow()).toEqual({ text: '蓝牙连接失败！', kind: 'error' });
    expect(r.text(HEADER)).toBe('未连接');
    // The knob is turned on the running simulation; the rows found earlier are still there, so the
    // retry needs no new search.
    r.sim.knobs.connectFails = false;
    await r.choose('search', QS1001);
    await advance(6000);
    expect(r.sim.inspect(QS1001)?.connected).toBe(true);
  });

  it("start and stop always address 1234567890, whatever device is connected, under the user's account", async () => {
    const r = await connected(QS1002);
    await r.click('[data-test="list-search"] [data-test="device-config"]');
    await advance(200);
    expect(toastNow()).toEqual({ text: '成功', kind: 'success' });
    expect(r.popupOpen(DETAIL_POPUP)).toBe(true);
    await r.click('[data-test="start"]');
    await advance(200);
    await r.click('[data-test="stop"]');
    await advance(200);
    // The account is filled up with the character 0 to twenty places, so the padding appears as
    // byte 30 in hex, not as 00.
    const account = [...new TextEncoder().encode(USER.UserAccount.padEnd(20, '0'))].map((b) => b.toString(16).padStart(2, '0')).join('');
    // The address travels as decimal pairs, lowest pair first: 1234567890 is widened to
    // 00001234567890, and its pairs reversed give 90 78 56 34 12 00 00.
    expect(intakeRequests(r, QS1002)).toEqual([
      { code: '10', address: '90785634120000', account },
      { code: '11', address: '90785634120000', account },
    ]);
    // No loading indicator, no message for the device's answer.
    expect(toastNow()?.text).not.toBe('开始取水');
  });

  it('start and stop without a current device only say "未连接"; over a failed link they are refused', async () => {
    const r = await open({ sim: { knobs: { connectFails: true } } });
    await r.click('[data-test="connect-tile"]');
    await advance(15000);
    for (const button of ['[data-test="start"]', '[data-test="stop"]']) {
      await r.click(button);
      expect(r.text(HEADER)).toBe('未连接');
    }
    await r.choose('search', QS1001);
    // A wait this short ends before the simulated link has failed, the gap in which the header
    // runs ahead of the connection.
    await advance(20);
    // The header already reads "已连接：" while the link is still being made.
    expect(r.text(HEADER)).toBe('已连接：QS-1001');
    for (const button of ['[data-test="start"]', '[data-test="stop"]']) {
      await r.click(button);
      expect(toastNow()).toEqual({ text: '请先连接蓝牙设备！', kind: 'error' });
    }
    // The link has failed by now as well, and still nothing may have reached the device: a refused
    // press is not kept and sent later.
    await advance(200);
    expect(intakeRequests(r, QS1001)).toEqual([]);
  });

  it('start and stop are refused with "请先连接蓝牙设备！" after the user closed the link', async () => {
    const r = await connected();
    await r.click('[data-test="list-search"] [data-test="device-config"]');
    await advance(200);
    await r.click('[data-test="link-button"]');
    expect(r.text('[data-test="link-button"]')).toBe('连接');
    expect(r.text('[data-test="detail-status"]')).toBe('未连接');
    await r.click('[data-test="start"]');
    expect(toastNow()).toEqual({ text: '请先连接蓝牙设备！', kind: 'error' });
    await r.click('[data-test="link-button"]');
    await advance(6000);
    expect(r.sim.inspect(QS1001)?.connected).toBe(true);
    await r.click('[data-test="start"]');
    await advance(200);
    // One request in total: the start refused while unlinked was dropped, not held back until the
    // reconnection.
    expect(intakeRequests(r, QS1001)).toHaveLength(1);
  });

  it('a name over 18 bytes blocks start and stop as well as save', async () => {
    const r = await connected();
    await r.click('[data-test="list-search"] [data-test="device-config"]');
    await advance(200);
    const sent = requestsOf(r.sim, QS1001).length;
    // Seven characters of three UTF-8 bytes make 21, over the limit of 18. The later 取水器 takes 9
    // and passes, so the model's own check is reached, there with 33 bytes.
    await r.fill('[data-test="field-name"]', '消火栓取水器甲');
    for (const button of ['[data-test="start"]', '[data-test="stop"]', '[data-test="save"]']) {
      await r.click(button);
      expect(toastNow()).toEqual({ text: '蓝牙名称过长请重新输入', kind: 'error' });
    }
    await r.fill('[data-test="field-name"]', '取水器');
    await r.fill('[data-test="field-model"]', '型'.repeat(11));
    await r.click('[data-test="save"]');
    expect(toastNow()).toEqual({ text: '蓝牙型号过长请重新输入', kind: 'error' });
    expect(requestsOf(r.sim, QS1001)).toHaveLength(sent);
  });

  it('details without a link say it must be connected first; the screen leaves no listener behind', async () => {
    const r = await open({ sim: { knobs: { connectFails: true } } });
    await r.click('[data-test="connect-tile"]');
    await advance(15000);
    await r.click('[data-test="list-search"] [data-test="device-config"]');
    expect(r.text(HEADER)).toBe('未连接');
    expect(toastNow()).toEqual({ text: '请先连接蓝牙设备！', kind: 'error' });
    expect(r.popupOpen(DETAIL_POPUP)).toBe(false);
    r.sim.knobs.connectFails = false;
    await r.choose('search', QS1001);
    await advance(6000);
    await r.click('[data-test="list-search"] [data-test="device-config"]');
    await r.click('[data-test="list-search"] [data-test="device-config"]');
    await advance(200);
    expect(toastNow()).toEqual({ text: '成功', kind: 'success' });
    // Zero is expected while the screen is open and linked as well as after leaving it, so the
    // count does not depend on cleanup at closing.
    expect(events.listenerCount('bluetoothState')).toBe(0);
    await r.nav.back();
    await advance();
    expect(events.listenerCount('bluetoothState')).toBe(0);
  });
});
