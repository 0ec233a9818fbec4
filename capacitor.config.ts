import type { CapacitorConfig } from '@capacitor/cli';

// Read by `cap sync`, which copies it into both native projects. WebView debugging stays off unless a
// developer asks for it for one sync; the release projects are synced without it.
const webViewDebugging = process.env.TAVENO_WEBVIEW_DEBUG === '1';

const config: CapacitorConfig = {
  appId: 'com.taveno.app',
  appName: 'Taveno',
  webDir: 'dist',
  android: {
    webContentsDebuggingEnabled: webViewDebugging,
    allowMixedContent: false,
  },
  ios: {
    webContentsDebuggingEnabled: webViewDebugging,
  },
  plugins: {
    // The launch sequence closes the splash once the first screen is there.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    // Server calls go through the native HTTP stack: the company server sends no CORS headers.
    CapacitorHttp: {
      enabled: true,
    },
  },
};

export default config;
