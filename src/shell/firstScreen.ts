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
import type { SummaryReplies } from './firstFrame';
import { parseUrl } from '../core/navigator';
import { ENTRY_ROUTE, LOGIN_ROUTE, routeInfo } from '../components/shell/routes';
import { sessionToken } from '../core/sessionToken';

/**
 * What the entry screen (the dashboard) asks for each time it shows, in its order: the four summary
 * cards first (in the cards' order, which the start frame relies on), then its search panel's lists.
 * Sent ahead on a cold start; the screen's own calls, the same paths with the same bodies, take the
 * replies.
 */
export const ENTRY_SUMMARY_CALLS: ReadonlyArray<() => Promise<unknown>> = [
  getHydrantTotalCount,
  getAlarmInfo,
  getNetworkPressure,
  () => getHydrantLitreOfUserOverView(),
];
export const ENTRY_LOOKUP_CALLS: ReadonlyArray<() => Promise<unknown>> = [
  selectDeviceTypeList,
  selectFactoryList,
  () => selectCompanyListByPermission(),
  getAllTypeHydrantCount,
];
export const ENTRY_SCREEN_CALLS = [...ENTRY_SUMMARY_CALLS, ...ENTRY_LOOKUP_CALLS];

/** The screen a start shows: the dashboard, the login screen, or another route opened directly. */
export function firstScreenOf(startUrl?: string): 'dashboard' | 'login' | 'route' {
  if (sessionToken() === '') return 'login';
  const wanted = startUrl ? parseUrl(startUrl) : undefined;
  return wanted && routeInfo(wanted.route) && wanted.route !== LOGIN_ROUTE && wanted.route !== ENTRY_ROUTE ? 'route' : 'dashboard';
}

/**
 * With a session and the dashboard to show, sends its four summary calls now (the storage and the API
 * bases are ready) and hands back their replies; null when another screen shows first.
 */
export function startEntrySummaries(startUrl?: string): SummaryReplies | null {
  if (firstScreenOf(startUrl) !== 'dashboard') return null;
  const sent = startEarly(ENTRY_SUMMARY_CALLS);
  return [sent[0], sent[1], sent[2], sent[3]];
}

/** The dashboard's other calls, its search panel's lists: sent ahead once the summaries are on their way. */
export function startEntryLookups(): void {
  startEarly(ENTRY_LOOKUP_CALLS);
}
