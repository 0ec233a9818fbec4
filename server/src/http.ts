// What every route module uses: the reply envelope, the result codes, paging, body-schema pieces and
// the session guard. A route module looks like this:
//
//   export default async function hydrantRoutes(app: FastifyInstance) {
//     app.post('/api/AppHydrantManager/GetHydrantList',
//       { schema: { body: tokenBody({ ...pagingProps, search: { type: 'object' } }, ['PageIndex', 'PageSize']) },
//         preHandler: requireSession() },
//       async (request) => {
//         const user = sessionUser(request);
//         const { limit, offset } = page(request.body.PageIndex, request.body.PageSize);
//         ...
//         return ok(rows, total);
//       });
//   }
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { ServerConfig } from './config.js';
import type { Db } from './db.js';
import type { RequestLog } from './requestLog.js';
import { findSession, type SessionUser } from './sessions.js';

/** Result codes of the envelope. 1 means "session expired" to the app: use it for nothing else. */
export const CODE = {
  ok: 0,
  session: 1,
  /** The request itself is malformed: bad JSON, wrong content type, a missing or mistyped field. */
  invalid: 2,
  /** A well-formed request the server refuses (wrong password, record not found, not allowed...). */
  failed: 3,
  /** No such endpoint. */
  notFound: 4,
  /** Something went wrong inside the server. */
  server: 5,
} as const;

export const MSG = {
  ok: '操作成功',
  session: '登录失效，请重新登录',
  badRequest: '请求格式错误',
  params: '参数错误：',
  notFound: '接口不存在',
  tooLarge: '请求内容过大',
  badMedia: '请求格式错误：仅支持 JSON',
  server: '服务器内部错误，请稍后再试',
} as const;

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
  count: number;
}

/** A success reply. `count` is the total of a list over all pages (0 for non-lists). */
export function ok<T>(data: T, count = 0, msg: string = MSG.ok): Envelope<T> {
  return { code: CODE.ok, msg, data, count };
}

/** A failure reply with a message for the user. */
export function fail(msg: string, code: number = CODE.failed, data: unknown = null): Envelope<unknown> {
  return { code, msg, data, count: 0 };
}

export const MAX_PAGE_SIZE = 100;

/** LIMIT/OFFSET of a page. PageIndex counts from 1; odd values fall back to page 1 and 10 rows. */
export function page(PageIndex: unknown, PageSize: unknown, maxSize = MAX_PAGE_SIZE): { limit: number; offset: number } {
  const index = typeof PageIndex === 'number' && Number.isInteger(PageIndex) && PageIndex >= 1 ? PageIndex : 1;
  const size = typeof PageSize === 'number' && Number.isInteger(PageSize) && PageSize >= 1 ? Math.min(PageSize, maxSize) : 10;
  return { limit: size, offset: (index - 1) * size };
}

// ---- JSON-schema pieces for bodies (types are strict: a number is not a text, nor the other way round)

export type JsonSchema = Record<string, unknown>;

export const text = (maxLength = 200): JsonSchema => ({ type: 'string', maxLength });
export const integer = (minimum?: number, maximum?: number): JsonSchema => ({
  type: 'integer',
  ...(minimum === undefined ? {} : { minimum }),
  ...(maximum === undefined ? {} : { maximum }),
});
/** A key: the app passes keys as texts, but numbers are accepted too. */
export const key = (): JsonSchema => ({ type: ['string', 'integer'], maxLength: 64 });
/** A text or a number: fields whose type the app does not fix (codes picked from a table, version codes). */
export const textOrNumber = (maxLength = 64): JsonSchema => ({ type: ['string', 'number'], maxLength });
/** `JsonParam`: a JSON text inside the body; read it with parseJsonParam. */
export const jsonParam = (): JsonSchema => ({ type: 'string', maxLength: 4000 });
export const pagingProps = {
  PageIndex: integer(1),
  PageSize: integer(1, MAX_PAGE_SIZE),
} as const;

/** A body schema with the session token, plus the given fields. The token itself is not validated here:
 *  whatever it is, a body that carries no valid token gets code 1 from the session guard (the app then
 *  signs in again), not a validation failure. */
export function tokenBody(properties: Record<string, JsonSchema> = {}, required: string[] = []): JsonSchema {
  return objectBody({ Token: {}, ...properties }, required);
}

/** A body schema without token. Fields not named are allowed (the app sends some the server ignores). */
export function objectBody(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return { type: 'object', required, properties };
}

/** The object inside a `JsonParam` text, or null when it is missing or not a JSON object. */
export function parseJsonParam(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

// ---- sessions

export interface RequireSessionOptions {
  /** Where the token is; by default the body's `Token`. */
  token?: (request: FastifyRequest) => unknown;
}

const tokenFromBody = (request: FastifyRequest): unknown => (request.body as Record<string, unknown> | undefined)?.Token;

/** Replies code 1 (session expired) and returns null, or returns the signed-in user. */
export async function requireSession(
  request: FastifyRequest,
  reply: FastifyReply,
  token: unknown = tokenFromBody(request),
): Promise<SessionUser | null> {
  const user = findSession(request.server.db, token, request.server.clock());
  if (!user) {
    reply.code(200).send(fail(MSG.session, CODE.session));
    return null;
  }
  request.session = user;
  return user;
}

/** A preHandler that lets only requests with a valid session through; the user is then `sessionUser(request)`. */
export function sessionGuard(options: RequireSessionOptions = {}): preHandlerAsyncHookHandler {
  const getToken = options.token ?? tokenFromBody;
  return async function guard(request, reply) {
    const user = await requireSession(request, reply, getToken(request));
    // Returning the reply after sending it ends the request here, before the handler.
    if (!user) return reply;
  };
}

/** The user of a request that passed sessionGuard. */
export function sessionUser(request: FastifyRequest): SessionUser {
  if (!request.session) throw new Error('sessionUser() called on a route without sessionGuard()');
  return request.session;
}

/** A route module: registers one endpoint family. */
export type RouteModule = (app: FastifyInstance) => Promise<void> | void;

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
    /** The current time (epoch ms): the server's clock, pinned in tests. */
    clock: () => number;
    requestLog: RequestLog;
  }
  interface FastifyRequest {
    session: SessionUser | null;
  }
}
