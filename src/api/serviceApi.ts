// The one request transport: POSTs JSON to the API base, hands back the parsed reply envelope,
// and handles an expired session itself (toast, then the login screen 1500 ms later; the caller's
// continuation never runs). Requests can be sent ahead of the screen that will make them (startEarly):
// the screen's identical call then takes that reply instead of asking again.
import { platform, type HttpResponse } from '@/platform';
import { alert } from '@/core/feedback';
import { logger } from '@/core/log';
import { replace } from '@/core/navigator';
import { buildSettings, NETWORK_TIMEOUT_MS, PICTURE_PATH, serverBases } from '@/core/settings';
import { REQUEST_HEADERS, SENT_BY_PAGE, type SentByPage } from '@/core/pageRequests';
import { parsedBody } from '@/platform/web/http';
import { withTimeout } from '@/lib/async';

const log = logger('api');

export interface ResponseEnvelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
  count?: number;
  [field: string]: unknown;
}

export interface RequestOptions {
  url: string;
  method: string;
}

export interface HttpReply<T = unknown> {
  statusCode: number;
  /** The parsed body: an envelope, or whatever arrived when the body was no JSON object. */
  data: ResponseEnvelope<T> | unknown;
}

export const SESSION_EXPIRED_TEXT = '登录失效，请重新登录';
export { NO_REPLY_TEXT } from '@/core/settings';
export const LOGIN_URL = '/pages/login/login';

const bases = { baseUrl: '', picturePath: '' };
let expiring = false;

// Requests sent ahead, by method, address and body, until a call identical to the one that sent them
// takes their reply (each is taken once).
const early = new Map<string, Promise<HttpResponse>>();
const earlyUnanswered = new Set<Promise<unknown>>();
let sendingEarly = false;
/** The reply of the first request the call being sent ahead has made. */
let firstSentEarly: Promise<HttpResponse> | undefined;

class SentEarly extends Error {
  constructor() {
    super('sent ahead of its caller');
  }
}

/** The failure a call sent ahead ends with: no real failure of the link. */
export function isSentEarly(e: unknown): boolean {
  return e instanceof SentEarly;
}

/**
 * Runs `calls` (functions of the API modules) so that the requests they make are sent now, while the
 * screen that will make the same calls is still loading. A later call with the same path and body
 * takes the reply (or the failure) of the request sent here, handled as if it had just arrived: an
 * expired session, a refusal, no reply all go as they always do. The calls' own results are dropped;
 * what is handed back is, for each call, the reply to the first request it sent (undefined when it sent
 * none), for a look at it before the screen takes it.
 */
export function startEarly(calls: ReadonlyArray<() => Promise<unknown>>): Array<Promise<HttpResponse> | undefined> {
  const sent: Array<Promise<HttpResponse> | undefined> = [];
  sendingEarly = true;
  try {
    for (const call of calls) {
      firstSentEarly = undefined;
      try {
        void call().catch(() => undefined);
      } catch (e) {
        log.warn('a request could not be sent ahead', e);
      }
      sent.push(firstSentEarly);
    }
  } finally {
    sendingEarly = false;
    firstSentEarly = undefined;
  }
  return sent;
}

/** Resolves once every request sent ahead has been answered (or has failed). */
export async function earlyAnswered(): Promise<void> {
  await Promise.allSettled([...earlyUnanswered]);
}

/** Drops the replies of requests sent ahead that no call has taken (the screen did not ask for them). */
export function dropEarly(): void {
  if (early.size > 0) log.info(`${early.size} reply(s) sent ahead were not taken`);
  early.clear();
  sentByPage().splice(0);
}

/** What the page's own lines sent before the first script ran (core/pageRequests.ts), not yet taken. */
function sentByPage(): SentByPage[] {
  const list = (globalThis as Record<string, unknown>)[SENT_BY_PAGE];
  return Array.isArray(list) ? (list as SentByPage[]) : [];
}

/**
 * The reply to the request the page sent that is identical to this one (address and body), taken
 * once; read as the browser's transport reads a reply, and given up after the same time-out.
 */
function takeSentByPage(request: { url: string; method: string; body?: string; timeoutMs: number }): Promise<HttpResponse> | undefined {
  const list = sentByPage();
  const at = request.method === 'post' ? list.findIndex((s) => s?.url === request.url && s.body === request.body) : -1;
  if (at < 0) return undefined;
  const [sent] = list.splice(at, 1);
  const reply = Promise.resolve(sent.reply).then((r) => ({ status: r.status, body: parsedBody(r.text) }));
  return withTimeout(reply, request.timeoutMs);
}

function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

/** The settings file the stand-in server serves beside the app: the picture port it listens on. */
export const SERVER_SETTINGS_FILE = 'server-settings.json';
/** How long the start waits at most for that file. */
export const SERVER_SETTINGS_TIMEOUT_MS = 3000;

let settingsRead: Promise<void> = Promise.resolve();

/**
 * Reads the two base addresses once; later changes to storage take effect at the next start. Stored
 * addresses win. Otherwise the production host's ports, but for the demo build served over HTTP: it
 * calls the origin it was served from, and shows pictures from the port the server announces beside
 * the app (read in the background, see `serverSettingsRead`).
 */
export function initServiceApi(): void {
  const storage = platform().storage;
  const host = buildSettings.productionHost || platform().app.servedFromHost();
  const production = serverBases(host, 'production', platform().app.servedOverHttps());
  const origin = buildSettings.productionHost ? '' : platform().app.servedFromOrigin();
  const api = storage.get('ApiUrl');
  const pic = storage.get('picturePath');
  bases.baseUrl = nonEmptyText(api) ? api : origin ? `${origin}/` : production.api;
  bases.picturePath = nonEmptyText(pic) ? pic : production.picture;
  settingsRead = origin && !nonEmptyText(pic) ? readAnnouncedPictures(origin) : Promise.resolve();
  expiring = false;
}

