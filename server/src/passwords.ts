// Stored passwords: scrypt with a per-user salt, kept as one text
// "scrypt$N$r$p$<salt base64>$<key base64>" so the work factors travel with each hash.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptCost } from './config.js';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

// Building a seeded database derives the same hashes again and again (same seed, same salts); the cache
// keeps test runs fast. Its keys are digests, never the passwords themselves.
const cache = new Map<string, string>();

/** Hashes a password. `salt` is for the seeded accounts only; everything else gets a random one. */
export async function hashPassword(password: string, cost: ScryptCost, salt: Buffer = randomBytes(SALT_LENGTH)): Promise<string> {
  const cacheKey = createHash('sha256')
    .update(`${cost.N}:${cost.r}:${cost.p}:`)
    .update(salt)
    .update('\0')
    .update(password)
    .digest('base64');
  const hit = cache.get(cacheKey);
  if (hit) return hit;
  const key = await derive(password, salt, cost);
  const stored = `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
  if (cache.size > 1000) cache.clear();
  cache.set(cacheKey, stored);
  return stored;
}

/** True when `password` matches the stored hash. A malformed stored value never matches. */
export async function verifyPassword(stored: string | null | undefined, password: string): Promise<boolean> {
  const parts = typeof stored === 'string' ? stored.split('$') : [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (!Object.values(cost).every((v) => Number.isInteger(v) && v > 0)) return false;
  const expected = Buffer.from(keyText, 'base64');
  let actual: Buffer;
  try {
    actual = await derive(password, Buffer.from(saltText, 'base64'), cost);
  } catch {
    return false;
  }
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** The same work as a real check, against no account: an unknown account takes as long as a wrong password. */
export async function verifyAgainstNothing(password: string, cost: ScryptCost): Promise<false> {
  await derive(password, Buffer.alloc(SALT_LENGTH), cost);
  return false;
}
