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
    // Release builds load nothing over plain http; the debug build's network security config allows the
    // loopback demo server only.
    allowMixedContent: false,
  },
};

export default config;
