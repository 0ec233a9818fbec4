// The page stack as the rest of the app reaches it (the stack itself is ./navigation): the one
// installed at start, the operations screens call, and the address helpers. Nothing here needs Vue,
// so the app's first script and the API layer can use it.
import type { Navigation } from './navigation';
import { normaliseRoute } from './routes';

export type Query = Record<string, string>;

/** Splits '/pages/a/b?x=1&y=2' into the registered route and a query of texts. */
export function parseUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query: Query = {};
  if (q >= 0) new URLSearchParams(url.slice(q + 1)).forEach((v, k) => (query[k] = v));
  return { route: normaliseRoute(path), query };
}

/** Builds '/pages/a/b?x=1' from a route and a query whose values become texts. */
export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (v !== undefined) params.append(k, String(v));
  const s = params.toString();
  return `/${normaliseRoute(route)}${s ? `?${s}` : ''}`;
}

let current: Navigation | undefined;

export function installNavigation(n: Navigation): Navigation {
  current = n;
  return n;
}

export function navigation(): Navigation {
  if (!current) throw new Error('navigation not installed');
  return current;
}

// The operations screens call.
export const open = (url: string, query?: Record<string, unknown>) => navigation().open(url, query);
export const replace = (url: string, query?: Record<string, unknown>) => navigation().replace(url, query);
export const restartOn = (url: string) => navigation().restartOn(url);
export const switchTab = (url: string) => navigation().switchTab(url);
export const back = (n = 1) => navigation().back(n);
export const screenBeneath = () => navigation().screenBeneath();
