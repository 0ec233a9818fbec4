/*
 * Checks how URLs turn into routes and queries, then drives a mounted app through its page stack
 * and compares the order of the screens' life-cycle hooks. Probe screens take the place of the
 * real ones: they write setup, load, show, hide and unload to a shared log and keep the query and
 * SetData arguments they receive. The beforeEach renews the log, the records and the app, so no
 * test sees another's screens. `nav.stack` holds the screens from the root to the top, while
 * `nav.entries` also holds tabs kept alive out of sight.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { onHide, onLoad, onShow, onUnload, defineSetData } from '../core/screen';
import { buildUrl, parseUrl, type Navigation, type SetDataArgs } from './navigation';
import { flush, probeScreen, setupApp, memoryHistory } from '@/testing/app';

describe('urls', () => {
  // The webview case carries an encoded address with its own ? and &. Decoding has to follow the
  // splitting, or b=2 would become a second query key of the screen.
  it.each([
    ['/pages/Hydrants/Hydrant_Overview?SysNo=12', 'pages/Hydrants/Hydrant_Overview', { SysNo: '12' }],
    ['pages/Hydrants/Hydrant_water?SysNo=a&Type=0', 'pages/Hydrants/Hydrant_water', { SysNo: 'a', Type: '0' }],
    ['/pages/index/index', 'pages/index/index', {}],
    [
      '/pages/MyCenter/webview?url=' + encodeURIComponent('https://x.test/p?a=1&b=2'),
      'pages/MyCenter/webview',
      { url: 'https://x.test/p?a=1&b=2' },
    ],
  ])('parses %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });

  it('turns every query value into text', () => {
    // 5 and true come back as '5' and 'true', while the undefined value must not come back as the
    // text 'undefined'.
    const url = buildUrl('/pages/Hydrants/Hydrant_List', { data: 5, flag: true, gone: undefined });
    expect(parseUrl(url).query).toEqual({ data: '5', flag: 'true' });
  });
});

describe('page stack', () => {
  let log: string[];
  let nav: Navigation;
  let history: ReturnType<typeof memoryHistory>;
  let teardown: () => void;
  let exits: () => number;
  let setDataCalls: SetDataArgs[];
  let received: Record<string, Record<string, string>>;

  // The hooks are registered in the callback given to the probe, so they belong to the screen
  // being built. The name is the last part of the route, which gives log lines such as `Map:show`.
  const withHooks = (name: string): Component =>
    probeScreen(name, log, () => {
      onLoad((q) => {
        received[name] = q;
        log.push(`${name}:load`);
      });
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      defineSetData((args) => setDataCalls.push(args));
    });

  beforeEach(() => {
    log = [];
    setDataCalls = [];
    received = {};
    const screens = new Map<string, Component>();
    const app = setupApp({
      nav: {
        loadScreen: async (route) => {
          // A route keeps its component for the whole test, so a second setup line means that
          // navigation built the screen again.
          if (!screens.has(route)) screens.set(route, withHooks(route.split('/').pop()!));
          return screens.get(route)!;
        },
      },
    });
    nav = app.nav;
    history = app.history;
    teardown = app.unmount;
    exits = () => app.platform.record.exits;
  });
  afterEach(() => teardown());

  const routes = () => nav.stack.map((e) => e.route.split('/').pop());

  it('runs onLoad once with the query as text, then onShow', async () => {
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/Hydrants/Hydrant_Overview', { SysNo: 5 });
    await flush();
    expect(received.Hydrant_Overview).toEqual({ SysNo: '5' });
    // The covered screen hides before the new one is set up, and load precedes show, so a screen
    // has its query by the time it first shows.
    expect(log).toEqual([
      'index:setup',
      'index:load',
      'index:show',
      'index:hide',
      'Hydrant_Overview:setup',
      'Hydrant_Overview:load',
      'Hydrant_Overview:show',
    ]);
    expect(history.current).toBe('/pages/Hydrants/Hydrant_Overview?SysNo=5');
  });

  it('shows the same live screen again on back, not a rebuilt one', async () => {
    await nav.switchTab('/pages/Hydrants/Hydrant_List');
    await nav.open('/pages/Hydrants/Hydrant_Overview?SysNo=1');
    await flush();
    const beneath = nav.stack[0];
    await nav.open('/pages/Hydrants/Report_Record?SysNo=1');
    await flush();
    // Emptied in place: probeScreen was handed this very array, and a new one would not receive
    // what is written through that reference.
    log.length = 0;
    await nav.back(1);
    await flush();
    expect(routes()).toEqual(['Hydrant_List', 'Hydrant_Overview']);
    expect(nav.stack[0]).toBe(beneath);
    // The uncovered screen has no setup or load line, and the list beneath it has no line at all,
    // as it stays covered.
    expect(log).toEqual(['Report_Record:unload', 'Hydrant_Overview:show']);
  });

  it('closes every stacked screen on switch tab; back from the tab does not return to them', async () => {
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/Stat/Synopsis');
    await nav.open('/pages/Stat/Alarms');
    await nav.switchTab('/pages/Hydrants/Hydrant_List');
    await flush();
    expect(routes()).toEqual(['Hydrant_List']);
    // The dashboard is off the stack yet still an entry: tabs stay alive, whereas Synopsis and
    // Alarms were unloaded.
    expect(nav.entries.map((e) => e.route.split('/').pop())).toEqual(['index', 'Hydrant_List']);
    expect(log).toContain('Synopsis:unload');
    expect(log).toContain('Alarms:unload');
    await nav.back();
    expect(routes()).toEqual(['Hydrant_List']);
    expect(exits()).toBe(1);
  });

  it('leaves a bare address as it came for the dashboard, and writes every other screen’s', async () => {
    // No address has been written yet, so this first reports an empty one, as when the app is
    // opened without a path.
    history.address = () => history.current ?? '';
    await nav.switchTab('/pages/index/index');
    expect(history.urls).toEqual([]);
    await nav.switchTab('/pages/Map/Map');
    expect(history.current).toBe('/pages/Map/Map');
    await nav.switchTab('/pages/index/index');
    expect(history.current).toBe('/pages/index/index');
    await nav.open('/pages/Stat/Synopsis');
    // Map's address is gone: a tab switch replaces the current history entry, while open adds one
    // after it.
    expect(history.urls).toEqual(['/pages/index/index', '/pages/Stat/Synopsis']);
  });

  it('creates each tab screen once', async () => {
    await nav.switchTab('/pages/index/index');
    await nav.switchTab('/pages/Map/Map');
    await nav.switchTab('/pages/index/index');
    await flush();
    expect(log.filter((l) => l.endsWith(':setup'))).toEqual(['index:setup', 'Map:setup']);
    expect(log.filter((l) => l.startsWith('index:'))).toEqual(['index:setup', 'index:load', 'index:show', 'index:hide', 'index:show']);
  });

  it.each([
    '/pages/index/index',
    '/pages/Hydrants/Hydrant_List',
    '/pages/Map/Map',
    '/pages/Alarms/Alarms_List',
    '/pages/Repair/Repair_List',
  ])('leaves the app on back from the tab root %s', async (tab) => {
    await nav.switchTab(tab);
    await nav.back();
    expect(exits()).toBe(1);
    expect(nav.stack).toHaveLength(1);
  });

  it('replace swaps the top, restart on leaves one screen', async () => {
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/Repair/Repair_Detail?SysNo=9');
    await nav.replace('/pages/login/login');
    expect(routes()).toEqual(['index', 'login']);
    // Closes the dashboard tab beneath as well, which a tab switch would have kept alive; hence
    // the index:unload line.
    await nav.restartOn('/pages/login/login');
    await flush();
    expect(routes()).toEqual(['login']);
    expect(nav.entries).toHaveLength(1);
    expect(log).toContain('index:unload');
  });

  it('back by n closes n screens and reaches the SetData of the screen beneath', async () => {
    await nav.switchTab('/pages/Repair/Repair_List');
    await nav.open('/pages/Repair/Repair_Detail?SysNo=1');
    await nav.open('/pages/Repair/Repair_Edit?SysNo=1');
    await flush();
    // Repair_Edit is on top here, so the screen beneath is Repair_Detail, whose SetData can be
    // called while it is covered.
    nav.screenBeneath()?.SetData?.({ isDoRefresh: true });
    expect(setDataCalls).toEqual([{ isDoRefresh: true }]);
    await nav.open('/pages/Repair/Repair_Allot?SysNo=1');
    await nav.back(2);
    expect(routes()).toEqual(['Repair_List', 'Repair_Detail']);
  });

  it('pops one screen when the browser goes back', async () => {
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/MyCenter/Home');
    await nav.open('/pages/MyCenter/FAQ');
    // Goes through the history and not through nav, so the stack has to follow; flush and settled
    // let that finish before the checks.
    history.back();
    await flush();
    await nav.settled();
    expect(routes()).toEqual(['index', 'Home']);
    expect(history.current).toBe('/pages/MyCenter/Home');
  });

  it('gives a tab switched to with a query onLoad again, and drops the query on a plain switch', async () => {
    await nav.switchTab('/pages/Hydrants/Hydrant_List');
    await nav.switchTab('/pages/index/index');
    await flush();
    await nav.switchTab('/pages/Hydrants/Hydrant_List?data=XHS-9');
    expect(received.Hydrant_List).toEqual({ data: 'XHS-9' });
    // The new query must reach onLoad even though the tab is on top; a switch skipped as already
    // done would leave XHS-9.
    await nav.switchTab('/pages/Hydrants/Hydrant_List?data=XHS-10'); // already on top
    expect(received.Hydrant_List).toEqual({ data: 'XHS-10' });
    await nav.switchTab('/pages/index/index');
    await nav.switchTab('/pages/Hydrants/Hydrant_List');
    expect(nav.top()?.query).toEqual({});
    expect(history.current).toBe('/pages/Hydrants/Hydrant_List');
    expect(log.filter((l) => l === 'Hydrant_List:setup')).toHaveLength(1);
  });

  it('leaves the app on back from the lone login screen', async () => {
    await nav.restartOn('/pages/login/login');
    await nav.back();
    expect(routes()).toEqual(['login']);
    expect(exits()).toBe(1);
  });

  it('leads home from the back control of a screen opened directly', async () => {
    await nav.restartOn('/pages/Stat/Synopsis');
    // Back leads to the dashboard and not out of the app, although this screen is as alone on the
    // stack as the login screen in the test before.
    await nav.back();
    expect(routes()).toEqual(['index']);
    expect(exits()).toBe(0);
  });

  it('refuses an unknown route and keeps the stack', async () => {
    await nav.switchTab('/pages/index/index');
    await expect(nav.open('/pages/Nowhere/Nothing')).rejects.toThrow(/unknown route/);
    expect(routes()).toEqual(['index']);
  });
});
