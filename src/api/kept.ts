// Replies kept for reading without a link: every successful reply of a reading endpoint is kept in
// the platform's local store under the account, the path and the body without the token; a call
// that gets no reply is answered from there, marked with the time it was kept. A refusal or an
// expired session is never replaced by a kept reply (the caller gets them as they came). The API
// layer (request.ts) decides which calls and loads this module when it first has one to keep or to
// answer, so the first screens carry none of it.
import { platform } from '@/platform';
import { logger } from '@/shell/log';
import { sessionAccount } from '@/shell/sessionAccount';
import { keptKey } from '@/api/keptKey';

const log = logger('kept');

export interface KeepRequest {
  path: string;
  body: Record<string, unknown>;
  reply: unknown;
  keptAt: number;
}

/** Keeps successful replies of reading calls (each the raw body as it came), one after another. */
export async function keepReplies(batch: readonly KeepRequest[]): Promise<void> {
  // The replies came a moment ago, under the session of now.
  const account = sessionAccount();
  if (!account) return;
  const { store } = await platform().offline();
  for (const w of batch) {
    try {
      await store.putReply(account, keptKey(w.path, w.body), { body: JSON.stringify(w.reply), keptAt: w.keptAt });
    } catch (e) {
      log.warn('a reply could not be kept', e);
    }
  }
}

/** The kept reply of a call, with the time it was kept; undefined when none is kept for this account. */
export async function keptReply(path: string, body: Record<string, unknown>): Promise<{ reply: unknown; keptAt: number } | undefined> {
  const account = sessionAccount();
  if (!account) return undefined;
  const key = keptKey(path, body);
  try {
    const kept = await (await platform().offline()).store.getReply(account, key);
    return kept ? { reply: JSON.parse(kept.body) as unknown, keptAt: kept.keptAt } : undefined;
  } catch (e) {
    log.warn('the kept replies could not be read', e);
    return undefined;
  }
}

/** A sign-out: nothing kept for the account is shown again. */
export async function forgetKept(account: string): Promise<void> {
  try {
    await (await platform().offline()).store.dropReplies(account);
  } catch (e) {
    log.warn('the kept replies could not be dropped', e);
  }
}
