// The manual update check of the personal centre and the upgrade it offers. The check asks the
// server; an offer opens the upgrade dialog, anything else (but no reply) says the app is up to date.
// Before the platform's upgrade service gets a package, its address is checked (the configured
// server's host, or https from a host the build names) and its digest passed on for the download to be
// checked; the phone installs no package without one unless the build allows it.
import { platform } from '@/platform';
import { softwareUpdate } from '@/api/appManage';
import { ServiceApi } from '@/api/serviceApi';
import { UPGRADE_FAILED, UP_TO_DATE, refusedOffer, upgradeOffer, type UpgradeOffer } from '@/domain/upgrade';
import { buildSettings } from '@/core/settings';
import { alert, dialog, noReplyNotice } from '@/core/feedback';
import { logger } from '@/core/log';

const log = logger('upgrade');

/** Asks the server for a newer version: the offer, 'latest' (the dialog saying so has been shown), or null for no reply. */
export async function checkManually(): Promise<UpgradeOffer | 'latest' | null> {
  const app = platform().app;
  const reply = await softwareUpdate({ AppSysNo: '1', Platform: app.platformName(), VersionCode: app.versionCode() });
  if (!reply) {
    noReplyNotice();
    return null;
  }
  const offer = upgradeOffer(reply);
  if (offer) return offer;
  void dialog({ message: UP_TO_DATE, confirmButtonText: '确定' }).catch(() => undefined);
  return 'latest';
}

/** Hands a checked offer to the platform's upgrade service; false (with a toast) when refused or failed. */
export async function installOffer(offer: UpgradeOffer, onProgress: (percent: number) => void): Promise<boolean> {
  const refused = refusedOffer(offer, ServiceApi.baseUrl, {
    allowedHosts: buildSettings.upgradeHosts,
    allowUnsigned: buildSettings.upgradeAllowUnsigned,
    installs: platform().kind === 'native',
  });
  if (refused) {
    log.warn(`upgrade refused: ${refused.reason}`);
    alert(refused.message);
    return false;
  }
  let done = false;
  try {
    done = await platform().upgrade.install({
      type: offer.type,
      url: offer.url,
      ...(offer.sha256 ? { sha256: offer.sha256 } : {}),
      onProgress,
    });
  } catch (e) {
    log.warn('the upgrade failed', e);
  }
  if (!done) alert(UPGRADE_FAILED);
  return done;
}
