// `npm run build:native`: the web build for the phone, the host-dependent native settings, and
// `cap sync`, which copies the build and the plugin list into the Android and iOS projects. It needs
// no Android SDK, Xcode or CocoaPods: those are needed only to compile the projects afterwards.
//
//   TAVENO_SERVER_HOST=<host> npm run build:native     the whole build
//   node scripts/build-native.mjs --sync-only           only `cap sync` of the current dist/ (the test run)
//
// Settings (environment): TAVENO_SERVER_HOST (or VITE_PRODUCTION_HOST) the company server's host;
// TAVENO_SERVER_SCHEME (or VITE_PRODUCTION_SCHEME) 'http' (default) or 'https', how it is spoken to —
// the plain-HTTP exception for that host is written only for 'http';
// VITE_BLUETOOTH 'real' (default here) or 'sim'; TAVENO_WEBVIEW_DEBUG=1 for a debuggable WebView.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { npx, run } from './run.mjs';
import { networkSecurityConfig, serverHost, serverScheme, withAtsException } from './native-config.mjs';

const ANDROID_NSC = 'android/app/src/main/res/xml/network_security_config.xml';
const IOS_PLIST = 'ios/App/App/Info.plist';
// Firebase is what Android's push service runs on; without its file the push plugin would crash the app.
const FCM_FILE = 'android/app/google-services.json';

async function step(name, fn) {
  console.log(`\n=== ${name}`);
  const code = await fn();
  if (code !== 0) {
    console.error(`=== ${name}: failed (exit ${code})`);
    process.exit(code);
  }
}

const syncOnly = process.argv.includes('--sync-only');

if (!syncOnly) {
  let host;
  let scheme;
  try {
    host = serverHost(process.env.TAVENO_SERVER_HOST ?? process.env.VITE_PRODUCTION_HOST);
    scheme = serverScheme(process.env.TAVENO_SERVER_SCHEME ?? process.env.VITE_PRODUCTION_SCHEME);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(2);
  }
  const env = {
    ...process.env,
    VITE_PRODUCTION_HOST: host,
    VITE_PRODUCTION_SCHEME: scheme,
    VITE_BLUETOOTH: process.env.VITE_BLUETOOTH ?? 'real',
    VITE_NATIVE_FCM: existsSync(FCM_FILE) ? '1' : '0',
  };
  if (env.VITE_NATIVE_FCM !== '1') console.log(`note: no ${FCM_FILE}: this Android build does not register for push messages`);
  await step('web build', () => run('npm', ['run', 'build'], { env }));
  await step(scheme === 'https' ? `https to ${host}: no plain HTTP` : `plain HTTP only to ${host}`, () => {
    mkdirSync(dirname(ANDROID_NSC), { recursive: true });
    writeFileSync(ANDROID_NSC, networkSecurityConfig(host, scheme));
    writeFileSync(IOS_PLIST, withAtsException(readFileSync(IOS_PLIST, 'utf8'), host, scheme));
    return 0;
  });
}

if (!existsSync('dist/index.html')) {
  console.error('no dist/index.html: run the web build first');
  process.exit(2);
}
await step('cap sync', () => npx('cap', ['sync']));
