// Every setting of the stand-in server in one place. Defaults here; each can be overridden by an option
// passed to buildApp/startServer or by an environment variable (TAVENO_*), options winning over the environment.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The repository root (server/src/ is two levels below it). */
export const repoRoot = path.resolve(here, '..', '..');

export interface OfferedVersion {
  /** Version name shown to the user, e.g. "1.3.0". */
  name: string;
  /** Numeric version code; offered when greater than the code the app sends. */
  code: number;
  /** Address of the installer package. */
  url: string;
  /** Change description. */
  log: string;
  /** SHA-256 of the package as 64 hex digits, sent as `Sha256` so the app can check what it downloads; none when not given. */
  sha256?: string;
}

export interface DemoPasswords {
  admin: string;
  dispatcher: string;
  worker: string;
}

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export interface LoginThrottleSettings {
  /** Failed logins of one account (from one address, or from any address not known to it) before it waits. */
  accountFailures: number;
  /** Failed logins from one client address, whatever the accounts, before it waits. */
  addressFailures: number;
  /** The first wait, in ms; it doubles with every further failure. */
  lockMs: number;
  /** The longest wait, in ms; a key quiet for this long after its wait is forgotten. */
  maxLockMs: number;
  /** How long an address that signed into an account stays known to it (exempt from the account-wide wait), in ms. */
  rememberMs: number;
}

export interface PasswordPoolSettings {
  /** scrypt derivations running at once. */
  concurrency: number;
  /** Attempts waiting for a derivation (in each of the two lanes); beyond it, refused at once as busy. */
  queue: number;
}

export interface ServerConfig {
  /** Address both servers bind to. Loopback by default. */
  host: string;
  /** API port (the app's API base). 0 picks a free port. */
  port: number;
  /** Picture port (the app's picture base, under /uploadfile/img/). 0 picks a free port. */
  picturePort: number;
  /** SQLite file, or ':memory:' for a fresh database per start. */
  dbPath: string;
  /** Seed of the demo data set: the same seed (and the same `now`) gives the same data byte for byte. */
  seed: number;
  /** Hydrants in the demo data set, spread over the city (more for the map's scale test). */
  hydrants: number;
  /** The moment the demo data set is built around (epoch ms). Undefined: the real current time. */
  now?: number;
  /** Current time for sessions and "today" at request time. Defaults to the real clock, or to `now`
   *  plus the real time elapsed since start when `now` is pinned. */
  clock?: () => number;
  /** How long a session token stays valid after login, in ms. */
  tokenLifetimeMs: number;
  /** The app version offered by the update check; null offers none (the launch shows no dialog). */
  offeredVersion: OfferedVersion | null;
  /** Largest accepted JSON body, in bytes. */
  bodyLimit: number;
  /** Largest accepted uploaded file, in bytes. */
  uploadMaxBytes: number;
  /** MIME types an upload may have (checked against the file's own leading bytes, not the name). */
  uploadTypes: string[];
  /** Folder that holds uploaded files under generated names. */
  uploadDir: string;
  /** Folder of the built app served at "/"; null serves no app. */
  staticDir: string | null;
  /**
   * A PMTiles archive of the company's region served as the app's base map; null serves the demo
   * city's map, made from the database.
   */
  basemapFile: string | null;
  /** Adds the /__test/* endpoints. Never on in a plain start. */
  testHooks: boolean;
  /** Centre of the demo hydrant network (the app's default map centre). */
  mapCenter: { lat: number; lng: number };
  /** Passwords of the demo accounts (and of the other accounts of the same role). */
  passwords: DemoPasswords;
  /** Entries kept in the request log. */
  requestLogSize: number;
  /** Extra browser origins allowed by CORS (besides localhost and the Capacitor origins). */
  corsOrigins: string[];
  /** scrypt work factors for stored passwords. */
  scrypt: ScryptCost;
  /** Fastify's own logger (with tokens and passwords redacted); off by default. */
  logger: boolean;
  /** Failed logins: how many before a wait, and how long it grows. */
  loginThrottle: LoginThrottleSettings;
  /** The pool every password check and hash runs in. */
  passwordPool: PasswordPoolSettings;
  /** PEM certificate (chain) and private key files: both ports speak https when both are given. */
  tlsCert: string | null;
  tlsKey: string | null;
  /** The map tiles' address template the app was built with (`VITE_MAP_TILE_URL`); its origin joins the page's policy. */
  mapTileUrl: string;
  /** The vector base map's address the app was built with (`VITE_BASEMAP_URL`) when it is another server's; its origin joins the page's policy. */
  basemapUrl: string;
  /** How often sessions past their expiry are removed, in ms (also once at start). */
  sessionPurgeMs: number;
  /** Other servers' origins the app in a browser may be pointed at (the server-address screen): allowed to its pictures and calls. */
  pageOrigins: string[];
  /** The privacy page the app was built with (`VITE_PRIVACY_POLICY_URL`); an outside one may be framed by the app. */
  privacyPolicyUrl: string;
}

