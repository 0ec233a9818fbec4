// The manual update check's rules: what an update reply offers, and whether a package may be fetched
// at all. A package is code the phone will install, so it comes only from the host of the server the
// app talks to, or over https from a host the build names; the SHA-256 the reply gives goes on to the
// platform's installer, which checks the downloaded package against it, and a package the phone would
// install without one is refused unless the build allows unsigned packages.

import type { SoftwareUpdateReply } from '@/api/appManage';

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
export const MISSING_DIGEST = '升级包缺少校验值，已取消升级';
export const UPGRADE_FAILED = '升级失败，请稍后再试';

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
export function upgradeOffer(r: SoftwareUpdateReply): UpgradeOffer | null {
  if (r.code !== 0 && r.code !== '0') return null;
  const url = r.url.trim();
  const offer: UpgradeOffer = { type: url !== '' ? 'pkg' : 'wgt', url, content: r.log, versions: r.Version };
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
 * Why a package address is refused, or undefined when it may be fetched: from the host of the
 * configured API base (http or https), or over https from a host of `allowedHosts`; no other host or
 * scheme, no credentials in it.
 */
export function refusedPackageSource(url: string, apiBase: string, allowedHosts: readonly string[] = []): string | undefined {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return 'not an address';
  }
  if (u.username !== '' || u.password !== '') return 'an address with credentials';
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return `${u.protocol} is not a download scheme`;
  const host = u.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === hostOf(apiBase)) return undefined;
  if (!allowedHosts.includes(host)) return `${host} is neither the server's host nor one the build names`;
  return u.protocol === 'https:' ? undefined : `plain http from ${host}`;
}

export interface UpgradePolicy {
  /** Hosts besides the server's a package may come from (https only). */
  allowedHosts: readonly string[];
  /** A package without a digest may go to the installer. */
  allowUnsigned: boolean;
  /** Whether this platform installs the package (the phone) rather than only opening its address. */
  installs: boolean;
}

/** Why an offer may not go to the upgrade service, with the text the user is shown; undefined when it may. */
export function refusedOffer(
  offer: UpgradeOffer,
  apiBase: string,
  policy: UpgradePolicy = { allowedHosts: [], allowUnsigned: false, installs: true },
): { reason: string; message: string } | undefined {
  if (offer.sha256 === null) return { reason: 'the digest is no SHA-256', message: UNSAFE_PACKAGE };
  if (offer.type === 'wgt') return undefined;
  const source = refusedPackageSource(offer.url, apiBase, policy.allowedHosts);
  if (source) return { reason: source, message: UNSAFE_PACKAGE };
  if (offer.sha256 === undefined && policy.installs && !policy.allowUnsigned)
    return { reason: 'the reply gives no digest for the package', message: MISSING_DIGEST };
  return undefined;
}
