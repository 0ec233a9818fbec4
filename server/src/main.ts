// Starts the stand-in server: the API (and the built app) on one port, the pictures on another.
//   node --import tsx server/src/main.ts [--host H] [--port N] [--pic-port N] [--db FILE|:memory:] [--fresh]
//        [--seed N] [--hydrants N] [--now DATE] [--static DIR] [--basemap FILE] [--upload-dir DIR] [--test-hooks]
//        [--offer-version CODE] [--tls-cert FILE --tls-key FILE]
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { buildApp, prepareDatabase } from './app.js';
import { offeredVersion, parseMoment, resolveConfig, type ConfigOverrides, type ServerConfig } from './config.js';
import { buildPictureApp, PICTURE_PREFIX } from './pictures.js';
import { demoAccounts, type DemoAccount, type SeedSummary } from './seed/index.js';
import { localTime, sentTime } from './times.js';

export interface StartOptions extends ConfigOverrides {
  /**
   * A complete configuration, used as it stands. Any overrides passed beside it are ignored, while
   * `fresh` still applies.
   */
  config?: ServerConfig;
  /** Drop the database file first, so that the start seeds a new one. */
  fresh?: boolean;
}

/** `npm start`'s database: kept between starts, seeded when new. */
export const START_DB = path.join('server', 'data', 'taveno.db');

/** Removes a database file and its journal files (nothing for an in-memory database). */
export function dropDatabaseFile(dbPath: string): void {
  if (dbPath === ':memory:' || dbPath === '') return;
  // SQLite's write-ahead log can hold changes that are not yet in the main file, so the journal
  // files have to go together with it. With `force`, a file that does not exist is no error.
  for (const suffix of ['', '-wal', '-shm']) rmSync(path.resolve(dbPath + suffix), { force: true });
}

export interface RunningServer {
  /** The API base, ending with "/" (the app's ApiUrl). The built app opens here too. */
  apiUrl: string;
  /** The picture base, ending with "/uploadfile/img/" (the app's picturePath). */
  picUrl: string;
  app: FastifyInstance;
  picApp: FastifyInstance;
  /**
   * The settings as requested: a port may still be 0 here, so take the real ones from the URLs.
   */
  config: ServerConfig;
  /**
   * Built from the configured passwords, not read from the database.
   */
  accounts: DemoAccount[];
  /** Set when the database was seeded by this start. */
  seeded: SeedSummary | null;
  close(): Promise<void>;
}

function urlOf(host: string, port: number, pathname: string, tls: boolean): string {
  const h = host.includes(':') ? `[${host}]` : host;
  return `${tls ? 'https' : 'http'}://${h}:${port}${pathname}`;
}

/** Starts both servers. Ports may be 0 (a free port is taken; the URLs give the real ones). */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { config: given, fresh, ...overrides } = options;
  const config = given ?? resolveConfig(overrides);
  // SQLite creates a missing file but not a missing folder. An existing folder is fine because of
  // `recursive`.
  if (config.dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(config.dbPath)), { recursive: true });
  // This has to come before the database is opened, or the start would delete the file it is
  // working on.
  if (fresh) dropDatabaseFile(config.dbPath);
  const { db, seeded } = await prepareDatabase(config);
  // Declared outside the `try` so that the catch block can close whichever app was already built.
  let app: FastifyInstance | undefined;
  let picApp: FastifyInstance | undefined;
  try {
    app = await buildApp({ config, db });
    picApp = await buildPictureApp({ db, uploadDir: config.uploadDir, tlsCert: config.tlsCert, tlsKey: config.tlsKey });
    await app.listen({ host: config.host, port: config.port });
    await picApp.listen({ host: config.host, port: config.picturePort });
    // The bound port is known only after `listen`. The configured one may be 0, which no page
    // could load pictures from.
    app.pagePolicy.setPicturePort((picApp.server.address() as { port: number }).port);
  } catch (error) {
    // If the API port is taken, for example, both apps already exist and hold the database. They
    // are closed first, then the database, and the caller gets the original error.
    await app?.close();
    await picApp?.close();
    db.close();
    throw error;
  }
  const apiPort = (app.server.address() as { port: number }).port;
  const picPort = (picApp.server.address() as { port: number }).port;
  app.announced.picturePort = picPort;
  // TypeScript forgets inside a closure that these `let` variables are set. The constant keeps the
  // narrowed types for `close`.
  const running = { app, picApp };
  let closed = false;
  return {
    apiUrl: urlOf(config.host, apiPort, '/', config.tlsCert !== null),
    picUrl: urlOf(config.host, picPort, PICTURE_PREFIX, config.tlsCert !== null),
    app,
    picApp,
    config,
    accounts: demoAccounts(config.passwords),
    seeded,
    async close() {
      if (closed) return;
      // Set before the first await, so that a second call made meanwhile does not close the
      // database twice. That second call returns at once without waiting for the first.
      closed = true;
      // Both servers finish before the database closes, because their requests may still be using
      // it.
      await Promise.all([running.app.close(), running.picApp.close()]);
      db.close();
    },
  };
}

