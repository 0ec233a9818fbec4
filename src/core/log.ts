// The app's log. It never writes a token or a password: values under such keys are masked,
// and long hex/base64 runs that look like tokens inside texts are cut, as are the values of an
// Authorization (or a Token, a password) written inside a text.
const SECRET_KEY = /token|pass(word)?|pwd|secret|credential|authori[sz]ation|cookie/i;

// "Token=abc", "\"PassWord\":\"x\"", "Authorization: Bearer abc", "DeviceToken=…" inside a text.
const SECRET_IN_TEXT = /((?:\w*token|pass(?:word)?|pwd|secret|authori[sz]ation)"?\s*[:=]\s*"?(?:(?:bearer|basic|token)\s+)?)[^"&,\s}]+/gi;
// A run of 32 or more hex digits (a session token's shape) or of 40 or more base64 characters.
const HEX_RUN = /(?<![0-9a-z])[0-9a-f]{32,}(?![0-9a-z])/gi;
const BASE64_RUN = /(?<![A-Za-z0-9+/_-])(?=[A-Za-z0-9+/_-]*\d)(?=[A-Za-z0-9+/_-]*[A-Za-z])[A-Za-z0-9+/_-]{40,}={0,2}/g;

/** A text with the secrets in it cut: what follows a secret's name masked, token-like runs shortened. */
function redactText(text: string): string {
  return text
    .replace(SECRET_IN_TEXT, '$1***')
    .replace(HEX_RUN, (run) => `${run.slice(0, 4)}…`)
    .replace(BASE64_RUN, (run) => `${run.slice(0, 4)}…`);
}

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '…';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEY.test(k) ? (v === '' || v == null ? v : '***') : redact(v, depth + 1);
    }
    return out;
  }
  if (typeof value === 'string') return redactText(value);
  return value;
}

type Level = 'debug' | 'info' | 'warn' | 'error';
const sink: Array<{ level: Level; scope: string; args: unknown[] }> = [];
let echo = true;

/** Whether log lines also go to the console; the unit tests keep them in the sink only and assert on them there. */
export function setLogEcho(on: boolean): void {
  echo = on;
}

function write(level: Level, scope: string, args: unknown[]): void {
  const safe = args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : redact(a)));
  sink.push({ level, scope, args: safe });
  if (sink.length > 500) sink.shift();
  if (!echo) return;
  const fn = level === 'debug' ? console.debug : level === 'info' ? console.info : level === 'warn' ? console.warn : console.error;
  fn(`[${scope}]`, ...safe);
}

export function logger(scope: string) {
  return {
    debug: (...args: unknown[]) => write('debug', scope, args),
    info: (...args: unknown[]) => write('info', scope, args),
    warn: (...args: unknown[]) => write('warn', scope, args),
    error: (...args: unknown[]) => write('error', scope, args),
  };
}

/** What the log holds (already masked); for the tests and a debug view. */
export function logEntries(): ReadonlyArray<{ level: Level; scope: string; args: unknown[] }> {
  return sink;
}

/** Where the event bus reports a listener that failed: the app's log, under "events". */
export function reportListenerFailure(name: string, error: unknown): void {
  write('error', 'events', [`a ${name} listener failed`, error]);
}
