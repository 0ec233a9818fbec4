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
    expect(c.port).toBe(0);
    expect(c.picturePort).toBe(1601);
    expect(c.seed).toBe(9);
    expect(c.passwords).toEqual({ ...DEFAULTS.passwords, worker: 'fieldwork' });
    expect(c.offeredVersion).toMatchObject({ code: 201, name: '2.0.1' });
    expect(c.offeredVersion?.url).toMatch(/^https:\/\//);
    expect(c.now).toBe(new Date(2026, 2, 4, 5, 6, 7).getTime());
    expect(c.testHooks).toBe(true);
    expect(c.hydrants).toBe(20000);
    expect(resolveConfig({}, {}).hydrants).toBe(400);
  });

  it.each([
    ['another API port', { port: 2500 }, {}, 2501],
    ['a free API port', { port: 0 }, {}, 0],
    ['a picture port of its own', { port: 2500, picturePort: 3000 }, {}, 3000],
    ['the API port from the environment', {}, { TAVENO_PORT: '2600' }, 2601],
    ['the picture port from the environment', { port: 2500 }, { TAVENO_PIC_PORT: '1501' }, 1501],
  ])('moves the pictures with %s', (_n, options, env, picturePort) => {
    expect(resolveConfig(options, env).picturePort).toBe(picturePort);
  });

  it.each([
    ['a short password', { passwords: { admin: '12345' } }, /at least 6/],
    ['a bad port', { port: 70000 }, /port/],
    ['a fractional seed', { seed: 1.5 }, /seed/],
    ['too many hydrants', { hydrants: 100_001 }, /hydrants/],
    ['too few hydrants', { hydrants: 3 }, /hydrants/],
  ])('refuses %s', (_name, options, message) => {
    expect(() => resolveConfig(options, {})).toThrow(message);
  });

  it('refuses an environment value that is not a number', () => {
    expect(() => resolveConfig({}, { TAVENO_PORT: 'eighty' })).toThrow(/TAVENO_PORT/);
  });
});

describe('makeClock', () => {
  it('runs from a pinned moment', () => {
    const clock = makeClock({ now: 1_000_000 });
    expect(clock()).toBeGreaterThanOrEqual(1_000_000);
    expect(clock()).toBeLessThan(1_000_000 + 60_000);
  });
  it('uses a given clock as it is', () => {
    expect(makeClock({ now: 5, clock: () => 42 })()).toBe(42);
  });
});
