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
  plugins: {
    // The WebView's fetch and XMLHttpRequest GETs to other hosts go through the app's own origin to native
    // HTTP, so hls.js can read playlists and segments from stream hosts that send no CORS headers. The API
    // client does not rely on this: it calls the HTTP plugin itself, with its time-outs and redirect rules.
    CapacitorHttp: { enabled: true },
  },
  android: {
    // No http content in the https page. The network security configs allow plain http to the loopback
    // address only: in release for the ad network's media cache proxy, in debug for the demo server too.
    allowMixedContent: false,
  },
};

export default config;
