/*
 * Runs the real scrypt hashing and checking at the default cost. A stored text has to accept its
 * own password, refuse others and differ between two calls, while a malformed one has to give
 * false without throwing.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS } from './config.js';
import { hashPassword, verifyPassword } from './passwords.js';

const cost = DEFAULTS.scrypt;

describe('stored passwords', () => {
  it('keeps a salted scrypt hash that matches the password and nothing else', async () => {
    const stored = await hashPassword('geheim123', cost);
    // Base64 with padding turns the 16 salt bytes into 24 characters and the 32 key bytes into 44.
    // Other default cost factors would need a new pattern.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(stored).not.toContain('geheim123');
    expect(await verifyPassword(stored, 'geheim123')).toBe(true);
    expect(await verifyPassword(stored, 'geheim124')).toBe(false);
    expect(await verifyPassword(stored, '')).toBe(false);
  });

  it('salts each hash afresh, so equal passwords give different hashes', async () => {
    const [a, b] = [await hashPassword('same-pw', cost), await hashPassword('same-pw', cost)];
    expect(a).not.toBe(b);
  });

  it('compares the Unicode forms alike (a precomposed and a combining é are one password)', async () => {
    // NFC turns e plus U+0301 into U+00E9 before scrypt runs.
    const stored = await hashPassword('caf\u00e9123', cost);
    expect(await verifyPassword(stored, 'cafe\u0301123')).toBe(true);
  });

  it.each([null, undefined, '', 'plain-text', '!pending', 'scrypt$x$8$1$AAAA$BBBB', 'bcrypt$1$2$3$4$5'])(
    'never matches a malformed stored value %j',
    async (stored) => {
      expect(await verifyPassword(stored, 'plain-text')).toBe(false);
    },
  );
});
