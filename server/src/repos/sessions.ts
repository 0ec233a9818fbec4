// Sessions: a 128-bit random token per login, valid until it expires or its user logs out. Only the
// token's SHA-256 is stored, so the database never holds a token that could be replayed.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.js';
import { statements } from './statements.js';

export interface SessionUser {
  sysNo: string;
  account: string;
  name: string;
  companySysNo: string;
  roleName: string;
  /** Rights text, e.g. ";auth-repair-show;". */
  auths: string;
  /** The session's key (the token's hash), to end it. */
  tokenHash: string;
  expiresAt: number;
}

export interface SessionMeta {
  client?: string;
  clientId?: string;
  platform?: string;
  version?: string;
}

export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

const TOKEN_PATTERN = /^[0-9a-f]{32}$/;

export function sessionRepo(db: Db) {
  const sql = statements(db);
  return {
    /** Opens a session and returns its token (32 hex digits). */
    create(userSysNo: string, now: number, lifetimeMs: number, meta: SessionMeta = {}): string {
      const token = randomBytes(16).toString('hex');
      sql(
        `INSERT INTO sessions (token_hash, user_sys_no, created_at, expires_at, client, client_id, platform, version)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        hashToken(token),
        userSysNo,
        now,
        now + lifetimeMs,
        (meta.client ?? '').slice(0, 200),
        (meta.clientId ?? '').slice(0, 200),
        (meta.platform ?? '').slice(0, 20),
        (meta.version ?? '').slice(0, 20),
      );
      return token;
    },

    /** The user of an open session, or null for a missing, malformed, unknown, logged-out or expired token. */
    find(token: unknown, now: number): SessionUser | null {
      if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null;
      const row = sql(
        `SELECT s.token_hash AS tokenHash, s.expires_at AS expiresAt, u.sys_no AS sysNo, u.account, u.name,
                u.company_sys_no AS companySysNo, r.name AS roleName, r.auths
           FROM sessions s
           JOIN users u ON u.sys_no = s.user_sys_no
           JOIN roles r ON r.sys_no = u.role_sys_no
          WHERE s.token_hash = ? AND s.logged_out_at IS NULL AND s.expires_at > ? AND u.enabled = 1`,
      ).get(hashToken(token), now) as SessionUser | undefined;
      return row ?? null;
    },

    /** Ends a session (logout). */
    end(tokenHash: string, now: number): void {
      sql('UPDATE sessions SET logged_out_at = ? WHERE token_hash = ? AND logged_out_at IS NULL').run(now, tokenHash);
    },

    /** Ends every session of a user (e.g. after a password change). */
    endAllOf(userSysNo: string, now: number): number {
      return sql('UPDATE sessions SET logged_out_at = ? WHERE user_sys_no = ? AND logged_out_at IS NULL').run(now, userSysNo).changes;
    },

    /** Ends every session of a user but one (the one that changed the password); how many ended. */
    endOthersOf(userSysNo: string, keepTokenHash: string, now: number): number {
      return sql('UPDATE sessions SET logged_out_at = ? WHERE user_sys_no = ? AND token_hash <> ? AND logged_out_at IS NULL').run(
        now,
        userSysNo,
        keepTokenHash,
      ).changes;
    },

    /** Removes the sessions that can never be used again: past their expiry or logged out; how many. */
    purgeEnded(now: number): number {
      return sql('DELETE FROM sessions WHERE expires_at <= ? OR logged_out_at IS NOT NULL').run(now).changes;
    },

    /** Makes every session expired at once. */
    expireAll(): number {
      return sql('UPDATE sessions SET expires_at = 0 WHERE expires_at > 0').run().changes;
    },
  };
}
export type SessionRepo = ReturnType<typeof sessionRepo>;
