// Picks the implementation of every platform service once, at start. Everything else reads
// `platform()`; tests install the in-memory fakes with `installPlatform`.
import { installDevice } from '../core/device';
import type { Platform } from './types';

let current: Platform | undefined;

export function installPlatform(p: Platform): Platform {
  current = p;
  installDevice(p);
  return p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function hasPlatform(): boolean {
  return current !== undefined;
}

export type * from './types';
export { events } from './events';
