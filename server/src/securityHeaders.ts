// The headers every reply carries, and the Content-Security-Policy of the served app: what the page may
// load, from where. The policy is built from one table (POLICY below): a new kind of file the app loads
// is a source added to its directive's row there, nothing else.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** What the policy's sources depend on: the page itself, the request and the settings. */
export interface PolicyInputs {
  /** 'sha256-…' of each inline script of the page served (index.html's: the first frame's). */
  scriptHashes: string[];
  /** The picture server's origin, as the page reaches it. */
  pictureOrigin: string | null;
  /** The map tiles' origin (a `*.` host for a `{s}` subdomain), when the app was built with tiles. */
  tileOrigin: string | null;
  /** The vector base map's origin, when the app was built to read it from another server than its own. */
  basemapOrigin?: string | null;
  /** The privacy page's origin, when it is not the app's own. */
  privacyOrigin: string | null;
  /** Other servers the app may be pointed at (a setting). */
  otherServers: string[];
}

type Row = (inputs: PolicyInputs) => Array<string | null>;

// One row per directive. 'unsafe-inline' for styles only: the first frame and Vue's bindings write
// style attributes; scripts run only from the app's own files and the first frame's hashed inline script.
export const POLICY: Record<string, Row> = {
  'default-src': () => ["'self'"],
  'script-src': (i) => ["'self'", ...i.scriptHashes.map((h) => `'${h}'`)],
  'style-src': () => ["'self'", "'unsafe-inline'"],
  'img-src': (i) => ["'self'", 'data:', 'blob:', i.pictureOrigin, i.tileOrigin, ...i.otherServers],
  'font-src': () => ["'self'"],
  // the base map archive is read with fetch (byte ranges), by default from the API server itself
  'connect-src': (i) => ["'self'", i.pictureOrigin, i.tileOrigin, i.basemapOrigin ?? null, ...i.otherServers],
  'worker-src': () => ["'self'"],
  'frame-src': (i) => ["'self'", i.privacyOrigin],
  'object-src': () => ["'none'"],
  'base-uri': () => ["'self'"],
  'form-action': () => ["'self'"],
  'frame-ancestors': () => ["'none'"],
};

/** The policy text for these inputs. */
export function contentSecurityPolicy(inputs: PolicyInputs, table: Record<string, Row> = POLICY): string {
  return Object.entries(table)
    .map(([directive, row]) => [directive, ...new Set(row(inputs).filter((s): s is string => !!s))].join(' '))
    .join('; ');
}

/** The base64 SHA-256 sources of the inline scripts of an HTML page (scripts with a src have none). */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue;
    out.push(`sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}`);
  }
  return out;
}

const HOST = /^(?:\*\.)?[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?$|^\[[0-9a-f:.]+\]$/i;

/** The origin of an address template ({s}, {z}, {x}, {y} placeholders), or null when it has none usable. */
export function templateOrigin(template: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!m) return null;
  const authority = m[2].replace(/^\{s\}\./i, '*.');
  const at = /^(.*?)(?::(\d{1,5}))?$/.exec(authority);
  if (!at || !HOST.test(at[1])) return null;
  return `${m[1].toLowerCase()}://${at[1].toLowerCase()}${at[2] ? `:${at[2]}` : ''}`;
}

/** The host name the request came to (its Host header without the port), when it is a plain one. */
export function requestHostname(request: FastifyRequest): string | null {
  const host = request.headers.host ?? '';
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(host);
  return m && HOST.test(m[1]) ? m[1].toLowerCase() : null;
}

export interface PagePolicyOptions {
  staticRoot: string | null;
  tls: boolean;
  mapTileUrl: string;
  basemapUrl?: string;
  privacyPolicyUrl: string;
  /** Origins of other servers the app may be pointed at. */
  pageOrigins: readonly string[];
}

/** Files the app shows in its own frame (the privacy page): they may be framed by the app itself. */
const FRAMED_BY_APP = /^\/privacy\.html(?:[?#]|$)/;

/** The inline script hashes of each page at the top of the built app, by its path ("/index.html"). */
function pageHashes(root: string | null): Map<string, string[]> {
  const out = new Map<string, string[]>();
  if (!root || !existsSync(root)) return out;
  for (const name of readdirSync(root)) {
    if (name.endsWith('.html')) out.set(`/${name}`, inlineScriptHashes(readFileSync(path.join(root, name), 'utf8')));
  }
  return out;
}

/**
 * Adds the headers to every reply of the app: nosniff, no referrer, no framing; and on the pages of
 * the built app its policy. The inline script hashes are read from the served pages (index.html, the
 * first frame's) at start, so a rebuilt first frame needs no change here. `setPicturePort` gives the
 * picture server's port once it listens.
 */
export function securityHeaders(app: FastifyInstance, options: PagePolicyOptions): { setPicturePort(port: number): void } {
  const hashes = pageHashes(options.staticRoot);
  const indexHashes = hashes.get('/index.html') ?? [];
  const scheme = options.tls ? 'https' : 'http';
  const tileOrigin = options.mapTileUrl ? templateOrigin(options.mapTileUrl) : null;
  const basemapOrigin = options.basemapUrl ? templateOrigin(options.basemapUrl) : null;
  const privacyOrigin = /^https?:\/\//i.test(options.privacyPolicyUrl) ? templateOrigin(options.privacyPolicyUrl) : null;
  const otherServers = options.pageOrigins.map(templateOrigin).filter((o): o is string => o !== null);
  let picturePort: number | null = null;

  const policyFor = (request: FastifyRequest): string => {
    const host = requestHostname(request);
    const pictureOrigin = host && picturePort ? `${scheme}://${host}:${picturePort}` : null;
    // Every address but another page's opens index.html (the app's own routes, "/").
    const scriptHashes = hashes.get(request.url.split(/[?#]/)[0]) ?? indexHashes;
    const inputs = { scriptHashes, pictureOrigin, tileOrigin, basemapOrigin, privacyOrigin, otherServers };
    if (!FRAMED_BY_APP.test(request.url)) return contentSecurityPolicy(inputs);
    return contentSecurityPolicy(inputs, { ...POLICY, 'frame-ancestors': () => ["'self'"] });
  };

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const framed = FRAMED_BY_APP.test(request.url);
    reply.header('x-frame-options', framed ? 'SAMEORIGIN' : 'DENY');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('content-security-policy', policyFor(request));
    return payload;
  });

  return {
    setPicturePort(port: number) {
      picturePort = port;
    },
  };
}
