import { createApp } from 'vue';
import { createPinia } from 'pinia';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './style.css';
import App from './App.vue';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { lazyBleCentral } from '@/platform/lazyBle';
import { back, createNavigation, installNavigation } from '@/shell/navigation';
import { browserHistory } from '@/platform/web/history';
import { initServiceApi } from '@/api/serviceApi';
import { launch } from '@/shell/launch';
import { buildSettings, TEST_HOOKS } from '@/shell/settings';

async function start() {
  const hooks = TEST_HOOKS;
  // The Bluetooth code is loaded when a screen first uses it. The browser tests drive the simulated
  // intaker's knobs through window.__tavenoSim, so with the test hooks on it is there from the start.
  const ble = lazyBleCentral(() =>
    import('@/platform/bleChoice').then(({ detectBleEnv, pickBleCentral }) =>
      pickBleCentral(buildSettings.bluetooth, detectBleEnv({ exposeOnWindow: hooks })),
    ),
  );
  if (hooks) await ble.loaded();
  // Inside the Capacitor shell its bridge is there before this runs; the phone's adapters load only then.
  const onPhone = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
  const p = installPlatform(
    onPhone ? await import('@/platform/native').then((m) => m.createNativePlatform(ble, { back })) : createWebPlatform(ble),
  );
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
  if (hooks) (await import('@/shell/testHooks')).installTestHooks(p, nav);
  const startUrl = window.location.hash.replace(/^#/, '') || undefined;
  await launch(startUrl);
}

void start();
