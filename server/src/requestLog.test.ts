/*
 * Checks how passwords and tokens are masked in request bodies and query strings, and how the
 * bounded log behaves once it overflows. The two masking functions run over tables of inputs and
 * expected outputs. The log is filled through add and read back through entries, so that test
 * covers trimming and masking together.
 */
import { describe, expect, it } from 'vitest';
import { RequestLog, redact, redactUrl } from './requestLog.js';

describe('redact', () => {
  it.each([
    ['a password field', { UserAccount: 'admin', PassWord: 'admin123' }, { UserAccount: 'admin', PassWord: '***' }],
    [
      'the password change',
      { Token: '0123456789abcdef', OldPassWord: 'a', NewPassWord: 'b', RePassWord: 'c' },
      { Token: '012345…', OldPassWord: '***', NewPassWord: '***', RePassWord: '***' },
    ],
    ['lower-case names', { token: 'abcdefghij', password: 'x', pwd: 'y' }, { token: 'abcdef…', password: '***', pwd: '***' }],
    [
      'nested records',
      { condition: { SysNo: '1', password: 'p' }, list: [{ PassWord: 'q' }] },
      { condition: { SysNo: '1', password: '***' }, list: [{ PassWord: '***' }] },
    ],
    ['a non-text password', { PassWord: 123456 }, { PassWord: '***' }],
    ['a token as an array', { Token: ['0123456789abcdef0123456789abcdef'] }, { Token: '***' }],
    ['a token as an object', { Token: { value: '0123456789abcdef' } }, { Token: '***' }],
    ['a token as a number', { Token: 12345678901234 }, { Token: '123456…' }],
    [
      'the push device token',
      { DeviceToken: 'fcm:APA91bHun4MxP5egoKMwt2KZFBaFUH', Clientid: 'c1' },
      { DeviceToken: 'fcm:AP…', Clientid: 'c1' },
    ],
    [
      'an access token and an authorization',
      { access_token: 'abcdefghij', Authorization: 'Bearer xyzxyzxyz' },
      { access_token: 'abcdef…', Authorization: 'Bearer…' },
    ],
    ['tokens nested in a list', { list: [{ refreshToken: ['a', 'b'] }] }, { list: [{ refreshToken: '***' }] }],
    ['an empty token', { Token: '', DeviceToken: null }, { Token: '', DeviceToken: null }],
    ['plain values', 'text', 'text'],
    ['null', null, null],
  ])('hides %s', (_name, body, expected) => {
    // The whole result is compared, so a row also fixes what must stay readable, such as
    // UserAccount or Clientid.
    expect(redact(body)).toEqual(expected);
  });

  it('cuts long texts and deep nesting', () => {
    // The body is depth 0 and `deep` depth 1, so the value of `e` is reached at depth 6 and
    // becomes an ellipsis.
    const out = redact({
      Remark: 'x'.repeat(5000),
      deep: { a: { b: { c: { d: { e: { f: { g: 1 } } } } } } },
    }) as Record<string, unknown>;
    expect((out.Remark as string).length).toBeLessThan(600);
    // The quotes matter: the cut Remark ends in an ellipsis too, but only a value replaced as a
    // whole has quotes on both sides.
    expect(JSON.stringify(out)).toContain('"…"');
  });
});

describe('redactUrl', () => {
  it.each([
    ['/api/Common/UploadFile?Token=0123456789abcdef&SourceSysNo=42', '/api/Common/UploadFile?Token=012345%E2%80%A6&SourceSysNo=42'],
    ['/x?token=abcdefgh&PassWord=secret', '/x?token=abcdef%E2%80%A6&PassWord=***'],
    ['/api/User/Login', '/api/User/Login'],
    ['/x?DeviceToken=abcdefghij&a=1', '/x?DeviceToken=abcdef%E2%80%A6&a=1'],
    ['/x?flag&SysNo=1', '/x?flag&SysNo=1'],
  ])('%s', (url, expected) => {
    // A shortened token is encoded again, which turns its ellipsis into %E2%80%A6; *** is written
    // as it is.
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('RequestLog', () => {
  it('keeps the newest entries up to its limit, redacted', () => {
    const log = new RequestLog(3);
    // Five entries for three places: adding 3 drops entry 0 and adding 4 drops entry 1.
    for (let i = 0; i < 5; i++)
      log.add({
        time: String(i),
        method: 'POST',
        url: `/api/x?Token=abcdefghijkl${i}`,
        body: { PassWord: 'pw', i },
        status: 200,
      });
    const entries = log.entries();
    expect(entries.map((e) => e.time)).toEqual(['2', '3', '4']);
    expect(JSON.stringify(entries)).not.toContain('pw"');
    // The first six characters, abcdef, do stay in the log, so the check looks for the longer run.
    expect(JSON.stringify(entries)).not.toContain('abcdefghijkl');
    log.clear();
    expect(log.length).toBe(0);
  });
});
