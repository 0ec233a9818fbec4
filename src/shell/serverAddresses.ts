// The server addresses as the personal centre's address screen reads and saves them: it starts from
// what is stored, or from what the transport uses, and saves both for the next start. (The login
// screen's hidden picker is the other way to choose them, shell/login.ts; apart from it, so that the
// login screen's code goes with the login screen alone, not in the chunk every start fetches.)
import { platform } from '@/platform';
import { ServiceApi } from '@/api/serviceApi';
import { useSessionStore } from '../api/session';

/** The stored addresses, or the transport's current ones where storage holds none (or an empty text). */
export function startAddresses(): { api: unknown; picture: unknown; current: { api: string; picture: string } } {
  const storage = platform().storage;
  return {
    api: storage.get('ApiUrl'),
    picture: storage.get('picturePath'),
    current: { api: ServiceApi.baseUrl, picture: ServiceApi.picturePath },
  };
}

/** Ends the session's token and stores both addresses for the next start. */
export function saveServerAddresses(ApiUrl: string, picturePath: string): void {
  useSessionStore().clear();
  const storage = platform().storage;
  storage.set('ApiUrl', ApiUrl);
  storage.set('picturePath', picturePath);
}
