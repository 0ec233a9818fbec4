// What working without a link needs in the browser, loaded once the first screen has shown: the
// local store (IndexedDB), the link's events, and the service worker that keeps the app's files.
import type { LinkService, OfflineServices } from '../types';
import { createWebStore } from './store';

/** The browser's word on the link (online/offline events) and on the page coming back into view. */
export function createWebLink(): LinkService {
  return {
    online: () => navigator.onLine !== false,
    onChange(handler) {
      const up = () => handler(true);
      const down = () => handler(false);
      window.addEventListener('online', up);
      window.addEventListener('offline', down);
      return () => {
        window.removeEventListener('online', up);
        window.removeEventListener('offline', down);
      };
    },
    onResume(handler) {
      const shown = () => {
        if (document.visibilityState === 'visible') handler();
      };
      document.addEventListener('visibilitychange', shown);
      return () => document.removeEventListener('visibilitychange', shown);
    },
  };
}

/** Registers the service worker (sw.js, a file of the build): the app's files for a start without a network. */
export function keepFilesOffline(): void {
  // The built app only: the development server has no service worker to offer.
  const env = (import.meta as unknown as { env?: { PROD?: boolean } }).env;
  if (!env?.PROD || !('serviceWorker' in navigator)) return;
  // Its scope is the folder the app is served from. It takes over on the next start, never in the middle of one.
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
}

export function createWebOffline(): OfflineServices {
  return { store: createWebStore(), link: createWebLink(), keepFilesOffline };
}
