/*
 * Checks the masking in redact directly, then through a logger, where both the console output and
 * the stored entries must be free of secrets.
 */
import { describe, expect, it, vi } from 'vitest';
import { logger, logEntries, redact } from './log';

describe('log', () => {
  // Keys match in any letter case and at any depth shown; an empty secret stays empty, so a log
  // still tells a missing token from a masked one.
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
  ])('masks secrets in %j', (input, out) => {
    expect(redact(input)).toEqual(out);
  });

  it('never writes a token or password to the console or its entries', () => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    logger('t').warn('request failed', { Token: 'secret-token-value', PassWord: 'secret-password' });
    // Joins both outputs, so a leak into either one fails the test.
    const printed = JSON.stringify(spy.mock.calls) + JSON.stringify(logEntries());
    expect(printed).not.toContain('secret-token-value');
    expect(printed).not.toContain('secret-password');
    spy.mockRestore();
  });
});
