// The one way screens and API modules reach the server: a POST through the transport with the
// session's token put in front of the body, the reply read as an envelope, a `code` other than 0
// shown as its `msg` (unless the caller asks for silence), and no reply resolved to null (logged only).
import { callApi, type ResponseEnvelope } from '@/api/serviceApi';
import { useSessionStore } from '@/shell/session';

export type Body = Record<string, unknown>;

export interface PostOptions {
  /** Show a failed reply's `msg` as a toast (default true). */
  toast?: boolean;
  /** Put the session's `Token` first in the body (default true; the login call sends none). */
  token?: boolean;
}

export function post<T = unknown>(path: string, body: Body = {}, opts: PostOptions = {}): Promise<ResponseEnvelope<T> | null> {
  const { token = true, toast = true } = opts;
  const sent = token ? { Token: useSessionStore().GetToken, ...body } : body;
  return callApi<T>(path, sent, { toast });
}
