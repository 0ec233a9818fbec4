// The deterministic demo data set. The same seed and the same `now` give the same database byte for
// byte: every random choice comes from one seeded PRNG, called in a fixed order, and every date is
// placed relative to `now` in local time. History starts on 1 January of the previous year, so that
// this year's and last year's figures both have a shape.
//
// One function per data family, run in this order over one shared context (context.ts); a family
// gets the records of the families before it and returns what later ones need. A new family (or a
// new table of an existing one) goes into its family's file and is called here.
import type { Db } from '../db.js';
import { hashPassword } from '../passwords.js';
import { seedAlarms } from './alarms.js';
import { createContext, type SeedOptions } from './context.js';
import { seedMakers, seedSpareDevices } from './equipment.js';
import { seedFireAlarms } from './fireAlarms.js';
import { seedWaterUsePages } from './hydrantRecords.js';
import { seedHydrantPictures, seedHydrants, seedPressure } from './hydrants.js';
import { seedNotices } from './notices.js';
import { seedCodes, seedOrg } from './org.js';
import { seedSanitationAndWaterUse } from './sanitation.js';
import { demoAccounts, PENDING_HASH, seedUsers, type DemoAccount } from './users.js';
import { seedWorkOrders } from './workOrders.js';

export type { SeedOptions } from './context.js';
export { demoAccounts, type DemoAccount } from './users.js';

export interface SeedSummary {
  accounts: DemoAccount[];
  counts: Record<string, number>;
  ms: number;
}

/** Fills an empty database with the demo data set. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<SeedSummary> {
  const started = performance.now();
  const ctx = createContext(db, options);
  const accounts = demoAccounts(options.passwords);
  const salts = accounts.map(() => ctx.rng.bytes(16));
  // The hashes are derived on the thread pool while the data set is generated; the users are written
  // with a placeholder that matches no password and get their hashes at the end.
  const hashing = Promise.all(accounts.map((a, i) => hashPassword(a.password, options.scrypt, salts[i])));
  hashing.catch(() => undefined); // awaited below; keeps an early failure from being reported as unhandled

  // Loading is faster with the indexes built afterwards and the key checks off (the seed's tests run
  // PRAGMA foreign_key_check over the result).
  const indexes = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as {
    name: string;
    sql: string;
  }[];
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  const run = db.transaction(() => {
    for (const index of indexes) db.exec(`DROP INDEX ${index.name}`);
    seedCodes(ctx);
    const org = seedOrg(ctx);
    const staff = seedUsers(ctx, org);
    const makers = seedMakers(ctx);
    const hydrants = seedHydrants(ctx, org, makers);
    seedSpareDevices(ctx, org, makers);
    seedHydrantPictures(ctx, hydrants);
    seedPressure(ctx, hydrants);
    const alarms = seedAlarms(ctx, hydrants);
    const orders = seedWorkOrders(ctx, hydrants, alarms.alarms, staff);
    seedFireAlarms(ctx, hydrants);
    seedSanitationAndWaterUse(ctx, org, hydrants);
    seedNotices(ctx, staff, alarms, orders);
    seedWaterUsePages(ctx, hydrants);
    for (const index of indexes) db.exec(index.sql);
  });
  try {
    run();
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
  const hashes = await hashing;
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE account = ? AND password_hash = ?');
  db.transaction(() => accounts.forEach((a, i) => setHash.run(hashes[i], a.account, PENDING_HASH)))();
  return { accounts, counts: { ...ctx.w.counts }, ms: Math.round(performance.now() - started) };
}
