/*
 * Exercises the login throttle and the password pool at two levels: over the app's HTTP routes
 * with injected requests, and directly on the classes. Time never passes by itself here: the tests
 * move a `now` variable that the clock reads, so a fifteen-minute wait costs nothing. The endpoint
 * tests each start with a new app and a reset clock, and counts build up only within one test. The
 * direct tests pin what the endpoint cannot show, such as when a key is dropped and in which order
 * queued tasks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildEmptyApp, type EmptyApp } from './builders.js';
import { BUSY_MSG, LoginThrottle, PoolBusy, THROTTLED_MSG, WorkPool } from './loginGuard.js';
import { hashPassword } from './passwords.js';
import { TEST_NOW } from './testkit.js';

/**
 * A sixteenth of the N used in the pool test below, so that a test with twenty real derivations
 * stays quick. The stored hash and the app both use it.
 */
const COST = { N: 1024, r: 8, p: 1 };
const RIGHT = 'right-pass';
const MIN = 60_000;
/**
 * Only the direct LoginThrottle tests use these. The endpoint tests run on the app's own settings
 * and expect the same limits of 5 and 20 failures and waits from 1 to 15 minutes.
 */
const SETTINGS = { accountFailures: 5, addressFailures: 20, lockMs: MIN, maxLockMs: 15 * MIN, rememberMs: 30 * 86_400_000 };

describe('login throttling through the login endpoint', () => {
  let now = TEST_NOW;
  let t: EmptyApp;
  let bobSession = '';
  beforeEach(async () => {
    now = TEST_NOW;
    const hash = await hashPassword(RIGHT, COST);
    t = await buildEmptyApp(
      (b) => {
        b.user({ account: 'alice' });
        bobSession = b.session(b.user({ account: 'bob' }));
      },
      { clock: () => now, scrypt: COST },
    );
    // Both users get the same hash, so RIGHT signs in alice as well as bob.
    t.db.prepare('UPDATE users SET password_hash = ?').run(hash);
  });
  afterEach(() => t.close());

  const login = async (account: string, password: string, address = '10.0.0.1') => {
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/User/Login',
      remoteAddress: address,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ UserAccount: account, PassWord: password }),
    });
    const body = JSON.parse(r.body) as { code: number; msg: string };
    return { status: r.statusCode, code: body.code, msg: body.msg, retryAfter: r.headers['retry-after'] };
  };
  // Each of the `n` attempts must be answered as a wrong password. That includes the one that sets
  // the lock, since only the attempt after it is refused.
  const fail = async (n: number, account: string, address?: string) => {
    for (let i = 0; i < n; i++) expect((await login(account, 'wrong', address)).msg).toBe('账号或密码错误');
  };

  it('locks an account after five failures, even for the right password, until the wait is over', async () => {
    await fail(5, 'alice');
    // The fifth failure locks for 60,000 * 2^0 ms, which is one minute in the message and 60
    // seconds in the header.
    expect(await login('alice', RIGHT)).toEqual({ status: 429, code: 3, msg: THROTTLED_MSG(1), retryAfter: '60' });
    // One millisecond is left of the lock, so the attempt is still refused. At exactly the end
    // nothing is left and it passes.
    now += MIN - 1;
    expect((await login('alice', RIGHT)).status).toBe(429);
    now += 1;
    expect(await login('alice', RIGHT)).toMatchObject({ status: 200, code: 0 });
    // A success starts the count over.
    await fail(4, 'alice');
    // Had the first five failures still counted, the first new one would have locked the account
    // again for two minutes.
    expect((await login('alice', RIGHT)).code).toBe(0);
  });

  it.each([
    // failures after the first wait, and the wait the last one leads to (doubling, capped at 15 minutes)
    [1, 2],
    [2, 4],
    [3, 8],
    [4, 15],
    [6, 15],
  ])('after %i more failure(s) past the first wait the wait is %i minutes', async (more, minutes) => {
    await fail(5, 'alice');
    for (let i = 0; i < more; i++) {
      // Steps of 1, 2, 4 and 8 minutes, then 15. In the row [4, 15] the ninth failure would give
      // 2^4 = 16 minutes, which the cap cuts to 15.
      now += Math.min(MIN * 2 ** i, 15 * MIN); // each wait over, then one more failure
      await fail(1, 'alice');
    }
    const refused = await login('alice', RIGHT);
    expect(refused).toMatchObject({ status: 429, msg: THROTTLED_MSG(minutes) });
    now += minutes * MIN;
    expect((await login('alice', RIGHT)).code).toBe(0);
  });

  it('runs no password check for a refused attempt', async () => {
    await fail(5, 'alice');
    // The spy is set after the five failures, because those did run a password check.
    const run = vi.spyOn(t.app.passwordPool, 'run');
    for (let i = 0; i < 50; i++) await login('alice', 'wrong');
    expect(run).not.toHaveBeenCalled();
  });

  it('locks an address after twenty failures, whatever the accounts; other addresses go on', async () => {
    // Each name fails only once, so no account key comes near its limit and the address key alone
    // reaches twenty.
    for (let i = 0; i < 20; i++) await login(`nobody${i}`, 'wrong', '10.0.0.9');
    expect(await login('bob', RIGHT, '10.0.0.9')).toMatchObject({ status: 429, msg: THROTTLED_MSG(1) });
    expect((await login('bob', RIGHT, '10.0.0.2')).code).toBe(0);
  });

  it('keeps the real user in while a flood from other addresses locks the account', async () => {
    expect((await login('alice', RIGHT, '10.0.0.5')).code).toBe(0); // the user's own phone, earlier
    // The fifth failure locks the account and the remaining attempts are refused, so the replies
    // differ and are not checked. Each address fails at most once, far from its own limit.
    for (let a = 0; a < 8; a++) await login('alice', 'wrong', `10.0.1.${a}`);
    expect((await login('alice', RIGHT, '10.0.0.77')).status).toBe(429); // an address new to the account
    // This success also clears the account-wide count. Without that, the first failure below would
    // make the address unknown again and the old lock would refuse the other four.
    expect((await login('alice', RIGHT, '10.0.0.5')).code).toBe(0);
    // the known address is still bound by its own count
    await fail(5, 'alice', '10.0.0.5');
    expect((await login('alice', RIGHT, '10.0.0.5')).status).toBe(429);
  });

  it('counts wrong old passwords of a password change like wrong logins', async () => {
    const change = async (OldPassWord: string) => {
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/User/EditPassWord',
        remoteAddress: '10.0.0.3',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ Token: bobSession, OldPassWord, PassWord: 'newpass1' }),
      });
      return { status: r.statusCode, ...(JSON.parse(r.body) as { code: number; msg: string }) };
    };
    for (let i = 0; i < 5; i++) expect((await change('guess')).msg).toBe('原始密码错误');
    expect(await change(RIGHT)).toMatchObject({ status: 429, code: 3, msg: THROTTLED_MSG(1) });
    // The password change and the login share their counts, so the lock set by one route holds on
    // the other.
    expect((await login('bob', RIGHT, '10.0.0.3')).status).toBe(429);
    now += MIN;
    expect((await change(RIGHT)).code).toBe(0);
  });

  it('counts an unknown account like a known one', async () => {
    await fail(5, 'ghost');
    expect((await login('ghost', 'wrong')).msg).toBe(THROTTLED_MSG(1));
    // The five failures for the other name count against this shared address too, but five is well
    // below twenty.
    expect((await login('alice', RIGHT)).code).toBe(0);
  });

  it('refuses at once with a busy message when the pool is full', async () => {
    // `t` is about to be replaced and afterEach closes only the app it then holds, so the first
    // app has to be closed here.
    await t.close();
    // A derivation of the real cost, so that the six attempts overlap.
    const cost = { N: 16384, r: 8, p: 1 };
    t = await buildEmptyApp((b) => b.user({ account: 'alice' }), {
      clock: () => now,
      scrypt: cost,
      passwordPool: { concurrency: 1, queue: 1 },
    });
    // One attempt runs, one waits and the others should find the pool full. How far they overlap
    // depends on timing, so the checks below set lower bounds instead of exact counts.
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => login('ghost', 'wrong', `10.0.2.${i}`)));
    const busy = replies.filter((r) => r.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]).toMatchObject({ code: 3, msg: BUSY_MSG, retryAfter: '1' });
    expect(replies.filter((r) => r.msg === '账号或密码错误').length).toBeGreaterThanOrEqual(2);
  });
});