/** The most hydrants the demo data set is built with (the map's scale test uses 20 000). */
export const MAX_HYDRANTS = 100_000;

export const DEFAULTS: Readonly<ServerConfig> = Object.freeze({
  host: '127.0.0.1',
  port: 1500,
  picturePort: 1501,
  dbPath: ':memory:',
  seed: 20260101,
  hydrants: 400,
  now: undefined,
  tokenLifetimeMs: 7 * 24 * 3600 * 1000,
  offeredVersion: null,
  bodyLimit: 1024 * 1024,
  uploadMaxBytes: 5 * 1024 * 1024,
  uploadTypes: ['image/jpeg', 'image/png', 'image/gif', 'image/webp'],
  uploadDir: path.join(repoRoot, 'server', 'data', 'uploads'),
  staticDir: path.join(repoRoot, 'dist'),
  basemapFile: null,
  testHooks: false,
  // Nanjing, Xinjiekou: the app's own default map centre.
  mapCenter: { lat: 32.04734, lng: 118.80695 },
  passwords: { admin: 'admin123', dispatcher: 'dispatch123', worker: 'worker123' },
  requestLogSize: 2000,
  corsOrigins: [],
  scrypt: { N: 16384, r: 8, p: 1 },
  logger: false,
  loginThrottle: { accountFailures: 5, addressFailures: 20, lockMs: 60_000, maxLockMs: 15 * 60_000, rememberMs: 30 * 24 * 3600_000 },
  passwordPool: { concurrency: 2, queue: 8 },
  tlsCert: null,
  tlsKey: null,
  mapTileUrl: '',
  basemapUrl: '',
  sessionPurgeMs: 3600_000,
  privacyPolicyUrl: '',
  pageOrigins: [],
});

export type ConfigOverrides = Partial<Omit<ServerConfig, 'passwords' | 'mapCenter' | 'scrypt' | 'loginThrottle' | 'passwordPool'>> & {
  passwords?: Partial<DemoPasswords>;
  mapCenter?: { lat: number; lng: number };
  scrypt?: Partial<ScryptCost>;
  loginThrottle?: Partial<LoginThrottleSettings>;
  passwordPool?: Partial<PasswordPoolSettings>;
};

type Env = Record<string, string | undefined>;