/** Options from the command line (on top of the environment). */
export function optionsFromArgs(argv: string[]): StartOptions & { help?: boolean } {
  // Strict parsing throws on unknown options and missing values. Numbers arrive as strings and are
  // checked below.
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      'pic-port': { type: 'string' },
      db: { type: 'string' },
      fresh: { type: 'boolean' },
      seed: { type: 'string' },
      hydrants: { type: 'string' },
      now: { type: 'string' },
      static: { type: 'string' },
      basemap: { type: 'string' },
      'upload-dir': { type: 'string' },
      'test-hooks': { type: 'boolean' },
      'tls-cert': { type: 'string' },
      'tls-key': { type: 'string' },
      'offer-version': { type: 'string' },
      'offer-version-name': { type: 'string' },
      'offer-version-url': { type: 'string' },
      'offer-version-sha256': { type: 'string' },
      logger: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // An option that was not given stays undefined, which is different from 0: `--port 0` asks for a
  // free port.
  const int = (v: string | undefined, name: string) => {
    if (v === undefined) return undefined;
    // Number alone would also accept forms such as `1e3` or `0x10`, and turn other text into NaN.
    if (!/^\d+$/.test(v)) throw new Error(`--${name} must be a whole number, got "${v}"`);
    return Number(v);
  };
  const out: StartOptions & { help?: boolean } = {};
  if (values.help) out.help = true;
  if (values.host) out.host = values.host;
  out.port = int(values.port, 'port');
  out.picturePort = int(values['pic-port'], 'pic-port');
  if (values.db) out.dbPath = values.db;
  if (values.fresh) out.fresh = true;
  out.seed = int(values.seed, 'seed');
  out.hydrants = int(values.hydrants, 'hydrants');
  if (values.now) out.now = parseMoment(values.now, '--now');
  // Compared with undefined because an empty value has a meaning of its own here: serve no built
  // app.
  if (values.static !== undefined) out.staticDir = values.static === '' ? null : values.static;
  if (values.basemap) out.basemapFile = values.basemap;
  if (values['upload-dir']) out.uploadDir = values['upload-dir'];
  if (values['test-hooks']) out.testHooks = true;
  if (values['tls-cert']) out.tlsCert = values['tls-cert'];
  if (values['tls-key']) out.tlsKey = values['tls-key'];
  if (values.logger) out.logger = true;
  // The version code switches the offer on. Without it the name, address and digest options have
  // no effect.
  const offer = int(values['offer-version'], 'offer-version');
  if (offer !== undefined) {
    out.offeredVersion = offeredVersion(offer, {
      name: values['offer-version-name'],
      url: values['offer-version-url'],
      sha256: values['offer-version-sha256'],
    });
  }
  // The assignments above leave undefined under options that were not given. Those keys are
  // dropped, so no arguments give an empty object, while 0 and null survive as real choices.
  return Object.fromEntries(Object.entries(out).filter(([, v]) => v !== undefined)) as StartOptions & {
    help?: boolean;
  };
}

/**
 * The defaults named here are plain text, apart from START_DB. When a default changes in the
 * configuration, this text has to be changed with it.
 */
