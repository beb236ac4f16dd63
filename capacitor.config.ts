import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelorin.app',
  appName: 'Pelorin',
  webDir: 'dist',
  server: {
    // An https origin gives the WebView a secure context (wake lock) and keeps the bridge off server URLs.
    androidScheme: 'https',
    // No server page may ever load in the WebView that carries the plugin bridge.
    allowNavigation: [],
  },
  android: {
    // Release builds load nothing over plain http; the debug build's network security config allows the
    // loopback demo server only.
    allowMixedContent: false,
  },
};

export default config;
