/*
 * Checks the update rules with tables of inputs and expected outcomes. Raw reply bodies pass
 * through asEnvelope and readUpdateReply before upgradeOffer sees them, so the first table covers
 * reader and rule together. The later tables call the two refusal functions directly, first with
 * bare package addresses, then with finished offers under a policy.
 */
import { describe, expect, it } from 'vitest';
import { readUpdateReply } from '@/api/appManage';
import { asEnvelope } from '@/api/serviceApi';
import { MISSING_DIGEST, UNSAFE_PACKAGE, refusedOffer, refusedPackageSource, upgradeOffer } from './upgrade';

/**
 * Sixty-four lower-case hex digits, the form replyDigest lets through. The upper-case variant must
 * come back equal to this, while 'abc' and the number 12 become null.
 */
const DIGEST = 'a'.repeat(64);

// The address alone decides the type: a non-empty one gives pkg, an empty one wgt. toEqual treats
// an undefined property like an absent one, so the rows without sha256 would also accept that key
// holding undefined.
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
    // The offer is read from the reply as the API module reads it.
    expect(upgradeOffer(readUpdateReply(asEnvelope(reply)))).toEqual(offer);
  });
});

describe('package source', () => {
  // Only the host name of this base is compared, not its port or scheme, so port 1501 and the
  // default ports of the same host are accepted.
  const api = 'http://10.0.0.8:1500/';
  // A named host needs https and an exact match after lower-casing; a longer name that merely
  // begins with it is refused.
  const named = ['cdn.example.com'];
  it.each([
    ['https://cdn.example.com/taveno-1.3.0.apk', named, true],
    ['https://CDN.example.com/taveno-1.3.0.apk', named, true],
    ['https://cdn.example.com/taveno-1.3.0.apk', [], false],
    ['https://evil.example/taveno.apk', named, false],
    ['https://cdn.example.com.evil.example/taveno.apk', named, false],
    ['http://cdn.example.com/taveno.apk', named, false],
    ['http://10.0.0.8:1501/apk/taveno.apk', [], true],
    ['https://10.0.0.8/taveno.apk', [], true],
    ['http://10.0.0.8/taveno.apk', [], true],
    ['http://10.0.0.9:1500/taveno.apk', [], false],
    ['ftp://10.0.0.8/taveno.apk', [], false],
    ['file:///sdcard/taveno.apk', [], false],
    ['javascript:alert(1)', [], false],
    ['https://user:pw@cdn.example.com/a.apk', named, false],
    ['taveno.apk', [], false],
  ])('%s from the hosts %j allowed: %s', (url, hosts, allowed) => {
    // Only acceptance or refusal is compared, so the reason texts can be reworded without touching
    // the table.
    expect(refusedPackageSource(url, api, hosts) === undefined).toBe(allowed);
  });

  // new URL('') throws, hostOf turns that into null, and no package host equals null.
  it('the server host is unknown when the API base is unreadable', () => {
    expect(refusedPackageSource('http://10.0.0.8/a.apk', '')).toBeDefined();
  });

  // The strictest policy; rows that relax it change one flag in a copy. The host 'h' is named so
  // that the https packages pass the source check and reach the digest check.
  const phone = { allowedHosts: ['h'], allowUnsigned: false, installs: true };
  it.each([
    ['a resource update', { type: 'wgt', url: '', content: '', versions: '' }, phone, undefined],
    ['a resource update with a malformed digest', { type: 'wgt', url: '', content: '', versions: '', sha256: null }, phone, UNSAFE_PACKAGE],
    ['a package with its digest', { type: 'pkg', url: 'https://h/a.apk', content: '', versions: '', sha256: DIGEST }, phone, undefined],
    [
      'a package with a malformed digest',
      { type: 'pkg', url: 'https://h/a.apk', content: '', versions: '', sha256: null },
      phone,
      UNSAFE_PACKAGE,
    ],
    ['a package without a digest, on the phone', { type: 'pkg', url: 'https://h/a.apk', content: '', versions: '' }, phone, MISSING_DIGEST],
    [
      'a package without a digest, where the build allows unsigned packages',
      { type: 'pkg', url: 'https://h/a.apk', content: '', versions: '' },
      { ...phone, allowUnsigned: true },
      undefined,
    ],
    [
      'a package without a digest, in a browser (which only opens its address)',
      { type: 'pkg', url: 'https://h/a.apk', content: '', versions: '' },
      { ...phone, installs: false },
      undefined,
    ],
    [
      'a package from elsewhere',
      { type: 'pkg', url: 'http://elsewhere/a.apk', content: '', versions: '', sha256: DIGEST },
      phone,
      UNSAFE_PACKAGE,
    ],
    [
      'a package from elsewhere without a digest: the source is told',
      { type: 'pkg', url: 'https://elsewhere/a.apk', content: '', versions: '' },
      phone,
      UNSAFE_PACKAGE,
    ],
  ] as const)('%s: %s', (_name, offer, policy, message) => {
    // The order of the checks shows here: a malformed digest is refused even for a wgt offer, and
    // a bad source is reported before an absent digest. An accepted offer yields undefined through
    // the optional chaining.
    expect(refusedOffer(offer, 'http://10.0.0.8:1500/', policy)?.message).toBe(message);
  });
});
