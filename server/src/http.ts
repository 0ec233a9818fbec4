// What route modules use: the reply envelope, the result codes, paging, the session guard and the two
// ways of declaring a POST route. A route only wires a body schema to a repository call and shapes
// the reply:
//
//   export default function hydrantRoutes(app: FastifyInstance) {
//     const { hydrants } = app.repos;
//     sessionPost(app, '/api/AppHydrantManager/GetHydrantList', HydrantListBody, ({ body, scope }) => {
//       const { rows, total } = hydrants.list(scope, body.search, page(body.PageIndex, body.PageSize));
//       return ok(rows.map(shapeHydrant), total);
//     });
//   }
import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { ServerConfig } from './config.js';
import type { Db } from './db.js';
import type { Repos } from './repos/index.js';
import type { SessionUser } from './repos/sessions.js';
import { companyScope, type Scope } from './repos/scope.js';
import type { LoginThrottle, WorkPool } from './loginGuard.js';
import type { RequestLog } from './requestLog.js';
import { MAX_PAGE_SIZE } from './schemas.js';
import { holdsRight, RIGHTS, type Right } from './domain.js';
import { sentTimes } from './times.js';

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

/**
 * A success reply. `count` is the total of a list over all pages (0 for non-lists). Its times go out
 * as "YYYY-MM-DD HH:mm:ss", the company server's form, whatever form the database keeps them in.
 */
export function ok<T>(data: T, count = 0, msg: string = MSG.ok): Envelope<T> {
  return { code: CODE.ok, msg, data: sentTimes(data), count };
}

/** A failure reply with a message for the user. */
export function fail(msg: string, code: number = CODE.failed, data: unknown = null): Envelope<unknown> {
  return { code, msg, data, count: 0 };
}

/** LIMIT/OFFSET of a page. PageIndex counts from 1; odd values fall back to page 1 and 10 rows. */
export function page(PageIndex: unknown, PageSize: unknown, maxSize = MAX_PAGE_SIZE): { limit: number; offset: number } {
  const index = typeof PageIndex === 'number' && Number.isInteger(PageIndex) && PageIndex >= 1 ? PageIndex : 1;
  const size = typeof PageSize === 'number' && Number.isInteger(PageSize) && PageSize >= 1 ? Math.min(PageSize, maxSize) : 10;
  return { limit: size, offset: (index - 1) * size };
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
  const user = request.server.repos.sessions.find(token, request.server.clock());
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

// ---- routes

export interface OpenContext<B> {
  body: B;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface SessionContext<B> extends OpenContext<B> {
  user: SessionUser;
  /** The companies the user's figures and lists cover. */
  scope: Scope;
}

type Handler<C> = (context: C) => unknown;

/** A POST route without session (login, the update check): the body is validated by its schema and
 *  handed to the handler typed from it. */
export function openPost<S extends TSchema>(app: FastifyInstance, url: string, body: S, handler: Handler<OpenContext<Static<S>>>): void {
  app.post(url, { schema: { body } }, async (request, reply) => handler({ body: request.body as Static<S>, request, reply }));
}

export interface SessionPostOptions<B> {
  /** The right the user's role must hold, or how the body picks the right a call needs (among these).
   *  Checked before the body is validated: a user without it learns nothing of the endpoint but the refusal. */
  right?: Right | { pick: (body: B) => Right; among: Right[] };
}

/** A POST route that needs a session (code 1 without a valid token); the handler gets the user and scope too. */
export function sessionPost<S extends TSchema>(
  app: FastifyInstance,
  url: string,
  body: S,
  handler: Handler<SessionContext<Static<S>>>,
  options: SessionPostOptions<Static<S>> = {},
): void {
  const preValidation = options.right ? rightGuard(app, url, options.right) : undefined;
  app.post(url, { schema: { body }, ...(preValidation ? { preValidation } : {}), preHandler: sessionGuard() }, async (request, reply) => {
    const user = sessionUser(request);
    return handler({ body: request.body as Static<S>, request, reply, user, scope: companyScope(user) });
  });
}

/** `sessionPost` for a family whose every endpoint needs the same right. */
export function rightPost(app: FastifyInstance, right: Right) {
  return <S extends TSchema>(url: string, body: S, handler: Handler<SessionContext<Static<S>>>): void =>
    sessionPost(app, url, body, handler, { right });
}

/**
 * A preValidation hook that refuses a signed-in user whose role lacks the right (code 3 with the right's
 * message), and lists the endpoint among the guarded ones. A request without a valid session passes on
 * to the session guard, which answers code 1.
 */
export function rightGuard<B>(
  app: FastifyInstance,
  url: string,
  right: NonNullable<SessionPostOptions<B>['right']>,
  getToken: (request: FastifyRequest) => unknown = tokenFromBody,
): preHandlerAsyncHookHandler {
  app.endpointRights.set(url, typeof right === 'string' ? [right] : right.among);
  return async function checkRight(request, reply) {
    const user = request.server.repos.sessions.find(getToken(request), request.server.clock());
    if (!user) return;
    const needed = typeof right === 'string' ? right : right.pick((request.body ?? {}) as B);
    if (!holdsRight(user.auths, needed)) {
      reply.code(200).send(fail(RIGHTS[needed], CODE.failed));
      return reply;
    }
  };
}

/** A route module: registers one endpoint family. */
export type RouteModule = (app: FastifyInstance) => Promise<void> | void;

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repos;
    config: ServerConfig;
    /** The current time (epoch ms): the server's clock, pinned in tests. */
    clock: () => number;
    requestLog: RequestLog;
    loginThrottle: LoginThrottle;
    passwordPool: WorkPool;
    /** The endpoints a right guards, by path, with the right(s) a call may need. */
    endpointRights: Map<string, Right[]>;
    /** The served app's policy; told the picture server's port once that listens. */
    pagePolicy: { setPicturePort(port: number): void };
    /** What the settings file beside the app announces: the picture port this start listens on. */
    announced: { picturePort: number };
  }
  interface FastifyRequest {
    session: SessionUser | null;
  }
}
