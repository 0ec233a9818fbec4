// The company scope: which hydrants (and so which alarms, orders, reports, ...) a user's figures and
// lists cover. The administrator's scope is every company (null); anyone else's is their own company.
import { ADMIN_SYS_NO } from '../domain.js';

export type Scope = string | null;

export function companyScope(user: { sysNo: string; companySysNo: string }): Scope {
  return user.sysNo === ADMIN_SYS_NO ? null : user.companySysNo;
}

/** The condition limiting a hydrant alias (`h` by default) to a scope; bind `scopeParams(scope)` for it. */
export const inScope = (alias = 'h'): string => `(? IS NULL OR ${alias}.company_sys_no = ?)`;
export const IN_SCOPE = inScope('h');
export const scopeParams = (scope: Scope): [Scope, Scope] => [scope, scope];

/** True when a company's records are within a scope. */
export const companyVisible = (scope: Scope, company: string): boolean => scope === null || scope === company;
