// The app's first script: the platform and the stored settings, then, with a stored session, the
// dashboard's calls, sent before Vue and the rest of the app (start.ts) have arrived. It loads nothing
// heavy itself, so that it runs as soon as the page has it.
// Vant's colours and base rules first: the app's own page rules (the font, the background) win over them.
import 'vant/es/style/base.css';
import './style.css';
import '@/shell/shell.css';
import '@/components/icon/svgIcon.css';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { lazyBleCentral } from '@/platform/lazyBle';
import { initServiceApi } from '@/api/serviceApi';
import { startEntryCalls } from '@/shell/firstScreen';
import { back } from '@/shell/navigator';
import { buildSettings, TEST_HOOKS } from '@/shell/settings';

async function boot() {
  const hooks = TEST_HOOKS;
  // The Bluetooth code is loaded when a screen first uses it.
  const ble = lazyBleCentral(() =>
    import('@/platform/bleChoice').then(({ detectBleEnv, pickBleCentral }) =>
      pickBleCentral(buildSettings.bluetooth, detectBleEnv({ exposeOnWindow: hooks })),
    ),
  );
  // Inside the Capacitor shell its bridge is there before this runs; the phone's adapters load only then.
  const onPhone = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
  const p = installPlatform(
    onPhone ? await import('@/platform/native').then((m) => m.createNativePlatform(ble, { back })) : createWebPlatform(ble),
  );
  await p.storage.load();
  initServiceApi();
  const startUrl = window.location.hash.replace(/^#/, '') || undefined;
  startEntryCalls(startUrl);
  // The browser tests drive the simulated intaker's knobs through window.__tavenoSim, so with the test
  // hooks on it is there before the app starts.
  if (hooks) await ble.loaded();
  const { startApp } = await import('./start');
  await startApp(p, startUrl);
}

void boot();
