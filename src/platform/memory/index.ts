// In-memory fakes of every platform service, for unit and component tests. Each records what it
// was asked, and the test sets what it answers.
import type { ChosenImage, HttpClient, HttpResponse, ImageService, OfflineServices, Platform, PushMessage } from '../types';
import type { BleCentral } from '../ble';
import { createMemoryStorage } from './storage';
import { createNoBleCentral } from './ble';
import { createMemoryLink, createMemoryStore } from './store';
import { createMemoryMapFiles, createMemoryPosition } from './mapFiles';

export interface MemoryHttpCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Runs once per request and may answer at once or later. Returning 'no-reply' makes the request
 * wait for its own time-out and then reject.
 */
export type MemoryRoute = (call: MemoryHttpCall) => HttpResponse | Promise<HttpResponse> | 'no-reply';

/**
 * Without a route, a call gets status 200 with code 0 and null data. Both `calls` and `route` sit
 * on the returned client, so a test can read what was asked and swap the route between two
 * requests.
 */
export function createMemoryHttp(route: MemoryRoute = () => ({ status: 200, body: { code: 0, msg: '', data: null } })) {
  const calls: MemoryHttpCall[] = [];
  const http: HttpClient & { calls: MemoryHttpCall[]; route: MemoryRoute } = {
    calls,
    route,
    async request({ url, method, headers, body, timeoutMs }) {
      // The body arrives as JSON text and is recorded parsed, so tests compare objects instead of
      // strings. An absent body stays undefined, because JSON.parse would throw on it. Text that
      // is not JSON rejects the request before it is recorded.
      const call = { url, method, headers, body: body === undefined ? undefined : JSON.parse(body) };
      // Recorded before the route runs, so the call is listed even when the route throws or never
      // replies.
      calls.push(call);
      // Read from `http.route`, not from the parameter, so that a route assigned later takes
      // effect.
      const answer = await http.route(call);
      if (answer === 'no-reply') {
        // Like a server that never answers: the caller's time-out decides.
        await new Promise((_, reject) => setTimeout(() => reject(new Error(`timeout after ${timeoutMs} ms`)), timeoutMs));
      }
      // The 'no-reply' branch ends in a rejection, so only a real response gets here. The compiler
      // cannot see that, hence the cast.
      return answer as HttpResponse;
    },
  };
  return http;
}

export interface MemoryUpload {
  url: string;
  headers?: Record<string, string>;
  fieldName?: string;
  timeoutMs?: number;
  file: ChosenImage;
}

/** A chosen image for tests: a small blob under a name. */
export function memoryImage(name = 'photo.jpg', type = 'image/jpeg'): ChosenImage {
  // Four bytes whatever the type, so `size` is 4.
  const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type });
  return { name, type, size: blob.size, previewUrl: `memory:${name}`, blob };
}

/**
 * The image chooser and upload: the chooser gives `choice` (empty: the user cancelled) and records
 * what it was asked; an upload is recorded and answered by `answer`.
 */
export function createMemoryImages() {
  const images = {
    choice: [] as ChosenImage[],
    chooseRequests: [] as Array<{ count?: number }>,
    uploads: [] as MemoryUpload[],
    // Tests assign another function here to change the server's answer; `upload` looks it up on
    // `images` at each call.
    answer: async (_u: MemoryUpload): Promise<{ status: number; body: unknown }> => ({
      status: 200,
      body: { code: 0, msg: '', data: null },
    }),
    // `count` is recorded but not applied: with three images in `choice` and a count of 1, all
    // three come back. The returned array is a copy, so a caller that changes it leaves `choice`
    // as it was.
    async choose(options: { count?: number } = {}) {
      images.chooseRequests.push({ ...options });
      return [...images.choice];
    },
    async upload(u: MemoryUpload) {
      images.uploads.push(u);
      return images.answer(u);
    },
  };
  // Makes the compiler check the fake against the service's interface, while the function still
  // returns the wider type with `choice`, `uploads` and `answer`. The `void` line counts as a use
  // of the variable.
  const checked: ImageService = images;
  void checked;
  return images;
}

/** A display whose system settings the test sets: `more` (contrast), `textScale`; `looks` is what was applied. */
export function createMemoryDisplay(start: { more?: boolean; textScale?: number } = {}) {
  const handlers = new Set<(more: boolean) => void>();
  const state = { more: start.more ?? false, textScale: start.textScale ?? 1 };
  const display = {
    looks: [] as Array<{ outdoor: boolean; textScale: number }>,
    prefersMoreContrast: () => state.more,
    onContrastChange(h: (more: boolean) => void) {
      handlers.add(h);
      return () => void handlers.delete(h);
    },
    textScale: () => state.textScale,
    applyLook(look: { outdoor: boolean; textScale: number }) {
      // Copied, so an object the caller changes and applies again does not alter the looks
      // recorded earlier.
      display.looks.push({ ...look });
    },
    /** The system's contrast setting changes. */
    setMoreContrast(more: boolean) {
      // Set before the listeners run, so one that calls `prefersMoreContrast()` reads the new
      // value. Listeners are told even when the value is the same as before.
      state.more = more;
      handlers.forEach((h) => h(more));
    },
    // Lets a test check that a closed screen removed its listener.
    listeners: () => handlers.size,
  };
  return display;
}

