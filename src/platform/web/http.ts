import type { HttpClient } from '../types';

/** fetch with a time-out by abort. The status is reported, never judged: whatever body arrives is handed on. */
export function createWebHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): HttpClient {
  return {
    async request({ url, method, headers, body, timeoutMs }) {
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), timeoutMs);
      try {
        const res = await fetchFn(url, { method: method.toUpperCase(), headers, body, signal: ctrl.signal });
        const text = await res.text();
        let parsed: unknown = text;
        try {
          parsed = text === '' ? '' : JSON.parse(text);
        } catch {
          parsed = text;
        }
        return { status: res.status, body: parsed };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
