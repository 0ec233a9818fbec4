// The manual update check's rules: what an update reply offers, and whether a package may be fetched
// at all. A package is code the phone will install, so it comes only over https or from the host of
// the server the app talks to; the SHA-256 the reply gives goes on to the platform's installer, which
// checks the downloaded package against it.

export type PackageType = 'pkg' | 'wgt';

export interface UpgradeOffer {
  /** "pkg": a complete installer at `url`; "wgt": a resource update (no address given). */
  type: PackageType;
  url: string;
  /** The change description. */
  content: string;
  /** The offered version's name. */
  versions: string;
  /** The package's SHA-256 as 64 lower-case hex digits when the reply gives one; null when what it gives is none. */
  sha256?: string | null;
}

export const UPGRADE_TITLE = '发现新版本';
export const UP_TO_DATE = '当前软件为最新版本';
export const UNSAFE_PACKAGE = '升级包来源不可信，已取消升级';
export const UPGRADE_FAILED = '升级失败，请稍后再试';

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The digest as given: undefined when the reply carries none, null when it is no SHA-256 at all. */
export function replyDigest(v: unknown): string | undefined | null {
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string') return null;
  const d = v.trim().toLowerCase();
  return /^[0-9a-f]{64}$/.test(d) ? d : null;
}

/**
 * The offer of an update reply (`code` 0, its `url`, `log` and `Version` beside the envelope, the
 * digest as `Sha256`), or null when no version is offered.
 */
export function upgradeOffer(reply: unknown): UpgradeOffer | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const r = reply as Record<string, unknown>;
  if (r.code !== 0 && r.code !== '0') return null;
  const url = text(r.url).trim();
  const offer: UpgradeOffer = { type: url !== '' ? 'pkg' : 'wgt', url, content: text(r.log), versions: text(r.Version) };
  const digest = replyDigest(r.Sha256);
  if (digest !== undefined) offer.sha256 = digest;
  return offer;
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Why a package address is refused, or undefined when it may be fetched: https from anywhere, plain
 * http only from the host of the configured API base; no other scheme, no credentials in it.
 */
export function refusedPackageSource(url: string, apiBase: string): string | undefined {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return 'not an address';
  }
  if (u.username !== '' || u.password !== '') return 'an address with credentials';
  if (u.protocol === 'https:') return undefined;
  if (u.protocol !== 'http:') return `${u.protocol} is not a download scheme`;
  const host = u.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const server = hostOf(apiBase);
  return server && host === server ? undefined : `plain http from ${host}, not the server's host`;
}

/** Whether an offer may go to the installer: a wgt downloads nothing; a pkg needs a safe source and a well-formed digest. */
export function refusedOffer(offer: UpgradeOffer, apiBase: string): string | undefined {
  if (offer.sha256 === null) return 'the digest is no SHA-256';
  if (offer.type === 'wgt') return undefined;
  return refusedPackageSource(offer.url, apiBase);
}
