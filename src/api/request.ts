// The one way API modules reach the server: a POST through the transport with the session's token
// put in front of the body, the reply read as an envelope, a `code` other than 0 shown as its `msg`
// (unless the caller asks for silence), and no reply resolved to null (the transport logs it).
// Screens never call this: they call the typed function of their endpoint in an API module.
import { ServiceApi, asEnvelope, isOk, type HttpReply, type ResponseEnvelope } from '@/api/serviceApi';
import { alert } from '@/shell/commonUtils';
import { useSessionStore } from '@/shell/session';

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
  const sent = token ? { Token: useSessionStore().GetToken, ...withoutToken(body) } : body;
  let reply: HttpReply<T>;
  try {
    reply = await ServiceApi.httpRequest<T>({ url: path, method: 'post' }, sent);
  } catch {
    return null;
  }
  const env = asEnvelope<T>(reply.data);
  if (!isOk(env) && toast) alert(env.msg);
  return env;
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
