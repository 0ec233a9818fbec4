/*
 * Tests how settings are merged, derived and checked, and how the server clock is chosen. Settings
 * come from defaults, then the environment, then options, and each call passes its own environment
 * object so variables set on the machine running the tests cannot change the result. The refusal
 * cases rely on the defaults being valid, so that one bad value is enough to cause the error.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS, makeClock, resolveConfig } from './config.js';

describe('resolveConfig', () => {
  it('starts from the defaults: loopback, ports 1500/1501, no offered version, no test hooks', () => {
    const c = resolveConfig({}, {});
    expect(c).toMatchObject({
      host: '127.0.0.1',
      port: 1500,
      picturePort: 1501,
      offeredVersion: null,
      testHooks: false,
      dbPath: ':memory:',
    });
    expect(c.passwords).toEqual(DEFAULTS.passwords);
  });

  it('takes the environment, and options over the environment', () => {
    const env = {
      TAVENO_PORT: '1600',
      TAVENO_PIC_PORT: '1601',
      TAVENO_SEED: '9',
      TAVENO_WORKER_PASSWORD: 'fieldwork',
      TAVENO_OFFER_VERSION_CODE: '201',
      TAVENO_NOW: '2026-03-04T05:06:07',
      TAVENO_TEST_HOOKS: '1',
      TAVENO_HYDRANTS: '20000',
    };
    const c = resolveConfig({ port: 0 }, env);
    // 0 counts as a given value: only undefined is dropped in the merge, so the option still beats
    // 1600.
    expect(c.port).toBe(0);
    expect(c.picturePort).toBe(1601);
    expect(c.seed).toBe(9);
    expect(c.passwords).toEqual({ ...DEFAULTS.passwords, worker: 'fieldwork' });
    // The name is worked out from the digits of the code: 201 gives 2, 0 and 1.
    expect(c.offeredVersion).toMatchObject({ code: 201, name: '2.0.1' });
    expect(c.offeredVersion?.url).toMatch(/^https:\/\//);
    // A date-time without an offset is read as local time, hence the local Date constructor, where
    // month 2 is March.
    expect(c.now).toBe(new Date(2026, 2, 4, 5, 6, 7).getTime());
    expect(c.testHooks).toBe(true);
    expect(c.hydrants).toBe(20000);
    expect(resolveConfig({}, {}).hydrants).toBe(400);
  });

  it('reads the login guards, https and the page policy’s inputs from the environment', () => {
    const c = resolveConfig(
      { passwordPool: { queue: 3 } },
      {
        TAVENO_LOGIN_ACCOUNT_FAILURES: '3',
        TAVENO_LOGIN_LOCK_SECONDS: '30',
        TAVENO_SCRYPT_CONCURRENCY: '4',
        TAVENO_SCRYPT_QUEUE: '9',
        TAVENO_TLS_CERT: '/c.pem',
        TAVENO_TLS_KEY: '/k.pem',
        VITE_MAP_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
        TAVENO_PAGE_ORIGINS: 'http://a:1600, http://b:1600',
      },
    );
    // Seconds become milliseconds, and limits not set in the environment keep their defaults
    // instead of being overwritten with undefined.
    expect(c.loginThrottle).toEqual({ ...DEFAULTS.loginThrottle, accountFailures: 3, lockMs: 30_000 });
    // Nested settings merge field by field: the option's queue of 3 beats 9, while the concurrency
    // of 4 survives from the environment.
    expect(c.passwordPool).toEqual({ concurrency: 4, queue: 3 });
    expect([c.tlsCert, c.tlsKey, c.mapTileUrl]).toEqual(['/c.pem', '/k.pem', 'https://{s}.tiles.example/{z}/{x}/{y}.png']);
    expect(c.pageOrigins).toEqual(['http://a:1600', 'http://b:1600']);
    expect(resolveConfig({}, {})).toMatchObject({ tlsCert: null, tlsKey: null, loginThrottle: DEFAULTS.loginThrottle });
  });

  // The last row gives 1501, the same as the default. It must still count as given, or the
  // pictures would move to 2501.
  it.each([
    ['another API port', { port: 2500 }, {}, 2501],
    ['a free API port', { port: 0 }, {}, 0],
    ['a picture port of its own', { port: 2500, picturePort: 3000 }, {}, 3000],
    ['the API port from the environment', {}, { TAVENO_PORT: '2600' }, 2601],
    ['the picture port from the environment', { port: 2500 }, { TAVENO_PIC_PORT: '1501' }, 1501],
  ])('moves the pictures with %s', (_n, options, env, picturePort) => {
    expect(resolveConfig(options, env).picturePort).toBe(picturePort);
  });

  // The message patterns tell the checks apart, so a row cannot pass because some other check
  // failed. The hydrant rows sit on both sides of the allowed range, 10 to 100000.
  it.each([
    ['a short password', { passwords: { admin: '12345' } }, /at least 6/],
    ['a certificate without its key', { tlsCert: '/c.pem' }, /both a certificate/],
    ['no failure allowed before the wait', { loginThrottle: { accountFailures: 0 } }, /failure limits/],
    ['a longest wait shorter than the first', { loginThrottle: { lockMs: 60_000, maxLockMs: 1000 } }, /waits/],
    ['a pool of no derivation', { passwordPool: { concurrency: 0 } }, /password pool/],
    ['a bad port', { port: 70000 }, /port/],
    ['a fractional seed', { seed: 1.5 }, /seed/],
    ['too many hydrants', { hydrants: 100_001 }, /hydrants/],
    ['too few hydrants', { hydrants: 3 }, /hydrants/],
  ])('refuses %s', (_name, options, message) => {
    expect(() => resolveConfig(options, {})).toThrow(message);
  });

  it('refuses an environment value that is not a number', () => {
    // The error must name the variable, so whoever starts the server knows which one to correct.
    expect(() => resolveConfig({}, { TAVENO_PORT: 'eighty' })).toThrow(/TAVENO_PORT/);
  });
});

describe('makeClock', () => {
  it('runs from a pinned moment', () => {
    const clock = makeClock({ now: 1_000_000 });
    // The pinned clock adds the real time elapsed since it was made, so the test allows up to a
    // minute instead of an exact value.
    expect(clock()).toBeGreaterThanOrEqual(1_000_000);
    expect(clock()).toBeLessThan(1_000_000 + 60_000);
  });
  it('uses a given clock as it is', () => {
    // A given clock wins over a pinned moment, so the 5 is ignored.
    expect(makeClock({ now: 5, clock: () => 42 })()).toBe(42);
  });
});
