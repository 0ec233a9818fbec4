import type { HistoryPort } from '@/core/navigator';

/** The browser's history, with the route in the hash so a reload or a shared address opens it. */
export function browserHistory(): HistoryPort {
  return {
    push: (url) => window.history.pushState(null, '', `#${url}`),
    replace: (url) => window.history.replaceState(null, '', `#${url}`),
    address: () => window.location.hash.replace(/^#/, ''),
    go: (delta) => window.history.go(delta),
    onPop(handler) {
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
