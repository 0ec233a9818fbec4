// The page stack as the rest of the app reaches it (the stack itself is the shell's, shell/navigation):
// what a screen entry holds, the operations screens call, the one stack installed at start, and the
// address helpers. Nothing here runs Vue, so the app's first script and the API layer can use it.
import type { Component } from 'vue';

export type Query = Record<string, string>;
type Hook = () => void;

/** What a screen hands the one beneath it when it closes (the reload hook's argument). */
export interface SetDataArgs {
  isDoRefresh?: boolean;
  requestData?: unknown;
  [key: string]: unknown;
}

/** One living screen of the stack: its route and query, its component, and the hooks it registered. */
export interface ScreenEntry {
  id: number;
  route: string;
  query: Query;
  component: Component;
  isTab: boolean;
  hooks: {
    load: Array<(q: Query) => void>;
    show: Hook[];
    hide: Hook[];
    unload: Hook[];
    setData?: (args: SetDataArgs) => void;
  };
  loaded: boolean;
}

/** The screen beneath the top as a form sees it. */
export interface ScreenHandle {
  route: string;
  query: Query;
  /** The reload hook the screen exposes (defineSetData); absent when it exposes none. */
  SetData?: (args: SetDataArgs) => void;
}

/** The address bar the stack keeps in step: the browser's history, or a test's. */
export interface HistoryPort {
  push(url: string): void;
  replace(url: string): void;
  /** The address the page shows now ('/pages/…?…'; '' when it names no screen), where it can tell. */
  address?(): string;
  go(delta: number): void;
  onPop(handler: () => void): () => void;
}

/** What the floors beneath the shell ask of the page stack. */
export interface PageStack {
  top(): ScreenEntry | undefined;
  open(url: string, query?: Record<string, unknown>): Promise<void>;
  replace(url: string, query?: Record<string, unknown>): Promise<void>;
  restartOn(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  back(n?: number): Promise<void>;
  screenBeneath(): ScreenHandle | undefined;
}

/** A route as registered: without the slashes around it. */
export function normaliseRoute(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '');
}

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

let current: PageStack | undefined;

/** Called by the shell with the stack it made at start (and by the tests' rig). */
export function installPageStack(n: PageStack): void {
  current = n;
}

export function pageStack(): PageStack {
  if (!current) throw new Error('navigation not installed');
  return current;
}

// The operations screens call.
export const open = (url: string, query?: Record<string, unknown>) => pageStack().open(url, query);
export const replace = (url: string, query?: Record<string, unknown>) => pageStack().replace(url, query);
export const restartOn = (url: string) => pageStack().restartOn(url);
export const switchTab = (url: string) => pageStack().switchTab(url);
export const back = (n = 1) => pageStack().back(n);
export const screenBeneath = () => pageStack().screenBeneath();
