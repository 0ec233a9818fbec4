// The link as the phone reports it (@capacitor/network) and the app coming back to the foreground.
import { Network } from '@capacitor/network';
import { App } from '@capacitor/app';
import type { LinkService } from '../types';
import { logger } from '@/core/log';

const log = logger('native-link');

export function createNativeLink(): LinkService {
  // Taken as online until getStatus answers, because online() has to reply at once.
  let up = true;
  void Network.getStatus()
    .then((s) => (up = s.connected))
    .catch((e: unknown) => log.warn('no network status', e));
  const listen = (add: () => Promise<{ remove: () => Promise<void> }>) => {
    const handle = add().catch((e: unknown) => {
      log.warn('could not listen', e);
      return undefined;
    });
    // addListener hands over its handle asynchronously, so unsubscribing waits for it and works
    // even when called early. After a failed registration the handle is undefined and there is
    // nothing to remove.
    return () => void handle.then((h) => h?.remove());
  };
  return {
    online: () => up,
    onChange(handler) {
      return listen(() =>
        Network.addListener('networkStatusChange', (s) => {
          // Set before the handler runs, so online() read inside it agrees with the event.
          up = s.connected;
          handler(s.connected);
        }),
      );
    },
    onResume(handler) {
      return listen(() => App.addListener('resume', () => handler()));
    },
  };
}
