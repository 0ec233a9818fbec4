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
const TOKEN_KEY = /^(token|access_?token|authorization)$/i;
const MAX_TEXT = 500;
const MAX_DEPTH = 6;
const MAX_KEYS = 100;

/** First six characters of a token and an ellipsis. */
export function shortToken(value: unknown): string {
  return typeof value === 'string' && value.length > 0 ? `${value.slice(0, 6)}…` : '';
}

/** A copy of a body with password fields replaced by "***", tokens shortened and long texts cut. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.length > MAX_TEXT ? `${value.slice(0, MAX_TEXT)}…` : value;
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '…';
  if (Array.isArray(value)) return value.slice(0, MAX_KEYS).map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value).slice(0, MAX_KEYS)) {
    if (PASSWORD_KEY.test(k)) out[k] = '***';
    else if (TOKEN_KEY.test(k)) out[k] = typeof v === 'string' ? shortToken(v) : redact(v, depth + 1);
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
      if (TOKEN_KEY.test(decoded)) return `${name}=${encodeURIComponent(shortToken(pair.slice(eq + 1)))}`;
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
