// Notices addressed to one user: the count of unread ones, the list by kind, marking one read and
// deleting one or all. Every statement is limited to the user's own notices.
import type { Db } from '../db.js';
import { NOTICE_STATE, NOTICE_TYPES, type NoticeKind } from '../domain.js';
import { statements } from './statements.js';

export interface NoticeRow {
  SysNo: string;
  Title: string;
  Content: string;
  State: number;
  StateTitle: string;
  NoticeType: number;
  AlarmNum: string;
  RepairNum: string;
  AlarmSysNo: string;
  RepairSysNo: string;
  CreateTime: string;
}

const COLUMNS = `n.sys_no AS SysNo, n.title AS Title, n.content AS Content, n.state AS State,
       COALESCE(c.title, '') AS StateTitle, n.notice_type AS NoticeType, n.alarm_num AS AlarmNum,
       n.repair_num AS RepairNum, COALESCE(n.alarm_sys_no, '') AS AlarmSysNo,
       COALESCE(n.repair_sys_no, '') AS RepairSysNo, n.create_time AS CreateTime`;

export function noticeRepo(db: Db) {
  const sql = statements(db);
  // The kind filter is one of a fixed set of texts (no input reaches the SQL text).
  const typeCondition = (kind: NoticeKind | null) => (kind ? `AND n.notice_type IN (${NOTICE_TYPES[kind].join(', ')})` : '');
  return {
    /** The user's notices not yet read (deleted ones left out). */
    unreadCount: (userSysNo: string): number =>
      (
        sql('SELECT count(*) AS n FROM notices WHERE user_sys_no = ? AND deleted = 0 AND state = ?').get(
          userSysNo,
          NOTICE_STATE.unread,
        ) as { n: number }
      ).n,

    /** One page of the user's notices of a kind (all kinds for null), newest first, and how many there are. */
    list(userSysNo: string, kind: NoticeKind | null, limit: number, offset: number): { rows: NoticeRow[]; count: number } {
      const where = `n.user_sys_no = ? AND n.deleted = 0 ${typeCondition(kind)}`;
      const count = (sql(`SELECT count(*) AS n FROM notices n WHERE ${where}`).get(userSysNo) as { n: number }).n;
      const rows = sql(
        `SELECT ${COLUMNS}
           FROM notices n LEFT JOIN codes c ON c.kind = 'NoticeState' AND c.code = n.state
          WHERE ${where}
          ORDER BY n.create_time DESC, n.sys_no
          LIMIT ? OFFSET ?`,
      ).all(userSysNo, limit, offset) as NoticeRow[];
      return { rows, count };
    },

    /** Sets the state of one of the user's notices; false when the user has no such notice. */
    setState(userSysNo: string, sysNo: string, state: number): boolean {
      return (
        sql('UPDATE notices SET state = ? WHERE sys_no = ? AND user_sys_no = ? AND deleted = 0').run(state, sysNo, userSysNo).changes > 0
      );
    },

    /** Deletes one of the user's notices; false when the user has no such notice. */
    deleteOne(userSysNo: string, sysNo: string): boolean {
      return sql('UPDATE notices SET deleted = 1 WHERE sys_no = ? AND user_sys_no = ? AND deleted = 0').run(sysNo, userSysNo).changes > 0;
    },

    /** Deletes every notice of the user; how many went. */
    deleteAll(userSysNo: string): number {
      return sql('UPDATE notices SET deleted = 1 WHERE user_sys_no = ? AND deleted = 0').run(userSysNo).changes;
    },
  };
}
export type NoticeRepo = ReturnType<typeof noticeRepo>;
