// The permission to show notifications, shared by the launch's check and the push registration so
// that the system asks the user once, not twice at the same moment.
import { LocalNotifications } from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';

const granted = (s: PermissionState) => s === 'granted';

let asking: Promise<boolean> | undefined;

/**
 * Whether the user allows this app's notifications. A question the system has not asked yet
 * (Android 13 and later, iOS) is asked now, and its answer counts; a refusal stays a refusal.
 */
export function notificationPermission(): Promise<boolean> {
  asking ??= (async () => {
    const { display } = await LocalNotifications.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale')
      return granted((await LocalNotifications.requestPermissions()).display);
    return granted(display);
  })().finally(() => {
    // Asked again at the next call: the user may have changed it in the settings meanwhile.
    asking = undefined;
  });
  return asking;
}
