import type { CapacitorConfig } from '@capacitor/cli';

// Release builds (the default) keep the WebView closed down: no WebView debugging, no logging
// of bridge calls, no mixed content. A development build against a plain-HTTP gateway on the
// LAN sets ORVIK_DEV_SHELL=1 when running `cap sync`, which allows cleartext traffic and debugging.
const dev = process.env.ORVIK_DEV_SHELL === '1';

const config: CapacitorConfig = {
  appId: 'com.orvik.app',
  appName: 'Orvik',
  webDir: 'dist',
  loggingBehavior: dev ? 'debug' : 'none',
  // Pinch zoom, as the page's viewport tag allows it: the one way to enlarge the app's text,
  // which follows the screen's width rather than the system's font size.
  zoomEnabled: true,
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: dev,
  },
  ios: {
    webContentsDebuggingEnabled: dev,
  },
  server: {
    androidScheme: 'https',
    cleartext: dev,
  },
};

export default config;