function num(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number, got "${value}"`);
  return n;
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return /^(1|true|yes|on)$/i.test(value);
}

/** Reads a moment given as epoch ms or as a date-time text. */
export function parseMoment(value: string, name = 'now'): number {
  const asNumber = Number(value);
  const ms = Number.isFinite(asNumber) && /^\d+$/.test(value.trim()) ? asNumber : Date.parse(value);
  if (!Number.isFinite(ms)) throw new Error(`${name} must be a date-time or epoch milliseconds, got "${value}"`);
  return ms;
}

/** The settings the environment gives (TAVENO_*). */
export function configFromEnv(env: Env = process.env): ConfigOverrides {
  const out: ConfigOverrides = {};
  if (env.TAVENO_HOST) out.host = env.TAVENO_HOST;
  const port = num(env.TAVENO_PORT, 'TAVENO_PORT');
  if (port !== undefined) out.port = port;
  const picPort = num(env.TAVENO_PIC_PORT, 'TAVENO_PIC_PORT');
  if (picPort !== undefined) out.picturePort = picPort;
  if (env.TAVENO_DB) out.dbPath = env.TAVENO_DB;
  const seed = num(env.TAVENO_SEED, 'TAVENO_SEED');
  if (seed !== undefined) out.seed = seed;
  const hydrants = num(env.TAVENO_HYDRANTS, 'TAVENO_HYDRANTS');
  if (hydrants !== undefined) out.hydrants = hydrants;
  if (env.TAVENO_NOW) out.now = parseMoment(env.TAVENO_NOW, 'TAVENO_NOW');
  const days = num(env.TAVENO_TOKEN_DAYS, 'TAVENO_TOKEN_DAYS');
  if (days !== undefined) out.tokenLifetimeMs = days * 24 * 3600 * 1000;
  const offerCode = num(env.TAVENO_OFFER_VERSION_CODE, 'TAVENO_OFFER_VERSION_CODE');
  if (offerCode !== undefined) {
    out.offeredVersion = offeredVersion(offerCode, {
      name: env.TAVENO_OFFER_VERSION_NAME,
      url: env.TAVENO_OFFER_VERSION_URL,
      log: env.TAVENO_OFFER_VERSION_LOG,
      sha256: env.TAVENO_OFFER_VERSION_SHA256,
    });
  }
  const bodyLimit = num(env.TAVENO_BODY_LIMIT, 'TAVENO_BODY_LIMIT');
  if (bodyLimit !== undefined) out.bodyLimit = bodyLimit;
  const uploadMax = num(env.TAVENO_UPLOAD_MAX_BYTES, 'TAVENO_UPLOAD_MAX_BYTES');
  if (uploadMax !== undefined) out.uploadMaxBytes = uploadMax;
  if (env.TAVENO_UPLOAD_DIR) out.uploadDir = env.TAVENO_UPLOAD_DIR;
  if (env.TAVENO_BASEMAP) out.basemapFile = env.TAVENO_BASEMAP;
  if (env.TAVENO_STATIC_DIR !== undefined) out.staticDir = env.TAVENO_STATIC_DIR === '' ? null : env.TAVENO_STATIC_DIR;
  const hooks = flag(env.TAVENO_TEST_HOOKS);
  if (hooks !== undefined) out.testHooks = hooks;
  const passwords: Partial<DemoPasswords> = {};
  if (env.TAVENO_ADMIN_PASSWORD) passwords.admin = env.TAVENO_ADMIN_PASSWORD;
  if (env.TAVENO_DISPATCHER_PASSWORD) passwords.dispatcher = env.TAVENO_DISPATCHER_PASSWORD;
  if (env.TAVENO_WORKER_PASSWORD) passwords.worker = env.TAVENO_WORKER_PASSWORD;
  if (Object.keys(passwords).length) out.passwords = passwords;
  if (env.TAVENO_CORS_ORIGINS)
    out.corsOrigins = env.TAVENO_CORS_ORIGINS.split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  const logger = flag(env.TAVENO_LOGGER);
  if (logger !== undefined) out.logger = logger;
  const seconds = (name: string) => {
    const v = num(env[name], name);
    return v === undefined ? undefined : v * 1000;
  };
  const throttle: Partial<LoginThrottleSettings> = {
    accountFailures: num(env.TAVENO_LOGIN_ACCOUNT_FAILURES, 'TAVENO_LOGIN_ACCOUNT_FAILURES'),
    addressFailures: num(env.TAVENO_LOGIN_ADDRESS_FAILURES, 'TAVENO_LOGIN_ADDRESS_FAILURES'),
    lockMs: seconds('TAVENO_LOGIN_LOCK_SECONDS'),
    maxLockMs: seconds('TAVENO_LOGIN_LOCK_MAX_SECONDS'),
  };
  if (Object.values(throttle).some((v) => v !== undefined)) out.loginThrottle = throttle;
  const pool: Partial<PasswordPoolSettings> = {
    concurrency: num(env.TAVENO_SCRYPT_CONCURRENCY, 'TAVENO_SCRYPT_CONCURRENCY'),
    queue: num(env.TAVENO_SCRYPT_QUEUE, 'TAVENO_SCRYPT_QUEUE'),
  };
  if (Object.values(pool).some((v) => v !== undefined)) out.passwordPool = pool;
  if (env.TAVENO_TLS_CERT) out.tlsCert = env.TAVENO_TLS_CERT;
  if (env.TAVENO_TLS_KEY) out.tlsKey = env.TAVENO_TLS_KEY;
  const tiles = env.TAVENO_MAP_TILE_URL ?? env.VITE_MAP_TILE_URL;
  if (tiles) out.mapTileUrl = tiles;
  const basemap = env.TAVENO_BASEMAP_URL ?? env.VITE_BASEMAP_URL;
  if (basemap && basemap !== 'off') out.basemapUrl = basemap;
  if (env.TAVENO_PAGE_ORIGINS)
    out.pageOrigins = env.TAVENO_PAGE_ORIGINS.split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  const privacy = env.TAVENO_PRIVACY_POLICY_URL ?? env.VITE_PRIVACY_POLICY_URL;
  if (privacy) out.privacyPolicyUrl = privacy;
  return out;
}

/** An offered version with defaults for the parts not given. */
export function offeredVersion(code: number, parts: { name?: string; url?: string; log?: string; sha256?: string } = {}): OfferedVersion {
  const name = parts.name || `${Math.floor(code / 100)}.${Math.floor(code / 10) % 10}.${code % 10}`;
  const offer: OfferedVersion = {
    code,
    name,
    url: parts.url ?? `https://download.example.com/taveno/taveno-${name}.apk`,
    log: parts.log ?? '1. 优化消火栓列表加载速度\n2. 修复已知问题',
  };
  if (parts.sha256) {
    if (!/^[0-9a-fA-F]{64}$/.test(parts.sha256)) throw new Error('the offered package digest must be a SHA-256 of 64 hex digits');
    offer.sha256 = parts.sha256.toLowerCase();
  }
  return offer;
}

