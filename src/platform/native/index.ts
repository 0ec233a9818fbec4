// Every platform service on the phone, on Capacitor 7 plugins. Loaded by main.ts only when the app
// runs inside the Capacitor shell, so the browser build never downloads it.
import type { OfflineServices, Platform } from '../types';
import type { BleCentral } from '../ble';
import { createNativeStorage } from './storage';
import { createNativeSecretValues, createNativeSecureStore } from './secure';
import { createNativeHttp } from './http';
import { createNativePush } from './push';
import { createNativeApp, installBackKey, loadAppInfo } from './app';
import { createNativePermissions } from './permissions';
import { createNativeScanner } from './scanner';
import { createNativeImages } from './images';
import { createNativeLocation } from './location';
import { createNativeMapFiles } from './mapFiles';
import { createNativePosition } from './position';
import { createNativeMapApps, createNativeWebView } from './mapApps';
import { createNativeUpgrade } from './upgrade';
import { createNativeStore } from './store';
import { createNativeLink } from './link';
import { createNativeDisplay } from './display';
import { Capacitor } from '@capacitor/core';

export interface NativePlatformOptions {
  /** One step back in the page stack (which leaves the app on a tab root). */
  back: () => void;
}

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

let offline: OfflineServices | undefined;

export async function createNativePlatform(ble: BleCentral, opts: NativePlatformOptions) {
  const app = createNativeApp(await loadAppInfo());
  installBackKey(opts.back);
  const platform = {
    kind: 'native' as const,
    http: createNativeHttp(),
    // The session token goes to the keystore / keychain, not to Preferences (which backups may copy).
    storage: createNativeStorage({ secretKeys: ['Token'], secret: createNativeSecretValues() }),
    secure: createNativeSecureStore(),
    // Android registers with Firebase only when the build had its configuration file.
    push: createNativePush({ canRegister: Capacitor.getPlatform() !== 'android' || env.VITE_NATIVE_FCM === '1' }),
    app,
    display: createNativeDisplay(),
    permissions: createNativePermissions(),
    ble,
    scanner: createNativeScanner(),
    images: createNativeImages(),
    location: createNativeLocation(),
    position: createNativePosition(),
    mapFiles: createNativeMapFiles(),
    mapApps: createNativeMapApps(),
    webView: createNativeWebView(),
    upgrade: createNativeUpgrade(),
    // The app's files are in the package already: nothing to keep for a start without a network.
    offline: async () => (offline ??= { store: createNativeStore(), link: createNativeLink(), keepFilesOffline: () => undefined }),
  } satisfies Platform;
  return platform;
}
