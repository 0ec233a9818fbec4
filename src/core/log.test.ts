import { describe, expect, it, vi } from 'vitest';
import { logger, logEntries, redact } from './log';

describe('log', () => {
  it.each([
    [
      { Token: 'abc123', SysNo: '7' },
      { Token: '***', SysNo: '7' },
    ],
    [
      { body: { PassWord: 'hunter22', NewPassWord: 'x', UserAccount: 'w' } },
      { body: { PassWord: '***', NewPassWord: '***', UserAccount: 'w' } },
    ],
    [{ Token: '' }, { Token: '' }],
    [[{ token: 't' }], [{ token: '***' }]],
    ['{"Token":"abcdef","a":1}', '{"Token":"***","a":1}'],
    ['url?Token=abcdef&SysNo=1', 'url?Token=***&SysNo=1'],
    [42, 42],
    // bare token-like runs inside texts
    ['session 0123456789abcdef0123456789abcdef ended', 'session 0123… ended'],
    ['no reply for 9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08', 'no reply for 9f86…'],
    ['push id APA91bHun4MxP5egoKMwt2KZFBaFUH-JqV8xB9z0mTqRyWsK3uL registered', 'push id APA9… registered'],
    [
      'a short id 1a2b3c and a word withoutdigitsthatisquitelongforsureyesindeed',
      'a short id 1a2b3c and a word withoutdigitsthatisquitelongforsureyesindeed',
    ],
    // Authorization values, in a text and under the key
    ['Authorization: Bearer eyJhbGciOiJIUzI1NiJ9.e30.x', 'Authorization: Bearer ***'],
    ['{"authorization":"Basic dXNlcjpwYXNz"}', '{"authorization":"Basic ***"}'],
    [{ headers: { Authorization: 'Bearer abc', Accept: 'json' } }, { headers: { Authorization: '***', Accept: 'json' } }],
    [
      { DeviceToken: ['a', 'b'], Cookie: { sid: 1 } },
      { DeviceToken: '***', Cookie: '***' },
    ],
    ['DeviceToken=abcdef&x=1', 'DeviceToken=***&x=1'],
  ])('masks secrets in %j', (input, out) => {
    expect(redact(input)).toEqual(out);
  });

  it('never writes a token or password to the console or its entries', () => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    logger('t').warn('request failed', { Token: 'secret-token-value', PassWord: 'secret-password' });
    const printed = JSON.stringify(spy.mock.calls) + JSON.stringify(logEntries());
    expect(printed).not.toContain('secret-token-value');
    expect(printed).not.toContain('secret-password');
    spy.mockRestore();
  });
});
