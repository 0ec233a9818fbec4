// Which screen a start shows, and the entry screen's calls sent ahead: run by the app's first script,
// before Vue and the rest of the app are loaded, so that the replies are on their way while they load.
import { startEarly } from '@/api/serviceApi';
import {
  getAlarmInfo,
  getAllTypeHydrantCount,
  getHydrantLitreOfUserOverView,
  getHydrantTotalCount,
  getNetworkPressure,
} from '@/api/dashboard';
import { selectCompanyListByPermission, selectDeviceTypeList, selectFactoryList } from '@/api/lookups';
import { parseUrl } from './navigator';
import { ENTRY_ROUTE, LOGIN_ROUTE, routeInfo } from './routes';
import { sessionToken } from './sessionToken';

/**
 * What the entry screen (the dashboard) asks for each time it shows, in its order: the four summary
 * cards first, then its search panel's lists. Sent ahead on a cold start; the screen's own calls, the
 * same paths with the same bodies, take the replies.
 */
export const ENTRY_SCREEN_CALLS: ReadonlyArray<() => Promise<unknown>> = [
  getHydrantTotalCount,
  getAlarmInfo,
  getNetworkPressure,
  () => getHydrantLitreOfUserOverView(),
  selectDeviceTypeList,
  selectFactoryList,
  () => selectCompanyListByPermission(),
  getAllTypeHydrantCount,
];

/** The screen a start shows: the dashboard, the login screen, or another route opened directly. */
export function firstScreenOf(startUrl?: string): 'dashboard' | 'login' | 'route' {
  if (sessionToken() === '') return 'login';
  const wanted = startUrl ? parseUrl(startUrl) : undefined;
  return wanted && routeInfo(wanted.route) && wanted.route !== LOGIN_ROUTE && wanted.route !== ENTRY_ROUTE ? 'route' : 'dashboard';
}

/** With a session and the dashboard to show, sends its calls now (the storage and the API bases are ready). */
export function startEntryCalls(startUrl?: string): void {
  if (firstScreenOf(startUrl) === 'dashboard') startEarly(ENTRY_SCREEN_CALLS);
}
