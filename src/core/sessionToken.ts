// The session's token as the API layer puts it in every body: the session store's (api/session.ts)
// once the store exists, and before that the token stored, which is the same (the store writes
// through): the app's first requests go out before the framework, and the store, are up. Part of the
// session's ownership of its keys: it only reads.
import { device, type DeviceFacts } from './device';

let store: { storage: DeviceFacts['storage']; read: () => string } | undefined;

/** Called by the session store when it is made: from then on its token is the one sent. */
export function tokenFromStore(read: () => string): void {
  store = { storage: device().storage, read };
}

export function sessionToken(): string {
  const storage = device().storage;
  // A store made over another storage (an earlier start, in the tests) does not speak for this one.
  if (store?.storage === storage) return store.read();
  const stored = storage.get('Token');
  return typeof stored === 'string' ? stored : '';
}
