// The endpoint families of the API, one module each. A new family: add server/src/routes/<family>.ts
// exporting a RouteModule as its default, and list it here.
import type { RouteModule } from '../http.js';
import appManageRoutes from './appManage.js';
import dashboardRoutes from './dashboard.js';
import statRoutes from './stat.js';
import userRoutes from './user.js';

export const routeModules: { name: string; register: RouteModule }[] = [
  { name: 'user', register: userRoutes },
  { name: 'appManage', register: appManageRoutes },
  { name: 'dashboard', register: dashboardRoutes },
  { name: 'stat', register: statRoutes },
];
