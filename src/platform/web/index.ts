import type { Platform } from '../types';
import type { BleCentral } from '../ble';
import { createWebStorage } from './storage';
import { createWebSecureStore } from './secure';
import { createWebHttp } from './http';
import {
  createWebApp,
  createWebImages,
  createWebLocation,
  createWebMapApps,
  createWebPermissions,
  createWebPush,
  createWebScanner,
  createWebUpgrade,
  createWebView,
} from './services';

export function createWebPlatform(ble: BleCentral) {
  return {
    kind: 'web' as const,
    http: createWebHttp(),
    storage: createWebStorage(),
    secure: createWebSecureStore(),
    push: createWebPush(),
    app: createWebApp(),
    permissions: createWebPermissions(),
    ble,
    scanner: createWebScanner(),
    images: createWebImages(),
    location: createWebLocation(),
    mapApps: createWebMapApps(),
    webView: createWebView(),
    upgrade: createWebUpgrade(),
  } satisfies Platform;
}
