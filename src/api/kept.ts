// Replies kept for reading without a link: every successful reply of a reading endpoint is kept in
// the platform's local store under the account, the path and the body without the token; a call
// that gets no reply is answered from there, marked with the time it was kept. A refusal or an
// expired session is never replaced by a kept reply (the caller gets them as they came). The API
// layer (request.ts) hands its calls here once this module is loaded (once the app is up after a
// session's first answered call, or at a call that gets no reply), so no first screen carries it.
import { platform } from '@/platform';
import { markAnswered, markKept } from '@/core/offlineMarks';
import { logger } from '@/core/log';
import { sessionAccount } from '@/core/sessionAccount';
import { keptKey } from '@/api/keptKey';

const log = logger('kept');

interface KeepRequest {
  path: string;
  body: Record<string, unknown>;
  reply: unknown;
  keptAt: number;
}

/** The reading endpoints, whose replies are kept: lists, records, figures, pickers. */
export const isReadingPath = (path: string) => /\/(Get|Select|Stat_|Charts)[^/]*$/.test(path);

/** Kept replies are written this long after they came, off the path of the screen's drawing. */
export const KEEP_DELAY_MS = 400;
const toKeep: KeepRequest[] = [];

/** A reading call of `screen` was answered (at `at`): the screen is current again; a successful reply is kept. */
export function answered(
  path: string,
  body: Record<string, unknown>,
  reply: unknown,
  ok: boolean,
  screen: number | undefined,
  at = Date.now(),
): void {
  if (!isReadingPath(path)) return;
  markAnswered(screen);
  if (ok && toKeep.push({ path, body, reply, keptAt: at }) === 1) setTimeout(() => void flushKept(), KEEP_DELAY_MS);
}

/** Writes the replies waiting to be kept. */
export async function flushKept(): Promise<void> {
  if (toKeep.length > 0) await keepReplies(toKeep.splice(0));
}

/** The kept reply of a reading call that got none, with when it was kept; its screen is marked. */
export async function standIn(path: string, body: Record<string, unknown>, screen: number | undefined) {
  if (!isReadingPath(path)) return undefined;
  await flushKept();
  const kept = await keptReply(path, body);
  if (kept) markKept(screen, kept.keptAt);
  return kept;
}

/** Keeps successful replies of reading calls (each the raw body as it came), one after another. */
async function keepReplies(batch: readonly KeepRequest[]): Promise<void> {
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
