// The page stack: the only place that knows which screens are open. Screens beneath the top stay
// alive (hidden) and are shown again on back; tab screens are created once and kept; every
// screen gets onLoad(query) once, onShow each time it becomes the top, onHide when covered and
// onUnload when closed. The URL's hash shows the top screen's route and query.
import { markRaw, shallowReactive, type Component } from 'vue';
import { serialQueue } from '@/lib/async';
import { ENTRY_ROUTE, LOGIN_ROUTE, isTabRoute, routeInfo } from '../components/shell/routes';
import { buildUrl, installPageStack, parseUrl } from '../core/navigator';
import { logger } from '../core/log';

const log = logger('nav');

export type { HistoryPort, Query, ScreenEntry, ScreenHandle, SetDataArgs } from '../core/navigator';
import type { HistoryPort, ScreenEntry, ScreenHandle } from '../core/navigator';
type Hook = () => void;

export interface NavigationOptions {
  history?: HistoryPort;
  /** Leaves the app: the system back key on a tab root. */
  exitApp?: () => void;
  setTitle?: (title: string) => void;
  /** Where a route's screen component comes from: the app's screens (./screens), or a test's own. */
  loadScreen: (route: string) => Promise<Component>;
}

export function createNavigation(opts: NavigationOptions) {
  const entries = shallowReactive<ScreenEntry[]>([]);
  const stack = shallowReactive<ScreenEntry[]>([]);
  let nextId = 1;
  let historyDepth = 0;
  let ignorePops = 0;
  // Operations run one after another: a screen's component is loaded before it goes on the stack.
  const serial = serialQueue();

  const top = () => stack[stack.length - 1];

  function fire(list: Hook[], what: string, route: string) {
    for (const h of [...list]) {
      try {
        h();
      } catch (e) {
        log.error(`${what} of ${route} failed`, e);
      }
    }
  }

  function syncUrl(mode: 'push' | 'replace') {
    const t = top();
    if (!t) return;
    const url = buildUrl(t.route, t.query);
    opts.setTitle?.(routeInfo(t.route)?.title || 'Taveno');
    if (!opts.history) return;
    if (mode === 'push') {
      opts.history.push(url);
      historyDepth++;
    } else if (!shownAlready(url)) opts.history.replace(url);
  }

  /**
   * Whether the page's address already opens `url`: the same address, or none at all for the
   * dashboard (a start at the bare address). Writing it again would cost, on a start, the history's
   * work and the page icon read again, on the first screen's path.
   */
  function shownAlready(url: string): boolean {
    const now = opts.history?.address?.();
    if (now === undefined) return false;
    return now === url || (url === `/${ENTRY_ROUTE}` && (now === '' || now === '/'));
  }

  async function makeEntry(url: string): Promise<ScreenEntry> {
    const { route, query } = parseUrl(url);
    if (!routeInfo(route)) throw new Error(`unknown route ${route}`);
    const component = await opts.loadScreen(route);
    return {
      id: nextId++,
      route,
      query,
      component: markRaw(component),
      isTab: isTabRoute(route),
      hooks: { load: [], show: [], hide: [], unload: [] },
      loaded: false,
    };
  }

  function hideTop() {
    const t = top();
    if (t?.loaded) fire(t.hooks.hide, 'onHide', t.route);
  }

  function showTop() {
    const t = top();
    if (t?.loaded) fire(t.hooks.show, 'onShow', t.route);
  }

  function close(e: ScreenEntry) {
    if (e.loaded) fire(e.hooks.unload, 'onUnload', e.route);
    const i = entries.indexOf(e);
    if (i >= 0) entries.splice(i, 1);
  }

  function closeStackedAboveTabs() {
    for (const e of [...stack].reverse()) if (!e.isTab) close(e);
    stack.splice(0, stack.length);
  }

  async function doSwitchTab(url: string): Promise<void> {
    const { route, query } = parseUrl(url);
    if (!isTabRoute(route)) throw new Error(`${route} is not a tab`);
    const existing = entries.find((e) => e.route === route && e.isTab);
    const e = existing ?? (await makeEntry(url));
    // A tab keeps no query of an earlier switch; one switched to with a query (a tapped
    // notification) gets onLoad again with it, since its first onLoad is long past.
    const withQuery = Object.keys(query).length > 0;
    if (existing) e.query = query;
    const reload = () => {
      if (existing && withQuery && e.loaded) for (const h of [...e.hooks.load]) h({ ...query });
    };
    if (top() === e && stack.length === 1) {
      syncUrl('replace');
      reload();
      return;
    }
    hideTop();
    closeStackedAboveTabs();
    if (!existing) entries.push(e);
    stack.push(e);
    syncUrl('replace');
    reload();
    if (existing) showTop();
  }

  /** The browser's back button: pop one screen, or stay where we are on a root. */
  function handlePop() {
    if (ignorePops > 0) {
      ignorePops--;
      syncUrl('replace');
      return;
    }
    historyDepth = Math.max(0, historyDepth - 1);
    if (stack.length > 1) {
      const e = stack.pop()!;
      if (e.isTab) fire(e.hooks.hide, 'onHide', e.route);
      else close(e);
      showTop();
    }
    syncUrl('replace');
  }

  const nav = {
    /** Every living screen (the page shows them all, only the top visible); changed only by the operations below. */
    entries: entries as readonly ScreenEntry[],
    /** What back walks, bottom first. */
    stack: stack as readonly ScreenEntry[],
    top,

    /** Called by the screen host once the screen's component has mounted. */
    mounted(e: ScreenEntry) {
      if (e.loaded) return;
      e.loaded = true;
      for (const h of [...e.hooks.load]) {
        try {
          h({ ...e.query });
        } catch (err) {
          log.error(`onLoad of ${e.route} failed`, err);
        }
      }
      if (top() === e) fire(e.hooks.show, 'onShow', e.route);
    },

    open(url: string, query?: Record<string, unknown>): Promise<void> {
      const full = query ? mergeQuery(url, query) : url;
      return serial(async () => {
        if (isTabRoute(parseUrl(full).route)) return doSwitchTab(full);
        const e = await makeEntry(full);
        hideTop();
        entries.push(e);
        stack.push(e);
        syncUrl('push');
      });
    },

    replace(url: string, query?: Record<string, unknown>): Promise<void> {
      const full = query ? mergeQuery(url, query) : url;
      return serial(async () => {
        if (isTabRoute(parseUrl(full).route)) return doSwitchTab(full);
        const e = await makeEntry(full);
        const old = stack.pop();
        if (old && !old.isTab) close(old);
        else if (old) fire(old.hooks.hide, 'onHide', old.route);
        entries.push(e);
        stack.push(e);
        syncUrl('replace');
      });
    },

    restartOn(url: string): Promise<void> {
      return serial(async () => {
        const e = await makeEntry(url);
        for (const old of [...entries].reverse()) close(old);
        stack.splice(0, stack.length);
        entries.push(e);
        stack.push(e);
        syncUrl('replace');
      });
    },

    switchTab(url: string): Promise<void> {
      return serial(() => doSwitchTab(url));
    },

    back(n = 1): Promise<void> {
      return serial(async () => {
        if (stack.length <= 1) {
          const t = top();
          // The back key on a root leaves the app; a screen opened directly has nothing
          // beneath it, so its back control leads home.
          if (!t || t.isTab || t.route === LOGIN_ROUTE) opts.exitApp?.();
          else await doSwitchTab(`/${ENTRY_ROUTE}`);
          return;
        }
        const count = Math.min(Math.max(1, n), stack.length - 1);
        for (let i = 0; i < count; i++) {
          const e = stack.pop()!;
          if (e.isTab) fire(e.hooks.hide, 'onHide', e.route);
          else close(e);
        }
        const k = Math.min(count, historyDepth);
        if (k > 0 && opts.history) {
          historyDepth -= k;
          ignorePops++;
          opts.history.go(-k);
        } else syncUrl('replace');
        showTop();
      });
    },

    /** The screen below the top, whose SetData a form calls before it closes. */
    screenBeneath(): ScreenHandle | undefined {
      const e = stack[stack.length - 2];
      if (!e) return undefined;
      return { route: e.route, query: { ...e.query }, SetData: e.hooks.setData };
    },

    /** Waits until every operation asked for so far has been carried out. */
    settled(): Promise<void> {
      return serial(() => undefined);
    },
  };

  opts.history?.onPop(() => void serial(async () => handlePop()));
  return nav;
}

function mergeQuery(url: string, query: Record<string, unknown>): string {
  const { route, query: q } = parseUrl(url);
  return buildUrl(route, { ...q, ...query });
}

export type Navigation = ReturnType<typeof createNavigation>;

let current: Navigation | undefined;

/** Installs the stack made at start: the shell reaches all of it, the floors beneath as core/navigator's PageStack. */
export function installNavigation(n: Navigation): Navigation {
  current = n;
  installPageStack(n);
  return n;
}

export function navigation(): Navigation {
  if (!current) throw new Error('navigation not installed');
  return current;
}

// The address helpers and the operations screens call are core/navigator's, which the app's first
// script can load without Vue; they are the same here.
export { buildUrl, parseUrl, open, replace, restartOn, switchTab, back, screenBeneath } from '../core/navigator';
