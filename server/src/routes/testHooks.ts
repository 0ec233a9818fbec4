// Endpoints for browser tests, registered only with the testHooks option: end every session at once,
// read and clear the request log, and hold back the next replies of a path, to show what the app does
// with replies that arrive late and out of order.
import type { FastifyInstance } from 'fastify';
import { ok } from '../http.js';
import { integer, text, Type } from '../schemas.js';

const DelayBody = Type.Object({ path: text(200), ms: integer(0, 60_000), times: Type.Optional(integer(1, 100)) });

export default async function testHookRoutes(app: FastifyInstance): Promise<void> {
  app.post('/__test/expireTokens', async () => ok({ expired: app.repos.sessions.expireAll() }));
  app.get('/__test/requests', async () => {
    const entries = app.requestLog.entries();
    return ok(entries, entries.length);
  });
  app.post('/__test/clearRequests', async () => {
    app.requestLog.clear();
    return ok(null);
  });

  // POST /__test/delayAlarms { path, ms, times }: the next `times` (1) requests to `path` are answered
  // `ms` later.
  const held: Array<{ path: string; ms: number }> = [];
  app.post('/__test/delayAlarms', { schema: { body: DelayBody } }, async (request) => {
    const b = request.body as { path: string; ms: number; times?: number };
    const path = '/' + b.path.replace(/^\/+/, '');
    for (let i = 0; i < (b.times ?? 1); i++) held.push({ path, ms: b.ms });
    return ok(null);
  });
  app.addHook('onRequest', async (request) => {
    const i = held.findIndex((h) => h.path === request.url.split('?')[0]);
    if (i < 0) return;
    const [{ ms }] = held.splice(i, 1);
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
// The hook above holds back the routes of the app's other modules: registered before them, in the
// app's own scope rather than a scope of its own (Fastify's documented 'skip-override' mark).
(testHookRoutes as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
