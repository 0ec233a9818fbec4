// Notices addressed to one user.
import type { Db } from '../db.js';
import { statements } from './statements.js';

export function noticeRepo(db: Db) {
  const sql = statements(db);
  return {
    /** The user's notices not yet read (deleted ones left out). */
    unreadCount: (userSysNo: string): number =>
      (sql('SELECT count(*) AS n FROM notices WHERE user_sys_no = ? AND deleted = 0 AND state = 0').get(userSysNo) as { n: number }).n,
  };
}
export type NoticeRepo = ReturnType<typeof noticeRepo>;
