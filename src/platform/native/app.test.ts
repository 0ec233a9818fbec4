import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({
  platform: 'android',
  back: undefined as undefined | (() => void),
  App: {
    getInfo: vi.fn(async () => ({ name: 'Taveno', id: 'com.taveno.app', version: '2.3.1', build: '231' })),
    exitApp: vi.fn(async () => {}),
    addListener: vi.fn(async (_name: string, fn: () => void) => {
      m.back = fn;
      return { remove: async () => {} };
    }),
  },
  Badge: { set: vi.fn(async () => {}), clear: vi.fn(async () => {}) },
  SplashScreen: { hide: vi.fn(async () => {}) },
  NativeSettings: { open: vi.fn(async () => ({ status: true })) },
  LocalNotifications: {
    checkPermissions: vi.fn(async () => ({ display: 'granted' as string })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' as string })),
  },
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => m.platform, isNativePlatform: () => true },
}));
vi.mock('@capacitor/app', () => ({ App: m.App }));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: m.Badge }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: m.SplashScreen }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: m.LocalNotifications }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: m.NativeSettings,
  AndroidSettings: { AppNotification: 'app_notification', ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));

import { createNativeApp, installBackKey, loadAppInfo } from './app';
import { pushOverlay } from './overlay';
import { buildSettings } from '@/core/settings';

const ANDROID_13 = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const ANDROID_7 = 'Mozilla/5.0 (Linux; Android 7.1.2; Redmi 4A) AppleWebKit/537.36 Chrome/90 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

beforeEach(() => {
  vi.clearAllMocks();
  m.platform = 'android';
});

describe('native app service', () => {
  it('reports the installed version name and code, or the build’s when the system gives none', async () => {
    const app = createNativeApp(await loadAppInfo());
    expect([app.versionName(), app.versionCode(), app.platformName()]).toEqual(['2.3.1', 231, 'android']);
    m.App.getInfo.mockResolvedValueOnce({ name: 'Taveno', id: 'x', version: '', build: 'dev' });
    expect(await loadAppInfo()).toEqual({ versionName: buildSettings.versionName, versionCode: buildSettings.versionCode });
    m.App.getInfo.mockRejectedValueOnce(new Error('not implemented'));
    expect(await loadAppInfo()).toEqual({ versionName: buildSettings.versionName, versionCode: buildSettings.versionCode });
    m.platform = 'ios';
    expect(app.platformName()).toBe('ios');
  });

  it('sets the badge, and clears it for 0', () => {
    const app = createNativeApp({ versionName: '1', versionCode: 1 });
    app.setBadge(0);
    app.setBadge(5);
    expect(m.Badge.clear).toHaveBeenCalledTimes(1);
    expect(m.Badge.set).toHaveBeenCalledWith({ count: 5 });
  });

  it.each([
    ['granted', undefined, true],
    ['denied', undefined, false],
    ['prompt', 'granted', true],
    ['prompt', 'denied', false],
    ['prompt-with-rationale', 'denied', false],
  ])('notifications %s (asked: %s) are enabled: %s', async (state, answer, enabled) => {
    m.LocalNotifications.checkPermissions.mockResolvedValueOnce({ display: state });
    if (answer) m.LocalNotifications.requestPermissions.mockResolvedValueOnce({ display: answer });
    expect(await createNativeApp({ versionName: '1', versionCode: 1 }).notificationsEnabled()).toBe(enabled);
    expect(m.LocalNotifications.requestPermissions).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it('cannot say whether notifications are enabled when the system does not answer', async () => {
    m.LocalNotifications.checkPermissions.mockRejectedValueOnce(new Error('not implemented'));
    expect(await createNativeApp({ versionName: '1', versionCode: 1 }).notificationsEnabled()).toBeUndefined();
  });

  it.each([
    [ANDROID_13, 'app_notification'],
    [ANDROID_7, 'application_details'],
    [IPHONE, 'app_notification'],
  ])('opens the notification settings page for %s', (ua, androidPage) => {
    createNativeApp({ versionName: '1', versionCode: 1 }, () => ua).openNotificationSettings();
    expect(m.NativeSettings.open).toHaveBeenCalledWith({ optionAndroid: androidPage, optionIOS: 'app' });
  });

  it('leaves the app on Android only, and closes the splash screen', () => {
    const app = createNativeApp({ versionName: '1', versionCode: 1 });
    app.exit();
    m.platform = 'ios';
    app.exit();
    app.closeSplash();
    expect(m.App.exitApp).toHaveBeenCalledTimes(1);
    expect(m.SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('the back key steps back in the page stack, or closes the chooser drawn over it', async () => {
    const back = vi.fn();
    installBackKey(back);
    await vi.waitFor(() => expect(m.back).toBeTypeOf('function'));
    m.back!();
    expect(back).toHaveBeenCalledTimes(1);
    const close = vi.fn();
    const unregister = pushOverlay(close);
    m.back!();
    expect([back.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
    unregister();
    m.back!();
    expect(back).toHaveBeenCalledTimes(2);
  });
});
