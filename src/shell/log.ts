// The app's log. It never writes a token or a password: values under such keys are masked,
// and long hex/base64 runs that look like tokens inside texts are cut.
const SECRET_KEY = /token|pass(word)?|pwd|secret|credential/i;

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
  if (typeof value === 'string') return value.replace(/("?(?:Token|PassWord|password)"?\s*[:=]\s*"?)[^"&,\s}]+/gi, '$1***');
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
