// A small seeded PRNG (mulberry32) with the helpers the demo data set needs. Same seed, same sequence,
// on every platform: only 32-bit integer arithmetic and Math.imul.

export interface Rng {
  /** Uniform in [0, 1). */
  next(): number;
  /** Integer in [min, max], both included. */
  int(min: number, max: number): number;
  /** Float in [min, max), rounded to `digits` decimals. */
  float(min: number, max: number, digits?: number): number;
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
  /** Picks by weight: [[value, weight], ...]. */
  weighted<T>(items: readonly (readonly [T, number])[]): T;
  /** 32 lower-case hex digits: the form of record keys. */
  hex32(): string;
  /** `length` random decimal digits. */
  digits(length: number): string;
  /** `count` distinct items in random order. */
  sample<T>(items: readonly T[], count: number): T[];
  /** Random bytes (for password salts of seeded users). */
  bytes(length: number): Buffer;
}

export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function createRng(seed: number): Rng {
  const next = mulberry32(seed);
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const round = (v: number, digits: number) => {
    const f = 10 ** digits;
    return Math.round(v * f) / f;
  };
  return {
    next,
    int,
    float: (min, max, digits = 2) => round(min + next() * (max - min), digits),
    chance: (p) => next() < p,
    pick: (items) => {
      if (items.length === 0) throw new Error('pick from an empty list');
      return items[Math.floor(next() * items.length)];
    },
    weighted: (items) => {
      const total = items.reduce((s, [, w]) => s + w, 0);
      let r = next() * total;
      for (const [value, w] of items) {
        r -= w;
        if (r < 0) return value;
      }
      return items[items.length - 1][0];
    },
    hex32: () => {
      let s = '';
      for (let i = 0; i < 4; i++)
        s += Math.floor(next() * 4294967296)
          .toString(16)
          .padStart(8, '0');
      return s;
    },
    digits: (length) => {
      let s = '';
      for (let i = 0; i < length; i++) s += String(Math.floor(next() * 10));
      return s;
    },
    sample: (items, count) => {
      const copy = [...items];
      for (let i = copy.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [copy[i], copy[j]] = [copy[j], copy[i]];
      }
      return copy.slice(0, count);
    },
    bytes: (length) => {
      const b = Buffer.alloc(length);
      for (let i = 0; i < length; i++) b[i] = Math.floor(next() * 256);
      return b;
    },
  };
}