/** Resolves once the picture port announced beside the app has been read, or could not be. */
export function serverSettingsRead(): Promise<void> {
  return settingsRead;
}

async function readAnnouncedPictures(origin: string): Promise<void> {
  try {
    const res = await platform().http.request({
      url: `${origin}/${SERVER_SETTINGS_FILE}`,
      method: 'get',
      headers: { Accept: 'application/json' },
      timeoutMs: SERVER_SETTINGS_TIMEOUT_MS,
    });
    const port = isObject(res.body) ? res.body.picturePort : undefined;
    if (res.status !== 200 || typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
      log.info(`no picture port announced (${res.status}); pictures from ${bases.picturePath}`);
      return;
    }
    const url = new URL(origin);
    url.port = String(port);
    url.pathname = PICTURE_PATH;
    bases.picturePath = url.href;
  } catch (e) {
    log.info(`the server's settings could not be read; pictures from ${bases.picturePath}`, e);
  }
}

/** Called when the login screen shows: the next expired session is reported again. */
export function sessionExpiryHandled(): void {
  expiring = false;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isSessionExpired(body: unknown): boolean {
  return isObject(body) && (body.code === 1 || body.code === '1');
}

/** An expired session, told once: the toast, then the login screen 1500 ms later. */
export function expireSession(): void {
  // The dashboard starts eight calls at once; all of them may report the same expiry.
  if (expiring) return;
  expiring = true;
  alert(SESSION_EXPIRED_TEXT);
  setTimeout(() => void replace(LOGIN_URL), 1500);
}

async function httpRequest<T = unknown>(options: RequestOptions, body: Record<string, unknown> = {}): Promise<HttpReply<T>> {
  if (!bases.baseUrl) initServiceApi();
  const method = (options.method || 'post').toLowerCase();
  const headers: Record<string, string> = { ...REQUEST_HEADERS };
  if (method === 'get') headers.Accept = 'application/json';
  const request = {
    url: bases.baseUrl + options.url,
    method,
    headers,
    body: method === 'get' ? undefined : JSON.stringify(body),
    timeoutMs: NETWORK_TIMEOUT_MS,
  };
  const key = `${method} ${request.url}\n${request.body ?? ''}`;
  if (sendingEarly) {
    if (!early.has(key)) {
      const sent = takeSentByPage(request) ?? platform().http.request(request);
      const settled: Promise<unknown> = sent.then(
        () => earlyUnanswered.delete(settled),
        () => earlyUnanswered.delete(settled), // a failure is the taker's to handle
      );
      earlyUnanswered.add(settled);
      early.set(key, sent);
    }
    firstSentEarly ??= early.get(key);
    throw new SentEarly();
  }
  const ahead = early.get(key);
  if (ahead) early.delete(key);
  let res;
  try {
    res = await (ahead ?? platform().http.request(request));
  } catch (e) {
    log.warn(`no reply from ${options.url}`, e);
    throw e;
  }
  if (isSessionExpired(res.body)) {
    log.info(`session expired (${options.url})`);
    expireSession();
    return new Promise<never>(() => undefined);
  }
  return { statusCode: res.status, data: res.body };
}

/** The reply as an envelope: a body that is no JSON object becomes a failure with a clear message. */
export function asEnvelope<T = unknown>(body: unknown): ResponseEnvelope<T> {
  if (isObject(body) && 'code' in body) {
    const code = body.code;
    return {
      ...body,
      code: typeof code === 'number' || typeof code === 'string' ? code : -1,
      msg: typeof body.msg === 'string' ? body.msg : body.msg == null ? '' : String(body.msg),
      data: body.data as T,
      count: typeof body.count === 'number' ? body.count : Number(body.count) || 0,
    };
  }
  return { code: -1, msg: '服务器返回的数据格式不正确', data: undefined as T, count: 0 };
}

export function isOk(env: ResponseEnvelope): boolean {
  return env.code === 0 || env.code === '0';
}

/** More pages exist while count > PageIndex × PageSize. */
export function hasMorePages(count: unknown, PageIndex: number, PageSize: number): boolean {
  const n = typeof count === 'number' ? count : Number(count);
  return Number.isFinite(n) && n > PageIndex * PageSize;
}

/** A stored photo's address: the picture base followed by its relative path, no separator added. */
/** Where the app's vector base map is served under the API base. */
export const BASEMAP_PATH = 'basemap/region.pmtiles';

/**
 * The base map archive's address: the build's (`VITE_BASEMAP_URL`), else the API server's own file;
 * '' when the build draws none ('off').
 */
export function basemapAddress(setting: string = buildSettings.basemapUrl): string {
  if (setting === 'off') return '';
  if (!bases.baseUrl) initServiceApi();
  return setting || bases.baseUrl + BASEMAP_PATH;
}

export function pictureUrl(path: unknown): string {
  if (!bases.picturePath) initServiceApi();
  if (typeof path !== 'string' || path === '') return '';
  if (/^(https?:|data:|blob:)/i.test(path)) return path;
  return bases.picturePath + path;
}

export const ServiceApi = {
  httpRequest,
  get baseUrl() {
    if (!bases.baseUrl) initServiceApi();
    return bases.baseUrl;
  },
  get picturePath() {
    if (!bases.picturePath) initServiceApi();
    return bases.picturePath;
  },
};
