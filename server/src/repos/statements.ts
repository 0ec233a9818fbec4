// Prepared statements of a repository, by their SQL text: each is prepared once per database. The SQL
// texts come from the repositories only (search conditions add a bounded number of variants); every
// value is a bound parameter.
import type BetterSqlite3 from 'better-sqlite3';
import type { Db } from '../db.js';

export type Statements = (sql: string) => BetterSqlite3.Statement;

export function statements(db: Db): Statements {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return (sql) => {
    let statement = cache.get(sql);
    if (!statement) cache.set(sql, (statement = db.prepare(sql)));
    return statement;
  };
}
