// Whose session it is, for what is kept per account (the kept replies, the outbox): read from the
// user's record the session store wrote (it writes through); part of the session's ownership of its
// keys, it only reads.
import { device } from './device';
import { sessionToken } from './sessionToken';

let lastUser: { raw: unknown; account: string } | undefined;

/**
 * Whose session it is: the signed-in user's key (`SysNo` of the stored user record), or the empty
 * text without a session or before the record has arrived. Kept replies and the outbox are per account.
 */
export function sessionAccount(): string {
  const storage = device().storage;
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
