// The hooks a screen uses inside <script setup>: onLoad(query) once, onShow each time it becomes
// the top, onHide when covered, onUnload when closed, and defineSetData for the form above it.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { Query, ScreenEntry, SetDataArgs } from './navigator';

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen');

function entry(hook: string): ScreenEntry | null {
  if (!getCurrentInstance()) throw new Error(`${hook} must be called in a screen's setup`);
  return inject(SCREEN_KEY, null);
}

export function onLoad(fn: (query: Query) => void): void {
  entry('onLoad')?.hooks.load.push(fn);
}

export function onShow(fn: () => void): void {
  const e = entry('onShow');
  if (!e) return;
  e.hooks.show.push(fn);
  onBeforeUnmount(() => remove(e.hooks.show, fn));
}

export function onHide(fn: () => void): void {
  const e = entry('onHide');
  if (!e) return;
  e.hooks.hide.push(fn);
  onBeforeUnmount(() => remove(e.hooks.hide, fn));
}

export function onUnload(fn: () => void): void {
  entry('onUnload')?.hooks.unload.push(fn);
}

/** Exposes the screen's reload hook to the screen opened above it. */
export function defineSetData(fn: (args: SetDataArgs) => void): void {
  const e = entry('defineSetData');
  if (e) e.hooks.setData = fn;
}

/** The route and query of the screen this component belongs to. */
export function useScreenEntry(): ScreenEntry | null {
  return inject(SCREEN_KEY, null);
}

function remove<T>(list: T[], item: T) {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}
