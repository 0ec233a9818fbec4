// Where each screen's code comes from, for the page stack (createNavigation's loadScreen, which the
// app hands it; the stack imports no screen itself). The first screens, the dashboard and the login
// screen, load directly; every other screen through the list of all screens' files (./screenFiles), a
// part of its own that the app's start does not wait for: it is asked for once the app is up
// (`screenListSoon`), or by a start on another screen (whose page asks for it beside the app's files).
import type { Component } from 'vue';
import { ENTRY_ROUTE, LOGIN_ROUTE, normaliseRoute } from '../components/shell/routes';

type Loader = () => Promise<{ default: Component }>;

// Found by file name, as every screen is (./screenFiles).
const FIRST_SCREENS = import.meta.glob<{ default: Component }>(['../pages/index/index.vue', '../pages/login/login.vue']);

let list: Promise<typeof import('./screenFiles')> | undefined;
function screenList(): Promise<typeof import('./screenFiles')> {
  list ??= import('./screenFiles').catch((e: unknown) => {
    list = undefined; // asked again by the next screen that needs it
    throw e;
  });
  return list;
}

/** Asks for the list of every screen's files now, so that the first tap to another screen does not wait for it. */
export function screenListSoon(): void {
  void screenList().catch(() => undefined);
}

/** The screen component of a route. */
export async function loadScreen(route: string): Promise<Component> {
  const r = normaliseRoute(route);
  const first = r === ENTRY_ROUTE || r === LOGIN_ROUTE ? (FIRST_SCREENS[`../${r}.vue`] as Loader | undefined) : undefined;
  if (first) return (await first()).default;
  return (await screenList()).screenOf(r);
}
