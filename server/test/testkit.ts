// Helpers for tests of the server and of its route modules (Vitest through inject(), or Playwright).
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.js';
import { DEFAULTS } from '../src/config.js';
import type { Envelope } from '../src/http.js';

/** A fixed moment for data sets in tests: the same data every run. */
export const TEST_NOW = new Date(2026, 5, 15, 10, 30, 0).getTime();

/** An API app over a fresh seeded in-memory database, with the test hooks and no built app. */
export function buildTestApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildApp({ now: TEST_NOW, testHooks: true, staticDir: null, ...options });
}

/** Posts a JSON body the way the app does. */
export function postJson(app: FastifyInstance, url: string, body: unknown): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json; charset=UTF-8', 'x-requested-with': 'XMLHttpRequest' },
    payload: JSON.stringify(body),
  });
}

/** The parsed envelope of a reply (fails loudly when the reply is not JSON). */
export function envelope<T = unknown>(response: LightMyRequestResponse): Envelope<T> & Record<string, unknown> {
  return JSON.parse(response.body) as Envelope<T> & Record<string, unknown>;
}

/** A poster of bodies with a session's token, for the app `app()` gives when called (an app built later
 *  in a beforeAll); `T` is the shape of `data` a call expects unless it names another. */
export function caller<D = Record<string, unknown>>(app: () => FastifyInstance) {
  return async <T = D>(token: string, path: string, body: Record<string, unknown> = {}) =>
    envelope<T>(await postJson(app(), path, { Token: token, ...body }));
}

/** Signs in and returns the token. Passwords default to the demo passwords. */
export async function loginAs(app: FastifyInstance, account: string, password?: string): Promise<string> {
  const role = account === 'admin' ? 'admin' : account.includes('dispatcher') ? 'dispatcher' : 'worker';
  const reply = envelope<string>(
    await postJson(app, '/api/User/Login', {
      UserAccount: account,
      PassWord: password ?? app.config.passwords[role] ?? DEFAULTS.passwords[role],
      Client: 'test',
      Clientid: '',
      DeviceToken: '',
      Version: 100,
      Platform: 'android',
    }),
  );
  if (reply.code !== 0) throw new Error(`login as ${account} failed: ${reply.msg}`);
  return reply.data;
}
