// The request log: what the app sent, for tests and for looking at a demo. Passwords never enter it and
// tokens only as their first characters, in the body and in the query string alike.

export interface RequestLogEntry {
  time: string;
  method: string;
  url: string;
  body: unknown;
  /** HTTP status of the reply. */
  status: number;
}

const PASSWORD_KEY = /pass(word)?|pwd|secret/i;
// Any key naming a token (Token, token, DeviceToken, access_token...) or an authorization.
const TOKEN_KEY = /token|authori[sz]ation|credential|cookie/i;
const MAX_TEXT = 500;
const MAX_DEPTH = 6;
const MAX_KEYS = 100;

/** First six characters of a token and an ellipsis; a value of another kind (an array, an object) as "***". */
export function shortToken(value: unknown): unknown {
  if (value === null || value === undefined || value === '') return value;
  if (typeof value === 'string') return `${value.slice(0, 6)}…`;
  if (typeof value === 'number') return `${String(value).slice(0, 6)}…`;
  return '***';
}

/** A copy of a body with password fields replaced by "***", every value under a token-like key shortened
 *  (whatever its type: a token sent as an array or an object is no less a token) and long texts cut. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.length > MAX_TEXT ? `${value.slice(0, MAX_TEXT)}…` : value;
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '…';
  if (Array.isArray(value)) return value.slice(0, MAX_KEYS).map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value).slice(0, MAX_KEYS)) {
    if (PASSWORD_KEY.test(k)) out[k] = '***';
    else if (TOKEN_KEY.test(k)) out[k] = shortToken(v);
    else out[k] = redact(v, depth + 1);
  }
  return out;
}

/** A URL with token and password values of its query shortened or hidden. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const name = pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // keep the raw name
      }
      if (PASSWORD_KEY.test(decoded)) return `${name}=***`;
      if (TOKEN_KEY.test(decoded)) return `${name}=${encodeURIComponent(String(shortToken(pair.slice(eq + 1)) ?? ''))}`;
      return pair;
    });
  return `${url.slice(0, q)}?${parts.join('&')}`;
}

export class RequestLog {
  private items: RequestLogEntry[] = [];
  constructor(readonly limit = 2000) {}

  add(entry: Omit<RequestLogEntry, 'url' | 'body'> & { url: string; body: unknown }): void {
    this.items.push({ ...entry, url: redactUrl(entry.url), body: redact(entry.body) });
    if (this.items.length > this.limit) this.items.splice(0, this.items.length - this.limit);
  }

  /** The entries, oldest first. */
  entries(): RequestLogEntry[] {
    return [...this.items];
  }

  clear(): void {
    this.items = [];
  }

  get length(): number {
    return this.items.length;
  }
}
