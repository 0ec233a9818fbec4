// The server-address screen's reach into the shell: the addresses it starts from and the save. The
// transport read its bases once at start and keeps them; what is saved here is read at the next start.
import { platform } from '@/platform';
import { ServiceApi } from '@/api/serviceApi';
import { useSessionStore } from './session';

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
