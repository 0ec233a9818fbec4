import type { HttpClient } from '../types';

/** fetch with a time-out by abort. The status is reported, never judged: whatever body arrives is handed on. */
export function createWebHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): HttpClient {
  return {
    async request({ url, method, headers, body, timeoutMs }) {
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), timeoutMs);
      try {
        const res = await fetchFn(url, { method: method.toUpperCase(), headers, body, signal: ctrl.signal });
        return { status: res.status, body: parsedBody(await res.text()) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** A reply's body: its JSON when it is JSON, else the text as it is. */
export function parsedBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
