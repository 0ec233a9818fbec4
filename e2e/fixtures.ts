// The browser-test rig: every test gets its own stand-in server (fresh seeded database, API and
// picture ports chosen by the system) serving the built app, and a phone-sized page pointed at it.
import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startServer, type StartOptions } from '../server/src/main';

export type Role = 'admin' | 'dispatcher' | 'worker';

export interface LoggedRequest {
  time: string;
  method: string;
  url: string;
  body: Record<string, unknown> | undefined;
}

export interface StandIn {
  apiUrl: string;
  picUrl: string;
  /** What the app sent, in order (passwords masked, tokens shortened). */
  requests(path?: string): LoggedRequest[];
  clearRequests(): void;
  expireTokens(): Promise<void>;
  /** Runs SQL against the server's database (for computing expected figures). */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  /** Runs a changing SQL statement against the server's database (to shape a case's data); the rows changed. */
  run(sql: string, ...params: unknown[]): number;
  accounts: Record<Role, { account: string; password: string }>;
}

interface Fixtures {
  /** Settings of the stand-in server beyond the rig's own (`test.use({ serverOptions: { ... } })`). */
  serverOptions: Partial<StartOptions>;
  server: StandIn;
  /** Opens the app; with a role, as a session of that user already signed in (token stored). */
  openApp: (opts?: { role?: Role; hash?: string; storage?: Record<string, unknown> }) => Promise<Page>;
  signIn: (role: Role) => Promise<{ token: string; auths: string; userInfo: Record<string, unknown> }>;
}

export const test = base.extend<Fixtures>({
  context: async ({ context }, use) => {
    await context.grantPermissions(['notifications']);
    await use(context);
  },

  // The app runs under the page policy the server sends; anything it refuses fails the test.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await use(page);
    expect(violations, 'the page policy refused what the app loads').toEqual([]);
  },

  serverOptions: [{}, { option: true }],

  server: async ({ serverOptions }, use, testInfo) => {
    const s = await startServer({
      ...serverOptions,
      host: '127.0.0.1',
      port: 0,
      picturePort: 0,
      dbPath: ':memory:',
      // The tests' build (scripts/e2e.mjs makes it): the in-page test handles are on.
      staticDir: resolve('dist-e2e'),
      uploadDir: testInfo.outputPath('uploads'),
      testHooks: true,
    });
    const app = s.app as unknown as {
      requestLog: { entries(): LoggedRequest[]; clear(): void };
      db: { prepare(sql: string): { all(...p: unknown[]): unknown[]; run(...p: unknown[]): { changes: number } } };
    };
    const primary = (role: Role) => {
      const a = s.accounts.find((x) => x.role === role && x.primary) ?? s.accounts.find((x) => x.role === role);
      if (!a) throw new Error(`no demo account of role ${role}`);
      return { account: a.account, password: a.password };
    };
    const standIn: StandIn = {
      apiUrl: s.apiUrl,
      picUrl: s.picUrl,
      requests: (path) => app.requestLog.entries().filter((r) => !path || r.url.includes(path)),
      clearRequests: () => app.requestLog.clear(),
      expireTokens: async () => {
        await fetch(`${s.apiUrl}__test/expireTokens`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      },
      query: <T>(sql: string, ...params: unknown[]) => app.db.prepare(sql).all(...params) as T[],
      run: (sql: string, ...params: unknown[]) => app.db.prepare(sql).run(...params).changes,
      accounts: { admin: primary('admin'), dispatcher: primary('dispatcher'), worker: primary('worker') },
    };
    await use(standIn);
    await s.close();
  },

  signIn: async ({ server }, use) => {
    await use(async (role) => {
      const post = async (path: string, body: unknown) =>
        (await (
          await fetch(server.apiUrl + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
        ).json()) as {
          code: number;
          data: unknown;
        };
      const acc = server.accounts[role];
      const login = await post('api/User/Login', {
        UserAccount: acc.account,
        PassWord: acc.password,
        Client: '',
        Clientid: '',
        DeviceToken: '',
        Version: 100,
        Platform: 'android',
      });
      expect(login.code).toBe(0);
      const token = login.data as string;
      const body = { Token: token, Client: '', Clientid: '', DeviceToken: '', Version: '' };
      const user = (await post('api/User/GetUser', body)).data as { auths: string };
      const info = (await post('api/User/GetUserInfo', body)).data as Record<string, unknown>;
      return { token, auths: user.auths, userInfo: info };
    });
  },

  openApp: async ({ page, server, signIn }, use) => {
    await use(async ({ role, hash = '', storage = {} } = {}) => {
      const values: Record<string, unknown> = { ApiUrl: server.apiUrl, picturePath: server.picUrl, ...storage };
      if (role) {
        const s = await signIn(role);
        Object.assign(values, { Token: s.token, Auths: s.auths, UserInfo: JSON.stringify(s.userInfo) });
      }
      await page.addInitScript((vals) => {
        // Only on the first load of this page: a reload is the app restarting with what it stored.
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(vals)) localStorage.setItem(k, JSON.stringify(v));
      }, values);
      await page.goto(`${server.apiUrl}${hash ? `#${hash}` : ''}`);
      await appIsUp(page);
      return page;
    });
  },
});

export { expect };

/**
 * Waits until the app is up: the splash and, on a start on the dashboard, the page's own frame of it
 * have given way to the app's first screen.
 */
export async function appIsUp(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('splash') && !document.getElementById('first-frame'));
}

/** The routes of the page stack, bottom first. */
export async function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __taveno: { stack(): Array<{ route: string }> } }).__taveno.stack().map((e) => e.route),
  );
}

/** Waits for toasts to settle, then takes a screenshot for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
