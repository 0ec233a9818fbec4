// The one request transport: POSTs JSON to the API base, hands back the parsed reply envelope,
// and handles an expired session itself (toast, then the login screen 1500 ms later; the caller's
// continuation never runs).
import { platform } from '@/platform';
import { alert } from '@/shell/commonUtils';
import { logger } from '@/shell/log';
import { replace } from '@/shell/navigation';
import { buildSettings, NETWORK_TIMEOUT_MS, serverBases } from '@/shell/settings';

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
export const LOGIN_URL = '/pages/login/login';

const bases = { baseUrl: '', picturePath: '' };
let expiring = false;

function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

/** Reads the two base addresses once; later changes to storage take effect at the next start. */
export function initServiceApi(): void {
  const storage = platform().storage;
  const host = buildSettings.productionHost || platform().app.servedFromHost();
  const production = serverBases(host, 'production');
  const api = storage.get('ApiUrl');
  const pic = storage.get('picturePath');
  bases.baseUrl = nonEmptyText(api) ? api : production.api;
  bases.picturePath = nonEmptyText(pic) ? pic : production.picture;
  expiring = false;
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

function expireSession(): void {
  // The dashboard starts eight calls at once; all of them may report the same expiry.
  if (expiring) return;
  expiring = true;
  alert(SESSION_EXPIRED_TEXT);
  setTimeout(() => void replace(LOGIN_URL), 1500);
}

async function httpRequest<T = unknown>(options: RequestOptions, body: Record<string, unknown> = {}): Promise<HttpReply<T>> {
  if (!bases.baseUrl) initServiceApi();
  const method = (options.method || 'post').toLowerCase();
  const headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json; charset=UTF-8' };
  if (method === 'get') headers.Accept = 'application/json';
  const url = bases.baseUrl + options.url;
  let res;
  try {
    res = await platform().http.request({
      url,
      method,
      headers,
      body: method === 'get' ? undefined : JSON.stringify(body),
      timeoutMs: NETWORK_TIMEOUT_MS,
    });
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
