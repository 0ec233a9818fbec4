// Stored pictures by owner record (`source_sys_no`: a hydrant, work order, alarm, fire alarm, vehicle).
import type { Db } from '../db.js';
import { inScope, scopeParams, type Scope } from './scope.js';
import { statements } from './statements.js';

export interface FileRecord {
  SysNo: string;
  FilePath: string;
  Title: string;
}

export interface StoredFile {
  mime: string;
  storage: 'upload' | 'seed';
  stored_name: string;
}

export function fileRepo(db: Db) {
  const sql = statements(db);
  return {
    /** Records an upload stored under a generated name. */
    addUpload(row: { sysNo: string; sourceSysNo: string; filePath: string; title: string; mime: string; size: number; createdAt: string }) {
      sql(
        `INSERT INTO files (sys_no, source_sys_no, file_path, title, mime, size, storage, stored_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'upload', ?, ?)`,
      ).run(row.sysNo, row.sourceSysNo, row.filePath, row.title, row.mime, row.size, row.filePath, row.createdAt);
    },

    /** The pictures of an owner record, oldest first. */
    list: (sourceSysNo: string): FileRecord[] =>
      sql(
        `SELECT sys_no AS SysNo, file_path AS FilePath, title AS Title FROM files
          WHERE source_sys_no = ? AND erased = 0 ORDER BY created_at, rowid`,
      ).all(sourceSysNo) as FileRecord[],

    /** Marks a picture erased; the picture server stops serving it. */
    erase: (sysNo: string): boolean => sql('UPDATE files SET erased = 1 WHERE sys_no = ? AND erased = 0').run(sysNo).changes > 0,

    /**
     * Whether a user of the scope may see and change the pictures of an owner record: a hydrant, or a
     * work order or alarm of one, within the scope; a fire-fighting event at such a hydrant (or at
     * none); a sanitation vehicle of a company within the scope.
     */
    ownerVisible(scope: Scope, sourceSysNo: string): boolean {
      const s = scopeParams(scope);
      return (
        sql(
          `SELECT 1 AS ok WHERE
             EXISTS (SELECT 1 FROM hydrants h WHERE h.sys_no = ? AND ${inScope('h')})
          OR EXISTS (SELECT 1 FROM work_orders o JOIN hydrants h ON h.sys_no = o.hydrant_sys_no WHERE o.sys_no = ? AND ${inScope('h')})
          OR EXISTS (SELECT 1 FROM alarms a JOIN hydrants h ON h.sys_no = a.hydrant_sys_no WHERE a.sys_no = ? AND ${inScope('h')})
          OR EXISTS (SELECT 1 FROM fire_alarms f LEFT JOIN hydrants h ON h.sys_no = f.hydrant_sys_no
                      WHERE f.sys_no = ? AND (f.hydrant_sys_no IS NULL OR ${inScope('h')}))
          OR EXISTS (SELECT 1 FROM sanitation_vehicles v WHERE v.sys_no = ? AND (? IS NULL OR v.company_sys_no = ?))`,
        ).get(sourceSysNo, ...s, sourceSysNo, ...s, sourceSysNo, ...s, sourceSysNo, ...s, sourceSysNo, ...s) !== undefined
      );
    },

    /** The owner record of a picture not erased, or undefined. */
    ownerOf: (sysNo: string): string | undefined =>
      (sql('SELECT source_sys_no AS owner FROM files WHERE sys_no = ? AND erased = 0').get(sysNo) as { owner: string } | undefined)?.owner,

    /** Where a picture not erased is kept, by its key. */
    storedOf: (sysNo: string): Pick<StoredFile, 'storage' | 'stored_name'> | undefined =>
      sql('SELECT storage, stored_name FROM files WHERE sys_no = ? AND erased = 0').get(sysNo) as
        Pick<StoredFile, 'storage' | 'stored_name'> | undefined,

    /** A picture not erased, by its path under the picture base. */
    byPath: (filePath: string): StoredFile | undefined =>
      sql('SELECT mime, storage, stored_name FROM files WHERE file_path = ? AND erased = 0').get(filePath) as StoredFile | undefined,
  };
}
export type FileRepo = ReturnType<typeof fileRepo>;
