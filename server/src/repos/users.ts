// Users as the API shows them (the user record `UserInfo`), their rights, and the login check.
import type { ScryptCost } from '../config.js';
import type { Db } from '../db.js';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../passwords.js';
import { statements } from './statements.js';

export interface UserInfo {
  SysNo: string;
  CompanySysNo: string;
  UserAccount: string;
  UserName: string;
  Phone: string;
  Address: string;
  Email: string;
  RoleSysNo: string;
  RoleName: string;
  CompanyName: string;
  BranchSysNo: string;
  BranchName: string;
  SubsidiarySysNo: string;
  SubsidiaryName: string;
  AreaSysNo: string;
  AreaName: string;
  StreetSysNo: string;
  StreetName: string;
  FixedLat: number;
  FixedLong: number;
}

export type LoginResult = { ok: true; sysNo: string } | { ok: false; reason: 'wrong' | 'disabled' };

export function userRepo(db: Db) {
  const sql = statements(db);
  return {
    /** The user record of a user, or null. */
    info(sysNo: string): UserInfo | null {
      const row = sql(
        `SELECT u.sys_no AS SysNo, u.company_sys_no AS CompanySysNo, u.account AS UserAccount, u.name AS UserName,
                u.phone AS Phone, u.address AS Address, u.email AS Email,
                u.role_sys_no AS RoleSysNo, r.name AS RoleName, c.title AS CompanyName,
                COALESCE(u.branch_sys_no, '') AS BranchSysNo, COALESCE(b.title, '') AS BranchName,
                COALESCE(u.subsidiary_sys_no, '') AS SubsidiarySysNo, COALESCE(s.title, '') AS SubsidiaryName,
                COALESCE(u.area_sys_no, '') AS AreaSysNo, COALESCE(a.title, '') AS AreaName,
                COALESCE(u.street_sys_no, '') AS StreetSysNo, COALESCE(st.title, '') AS StreetName,
                u.fixed_lat AS FixedLat, u.fixed_long AS FixedLong
           FROM users u
           JOIN roles r ON r.sys_no = u.role_sys_no
           JOIN companies c ON c.sys_no = u.company_sys_no
           LEFT JOIN branches b ON b.sys_no = u.branch_sys_no
           LEFT JOIN subsidiaries s ON s.sys_no = u.subsidiary_sys_no
           LEFT JOIN areas a ON a.sys_no = u.area_sys_no
           LEFT JOIN streets st ON st.sys_no = u.street_sys_no
          WHERE u.sys_no = ?`,
      ).get(sysNo) as UserInfo | undefined;
      return row ?? null;
    },

    /** The rights text of a user (";" when none). */
    auths(sysNo: string): string {
      const row = sql('SELECT r.auths FROM users u JOIN roles r ON r.sys_no = u.role_sys_no WHERE u.sys_no = ?').get(sysNo) as
        { auths: string } | undefined;
      return row?.auths || ';';
    },

    /** Checks an account and password. An unknown account costs as much time as a wrong password. */
    async checkLogin(account: string, password: string, cost: ScryptCost): Promise<LoginResult> {
      const row = sql('SELECT sys_no, password_hash, enabled FROM users WHERE account = ?').get(account) as
        { sys_no: string; password_hash: string; enabled: number } | undefined;
      if (!row) {
        await verifyAgainstNothing(password, cost);
        return { ok: false, reason: 'wrong' };
      }
      if (!(await verifyPassword(row.password_hash, password))) return { ok: false, reason: 'wrong' };
      if (row.enabled !== 1) return { ok: false, reason: 'disabled' };
      return { ok: true, sysNo: row.sys_no };
    },

    /** Whether the password is the user's (a user unknown or without a password never matches). */
    async passwordMatches(sysNo: string, password: string): Promise<boolean> {
      const row = sql('SELECT password_hash FROM users WHERE sys_no = ?').get(sysNo) as { password_hash: string } | undefined;
      return verifyPassword(row?.password_hash, password);
    },

    /** Changes the three fields users edit themselves; false when there is no such user. */
    editProfile(sysNo: string, p: { name: string; phone: string; address: string }): boolean {
      return sql('UPDATE users SET name = ?, phone = ?, address = ? WHERE sys_no = ?').run(p.name, p.phone, p.address, sysNo).changes > 0;
    },

    /**
     * The people an order can be assigned to: the enabled users of the scope's companies, by name;
     * with `right`, only those whose role holds it.
     */
    assignable(scope: string | null, right: string | null): Array<{ SysNo: string; Account: string; Name: string; Phone: string }> {
      return sql(
        `SELECT u.sys_no AS SysNo, u.account AS Account, u.name AS Name, u.phone AS Phone
           FROM users u JOIN roles r ON r.sys_no = u.role_sys_no
          WHERE u.enabled = 1 AND (? IS NULL OR u.company_sys_no = ?) AND (? IS NULL OR instr(r.auths, ?) > 0)
          ORDER BY u.name, u.account`,
      ).all(scope, scope, right, right) as Array<{ SysNo: string; Account: string; Name: string; Phone: string }>;
    },

    /** An enabled user of a company, named by key or by account: the worker a dispatch names. */
    assignee(company: string, person: string): { account: string } | null {
      const row = sql('SELECT account FROM users WHERE enabled = 1 AND company_sys_no = ? AND (sys_no = ? OR account = ?)').get(
        company,
        person,
        person,
      ) as { account: string } | undefined;
      return row ?? null;
    },

    /** Stores a new password (hashed with a fresh random salt). */
    async setPassword(sysNo: string, password: string, cost: ScryptCost): Promise<void> {
      const hash = await hashPassword(password, cost);
      sql('UPDATE users SET password_hash = ? WHERE sys_no = ?').run(hash, sysNo);
    },
  };
}
export type UserRepo = ReturnType<typeof userRepo>;
