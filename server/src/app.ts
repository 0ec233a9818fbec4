// Builds the API server (without listening, so tests can inject()): the database, the envelope on every
// reply, validation messages, CORS, the request log, the route modules, the built app at "/".
import { existsSync } from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { cacheControlFor, compressReplies } from './compression.js';
import { isAppPage, startFilesLink } from './startFiles.js';
import { makeClock, resolveConfig, type ConfigOverrides, type ServerConfig } from './config.js';
import { isEmpty, openDb, type Db } from './db.js';
import { CODE, fail, MSG } from './http.js';
import { idempotentWrites } from './idempotency.js';
import { LoginThrottle, WorkPool } from './loginGuard.js';
import { PICTURE_PREFIX } from './pictures.js';
import { createRepos } from './repos/index.js';
import { RequestLog, redactUrl } from './requestLog.js';
import { routeModules } from './routes/index.js';
import testHookRoutes from './routes/testHooks.js';
import { securityHeaders } from './securityHeaders.js';
import { tlsOptions } from './tls.js';
import { seedDatabase, type SeedSummary } from './seed/index.js';

/** The settings file the server serves beside the app. */
export const SERVER_SETTINGS_PATH = '/server-settings.json';

export interface BuildOptions extends ConfigOverrides {
  /** A resolved configuration (then the other options and the environment are not read). */
  config?: ServerConfig;
  /** An open database to use (it is not closed with the app). Without one the app opens config.dbPath. */
  db?: Db;
}

export interface PreparedDatabase {
  db: Db;
  /** Set when the database was empty and has just been seeded. */
  seeded: SeedSummary | null;
}

// Seeded in-memory databases by their seed options, for builds with a pinned `now` (tests build many
// identical ones): a copy opens in milliseconds. Only a few are kept.
const seededCopies = new Map<string, { image: Buffer; summary: SeedSummary }>();
const MAX_COPIES = 4;

/** Opens the configured database and seeds it when it is empty. */
export async function prepareDatabase(config: ServerConfig, given?: Db): Promise<PreparedDatabase> {
  const options = {
    seed: config.seed,
    now: config.now ?? makeClock(config)(),
    passwords: config.passwords,
    mapCenter: config.mapCenter,
    scrypt: config.scrypt,
    hydrantCount: config.hydrants,
  };
  const cacheKey = !given && config.dbPath === ':memory:' && config.now !== undefined ? JSON.stringify(options) : null;
  const copy = cacheKey ? seededCopies.get(cacheKey) : undefined;
  if (copy) {
    const started = performance.now();
    const db = openDb(copy.image);
    return { db, seeded: { ...copy.summary, ms: Math.round(performance.now() - started) } };
  }
  const db = given ?? openDb(config.dbPath);
  try {
    if (!isEmpty(db)) return { db, seeded: null };
    const seeded = await seedDatabase(db, options);
    if (cacheKey) {
      if (seededCopies.size >= MAX_COPIES) seededCopies.delete(seededCopies.keys().next().value as string);
      seededCopies.set(cacheKey, { image: db.serialize(), summary: seeded });
    }
    return { db, seeded };
  } catch (error) {
    if (!given) db.close();
    throw error;
  }
}

// Browser origins allowed to call the API: the app in a desktop browser on this machine and inside the
// Capacitor shells (capacitor://localhost on iOS, http(s)://localhost on Android).
const LOCAL_ORIGIN = /^(?:https?|capacitor|ionic):\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;

