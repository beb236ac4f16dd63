import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelorin.app',
  appName: 'Pelorin',
  webDir: 'dist',
  server: {
    // An https origin gives the WebView a secure context (wake lock) and keeps the bridge off server URLs.
    androidScheme: 'https',
  },
};

export default config;
