// Where each screen's code comes from: the screen lives in the file named as its route, and a route
// whose file is not there yet shows the plain "not built yet" screen. Apart from the registry
// (./routes) because the list of every screen's files is only needed once the app runs, not by its
// first script; the app hands it to the page stack (createNavigation's loadScreen), which imports no
// screen itself.
import type { Component } from 'vue';
import { normaliseRoute } from '../components/shell/routes';

type Loader = () => Promise<{ default: Component }>;

const pageFiles = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

/** The screen component of a route. */
export async function loadScreen(route: string): Promise<Component> {
  const file = `../${normaliseRoute(route)}.vue`;
  const load = (pageFiles[file] as Loader | undefined) ?? (() => import('./NotBuilt.vue'));
  return (await load()).default;
}
