// Which addresses the web page screen loads: http or https, and only of the privacy page's own
// origin. An address in the route could otherwise run script (javascript:) or show any site inside
// the app.

export type PageCheck = { ok: true; url: string } | { ok: false; reason: string };

export const PAGE_REFUSED = '该网页地址不可打开';

/** The address read against `base` when it is relative, or null when it is not http(s). */
function webAddress(address: string, base?: string): URL | null {
  try {
    const u = base ? new URL(address, base) : new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

/**
 * Whether `url` may be shown, given the configured privacy-policy address. Both may be relative to
 * `base` (the address the app was served from): a privacy page that ships with the app.
 */
export function checkPage(url: unknown, privacyUrl: string, base?: string): PageCheck {
  if (typeof url !== 'string' || url.trim() === '') return { ok: false, reason: 'no address' };
  // Only the scheme-less relative form is read against the base; "javascript:..." keeps its scheme.
  const wanted = webAddress(url.trim(), base);
  if (!wanted) return { ok: false, reason: 'not an http or https address' };
  const allowed = privacyUrl.trim() === '' ? null : webAddress(privacyUrl.trim(), base);
  if (!allowed) return { ok: false, reason: 'no privacy page is configured' };
  if (wanted.origin !== allowed.origin) return { ok: false, reason: `${wanted.origin} is not the privacy page's origin` };
  if (wanted.username !== '' || wanted.password !== '') return { ok: false, reason: 'an address with credentials' };
  return { ok: true, url: wanted.href };
}
