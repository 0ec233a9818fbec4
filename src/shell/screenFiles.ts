// Where every screen's code comes from: the screen lives in the file named as its route, and a route
// whose file is not there yet shows the plain "not built yet" screen. A part of its own (./screens
// loads it): the list of every screen's files, with what each one's loading asks for, is not needed
// to show the first screen, which comes with the app.
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

const pageFiles = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

/** The screen component of a route (normalised: no slashes around it). */
export async function screenOf(route: string): Promise<Component> {
  const load = (pageFiles[`../${route}.vue`] as Loader | undefined) ?? (() => import('./NotBuilt.vue'));
  return (await load()).default;
}
