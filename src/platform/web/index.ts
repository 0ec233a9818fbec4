import type { CodeScanner, ImageService, MapFileStore, Platform, PositionService, SecureStore } from '../types';
import type { BleCentral } from '../ble';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { createWebDisplay } from './display';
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
// The base map's file store and the position: their code is loaded when a map first uses them.
const mapServices = onDemand(() => import('./mapFiles'));
const mapFiles = onDemand(() => mapServices().then((m) => m.createWebMapFiles()));
const lazyPosition: PositionService = {
  watch(onFix, onError) {
    let stop: (() => void) | null = null;
    let stopped = false;
    mapServices().then(
      (m) => {
        if (!stopped) stop = m.createWebPosition().watch(onFix, onError);
      },
      () => onError?.('unavailable'),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  },
};
const lazyMapFiles: MapFileStore = {
  readRange: (...a) => mapFiles().then((s) => s.readRange(...a)),
  kept: (url) => mapFiles().then((s) => s.kept(url)),
  keep: (...a) => mapFiles().then((s) => s.keep(...a)),
  remove: (url) => mapFiles().then((s) => s.remove(url)),
};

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
    display: createWebDisplay(),
    permissions: createWebPermissions(),
    ble,
    scanner: lazyScanner,
    images: lazyImages,
    location: createWebLocation(),
    position: lazyPosition,
    mapFiles: lazyMapFiles,
    mapApps: createWebMapApps(),
    webView: createWebView(),
    upgrade: createWebUpgrade(),
    offline,
  } satisfies Platform;
}
