/*
 * Every call the web side makes on the app's own Android plugins: for each plugin and method, one sample of
 * the options with every key the web side can send. The types hold the samples to the plugins' TypeScript
 * interfaces key for key (a method or a key missing here, or one too many, does not compile), and
 * `npm run android:check` sends each sample to the Java plugin and fails on a sent key the plugin never
 * reads, or on a key it reads that nothing sends.
 */
import type { PelorinAdsPlugin } from './adsplugin.ts';
import type { PelorinDevicePlugin } from './deviceplugin.ts';
import type { PelorinHttpPlugin } from './httpplugin.ts';

type Methods<P> = Exclude<keyof P, 'addListener' | 'removeAllListeners'>;

/** A sample for each method: every option key, the optional ones too. */
type Samples<P> = {
  [M in Methods<P>]: P[M] extends () => unknown
    ? Record<string, never>
    : P[M] extends (options: infer O) => unknown
      ? Required<O>
      : never;
};

const device = {
  getSimCountryIso: {},
  startIntent: {
    action: 'android.intent.action.MAIN',
    package: 'com.dv.adm',
    component: 'com.dv.adm.AEditor',
    extras: { 'android.intent.extra.TEXT': 'https://v.test/1.mp4' },
  },
  setAutoPip: { playing: true, width: 1280, height: 720 },
} satisfies Samples<PelorinDevicePlugin>;

const frame = { x: 0, y: 240, width: 824, height: 100, visible: true };

const ads = {
  loadInterstitial: { id: 'interstitial-1', placementId: '111_222' },
  showInterstitial: { id: 'interstitial-1', delayMs: 5000 },
  showBanner: { id: 'banner-2', placementId: '111_333', ...frame },
  showNative: {
    id: 'native-3',
    placementId: '111_444',
    adType: 'nativeAd',
    bannerAdHeight: 50,
    backgroundColor: '#FF2196F3',
    titleColor: '#FFFFFFFF',
    descriptionColor: '#FFFFFFFF',
    buttonColor: '#FF2196F3',
    buttonTitleColor: '#FFFFFFFF',
    buttonBorderColor: '#FFFFFFFF',
    ...frame,
    height: 600,
  },
  moveAd: { id: 'native-3', ...frame, y: 652 },
  removeAd: { id: 'native-3' },
} satisfies Samples<PelorinAdsPlugin>;

const http = {
  request: {
    url: 'http://127.0.0.1:8080/api/test.php',
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    data: 'name=https%3A%2F%2Fv.test%2Fwatch%2F1',
  },
} satisfies Samples<PelorinHttpPlugin>;

/** Plugin name (as registered on both sides) → method → sample options. */
export const pluginCalls: Readonly<Record<string, Readonly<Record<string, object>>>> = {
  PelorinDevice: device,
  PelorinAds: ads,
  PelorinHttp: http,
};
