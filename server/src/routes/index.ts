// The endpoint families of the API, one module each. A new family: add server/src/routes/<family>.ts
// exporting a RouteModule as its default, and list it here (see server/README.md).
import type { RouteModule } from '../http.js';
import alarmRoutes from './alarms.js';
import appManageRoutes from './appManage.js';
import basemapRoutes from './basemap.js';
import commonRoutes from './common.js';
import dashboardRoutes from './dashboard.js';
import fireAlarmRoutes from './fireAlarms.js';
import hydrantRecordRoutes from './hydrantRecords.js';
import hydrantRoutes from './hydrants.js';
import lookupRoutes from './lookups.js';
import noticeRoutes from './notices.js';
import sanitationRoutes from './sanitation.js';
import statRoutes from './stat.js';
import userRoutes from './user.js';
import workOrderRoutes from './workOrders.js';

/**
 * An import alone adds no endpoint; a family is served through its entry here. The name is a
 * label, not a path prefix: hydrantRecords and hydrants both add paths under /api/HydrantManage,
 * and hydrantRecords one under /api/DashBoard. A path must therefore be unique across the
 * families, because Fastify refuses a second route with the same method and URL. Those two modules
 * read app.repos as they register, so it has to exist on the app by then.
 */
export const routeModules: { name: string; register: RouteModule }[] = [
  { name: 'user', register: userRoutes },
  { name: 'appManage', register: appManageRoutes },
  { name: 'dashboard', register: dashboardRoutes },
  { name: 'lookups', register: lookupRoutes },
  { name: 'notices', register: noticeRoutes },
  { name: 'stat', register: statRoutes },
  { name: 'alarms', register: alarmRoutes },
  { name: 'fireAlarms', register: fireAlarmRoutes },
  { name: 'sanitation', register: sanitationRoutes },
  { name: 'workOrders', register: workOrderRoutes },
  { name: 'hydrantRecords', register: hydrantRecordRoutes },
  { name: 'hydrants', register: hydrantRoutes },
  { name: 'common', register: commonRoutes },
  { name: 'basemap', register: basemapRoutes },
];
