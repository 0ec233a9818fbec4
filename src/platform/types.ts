// The platform services the app uses, one interface each. Screens and modules never reach the
// browser or a Capacitor plugin directly; `platform/index.ts` picks one implementation of each at start.
import type { BleCentral } from './ble';

/** Key-value storage, served from a cache filled once at start and written through. */
export interface KeyValueStorage {
  /** Fills the cache; called once before the app mounts. */
  load(): Promise<void>;
  /** The stored value, or undefined when the key is absent. Values keep their JSON type. */
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
}

export interface Credentials {
  account: string;
  password: string;
}

/** The phone's keystore / keychain: holds the remembered login, never in clear. */
export interface SecureStore {
  getCredentials(): Promise<Credentials | null>;
  setCredentials(value: Credentials): Promise<void>;
  clearCredentials(): Promise<void>;
}

export interface PushMessage {
  title: string;
  content: string;
  payload?: unknown;
}

export interface PushService {
  /** The push client id of this phone, or the empty text when the service gives none. */
  getClientId(): Promise<string>;
  onReceive(handler: (msg: PushMessage) => void): () => void;
  onClick(handler: (msg: PushMessage) => void): () => void;
  createLocalNotification(msg: { title: string; content: string; payload?: unknown }): void;
}

export type PlatformName = 'android' | 'ios';

export interface AppService {
  /** The operating system's platform name in lower case. */
  platformName(): PlatformName;
  versionName(): string;
  versionCode(): number;
  windowHeight(): number;
  windowWidth(): number;
  setBadge(n: number): void;
  /** Leaves the app (native); the browser has nothing more to pop. */
  exit(): void;
  /**
   * true / false, or undefined when the system cannot say or nothing can be asked (a browser that has
   * answered already); false means the user may be offered to turn them on.
   */
  notificationsEnabled(): Promise<boolean | undefined>;
  /** Where they can be turned on: the app's settings on a phone, the browser's own question in a browser. */
  openNotificationSettings(): void;
  closeSplash(): void;
  /** The host this page was served from; the demo build's production host. */
  servedFromHost(): string;
  /**
   * The origin ("http://host:port") of a built page served over HTTP(S), which the demo build uses
   * as its server; '' where there is none to use (the phone's shell, the development server).
   */
  servedFromOrigin(): string;
  /** Whether the server of that host speaks https: the page's own scheme in the demo build, else the build setting. */
  servedOverHttps(): boolean;
}

/** How the system asks the app to look: more contrast, larger text. */
export interface DisplayService {
  /** Whether the system asks for more contrast (its high-contrast or increased-contrast setting). */
  prefersMoreContrast(): boolean;
  /** Calls `handler` whenever that changes; returns the way to stop. */
  onContrastChange(handler: (more: boolean) => void): () => void;
  /**
   * How much larger than the normal size the system wants text (1.3 for 130 %), as far as the app's
   * own sizes must follow it; 1 where the web view already enlarges every text itself.
   */
  textScale(): number;
  /** Shows the page in the given look (outdoor or default) and text scale. */
  applyLook(look: { outdoor: boolean; textScale: number }): void;
}

export type PermissionName = 'CAMERA' | 'WRITE_EXTERNAL_STORAGE' | 'ACCESS_FINE_LOCATION';

export interface PermissionService {
  /** 1 when granted; anything else when refused. */
  request(name: PermissionName): Promise<number>;
}

export interface CodeScanner {
  /** The scanned text, or null when the user cancelled or no camera is available. */
  scan(): Promise<{ text: string } | { error: string } | null>;
}

export interface ChosenImage {
  name: string;
  type: string;
  size: number;
  /** An address the page can show (object URL or file URL). */
  previewUrl: string;
  blob: Blob;
}

export interface ImageService {
  choose(options?: { count?: number }): Promise<ChosenImage[]>;
  upload(opts: {
    url: string;
    file: ChosenImage;
    fieldName?: string;
    timeoutMs?: number;
    headers?: Record<string, string>;
  }): Promise<{ status: number; body: unknown }>;
}

export interface ChosenLocation {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
}

export interface LocationChooser {
  choose(start?: { latitude: number; longitude: number }): Promise<ChosenLocation | null>;
}

export type MapApp = 'baidu' | 'amap';

export interface MapApps {
  installed(app: MapApp): Promise<boolean>;
  open(url: string): void;
  /** True where no map app can be opened (the browser): the providers' web maps are offered instead. */
  webOnly?: boolean;
}

export interface WebViewService {
  open(url: string): void;
}

export interface UpgradeService {
  /**
   * Downloads and installs a package; progress goes from 0 to 100. `sha256` (hex), when the server
   * gave one, is the digest the downloaded package must have before it is handed to the installer.
   */
  install(opts: { type: 'pkg' | 'wgt'; url: string; sha256?: string; onProgress?: (percent: number) => void }): Promise<boolean>;
}

export interface HttpResponse {
  status: number;
  /** The parsed body: JSON when it parses, otherwise the raw text. */
  body: unknown;
}

