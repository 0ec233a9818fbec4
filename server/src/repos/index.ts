// The repositories of the API, one per entity, over one database. Each holds its SQL (every value a
// bound parameter) and applies the company scope; route modules reach them as `app.repos`.
import type { Db } from '../db.js';
import { alarmRepo } from './alarms.js';
import { fileRepo } from './files.js';
import { fireAlarmRepo } from './fireAlarms.js';
import { hydrantRecordRepo } from './hydrantRecords.js';
import { hydrantRepo } from './hydrants.js';
import { lookupRepo } from './lookups.js';
import { noticeRepo } from './notices.js';
import { pressureRepo } from './pressure.js';
import { reportRepo } from './reports.js';
import { sanitationRepo } from './sanitation.js';
import { sessionRepo } from './sessions.js';
import { userRepo } from './users.js';
import { waterUseRepo } from './waterUse.js';
import { workOrderRepo } from './workOrders.js';

export function createRepos(db: Db) {
  return {
    alarms: alarmRepo(db),
    files: fileRepo(db),
    fireAlarms: fireAlarmRepo(db),
    hydrants: hydrantRepo(db),
    hydrantRecords: hydrantRecordRepo(db),
    lookups: lookupRepo(db),
    notices: noticeRepo(db),
    pressure: pressureRepo(db),
    reports: reportRepo(db),
    sanitation: sanitationRepo(db),
    sessions: sessionRepo(db),
    users: userRepo(db),
    waterUse: waterUseRepo(db),
    workOrders: workOrderRepo(db),
  };
}
export type Repos = ReturnType<typeof createRepos>;
