/*
 * Runs literal update replies, package addresses and offers through the three upgrade rules. The
 * two refusal functions return a reason text or undefined, so their checks compare against
 * undefined and stay independent of the wording. The tables share one well-formed digest and
 * otherwise keep no state between cases.
 */
import { describe, expect, it } from 'vitest';
import { refusedOffer, refusedPackageSource, upgradeOffer } from './upgrade';

/**
 * 64 hex digits, the length replyDigest demands; being a letter, it also makes the upper-case row
 * prove the lower-casing.
 */
const DIGEST = 'a'.repeat(64);

describe('update reply', () => {
  it.each([
    [
      { code: 0, url: 'https://h/app.apk', log: '修复若干问题', Version: '1.3.0' },
      { type: 'pkg', url: 'https://h/app.apk', content: '修复若干问题', versions: '1.3.0' },
    ],
    [
      { code: '0', url: '', log: '资源更新', Version: '1.2.1' },
      { type: 'wgt', url: '', content: '资源更新', versions: '1.2.1' },
    ],
    [{ code: 0 }, { type: 'wgt', url: '', content: '', versions: '' }],
    [
      { code: 0, url: 'https://h/a.apk', Sha256: DIGEST.toUpperCase() },
      { type: 'pkg', url: 'https://h/a.apk', content: '', versions: '', sha256: DIGEST },
    ],
    [
      { code: 0, url: 'https://h/a.apk', Sha256: 'abc' },
      { type: 'pkg', url: 'https://h/a.apk', content: '', versions: '', sha256: null },
    ],
    [
      { code: 0, url: 'https://h/a.apk', Sha256: 12 },
      { type: 'pkg', url: 'https://h/a.apk', content: '', versions: '', sha256: null },
    ],
    [{ code: 3, msg: '当前软件为最新版本', url: '' }, null],
    [{ code: 1 }, null],
    [null, null],
    ['<html>', null],
  ])('%j offers %j', (reply, offer) => {
    // toEqual treats an absent sha256 and an undefined one alike, but keeps null apart: null marks
    // a digest that was given and is malformed.
    expect(upgradeOffer(reply)).toEqual(offer);
  });
});

describe('package source', () => {
  const api = 'http://10.0.0.8:1500/';
  it.each([
    ['https://cdn.example.com/taveno-1.3.0.apk', true],
    ['http://10.0.0.8:1501/apk/taveno.apk', true],
    ['http://10.0.0.8/taveno.apk', true],
    ['http://10.0.0.9:1500/taveno.apk', false],
    ['http://cdn.example.com/taveno.apk', false],
    ['ftp://10.0.0.8/taveno.apk', false],
    ['file:///sdcard/taveno.apk', false],
    ['javascript:alert(1)', false],
    ['https://user:pw@cdn.example.com/a.apk', false],
    ['taveno.apk', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(refusedPackageSource(url, api) === undefined).toBe(allowed);
  });

  it('plain http is refused when the API base is unreadable', () => {
    // An unparsable base makes hostOf return null, which no http host can equal.
    expect(refusedPackageSource('http://10.0.0.8/a.apk', '')).toBeDefined();
  });

  // The null digest is tested before the type, so it stops even a wgt; an absent digest stops
  // neither type.
  it.each([
    [{ type: 'wgt', url: '', content: '', versions: '' }, true],
    [{ type: 'wgt', url: '', content: '', versions: '', sha256: null }, false],
    [{ type: 'pkg', url: 'https://h/a.apk', content: '', versions: '', sha256: DIGEST }, true],
    [{ type: 'pkg', url: 'https://h/a.apk', content: '', versions: '', sha256: null }, false],
    [{ type: 'pkg', url: 'http://elsewhere/a.apk', content: '', versions: '' }, false],
  ] as const)('offer %j goes on: %s', (offer, allowed) => {
    expect(refusedOffer(offer, 'http://10.0.0.8:1500/') === undefined).toBe(allowed);
  });
});
