// The one way API modules reach the server: a POST through the transport with the session's token
// put in front of the body, the reply read as an envelope, a `code` other than 0 shown as its `msg`
// (unless the caller asks for silence), and no reply resolved to null (the transport logs it).
// Screens never call this: they call the typed function of their endpoint in an API module.
import { ServiceApi, asEnvelope, isOk, isSentEarly, type HttpReply, type ResponseEnvelope } from '@/api/serviceApi';
import { alert } from '@/core/feedback';
import { afterStart } from '@/core/afterStart';
import { pageStack } from '@/core/navigator';
import { sessionToken } from '@/core/sessionToken';
import type { Reader } from '@/api/reply';

export type Body = Record<string, unknown>;

/** What an endpoint function resolves to: the envelope, or null when no reply arrived. */
export type Reply<T = unknown> = Promise<ResponseEnvelope<T> | null>;

export interface PostOptions {
  /** Show a failed reply's `msg` as a toast (default true). */
  toast?: boolean;
  /** Put the session's `Token` first in the body (default true; the login and update calls send none). */
  token?: boolean;
}

export async function post<T = unknown>(path: string, body: Body = {}, opts: PostOptions = {}): Reply<T> {
  const { token = true, toast = true } = opts;
  // The session owns the token: it always goes first, and one a body may carry is replaced.
  const sent = token ? { Token: sessionToken(), ...withoutToken(body) } : body;
  // With a session, a reading call's reply is kept and stands in when none comes (api/kept.ts).
  const screen = token ? callingScreen() : undefined;
  let reply: HttpReply<T>;
  try {
    reply = await ServiceApi.httpRequest<T>({ url: path, method: 'post' }, sent);
    // A gateway's page (502–504) in place of the server's reply: the server is down behind it.
    if (token && typeof reply.data === 'string' && reply.statusCode > 501 && reply.statusCode < 505) throw reply;
  } catch (e) {
    if (!token || isSentEarly(e)) return null;
    const kept = await offlineReads()
      .then((m) => m.standIn(path, sent, screen))
      .catch(() => undefined);
    return kept ? { ...asEnvelope<T>(kept.reply), keptAt: kept.keptAt } : null;
  }
  const env = asEnvelope<T>(reply.data);
  if (token) keepAnswer(path, sent, reply.data, isOk(env), screen);
  if (!isOk(env) && toast) alert(env.msg);
  return env;
}

/**
 * `post`, with the reply's data read into the endpoint's type by `read` (answered, refused or kept
 * alike): what an endpoint function returns, so a screen gets a typed record, never raw data.
 */
export async function postRead<T>(path: string, body: Body, read: Reader<T>, opts: PostOptions = {}): Reply<T> {
  const env = await post(path, body, opts);
  return env && { ...env, data: read(env.data) };
}

// Loaded once the app is up after the first answered call of a session (off the start's path), or at
// once for a call that gets no reply; never by the login screen. The answers that come before it has
// loaded wait here, in the order they came, and are handed over to it as soon as it has.
type Kept = typeof import('@/api/kept');
let reads: Promise<Kept> | undefined;
let kept: Kept | undefined;
let early: Array<(m: Kept) => void> = [];
const offlineReads = () =>
  (reads ??= import('@/api/kept').then((m) => {
    kept = m;
    const waiting = early;
    early = [];
    for (const hand of waiting) hand(m);
    return m;
  }));

function keepAnswer(path: string, body: Body, data: unknown, ok: boolean, screen: number | undefined): void {
  if (kept) return kept.answered(path, body, data, ok, screen);
  const at = Date.now();
  if (early.push((m) => m.answered(path, body, data, ok, screen, at)) === 1) afterStart(() => void offlineReads().catch(() => undefined));
}

/** The screen a call made now is for: the top of the page stack (none before the stack exists). */
function callingScreen(): number | undefined {
  try {
    return pageStack().top()?.id;
  } catch {
    return undefined;
  }
}

function withoutToken(body: Body): Body {
  const rest = { ...body };
  delete rest.Token;
  return rest;
}

/** A request field holding the current moment: a JSON date-time in UTC with milliseconds and the letter Z. */
export function nowText(now: Date = new Date()): string {
  return now.toISOString();
}
