// Writes sent with an `Idempotency-Key` header are done once. The first request under a key (per user)
// does the work; its reply, when it says the work was done (code 0), is stored with the key, and every
// later request under that key gets that stored reply without the work being done again. A request
// that arrives while another under the same key is still running waits for it. A refusal or a failure
// is not stored: nothing was done, so a repeat is free to try again. Uploads are covered like any POST.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CODE, fail } from './http.js';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a stored reply answers repeats. */
export const KEEP_REPLIES_MS = 7 * 24 * 60 * 60 * 1000;
const KEY_FORMAT = /^[A-Za-z0-9_-]{8,100}$/;

interface Pending {
  id: { user: string; key: string };
  path: string;
  release: () => void;
  done: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotent: Pending | null;
  }
}

function tokenOf(request: FastifyRequest): unknown {
  const body = request.body as Record<string, unknown> | undefined;
  const query = request.query as Record<string, unknown> | undefined;
  return body?.Token ?? body?.token ?? query?.Token;
}

export function idempotentWrites(app: FastifyInstance): void {
  const { db } = app;
  db.exec(`CREATE TABLE IF NOT EXISTS idempotent_replies (
    user_sys_no TEXT NOT NULL,
    key TEXT NOT NULL,
    path TEXT NOT NULL,
    status INTEGER NOT NULL,
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_sys_no, key)
  );
  CREATE INDEX IF NOT EXISTS idempotent_replies_created ON idempotent_replies (created_at);`);
  const find = db.prepare('SELECT path, status, payload FROM idempotent_replies WHERE user_sys_no = ? AND key = ?');
  const store = db.prepare(
    'INSERT OR REPLACE INTO idempotent_replies (user_sys_no, key, path, status, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const prune = db.prepare('DELETE FROM idempotent_replies WHERE created_at < ?');
  // Requests under a key still being worked on, by user and key.
  const running = new Map<string, Promise<void>>();

  app.decorateRequest('idempotent', null);

  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST') return;
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return;
    const key = Array.isArray(header) ? header[0] : header;
    if (typeof key !== 'string' || !KEY_FORMAT.test(key)) return reply.code(200).send(fail('Idempotency-Key 格式不正确', CODE.invalid));
    const user = app.repos.sessions.find(tokenOf(request), app.clock());
    if (!user) return; // the route answers the expired session
    const path = request.routeOptions.url ?? request.url.split('?')[0];
    const id = `${user.sysNo}\n${key}`;
    for (let ahead = running.get(id); ahead; ahead = running.get(id)) await ahead;
    const stored = find.get(user.sysNo, key) as { path: string; status: number; payload: string } | undefined;
    if (stored) {
      if (stored.path !== path) return reply.code(200).send(fail('Idempotency-Key 已用于另一个请求', CODE.invalid));
      return reply
        .code(stored.status)
        .header('content-type', 'application/json; charset=utf-8')
        .header('idempotent-replayed', 'true')
        .send(stored.payload);
    }
    let release!: () => void;
    running.set(id, new Promise<void>((r) => (release = r)));
    request.idempotent = {
      id: { user: user.sysNo, key },
      path,
      done: false,
      release: () => {
        running.delete(id);
        release();
      },
    };
  });

  // Before the reply is compressed: the payload is the JSON text the route produced.
  app.addHook('onSend', async (request, reply, payload) => {
    const pending = request.idempotent;
    if (!pending || pending.done) return payload;
    pending.done = true;
    try {
      if (typeof payload === 'string' && reply.statusCode < 500) {
        let code: unknown;
        try {
          code = (JSON.parse(payload) as { code?: unknown }).code;
        } catch {
          code = undefined;
        }
        if (code === CODE.ok) {
          const now = app.clock();
          store.run(pending.id.user, pending.id.key, pending.path, reply.statusCode, payload, now);
          prune.run(now - KEEP_REPLIES_MS);
        }
      }
    } finally {
      pending.release();
    }
    return payload;
  });
}
