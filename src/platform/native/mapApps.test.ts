import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({
  platform: 'android',
  AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => m.platform },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: m.AppLauncher }));

import { createNativeMapApps, createNativeWebView } from './mapApps';

beforeEach(() => {
  vi.resetAllMocks();
  m.AppLauncher.openUrl.mockResolvedValue({ completed: true });
});

describe('outside map apps', () => {
  it.each([
    ['android', 'baidu', 'com.baidu.BaiduMap'],
    ['android', 'amap', 'com.autonavi.minimap'],
    ['ios', 'baidu', 'baidumap://'],
    ['ios', 'amap', 'iosamap://'],
  ] as const)('on %s asks for %s by %s', async (platform, app, asked) => {
    m.platform = platform;
    m.AppLauncher.canOpenUrl.mockResolvedValue({ value: true });
    expect(await createNativeMapApps().installed(app)).toBe(true);
    expect(m.AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url: asked });
  });

  it('takes an app the system cannot tell about as not installed', async () => {
    m.AppLauncher.canOpenUrl.mockResolvedValueOnce({ value: false }).mockRejectedValueOnce(new Error('Must supply a url'));
    const apps = createNativeMapApps();
    expect([await apps.installed('baidu'), await apps.installed('amap')]).toEqual([false, false]);
  });

  it('opens a map link and a web page through the system', async () => {
    const link = 'baidumap://map/marker?location=30.1%2C120.2&title=%E8%B7%AF&coord_type=gcj02&src=andr.baidu.openAPIdemo';
    createNativeMapApps().open(link);
    m.AppLauncher.openUrl.mockRejectedValueOnce(new Error('no browser'));
    createNativeWebView().open('https://example.com/privacy.html');
    expect(m.AppLauncher.openUrl.mock.calls).toEqual([[{ url: link }], [{ url: 'https://example.com/privacy.html' }]]);
  });
});
