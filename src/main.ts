import { createApp } from 'vue';
import { createPinia } from 'pinia';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './style.css';
import App from './App.vue';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { pickBleCentral } from '@/platform/bleChoice';
import { browserHistory, createNavigation, installNavigation } from '@/shell/navigation';
import { initServiceApi } from '@/api/serviceApi';
import { launch } from '@/shell/launch';
import { buildSettings } from '@/shell/settings';
import { installTestHooks } from '@/shell/testHooks';

async function start() {
  const p = installPlatform(createWebPlatform(pickBleCentral(buildSettings.bluetooth)));
  await p.storage.load();
  initServiceApi();
  const nav = installNavigation(
    createNavigation({
      history: browserHistory(),
      exitApp: () => p.app.exit(),
      setTitle: (t) => (document.title = t),
    }),
  );
  const app = createApp(App);
  app.use(createPinia());
  app.mount('#app');
  installTestHooks(p, nav);
  const startUrl = window.location.hash.replace(/^#/, '') || undefined;
  await launch(startUrl);
}

void start();
