// The upgrade. A package ("pkg") is fetched only over HTTPS or from the server host the build was made
// for, checked against its SHA-256 digest when the server gives one, and only then handed to the
// system installer (Android; @capacitor/filesystem downloads it, @capacitor-community/file-opener
// opens it). iOS installs nothing itself: the address opens in the system, which installs from there.
// A resource update ("wgt") reloads the app's pages.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { AppLauncher } from '@capacitor/app-launcher';
import type { UpgradeService } from '../types';
import { base64ToBytes } from './http';
import { buildSettings, NETWORK_TIMEOUT_MS } from '@/core/settings';
import { logger } from '@/core/log';

const log = logger('native-upgrade');

export const APK_PATH = 'taveno-update.apk';
const APK_TYPE = 'application/vnd.android.package-archive';

export interface NativeUpgradeOptions {
  /** The server host plain HTTP may come from (the build's server host). */
  serverHost?: string;
  reload?: () => void;
}

/** Options the upgrade dialog may add: the package's SHA-256 digest as hex, when the server gives one. */
export type InstallOptions = Parameters<UpgradeService['install']>[0] & { sha256?: string };

/** Why a package address is refused, or undefined when it may be fetched. */
export function refusedSource(url: string, serverHost: string): string | undefined {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return 'not an address';
  }
  if (u.protocol === 'https:') return undefined;
  if (u.protocol !== 'http:') return `${u.protocol} is not a download scheme`;
  const host = u.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const allowed = serverHost.replace(/^\[|\]$/g, '').toLowerCase();
  return allowed !== '' && host === allowed ? undefined : `plain HTTP from ${host} (only ${allowed || 'no host'} may send it)`;
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The upgrade service, taking the digest as well. */
export interface NativeUpgradeService extends UpgradeService {
  install(options: InstallOptions): Promise<boolean>;
}

export function createNativeUpgrade(opts: NativeUpgradeOptions = {}): NativeUpgradeService {
  const serverHost = opts.serverHost ?? buildSettings.productionHost;
  const reload = opts.reload ?? (() => window.location.reload());

  async function installPackage({ url, onProgress, sha256 }: InstallOptions): Promise<boolean> {
    const refused = refusedSource(url, serverHost);
    if (refused) {
      log.warn(`upgrade refused: ${refused}`);
      return false;
    }
    if (Capacitor.getPlatform() === 'ios') {
      await AppLauncher.openUrl({ url });
      onProgress?.(100);
      return true;
    }
    const progress = await Filesystem.addListener('progress', (p) => {
      if (p.contentLength > 0) onProgress?.(Math.min(100, Math.floor((p.bytes / p.contentLength) * 100)));
    });
    let path: string;
    try {
      const res = await Filesystem.downloadFile({
        url,
        path: APK_PATH,
        directory: Directory.Cache,
        progress: true,
        connectTimeout: NETWORK_TIMEOUT_MS,
        readTimeout: NETWORK_TIMEOUT_MS,
      });
      path = res.path ?? (await Filesystem.getUri({ path: APK_PATH, directory: Directory.Cache })).uri;
    } finally {
      await progress.remove().catch(() => undefined);
    }
    const wanted = sha256?.trim().toLowerCase();
    if (wanted) {
      const { data } = await Filesystem.readFile({ path: APK_PATH, directory: Directory.Cache });
      const got = await sha256Hex(typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer()));
      if (got !== wanted) {
        log.warn('upgrade refused: the package does not match its digest');
        await Filesystem.deleteFile({ path: APK_PATH, directory: Directory.Cache }).catch(() => undefined);
        return false;
      }
    }
    onProgress?.(100);
    await FileOpener.open({ filePath: path, contentType: APK_TYPE, openWithDefault: true });
    return true;
  }

  return {
    async install(options: InstallOptions) {
      if (options.type === 'wgt') {
        // The pages come with the app's own files: a resource update is a fresh load of them. Nothing
        // downloaded is run, whatever address came with it.
        options.onProgress?.(100);
        reload();
        return true;
      }
      if (!options.url) return false;
      try {
        return await installPackage(options);
      } catch (e) {
        log.warn('the upgrade failed', e);
        return false;
      }
    },
  };
}
