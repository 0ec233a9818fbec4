/*
 * Tests the update check on two long-lived apps, one with the default configuration and one
 * offering version 120. Each case posts a version code and reads the envelope, where code 0 means
 * an offer and 3 means nothing newer. Cases about the package digest build their own
 * configuration, so the shared apps stay as they were.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { offeredVersion } from '../config.js';
import { buildTestApp, envelope, postJson } from '../../test/testkit.js';

/**
 * VersionCode is unknown so that cases can send a number, digits as text or something invalid.
 */
const check = (VersionCode: unknown) => ({ AppSysNo: '1', Platform: 'android', VersionCode });

describe('the update check', () => {
  let plain: FastifyInstance;
  let offering: FastifyInstance;
  beforeAll(async () => {
    plain = await buildTestApp();
    offering = await buildTestApp({
      offeredVersion: offeredVersion(120, { name: '1.2.0', url: 'http://127.0.0.1/taveno.apk', log: '修复问题' }),
    });
  });
  afterAll(async () => {
    await plain.close();
    await offering.close();
  });

  it('offers nothing by default, so the launch shows no dialog', async () => {
    const reply = envelope(await postJson(plain, '/api/AppManage/SoftwareUpdate', check(100)));
    expect(reply.code).not.toBe(0);
    expect(reply.code).not.toBe(1);
    expect(reply.url).toBe('');
    expect(reply.msg).toBe('当前软件为最新版本');
  });

  // An offer needs a strictly greater code, so 120 against 120 gives none. The text '99' must be
  // converted first: compared as strings, '120' would sort before '99' and the offer would be
  // lost.
  it.each([
    ['an older app', 119, 0],
    ['an older app sending its code as text', '99', 0],
    ['the same version', 120, 3],
    ['a newer app', 121, 3],
  ])('answers %s', async (_name, VersionCode, code) => {
    const reply = envelope(await postJson(offering, '/api/AppManage/SoftwareUpdate', check(VersionCode)));
    expect(reply.code).toBe(code);
    if (code === 0) expect(reply).toMatchObject({ url: 'http://127.0.0.1/taveno.apk', log: '修复问题', Version: '1.2.0' });
    else expect(reply.url).toBe('');
  });

  it('gives the package digest beside the offer when one is configured, and none otherwise', async () => {
    // 64 hex digits in upper case; the reply is expected in lower case. No name is configured
    // either, and version 130 comes back as 1.3.0.
    const sha256 = 'AB'.repeat(32);
    const withDigest = await buildTestApp({ offeredVersion: offeredVersion(130, { url: 'https://h/t.apk', sha256 }) });
    // This app belongs to the case alone, so finally closes it even when an expectation fails.
    try {
      const reply = envelope(await postJson(withDigest, '/api/AppManage/SoftwareUpdate', check(100)));
      expect(reply).toMatchObject({ code: 0, url: 'https://h/t.apk', Sha256: 'ab'.repeat(32), Version: '1.3.0' });
    } finally {
      await withDigest.close();
    }
    expect(envelope(await postJson(offering, '/api/AppManage/SoftwareUpdate', check(100))).Sha256).toBe('');
  });

  it('will not start with a digest that is no SHA-256', () => {
    // The throw comes while the configuration value is made, before an app exists.
    expect(() => offeredVersion(130, { sha256: 'abc' })).toThrow(/SHA-256/);
  });

  it('needs no token', async () => {
    expect(envelope(await postJson(offering, '/api/AppManage/SoftwareUpdate', check(1))).code).toBe(0);
  });

  // '1.0.0' is valid text for the schema and is refused by the handler's digit check; the missing
  // field fails the schema itself. Both must give code 2 and name the field.
  it.each([
    ['a version code that is no number', check('1.0.0')],
    ['no version code', { AppSysNo: '1', Platform: 'ios' }],
  ])('refuses %s as a malformed request', async (_name, body) => {
    const reply = envelope(await postJson(offering, '/api/AppManage/SoftwareUpdate', body));
    expect(reply.code).toBe(2);
    expect(reply.msg).toMatch(/^参数错误：.*VersionCode/);
  });
});
