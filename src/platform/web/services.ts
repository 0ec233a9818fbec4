// The browser's versions of the smaller platform services.
import type {
  AppService,
  LocationChooser,
  MapApps,
  PermissionService,
  PushMessage,
  PushService,
  UpgradeService,
  WebViewService,
} from '../types';
import { buildSettings } from '@/core/settings';

type Handler = (m: PushMessage) => void;

/** The browser has no push service of ours; messages can be delivered in-page (tests, a web socket later). */
export function createWebPush(): PushService & { deliver(m: PushMessage): void; tap(m: PushMessage): void } {
  // Being sets, these call a function registered twice only once per message, and a single
  // unsubscribe removes it.
  const received = new Set<Handler>();
  const clicked = new Set<Handler>();
  return {
    async getClientId() {
      return '';
    },
    onReceive(h) {
      received.add(h);
      return () => received.delete(h);
    },
    onClick(h) {
      clicked.add(h);
      return () => clicked.delete(h);
    },
    createLocalNotification({ title, content, payload }) {
      // The typeof test comes first because reading an undeclared global would throw. Without
      // granted permission the request is dropped silently.
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      try {
        const n = new Notification(title, { body: content });
        // A click on the notification reaches the same handlers as tap, with the values it was
        // created from.
        n.onclick = () => clicked.forEach((h) => h({ title, content, payload }));
      } catch {
        // Some browsers only allow notifications from a service worker.
      }
    },
    deliver(m) {
      received.forEach((h) => h(m));
    },
    tap(m) {
      clicked.forEach((h) => h(m));
    },
  };
}

export function createWebApp(): AppService & { badge(): number } {
  let badge = 0;
  return {
    platformName: () => (/iphone|ipad|ipod|ios/i.test(navigator.userAgent) ? 'ios' : 'android'),
    versionName: () => buildSettings.versionName,
    versionCode: () => buildSettings.versionCode,
    windowHeight: () => window.innerHeight,
    windowWidth: () => window.innerWidth,
    setBadge(n) {
      badge = n;
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
      (n > 0 ? nav.setAppBadge?.(n) : nav.clearAppBadge?.())?.catch(() => undefined);
    },
    badge: () => badge,
    exit() {
      // A browser tab cannot be closed by the page it shows; there is simply nothing more to pop.
    },
    // Only a browser not yet asked can be asked: once it has answered (allowed or refused), asking
    // again shows nothing, so there is nothing to offer.
    async notificationsEnabled() {
      if (typeof Notification === 'undefined') return undefined;
      if (Notification.permission === 'default') return false;
      return Notification.permission === 'granted' ? true : undefined;
    },
    openNotificationSettings() {
      if (typeof Notification !== 'undefined') void Notification.requestPermission().catch(() => undefined);
    },
    closeSplash() {
      document.getElementById('splash')?.remove();
    },
    servedFromHost: () => window.location.hostname || '127.0.0.1',
    // The development server serves the page but not the API: it keeps the ports of the production host.
    servedFromOrigin: () => (!import.meta.env.DEV && /^https?:$/.test(window.location.protocol) ? window.location.origin : ''),
    servedOverHttps: () =>
      buildSettings.productionHost ? buildSettings.productionScheme === 'https' : window.location.protocol === 'https:',
  };
}

export function createWebPermissions(): PermissionService {
  return {
    // Answers 1 or 0 for whether the browser offers the feature, without prompting: the user's own
    // consent is asked for when the camera or location is actually used. mediaDevices is absent on
    // pages outside a secure context, hence the optional chaining.
    async request(name) {
      if (name === 'CAMERA') return typeof navigator.mediaDevices?.getUserMedia === 'function' ? 1 : 0;
      if (name === 'ACCESS_FINE_LOCATION') return 'geolocation' in navigator ? 1 : 0;
      return 1; // the browser asks for file access when the file chooser opens
    },
  };
}

// The scanner (./scanner) and the image chooser (./images) are loaded on first use (./index).

export function createWebLocation(): LocationChooser {
  return {
    choose() {
      // Never rejects: a missing API, a refusal and a timeout after 15 seconds all resolve with
      // null, so callers have one case to handle.
      return new Promise((resolve) => {
        if (!('geolocation' in navigator)) return resolve(null);
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          () => resolve(null),
          { timeout: 15000 },
        );
      });
    },
  };
}

export function createWebMapApps(): MapApps {
  return {
    webOnly: true,
    async installed() {
      return false;
    },
    open(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}

export function createWebView(): WebViewService {
  return {
    open(url) {
      // With noopener the opened page gets no handle on this one, and window.open returns null
      // even on success, so its result cannot tell whether a tab opened.
      window.open(url, '_blank', 'noopener');
    },
  };
}

export function createWebUpgrade(): UpgradeService {
  return {
    async install({ type, url, onProgress }) {
      // Nothing is downloaded here, so progress jumps straight to 100.
      onProgress?.(100);
      // A 'wgt' reloads the page even if it carries a url; other types open their url in a new
      // tab, or reload when they have none.
      if (type === 'wgt' || !url) window.location.reload();
      else window.open(url, '_blank', 'noopener');
      return true;
    },
  };
}
