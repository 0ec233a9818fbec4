// Outside apps on @capacitor/app-launcher: whether Baidu Maps or AMap is installed (Android asks by
// package, iOS by link scheme; both lists are declared in the native projects), opening their links,
// and web pages in the system browser.
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import type { MapApp, MapApps, WebViewService } from '../types';
import { logger } from '@/core/log';

const log = logger('native-apps');

const ANDROID_PACKAGE: Record<MapApp, string> = { baidu: 'com.baidu.BaiduMap', amap: 'com.autonavi.minimap' };
const IOS_SCHEME: Record<MapApp, string> = { baidu: 'baidumap://', amap: 'iosamap://' };

function openUrl(url: string): void {
  AppLauncher.openUrl({ url }).catch((e: unknown) => log.warn('could not open the link', e));
}

export function createNativeMapApps(): MapApps {
  return {
    async installed(app) {
      const url = Capacitor.getPlatform() === 'ios' ? IOS_SCHEME[app] : ANDROID_PACKAGE[app];
      if (!url) return false;
      try {
        return (await AppLauncher.canOpenUrl({ url })).value === true;
      } catch (e) {
        log.warn(`could not ask whether ${app} is installed`, e);
        return false;
      }
    },
    open: openUrl,
  };
}

export function createNativeWebView(): WebViewService {
  return { open: openUrl };
}
