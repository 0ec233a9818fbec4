// The picker lists: device types, factories, and the organisation cascade company → branch → area,
// each limited to what the user's scope may see.
import type { Db } from '../db.js';
import type { Scope } from './scope.js';
import { statements } from './statements.js';

export interface Choice {
  Title: string;
  SysNo: string;
}

export function lookupRepo(db: Db) {
  const sql = statements(db);
  return {
    deviceTypes: (): Choice[] => sql('SELECT title AS Title, sys_no AS SysNo FROM equipment_types ORDER BY rowid').all() as Choice[],
    factories: (): Choice[] => sql('SELECT title AS Title, sys_no AS SysNo FROM factories ORDER BY rowid').all() as Choice[],
    /** The companies of a scope: every one, or the user's own. */
    companies: (scope: Scope): Choice[] =>
      sql('SELECT title AS Title, sys_no AS SysNo FROM companies WHERE (? IS NULL OR sys_no = ?) ORDER BY sort, rowid').all(
        scope,
        scope,
      ) as Choice[],
    /** The branches of a company (the caller checks the company is within the scope). */
    branches: (company: string): Choice[] =>
      sql('SELECT title AS Title, sys_no AS SysNo FROM branches WHERE company_sys_no = ? ORDER BY sort, rowid').all(company) as Choice[],
    /** The areas of a branch whose company is within the scope. */
    areas: (branch: string, scope: Scope): Choice[] =>
      sql(
        `SELECT a.title AS Title, a.sys_no AS SysNo FROM areas a JOIN branches b ON b.sys_no = a.branch_sys_no
          WHERE a.branch_sys_no = ? AND (? IS NULL OR b.company_sys_no = ?) ORDER BY a.rowid`,
      ).all(branch, scope, scope) as Choice[],
  };
}
export type LookupRepo = ReturnType<typeof lookupRepo>;
