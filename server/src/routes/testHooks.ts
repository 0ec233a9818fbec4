// Endpoints for browser tests, registered only with the testHooks option: end every session at once,
// read and clear the request log.
import type { FastifyInstance } from 'fastify';
import { ok } from '../http.js';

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
}
