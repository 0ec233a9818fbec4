// The session's token as the API layer puts it in every body: the session store's (shell/session.ts)
// once the store exists, and before that the token stored, which is the same (the store writes
// through): the app's first requests go out before the framework, and the store, are up. Part of the
// session's ownership of its keys: it only reads.
import { platform, type KeyValueStorage } from '@/platform';

let store: { storage: KeyValueStorage; read: () => string } | undefined;

/** Called by the session store when it is made: from then on its token is the one sent. */
export function tokenFromStore(read: () => string): void {
  store = { storage: platform().storage, read };
}

export function sessionToken(): string {
  const storage = platform().storage;
  // A store made over another storage (an earlier start, in the tests) does not speak for this one.
  if (store?.storage === storage) return store.read();
  const stored = storage.get('Token');
  return typeof stored === 'string' ? stored : '';
}

let lastUser: { raw: unknown; account: string } | undefined;

/**
 * Whose session it is: the signed-in user's key (`SysNo` of the stored user record), or the empty
 * text without a session or before the record has arrived. Kept replies and the outbox are per account.
 */
export function sessionAccount(): string {
  const storage = platform().storage;
  if (sessionToken() === '') return '';
  const raw = storage.get('UserInfo');
  if (lastUser && lastUser.raw === raw) return lastUser.account;
  let user: unknown = raw;
  if (typeof raw === 'string') {
    try {
      user = JSON.parse(raw);
    } catch {
      user = null;
    }
  }
  const record = user && typeof user === 'object' ? (user as Record<string, unknown>) : {};
  const key = record.SysNo ?? record.UserAccount;
  const account = typeof key === 'string' || typeof key === 'number' ? String(key) : '';
  lastUser = { raw, account };
  return account;
}
