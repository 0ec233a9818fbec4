import { ref } from 'vue';
import { platform } from '@/platform';

export const Apis = {
  /** The number on the app icon's badge. */
  NoticeSetBadgeNumber(n: number): void {
    platform().app.setBadge(n);
  },
};

/** True while the server has announced a newer version; set once by the launch's update check. */
export const updateOffered = ref(false);
