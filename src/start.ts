// The app itself, loaded by the first script (main.ts) once the first screen's calls are on their way:
// Vue, the session store, the page stack, the shell, and the launch.
import { createApp } from 'vue';
import App from './App.vue';
import type { Platform } from '@/platform';
import { browserHistory } from '@/platform/web/history';
import { serverSettingsRead } from '@/api/serviceApi';
import { createNavigation, installNavigation } from '@/shell/navigation';
import { launch } from '@/shell/launch';
import { loadScreen } from '@/shell/screens';
import { useSessionStore } from '@/api/session';
import { TEST_HOOKS } from '@/core/settings';

export async function startApp(p: Platform, startUrl?: string): Promise<void> {
  const nav = installNavigation(
    createNavigation({
      history: browserHistory(),
      exitApp: () => p.app.exit(),
      setTitle: (t) => (document.title = t),
      loadScreen,
    }),
  );
  // The picture port the server announced (demo build only; asked for by the first script, so
  // normally answered by now): screens build picture addresses from it.
  await serverSettingsRead();
  const app = createApp(App);
  // The session store, which every first screen reads, is made with the app.
  useSessionStore();
  app.mount('#app');
  if (TEST_HOOKS) (await import('@/shell/testHooks')).installTestHooks(p, nav);
  await launch(startUrl);
}