export interface MemoryPlatformOptions {
  display?: { more?: boolean; textScale?: number };
  storage?: Record<string, unknown>;
  route?: MemoryRoute;
  ble?: BleCentral;
  /**
   * Leaving this out and passing undefined differ: left out means enabled, while an explicit
   * undefined is handed on as "cannot say".
   */
  notificationsEnabled?: boolean | undefined;
  /** The browser's map apps: none, the providers' web maps instead. */
  webMaps?: boolean;
  /** The origin the page was served from (the web platform's demo build); '' by default. */
  servedFromOrigin?: string;
  platformName?: 'android' | 'ios';
  versionCode?: number;
  permissionResult?: number;
}

/**
 * Storage, credentials, listeners and records are created anew on each call, so two platforms
 * share nothing unless the options hand both the same object.
 */
export function createMemoryPlatform(opts: MemoryPlatformOptions = {}) {
  const storage = createMemoryStorage(opts.storage);
  const http = createMemoryHttp(opts.route);
  let credentials: { account: string; password: string } | null = null;
  const received = new Set<(m: PushMessage) => void>();
  const clicked = new Set<(m: PushMessage) => void>();
  // What the app asked of the system, for tests to read. `opened` takes addresses from both
  // `mapApps.open` and `webView.open`, in the order they were opened.
  const record = {
    badge: [] as number[],
    exits: 0,
    settingsOpened: 0,
    splashClosed: 0,
    localNotifications: [] as Array<{ title: string; content: string }>,
    permissionRequests: [] as string[],
    opened: [] as string[],
  };
  const store = createMemoryStore();
  const link = createMemoryLink();
  const p = {
    kind: 'memory' as const,
    http,
    storage,
    record,
    secure: {
      async getCredentials() {
        // Credentials are copied on the way in and out, so changing the object given or received
        // does not change what is stored.
        return credentials ? { ...credentials } : null;
      },
      async setCredentials(v: { account: string; password: string }) {
        credentials = { ...v };
      },
      async clearCredentials() {
        credentials = null;
      },
    },
    push: {
      async getClientId() {
        return 'memory-client-id';
      },
      onReceive(h: (m: PushMessage) => void) {
        received.add(h);
        return () => received.delete(h);
      },
      onClick(h: (m: PushMessage) => void) {
        clicked.add(h);
        return () => clicked.delete(h);
      },
      createLocalNotification(m: { title: string; content: string }) {
        record.localNotifications.push({ title: m.title, content: m.content });
      },
      // `deliver` and `tap` play the system's part: a test calls them to run the `onReceive` and
      // `onClick` handlers synchronously.
      deliver: (m: PushMessage) => received.forEach((h) => h(m)),
      tap: (m: PushMessage) => clicked.forEach((h) => h(m)),
    },
    app: {
      platformName: () => opts.platformName ?? 'android',
      versionName: () => '1.0.0',
      versionCode: () => opts.versionCode ?? 100,
      windowHeight: () => 844,
      windowWidth: () => 390,
      setBadge: (n: number) => void record.badge.push(n),
      exit: () => void record.exits++,
      // Tests for the key, not the value: `??` would turn an explicit undefined into true.
      notificationsEnabled: async () => ('notificationsEnabled' in opts ? opts.notificationsEnabled : true),
      openNotificationSettings: () => void record.settingsOpened++,
      closeSplash: () => void record.splashClosed++,
      servedFromHost: () => 'app.test',
      servedFromOrigin: () => opts.servedFromOrigin ?? '',
      servedOverHttps: () => false,
    },
    display: createMemoryDisplay(opts.display),
    permissions: {
      async request(name: string) {
        record.permissionRequests.push(name);
        return opts.permissionResult ?? 1;
      },
    },
    ble: opts.ble ?? createNoBleCentral(),
    scanner: { scan: async () => null },
    images: createMemoryImages(),
    location: { choose: async () => null },
    position: createMemoryPosition(),
    mapFiles: createMemoryMapFiles(),
    mapApps: { installed: async () => false, open: (url: string) => void record.opened.push(url), webOnly: opts.webMaps === true },
    webView: { open: (url: string) => void record.opened.push(url) },
    upgrade: { install: async () => true },
    store,
    link,
    // Resolves with the same `store` and `link` objects the platform exposes, so what a test puts
    // in or switches there is what the offline code sees.
    offline: async (): Promise<OfflineServices> => ({ store, link, keepFilesOffline: () => undefined }),
  };
  const checked: Platform = p;
  void checked;
  return p;
}

/**
 * Derived from the factory, so it keeps the members only tests use, such as `record`,
 * `push.deliver` and `http.calls`.
 */
export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