const USAGE = `Taveno stand-in server
  node --import tsx server/src/main.ts [options]
    --host H              address to bind (default 127.0.0.1)
    --port N              API port, 0 for a free one (default 1500)
    --pic-port N          picture port (default 1501)
    --db FILE|:memory:    database (default: a fresh in-memory one, seeded at start; npm start keeps
                          ${START_DB}, seeded when new)
    --fresh               delete the database file first and seed a new one
    --seed N              seed of the demo data (default 20260101)
    --hydrants N          hydrants in the demo data, spread over the city (default 400; 20000 for the map's scale test)
    --now DATE            build the demo data around this moment (default: now)
    --static DIR          built app to serve at "/" (default dist/; "" for none)
    --basemap FILE        a PMTiles archive of the region to serve as the app's base map (default: the demo city's)
    --upload-dir DIR      folder for uploaded pictures (default server/data/uploads)
    --test-hooks          add the /__test/* endpoints
    --tls-cert FILE       PEM certificate (chain): both ports speak https (with --tls-key)
    --tls-key FILE        its PEM private key
    --offer-version CODE  offer an app update with this version code (also --offer-version-name, --offer-version-url,
                          --offer-version-sha256 with the package's digest)
    --logger              Fastify's request logging (tokens redacted)
  Every setting can also come from TAVENO_* environment variables (see server/README.md).`;

/** The start-up text: where to go and who can sign in. */
export function startupText(server: RunningServer): string {
  // `seeded` decides the database line: with a summary it names the seed, the moment and the time
  // taken, and with null it says the data was kept. When no moment was configured, the app's clock
  // supplies it.
  const { config, seeded } = server;
  const lines = [
    'Taveno stand-in server',
    `  Open the app:   ${server.apiUrl}`,
    `  API base:       ${server.apiUrl}   (ApiUrl)`,
    `  Picture base:   ${server.picUrl}   (picturePath)`,
    `  Database:       ${config.dbPath === ':memory:' ? 'in memory' : config.dbPath}` +
      (seeded
        ? `, seeded with ${config.seed} around ${sentTime(localTime(config.now ?? server.app.clock()))} in ${seeded.ms} ms`
        : ' (kept from the last start; --fresh seeds anew)'),
    `  Base map:       ${config.basemapFile ?? "the demo city's, made from the database"}`,
    `  Update offered: ${config.offeredVersion ? `${config.offeredVersion.name} (code ${config.offeredVersion.code})` : 'none'}`,
  ];
  if (config.testHooks) lines.push('  Test hooks:     /__test/expireTokens, /__test/requests, /__test/clearRequests');
  lines.push('  Demo accounts (account / password / role):');
  const primary = server.accounts.filter((x) => x.primary);
  // The columns are as wide as their longest entry: if that is `dispatcher` with ten letters,
  // `admin` is padded with five spaces.
  const width = Math.max(...primary.map((a) => a.account.length));
  const pwWidth = Math.max(...primary.map((a) => a.password.length));
  for (const a of primary) {
    // A role other than admin or dispatcher gets the last note, so a new role needs a branch of
    // its own here.
    const note =
      a.role === 'admin' ? 'all companies, may dispatch' : a.role === 'dispatcher' ? 'may dispatch' : 'processes orders, may not dispatch';
    lines.push(`    ${a.account.padEnd(width)}  ${a.password.padEnd(pwWidth)}  ${a.roleName}  (${note})`);
  }
  const others = server.accounts.filter((x) => !x.primary);
  if (others.length) {
    lines.push(`  Also (password of their role): ${others.map((a) => `${a.account} (${a.roleName}, ${a.company})`).join(', ')}`);
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  let options: StartOptions & { help?: boolean };
  try {
    options = optionsFromArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    console.error(USAGE);
    // Exit code 2 marks bad arguments, apart from the 1 used when the start itself fails.
    process.exit(2);
  }
  // `help` is taken out so that it does not reach the configuration as an override.
  const { help, ...startOptions } = options;
  if (help) {
    console.log(USAGE);
    return;
  }
  // `main` returns soon after this, and the listening servers keep the process alive.
  const server = await startServer(startOptions);
  console.log(startupText(server));
  const stop = async () => {
    // The database is closed before the exit, which would otherwise cut off requests in progress.
    await server.close();
    process.exit(0);
  };
  // With `once` the handler is gone after the first signal, so a second Ctrl+C ends the process
  // immediately if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * True only when Node was started with this module as its script, so the tests can import it
 * without starting a server. The script path is made absolute and turned into a file URL because
 * `import.meta.url` has that form.
 */
const invokedDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  // A failed start, such as a port in use, ends up here and is reported by its message without a
  // stack trace.
  main().catch((error: unknown) => {
    console.error('The server could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
