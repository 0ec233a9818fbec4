// The one way API modules reach the server: a POST through the transport with the session's token
// put in front of the body, the reply read as an envelope, a `code` other than 0 shown as its `msg`
// (unless the caller asks for silence), and no reply resolved to null (the transport logs it).
// Screens never call this: they call the typed function of their endpoint in an API module.
import { ServiceApi, asEnvelope, isOk, isSentEarly, type HttpReply, type ResponseEnvelope } from '@/api/serviceApi';
import type { KeepRequest } from '@/api/kept';
import { alert } from '@/shell/commonUtils';
import { callingScreen, markAnswered, markKept } from '@/shell/offlineMarks';
import { sessionToken } from '@/shell/sessionToken';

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
  // A reading call with a session: its reply is kept, and stands in when no reply comes.
  const reading = token && isReadingPath(path);
  const screen = reading ? callingScreen() : undefined;
  let reply: HttpReply<T>;
  try {
    reply = await ServiceApi.httpRequest<T>({ url: path, method: 'post' }, sent);
    // A gateway's page (502–504) in place of the server's reply: the server is down behind it.
    if (reading && typeof reply.data === 'string' && reply.statusCode > 501 && reply.statusCode < 505) throw reply;
  } catch (e) {
    if (!reading || isSentEarly(e)) return null;
    return fromKept<T>(path, sent, screen);
  }
  const env = asEnvelope<T>(reply.data);
  if (reading) {
    markAnswered(screen);
    if (isOk(env)) keepLater(path, sent, reply.data);
  }
  if (!isOk(env) && toast) alert(env.msg);
  return env;
}

/** The reading endpoints, whose replies are kept: lists, records, figures, pickers. */
export const isReadingPath = (path: string) => /\/(Get|Select|Stat_|Charts)[^/]*$/.test(path);

// Kept replies are written a moment after they came, by a module loaded then (a start carries none of
// it); a call without a reply loads it at once to look for one.
const toKeep: KeepRequest[] = [];
const keptStore = () => import('@/api/kept');

function keepLater(path: string, body: Body, reply: unknown) {
  if (toKeep.push({ path, body, reply, keptAt: Date.now() }) === 1) setTimeout(() => void flushKept(), 400);
}

/** Writes the replies waiting to be kept. */
export async function flushKept(): Promise<void> {
  if (toKeep.length > 0) await (await keptStore()).keepReplies(toKeep.splice(0));
}

/** The kept reply of a call that got none, marked with when it was kept; null when none is kept. */
async function fromKept<T>(path: string, sent: Body, screen: number | undefined): Reply<T> {
  try {
    await flushKept();
    const kept = await (await keptStore()).keptReply(path, sent);
    if (!kept) return null;
    markKept(screen, kept.keptAt);
    return { ...asEnvelope<T>(kept.reply), keptAt: kept.keptAt };
  } catch {
    return null; // the store's code could not be loaded: no reply is no reply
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
