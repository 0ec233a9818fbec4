import type { CodeScanner, ImageService, Platform, SecureStore } from '../types';
import type { BleCentral } from '../ble';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import {
  createWebApp,
  createWebLocation,
  createWebMapApps,
  createWebPermissions,
  createWebPush,
  createWebUpgrade,
  createWebView,
} from './services';

/** One instance of a service, made from its module the first time it is used. */
function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= load().catch((e: unknown) => {
      made = undefined; // asked again next time
      throw e;
    });
    return made;
  };
}

// The scanner, the image chooser and the secure store are used by a few screens after the start:
// their code (and the remembered login's crypto) is loaded when one is first used.
const scanner = onDemand(() => import('./scanner').then((m) => m.createWebScanner()));
const images = onDemand(() => import('./images').then((m) => m.createWebImages()));
const secure = onDemand(() => import('./secure').then((m) => m.createWebSecureStore()));

// The local store, the link's events and the service worker are first needed after the first screen.
const offline = onDemand(() => import('./offline').then((m) => m.createWebOffline()));

const lazyScanner: CodeScanner = { scan: () => scanner().then((s) => s.scan()) };
const lazyImages: ImageService = {
  choose: (o) => images().then((s) => s.choose(o)),
  upload: (o) => images().then((s) => s.upload(o)),
};
const lazySecure: SecureStore = {
  getCredentials: () => secure().then((s) => s.getCredentials()),
  setCredentials: (v) => secure().then((s) => s.setCredentials(v)),
  clearCredentials: () => secure().then((s) => s.clearCredentials()),
};

export function createWebPlatform(ble: BleCentral) {
  return {
    kind: 'web' as const,
    http: createWebHttp(),
    storage: createWebStorage(),
    secure: lazySecure,
    push: createWebPush(),
    app: createWebApp(),
    permissions: createWebPermissions(),
    ble,
    scanner: lazyScanner,
    images: lazyImages,
    location: createWebLocation(),
    mapApps: createWebMapApps(),
    webView: createWebView(),
    upgrade: createWebUpgrade(),
    offline,
  } satisfies Platform;
}