describe('LoginThrottle', () => {
  it('forgets a key that stayed quiet for the longest wait after its own', () => {
    let now = 0;
    const th = new LoginThrottle(SETTINGS, () => now);
    for (let i = 0; i < 5; i++) th.failed('a', 'x');
    expect(th.check('a', 'x')).toMatchObject({ allowed: false });
    now += MIN;
    expect(th.check('a', 'x')).toEqual({ allowed: true, priority: false });
    // The account's two keys were locked until minute 1, so they are now one millisecond short of
    // fifteen quiet minutes. The address key was never locked and counts from its last failure at
    // 0, so this check drops it.
    now += 15 * MIN - 1;
    th.check('a', 'x');
    expect(th.size).toBe(2); // the account's keys wait out the longest wait after their own
    now += 1;
    th.check('a', 'x');
    expect(th.size).toBe(0);
  });

  it('gives priority to an address that signed into the account, until it fails there', () => {
    const th = new LoginThrottle(SETTINGS, () => 0);
    th.succeeded('b', 'phone');
    expect(th.check('b', 'phone')).toEqual({ allowed: true, priority: true });
    expect(th.check('b', 'elsewhere')).toEqual({ allowed: true, priority: false });
    expect(th.check('c', 'phone')).toEqual({ allowed: true, priority: false });
    th.failed('b', 'phone');
    expect(th.check('b', 'phone')).toEqual({ allowed: true, priority: false });
  });
});

describe('WorkPool', () => {
  // A promise settled from outside, which lets the test hold the pool's only slot for as long as
  // it needs.
  const deferred = () => {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  };

  it('runs at most its concurrency, the priority lane first, and refuses past the queue', async () => {
    const pool = new WorkPool({ concurrency: 1, queue: 1 });
    const order: string[] = [];
    const first = deferred();
    const running = pool.run(async () => {
      order.push('first');
      await first.promise;
    });
    const normal = pool.run(async () => void order.push('normal'));
    const urgent = pool.run(async () => void order.push('urgent'), true);
    await expect(pool.run(async () => undefined)).rejects.toBeInstanceOf(PoolBusy);
    // Two tasks wait although `queue` is 1, because the limit applies to each lane separately. The
    // refused task was a second one for the normal lane.
    expect([pool.active, pool.waiting]).toEqual([1, 2]);
    first.resolve();
    await Promise.all([running, normal, urgent]);
    // The urgent task was queued last but takes the slot as soon as the first one gives it up.
    expect(order).toEqual(['first', 'urgent', 'normal']);
    expect([pool.active, pool.waiting]).toEqual([0, 0]);
  });

  it('frees the slot of a task that fails', async () => {
    // With no queue, a slot that stayed taken would make the second run fail with PoolBusy instead
    // of returning 7.
    const pool = new WorkPool({ concurrency: 1, queue: 0 });
    await expect(pool.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    await expect(pool.run(async () => 7)).resolves.toBe(7);
  });
});
