/*
 * Checks that expired and logged-out sessions are deleted, once as the app starts and again by an
 * hourly timer, while open ones stay. Rows are counted straight from the table, and the open
 * session is then looked up by its token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildEmptyApp, type BuiltUser } from './builders.js';
import { sessionRepo } from './repos/sessions.js';
import { TEST_NOW } from './testkit.js';

const HOUR = 3600_000;

describe('ended sessions leave the table', () => {
  afterEach(() => vi.useRealTimers());

  it('at start: the expired go, the open stay', async () => {
    const tokens: string[] = [];
    const t = await buildEmptyApp((b) => {
      const u = b.user();
      tokens.push(b.session(u), b.session(u, 0));
    });
    try {
      const sessions = sessionRepo(t.db);
      expect((t.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n).toBe(1);
      expect(sessions.find(tokens[0], TEST_NOW)).not.toBeNull();
    } finally {
      await t.close();
    }
  });

  it('every hour: the expired and the logged out go, the open stay', async () => {
    // Faked before the app is built, so that the timer it sets is the fake one; everything else,
    // `Date` included, stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let user!: BuiltUser;
    const t = await buildEmptyApp((b) => {
      user = b.user();
    });
    try {
      const sessions = sessionRepo(t.db);
      const count = () => (t.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
      sessions.create(user.sysNo, TEST_NOW - 2 * HOUR, HOUR); // expired an hour ago
      const open = sessions.create(user.sysNo, TEST_NOW, 2 * HOUR);
      const out = sessions.create(user.sysNo, TEST_NOW, 10 * HOUR);
      sessions.end(sessions.find(out, TEST_NOW)!.tokenHash, TEST_NOW);
      // One millisecond short of the hour all three rows remain; the next millisecond fires the
      // purge and leaves only `open`.
      vi.advanceTimersByTime(HOUR - 1);
      expect(count()).toBe(3);
      vi.advanceTimersByTime(1);
      expect(count()).toBe(1);
      expect(sessions.find(open, TEST_NOW)).not.toBeNull();
    } finally {
      await t.close();
    }
  });
});
