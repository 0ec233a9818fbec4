// What the launch asks once the first screen is up and the page idle, in a file of its own so that
// it is not on the first screen's path: whether notifications may be shown, and whether a newer
// version is offered.
import { platform } from '@/platform';
import { isOk } from '@/api/serviceApi';
import { softwareUpdate } from '@/api/appManage';
import { updateOffered } from './apis';
import { confirmDialog, dialog } from '../core/feedback';
import { logger } from '../core/log';

const log = logger('launch');

export async function checkNotificationPermission(): Promise<void> {
  let allowed: boolean | undefined;
  try {
    allowed = await platform().app.notificationsEnabled();
  } catch {
    allowed = undefined;
  }
  if (allowed !== false) return;
  try {
    await confirmDialog({ title: '提示', message: '是否前往打开通知权限' });
    platform().app.openNotificationSettings();
  } catch {
    // cancelled
  }
}

export async function checkForUpdate(): Promise<void> {
  const app = platform().app;
  const reply = await softwareUpdate({ AppSysNo: '1', Platform: app.platformName(), VersionCode: app.versionCode() });
  if (!reply) log.warn('update check got no reply');
  const offered = !!reply && isOk(reply) && reply.url !== '';
  updateOffered.value = offered;
  if (offered) void dialog({ message: '有新版本，请前往升级', confirmButtonText: '确定' }).catch(() => undefined);
}