/** The picture port that goes with an API port: the next one (0, a free port, stays 0). */
export function picturePortAfter(port: number): number {
  return port === 0 ? 0 : port + 1;
}

/** Defaults, then the environment, then the options. Checks what would make the server misbehave. */
export function resolveConfig(options: ConfigOverrides = {}, env: Env = process.env): ServerConfig {
  const fromEnv = configFromEnv(env);
  const defined = <T extends object>(o: T): Partial<T> =>
    Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
  const config: ServerConfig = {
    ...DEFAULTS,
    ...defined(fromEnv),
    ...defined(options),
    passwords: { ...DEFAULTS.passwords, ...fromEnv.passwords, ...defined(options.passwords ?? {}) },
    mapCenter: { ...DEFAULTS.mapCenter, ...fromEnv.mapCenter, ...options.mapCenter },
    scrypt: { ...DEFAULTS.scrypt, ...fromEnv.scrypt, ...defined(options.scrypt ?? {}) },
    loginThrottle: { ...DEFAULTS.loginThrottle, ...defined(fromEnv.loginThrottle ?? {}), ...defined(options.loginThrottle ?? {}) },
    passwordPool: { ...DEFAULTS.passwordPool, ...defined(fromEnv.passwordPool ?? {}), ...defined(options.passwordPool ?? {}) },
    uploadTypes: [...(options.uploadTypes ?? fromEnv.uploadTypes ?? DEFAULTS.uploadTypes)],
    corsOrigins: [...(options.corsOrigins ?? fromEnv.corsOrigins ?? DEFAULTS.corsOrigins)],
    pageOrigins: [...(options.pageOrigins ?? fromEnv.pageOrigins ?? DEFAULTS.pageOrigins)],
  } as ServerConfig;
  // The pictures move with the API: the port after it, unless a picture port of its own is given.
  const picturePortGiven = options.picturePort !== undefined || fromEnv.picturePort !== undefined;
  if (!picturePortGiven && config.port !== DEFAULTS.port) config.picturePort = picturePortAfter(config.port);
  for (const [role, pw] of Object.entries(config.passwords)) {
    if (typeof pw !== 'string' || pw.length < 6) throw new Error(`the ${role} password must have at least 6 characters`);
  }
  for (const key of ['port', 'picturePort'] as const) {
    const p = config[key];
    if (!Number.isInteger(p) || p < 0 || p > 65535) throw new Error(`${key} must be a port number, got ${p}`);
  }
  if (!Number.isInteger(config.seed)) throw new Error(`seed must be an integer, got ${config.seed}`);
  if (!Number.isInteger(config.hydrants) || config.hydrants < 10 || config.hydrants > MAX_HYDRANTS)
    throw new Error(`hydrants must be a whole number from 10 to ${MAX_HYDRANTS}, got ${config.hydrants}`);
  if (!(config.tokenLifetimeMs > 0)) throw new Error('the token lifetime must be positive');
  if (!(config.bodyLimit > 0)) throw new Error('the body limit must be positive');
  const t = config.loginThrottle;
  if (![t.accountFailures, t.addressFailures].every((v) => Number.isInteger(v) && v >= 1))
    throw new Error('the login failure limits must be whole numbers of at least 1');
  if (!(t.lockMs > 0 && t.maxLockMs >= t.lockMs && t.rememberMs >= 0))
    throw new Error('the login waits must be positive, the longest at least the first');
  const pool = config.passwordPool;
  if (!(Number.isInteger(pool.concurrency) && pool.concurrency >= 1 && Number.isInteger(pool.queue) && pool.queue >= 0))
    throw new Error('the password pool needs at least 1 derivation at once and a queue of 0 or more');
  if ((config.tlsCert === null) !== (config.tlsKey === null))
    throw new Error('https needs both a certificate (--tls-cert) and its key (--tls-key)');
  if (!(config.sessionPurgeMs > 0)) throw new Error('the session purge interval must be positive');
  return config;
}

/** The clock a server runs on: the configured one, or time flowing from a pinned `now`, or the real clock. */
export function makeClock(config: Pick<ServerConfig, 'now' | 'clock'>): () => number {
  if (config.clock) return config.clock;
  if (config.now === undefined) return () => Date.now();
  const pinned = config.now;
  const started = Date.now();
  return () => pinned + (Date.now() - started);
}
