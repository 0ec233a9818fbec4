// Replies kept for reading without a link: every successful reply of a reading endpoint is kept in
// the platform's local store under the account, the path and the body without the token; a call
// that gets no reply is answered from there, marked with the time it was kept. A refusal or an
// expired session is never replaced by a kept reply (the caller gets them as they came).
import { platform } from '@/platform';
import { logger } from '@/shell/log';
import { sessionAccount } from '@/shell/sessionToken';

const log = logger('kept');

/** Writes are gathered and made this long after the reply, off the path of the screen's first drawing. */
export const KEEP_DELAY_MS = 400;

/** The reading endpoints: lists, records, figures, pickers (`Get…`, `Select…`, `Stat_…`, `Charts…`). */
export function isReadingPath(path: string): boolean {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return /^(Get|Select|Stat_|Charts)/.test(name);
}

/** The store's key of a call: its path and its body without the token. */
export function keptKey(path: string, body: Record<string, unknown>): string {
  const rest: Record<string, unknown> = { ...body };
  delete rest.Token;
  delete rest.token;
  return `${path} ${JSON.stringify(rest)}`;
}

/** The time a reply was kept, on an envelope that came from the store. */
export const KEPT_AT = 'keptAt';

const waiting = new Map<string, { account: string; key: string; body: string; keptAt: number }>();
let timer: ReturnType<typeof setTimeout> | undefined;

async function flush(): Promise<void> {
  timer = undefined;
  const batch = [...waiting.values()];
  waiting.clear();
  for (const w of batch) {
    try {
      await platform().store.putReply(w.account, w.key, { body: w.body, keptAt: w.keptAt });
    } catch (e) {
      log.warn('a reply could not be kept', e);
    }
  }
}

/** Keeps a successful reply of a reading call (the raw body as it came). */
export function keepReply(path: string, body: Record<string, unknown>, reply: unknown, now = Date.now()): void {
  const account = sessionAccount();
  if (!account) return;
  const key = keptKey(path, body);
  let text: string;
  try {
    text = JSON.stringify(reply);
  } catch {
    return;
  }
  waiting.set(`${account}\n${key}`, { account, key, body: text, keptAt: now });
  timer ??= setTimeout(() => void flush(), KEEP_DELAY_MS);
}

/** Writes what is waiting now (a test, the app going to the background). */
export function flushKept(): Promise<void> {
  if (timer) clearTimeout(timer);
  return flush();
}

/** The kept reply of a call, with the time it was kept; undefined when none is kept for this account. */
export async function keptReply(path: string, body: Record<string, unknown>): Promise<{ reply: unknown; keptAt: number } | undefined> {
  const account = sessionAccount();
  if (!account) return undefined;
  const key = keptKey(path, body);
  const pending = waiting.get(`${account}\n${key}`);
  if (pending) return { reply: JSON.parse(pending.body) as unknown, keptAt: pending.keptAt };
  try {
    const kept = await platform().store.getReply(account, key);
    return kept ? { reply: JSON.parse(kept.body) as unknown, keptAt: kept.keptAt } : undefined;
  } catch (e) {
    log.warn('the kept replies could not be read', e);
    return undefined;
  }
}

/** A sign-out: nothing kept for the account is shown again. */
export async function forgetKept(account: string): Promise<void> {
  for (const [k, w] of waiting) if (w.account === account) waiting.delete(k);
  try {
    await platform().store.dropReplies(account);
  } catch (e) {
    log.warn('the kept replies could not be dropped', e);
  }
}
