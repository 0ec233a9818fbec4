/*
 * Counts rows in a seeded demo database to show that it holds the work orders, pictures and spare
 * devices the demo needs. One app is built for the whole suite and the tests only read from its
 * database, so they can run in any order. The table of order kinds and states shares one SQL text,
 * `ORDERS`, and narrows it by appending a further condition.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../../test/testkit.js';

// What the demo needs of the orders: every form reachable by the opening rule for each demo role.
describe('seeded work orders', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  const count = (sql: string, ...params: unknown[]) => (app.db.prepare(sql).get(...params) as { n: number }).n;
  const company = () => (app.db.prepare("SELECT company_sys_no AS c FROM users WHERE account = 'worker'").get() as { c: string }).c;
  const ORDERS = `SELECT count(*) AS n FROM work_orders o JOIN hydrants h ON h.sys_no = o.hydrant_sys_no
                   WHERE h.company_sys_no = ? AND o.kind = ? AND o.processing_status = ?`;

  // `NOT IN (?, '')` leaves out the worker's own orders and also the unassigned ones, whose person
  // is the empty text.
  it.each([
    ['repair', 0, '', 'the dispatcher dispatches, the worker reads'],
    ['maintain', 0, '', 'the dispatcher dispatches, the worker reads'],
    ['repair', 2, '', 'everybody reads'],
    ['maintain', 2, '', 'everybody reads'],
    ['repair', 1, ' AND o.processing_person = ?', 'the worker processes'],
    ['maintain', 1, ' AND o.processing_person = ?', 'the worker processes'],
    ['repair', 1, " AND o.processing_person NOT IN (?, '')", 'the worker reads another one’s'],
    ['maintain', 1, " AND o.processing_person NOT IN (?, '')", 'the worker reads another one’s'],
  ] as const)('%s orders in state %i the demo company holds: %s', (kind, state, extra, _why) => {
    // Parameters bind by position: company, kind, state, then the account only where `extra` adds
    // a fourth placeholder.
    const params: unknown[] = [company(), kind, state];
    if (extra) params.push('worker');
    expect(count(ORDERS + extra, ...params)).toBeGreaterThan(0);
  });

  it('open orders carry site pictures, and the company keeps spare devices for a replacement', () => {
    expect(
      count(
        `SELECT count(*) AS n FROM work_orders o JOIN files f ON f.source_sys_no = o.sys_no
          WHERE o.processing_status = 0 AND f.title = '现场照片'`,
      ),
    ).toBeGreaterThan(0);
    expect(count("SELECT count(*) AS n FROM equipment WHERE state = 'spare' AND company_sys_no = ?", company())).toBeGreaterThan(0);
  });

  // The left join leaves `u.sys_no` null where the person matches no account, so a count of 0
  // means that each named person is one.
  it('an order names its worker by account, the form the opening rule compares', () => {
    expect(
      count(`SELECT count(*) AS n FROM work_orders o LEFT JOIN users u ON u.account = o.processing_person
              WHERE o.processing_person <> '' AND u.sys_no IS NULL`),
    ).toBe(0);
  });
});
