// The app itself on the phone: @capacitor/app (version, back key, leaving), @capawesome/capacitor-badge,
// @capacitor/splash-screen, the notification permission and capacitor-native-settings for its page.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Badge } from '@capawesome/capacitor-badge';
import { SplashScreen } from '@capacitor/splash-screen';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppService, PlatformName } from '../types';
import { notificationPermission } from './notifications';
import { closeTopOverlay } from './overlay';
import { buildSettings } from '@/core/settings';
import { logger } from '@/core/log';

const log = logger('native-app');

export interface NativeAppInfo {
  versionName: string;
  versionCode: number;
}

/** The installed package's version; the build's own figures when the system does not say. */
export async function loadAppInfo(): Promise<NativeAppInfo> {
  try {
    const info = await App.getInfo();
    const code = Number.parseInt(info.build, 10);
    return {
      versionName: info.version || buildSettings.versionName,
      versionCode: Number.isFinite(code) && code > 0 ? code : buildSettings.versionCode,
    };
  } catch (e) {
    log.warn('the app version could not be read', e);
    return { versionName: buildSettings.versionName, versionCode: buildSettings.versionCode };
  }
}

/** The Android major version from the WebView's user agent, or undefined elsewhere. */
export function androidMajor(userAgent: string): number | undefined {
  const m = /Android (\d+)/.exec(userAgent);
  return m ? Number(m[1]) : undefined;
}

export function createNativeApp(info: NativeAppInfo, userAgent: () => string = () => navigator.userAgent): AppService {
  const platformName = (): PlatformName => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  return {
    platformName,
    versionName: () => info.versionName,
    versionCode: () => info.versionCode,
    windowHeight: () => window.innerHeight,
    windowWidth: () => window.innerWidth,
    setBadge(n) {
      (n > 0 ? Badge.set({ count: n }) : Badge.clear()).catch((e: unknown) => log.warn('could not set the badge', e));
    },
    exit() {
      // iOS has no way for an app to leave; there is no back key there either.
      if (platformName() === 'android') App.exitApp().catch((e: unknown) => log.warn('could not leave the app', e));
    },
    async notificationsEnabled() {
      try {
        return await notificationPermission();
      } catch (e) {
        log.warn('the notification permission could not be read', e);
        return undefined;
      }
    },
    openNotificationSettings() {
      // Android 8 and later has a page for this app's notifications. Before that the page takes the
      // app's user id as well, which the plugin does not pass, so the app's details page (where the
      // notification switch is) opens instead.
      const major = androidMajor(userAgent());
      const optionAndroid = major !== undefined && major < 8 ? AndroidSettings.ApplicationDetails : AndroidSettings.AppNotification;
      NativeSettings.open({ optionAndroid, optionIOS: IOSSettings.App }).catch((e: unknown) =>
        log.warn('could not open the notification settings', e),
      );
    },
    closeSplash() {
      SplashScreen.hide().catch((e: unknown) => log.warn('could not close the splash screen', e));
    },
    // The phone serves the app from its own files; the server is the one the build was made for.
    servedFromHost: () => buildSettings.productionHost || window.location.hostname || 'localhost',
    servedFromOrigin: () => '',
    // The WebView's own https://localhost says nothing about the server: the build setting does.
    servedOverHttps: () => buildSettings.productionScheme === 'https',
  };
}

/**
 * The system back key: it closes a chooser drawn over the screens first; otherwise the page stack
 * pops a screen, or leaves the app on a tab root.
 */
export function installBackKey(back: () => void): void {
  App.addListener('backButton', () => {
    if (!closeTopOverlay()) back();
  }).catch((e: unknown) => log.error('could not listen to the back key', e));
}