export function originAllowed(origin: string | undefined, host: string | undefined, extra: readonly string[] = []): boolean {
  if (!origin) return false;
  if (LOCAL_ORIGIN.test(origin)) return true;
  if (host && (origin === `http://${host}` || origin === `https://${host}`)) return true; // served from itself
  return extra.includes(origin);
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  integer: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '数组',
  null: '空值',
};

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** A Chinese description of the first validation failure, e.g. "缺少 UserAccount", "PageIndex 应为整数". */
export function describeValidation(errors: readonly AjvError[]): string {
  const e = errors[0];
  if (!e) return '请求内容不符合要求';
  const field = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const name = field || '请求内容';
  switch (e.keyword) {
    case 'required':
      return `缺少 ${field ? field + '.' : ''}${String(e.params.missingProperty)}`;
    case 'type': {
      const types = String(e.params.type)
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t);
      return `${name} 应为${types.join('或')}`;
    }
    case 'maxLength':
      return `${name} 过长（最多 ${String(e.params.limit)} 个字符）`;
    case 'minLength':
      return `${name} 过短（至少 ${String(e.params.limit)} 个字符）`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${name} 超出范围`;
    case 'enum':
    case 'const':
      return `${name} 取值无效`;
    case 'additionalProperties':
      return `不支持的字段 ${String(e.params.additionalProperty)}`;
    default:
      return `${name} 格式不正确`;
  }
}

const OUT_OF_BOUNDS = new Set(['minimum', 'maximum', 'exclusiveMinimum', 'exclusiveMaximum']);

const NOT_BUILT_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Taveno</title>
<body style="font-family:sans-serif;padding:2em"><h1>Taveno</h1><p>服务器正在运行，但应用尚未构建：请先运行 <code>npm run build</code>。</p></body></html>`;

function wantsPage(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/api/') && accept.includes('text/html');
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { config: given, db: givenDb, ...overrides } = options;
  const config = given ?? resolveConfig(overrides);
  const { db } = await prepareDatabase(config, givenDb);
  const ownsDb = givenDb === undefined;

  const app = Fastify({
    ...tlsOptions(config),
    logger: config.logger
      ? {
          level: 'info',
          // Fastify logs the URL only (never bodies); upload URLs carry the token in their query.
          serializers: { req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url) }) },
        }
      : false,
    bodyLimit: config.bodyLimit,
    // Closing ends every connection, kept-alive or still waiting, so a stop never hangs on a client.
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true, allErrors: false } },
    // URLs that cannot even be decoded never reach the error handler; they get the envelope here.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send(fail(MSG.badRequest, CODE.invalid));
    },
  });
  app.decorate('db', db);
  app.decorate('repos', createRepos(db));
  app.decorate('config', config);
  app.decorate('clock', makeClock(config));
  app.decorate('requestLog', new RequestLog(config.requestLogSize));
  app.decorate('loginThrottle', new LoginThrottle(config.loginThrottle, app.clock));
  app.decorate('passwordPool', new WorkPool(config.passwordPool));
  app.decorate('endpointRights', new Map());
  app.decorate('announced', { picturePort: config.picturePort });
  app.decorateRequest('session', null);
  if (ownsDb) app.addHook('onClose', async () => db.close());

  // Sessions that can never be used again leave the table at start and every hour after.
  const purgeSessions = () => app.repos.sessions.purgeEnded(app.clock());
  purgeSessions();
  const purgeTimer = setInterval(purgeSessions, config.sessionPurgeMs);
  purgeTimer.unref();
  app.addHook('onClose', async () => clearInterval(purgeTimer));

  // JSON only: a body of any other type is refused before it is read.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      // A value outside its bounds (a page past the last one a list may have) is a plain bad request;
      // the other failures keep the 200 the app's calls have always had, with code 2.
      const errors = error.validation as AjvError[];
      const status = errors[0] && OUT_OF_BOUNDS.has(errors[0].keyword) ? 400 : 200;
      return reply.code(status).send(fail(MSG.params + describeValidation(errors), CODE.invalid));
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send(fail(MSG.tooLarge, CODE.invalid));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send(fail(MSG.badMedia, CODE.invalid));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(fail(MSG.badRequest, CODE.invalid));
    // The reply says nothing about the failure; the console gets it, without the body.
    console.error(`[taveno-server] ${request.method} ${redactUrl(request.url)} failed:`, error);
    return reply.code(500).send(fail(MSG.server, CODE.server));
  });

  const staticRoot = config.staticDir ? path.resolve(config.staticDir) : null;
  const hasApp = staticRoot !== null && existsSync(path.join(staticRoot, 'index.html'));
  app.decorate(
    'pagePolicy',
    securityHeaders(app, {
      staticRoot: hasApp ? staticRoot : null,
      tls: config.tlsCert !== null,
      mapTileUrl: config.mapTileUrl,
      basemapUrl: config.basemapUrl,
      privacyPolicyUrl: config.privacyPolicyUrl,
      pageOrigins: config.pageOrigins,
    }),
  );
  app.setNotFoundHandler((request, reply) => {
    // The app's own routes (/pages/...) open the app, which then shows the screen of the URL.
    if (hasApp && wantsPage(request)) return reply.sendFile('index.html');
    return reply.code(404).send(fail(MSG.notFound, CODE.notFound));
  });

  await app.register(cors, {
    delegator: (request, callback) => {
      callback(null, {
        origin: originAllowed(request.headers.origin, request.headers.host, config.corsOrigins),
        methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
        allowedHeaders: ['Content-Type', 'X-Requested-With', 'Accept', 'Idempotency-Key', 'Range', 'If-None-Match'],
        // the base map is read in byte ranges by the app on the phone (another origin)
        exposedHeaders: ['Content-Range', 'Content-Length', 'ETag', 'Accept-Ranges'],
        maxAge: 600,
      });
    },
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    return payload;
  });
  // Before compression: a stored reply is the JSON text the route produced.
  idempotentWrites(app);
  compressReplies(app);
  app.addHook('onResponse', async (request, reply) => {
    const { method, url } = request;
    if (url.startsWith('/__test/') || method === 'OPTIONS') return;
    if ((method === 'GET' || method === 'HEAD') && !url.startsWith('/api/')) return; // files of the built app
    app.requestLog.add({
      time: new Date(app.clock() - reply.elapsedTime).toISOString(),
      method,
      url,
      body: request.body ?? null,
      status: reply.statusCode,
    });
  });

  // The settings file beside the app: a page served from here (the demo build) reads the picture port
  // from it, so that a start on other ports needs nothing set in the app.
  app.get(SERVER_SETTINGS_PATH, async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return { picturePort: app.announced.picturePort, picturePath: PICTURE_PREFIX };
  });

  if (config.testHooks) await app.register(testHookRoutes);
  for (const module of routeModules) await app.register(module.register);

  if (hasApp && staticRoot) {
    const startLink = startFilesLink(staticRoot);
    await app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'ignore',
      // The .br and .gz copies the build writes beside each file, by the request's Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(filePath));
        if (startLink && isAppPage(filePath)) reply.header('link', startLink);
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
  }
  return app;
}