export interface HttpClient {
  request(opts: { url: string; method: string; headers: Record<string, string>; body?: string; timeoutMs: number }): Promise<HttpResponse>;
}

/** A reply kept for reading without a link: the envelope's JSON text and when it arrived (epoch ms). */
export interface KeptReply {
  body: string;
  keptAt: number;
}

/** One write waiting to be sent: kept until the server's reply says it was done. */
export interface OutboxItem {
  /** Made once on the phone; sent as the `Idempotency-Key` header of every attempt. */
  id: string;
  /** The account the write was made under; only that account sends or sees it. */
  account: string;
  /** Order of making: items are sent in this order. */
  seq: number;
  kind: 'post' | 'upload';
  path: string;
  /** The body without the token (for an upload, the fields of its address). */
  body: Record<string, unknown>;
  /** The body field the session's token goes in at each attempt (`Token` unless the endpoint says otherwise). */
  tokenField?: string;
  /** The record the write is for (an order's, a hydrant's, a notice's key): its items never overtake each other. */
  record: string;
  /** What the write is, for the list of waiting items ("维修处理"). */
  label: string;
  /** What the user typed, shown with the item. */
  detail: string;
  /** The picture of an upload; its bytes are kept beside the item. */
  picture?: { name: string; type: string; size: number };
  state: 'waiting' | 'refused';
  /** The server's `msg` of a refusal. */
  msg: string;
  madeAt: number;
}

/**
 * The durable local store: replies kept for reading without a link (per account, the oldest evicted
 * past its bound) and the outbox of writes (never evicted: a write past its bound is refused).
 */
export interface LocalStore {
  getReply(account: string, key: string): Promise<KeptReply | undefined>;
  putReply(account: string, key: string, reply: KeptReply): Promise<void>;
  /** Forgets every reply kept for the account (a sign-out). */
  dropReplies(account: string): Promise<void>;
  /** Adds or replaces an item; an upload's picture bytes with it. Rejects with StoreFullError. */
  putItem(item: OutboxItem, picture?: Blob): Promise<void>;
  /** The account's items, in the order they were made. */
  items(account: string): Promise<OutboxItem[]>;
  removeItem(id: string): Promise<void>;
  pictureOf(id: string): Promise<Blob | undefined>;
}

/** The link as the system reports it; a send is always the real test. */
export interface LinkService {
  /** What the system last said (true when it cannot say). */
  online(): boolean;
  /** Called when the system reports the link up or down. */
  onChange(handler: (online: boolean) => void): () => void;
  /** Called when the app comes back to the foreground. */
  onResume(handler: () => void): () => void;
}

/** What working without a link needs, loaded when first asked for (after the first screen). */
export interface OfflineServices {
  store: LocalStore;
  link: LinkService;
  /**
   * Makes the app's own files available without a network (the browser's service worker); nothing
   * on the phone, whose files are local. A new build is taken on the next start.
   */
  keepFilesOffline(): void;
}

/** A position fix of the phone, as its location service gives it (WGS-84). */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres, the radius within which the phone is. */
  accuracy: number;
}

export interface PositionService {
  /** Follows the phone's position; errors (no permission, no fix) are told once each. Returns the stop. */
  watch(onFix: (fix: PositionFix) => void, onError?: (reason: 'denied' | 'unavailable') => void): () => void;
}

/** A byte range of a file, with the version tag of the file it came from. */
export interface RangeData {
  data: ArrayBuffer;
  etag?: string;
}

/** What is kept of a base map file for use without network. */
export interface KeptFile {
  size: number;
  /** When it was kept (epoch ms). */
  savedAt: number;
  etag?: string;
}

/**
 * The base map's file: read in byte ranges from the network, or from a copy kept on the device. The
 * browser keeps the ranges it has read (the tiles seen) and can keep the whole file; the phone keeps
 * the whole file in its app data.
 */
export interface MapFileStore {
  /** Bytes [offset, offset + length) of the file at `url`: the kept copy if there is one, else the network. */
  readRange(url: string, offset: number, length: number, etag?: string): Promise<RangeData>;
  /** The kept copy of `url`, or null. */
  kept(url: string): Promise<KeptFile | null>;
  /** Downloads the whole file and keeps it, replacing an older copy only once the new one is complete. */
  keep(url: string, onProgress: (loaded: number, total: number) => void, signal?: AbortSignal): Promise<KeptFile>;
  remove(url: string): Promise<void>;
}

export interface Platform {
  kind: 'web' | 'native' | 'memory';
  http: HttpClient;
  storage: KeyValueStorage;
  secure: SecureStore;
  push: PushService;
  app: AppService;
  display: DisplayService;
  permissions: PermissionService;
  ble: BleCentral;
  scanner: CodeScanner;
  images: ImageService;
  location: LocationChooser;
  position: PositionService;
  mapFiles: MapFileStore;
  mapApps: MapApps;
  webView: WebViewService;
  upgrade: UpgradeService;
  offline(): Promise<OfflineServices>;
}
