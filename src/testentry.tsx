// Test builds only (vite --mode test): `?screen=<name>&...` opens that screen above a plain home page, so
// the browser tests reach a screen before the screens that lead to it exist. Production builds drop this.
import { useEffect, type ReactNode } from 'react';
import { IonButton } from './ui/ionic.ts';
import { AppBarPage } from './ui/page.tsx';
import { push } from './ui/routestack.ts';
import { DetailScreen } from './detail/detail.tsx';
import { detailRoutes } from './routes/player.ts';
import { DefaultPlayer } from './player/player.tsx';
import { streamSource } from './ui/linkroute.ts';
import { InAppWebView } from './ui/webview.tsx';
import { loadInterstitial } from './apihelper/adshelper.ts';
import { loadBannerType, loadfbNative } from './ui/adviews.tsx';
import type { NativeAdEventData, PelorinAdsPlugin } from './platform/adsplugin.ts';
import { platform, setPlatform } from './platform/index.ts';
import { createAdViewport, createNativeAdNetwork } from './platform/nativeads.ts';

/** What a test reaches of the stand-in PelorinAds plugin, as `window.pelorinAds`. */
export interface FakeAdsPlugin {
  /** Every call made, in order, with its options. */
  calls: { method: string; options: Record<string, unknown> }[];
  /** Sends an ad event, as the ad network would; the value is the placement's by default. */
  emit(id: string, type: NativeAdEventData['type'], value?: string): void;
  /** Makes every later call of `method` fail with `message`. */
  refuse(method: keyof PelorinAdsPlugin, message: string): void;
  /** What showInterstitial answers from now on. */
  interstitialTaken: boolean;
}

/**
 * The Android ad network over a plugin living in the page, so that a browser test sees the frames the
 * native views would get. The rest of the platform stays the browser's.
 */
function installFakeAdsPlugin(): void {
  const listeners: ((event: NativeAdEventData) => void)[] = [];
  const refused = new Map<string, string>();
  const placements = new Map<string, string>();
  const fake: FakeAdsPlugin = {
    calls: [],
    emit(id, type, value) {
      const event = { id, type, value: value ?? JSON.stringify({ placement_id: placements.get(id) }) };
      for (const listener of listeners) listener(event);
    },
    refuse: (method, message) => void refused.set(method, message),
    interstitialTaken: true,
  };
  const call =
    <T,>(method: keyof PelorinAdsPlugin, answer: () => T) =>
    (given: object): Promise<T> => {
      const options = { ...given } as Record<string, unknown>;
      fake.calls.push({ method, options });
      if (typeof options.placementId === 'string') placements.set(String(options.id), options.placementId);
      const message = refused.get(method);
      if (message !== undefined) return Promise.reject(new Error(message));
      return Promise.resolve(answer());
    };
  const plugin: PelorinAdsPlugin = {
    loadInterstitial: call('loadInterstitial', () => ({ value: true })),
    showInterstitial: call('showInterstitial', () => ({ value: fake.interstitialTaken })),
    showBanner: call('showBanner', () => undefined),
    showNative: call('showNative', () => undefined),
    moveAd: call('moveAd', () => undefined),
    removeAd: call('removeAd', () => undefined),
    addListener: (_name, listener) => {
      listeners.push(listener);
      const remove = () => {
        listeners.splice(listeners.indexOf(listener), 1);
        return Promise.resolve();
      };
      return Promise.resolve({ remove });
    },
  };
  (window as unknown as { pelorinAds: FakeAdsPlugin }).pelorinAds = fake;
  setPlatform({ ...platform(), ads: createNativeAdNetwork(plugin, createAdViewport(window)) });
}

/** The ad places as a screen shows them: an interstitial at opening, two banners and the native ad. */
function AdsTestPage() {
  useEffect(() => loadInterstitial(), []);
  return (
    <AppBarPage title="Ads">
      {loadBannerType()}
      <p>Between the banners</p>
      {loadBannerType()}
      {loadfbNative()}
    </AppBarPage>
  );
}

/** A screen with a bug: it fails while rendering. */
function CrashTestPage(): ReactNode {
  throw new Error('Crash test screen failed to render');
}

const screens: Record<string, (q: URLSearchParams) => ReactNode> = {
  detail: (q) => (
    <DetailScreen
      link={q.get('link') ?? ''}
      duration={q.get('duration') ?? ''}
      title={q.get('title') ?? ''}
      img={q.get('img') ?? ''}
      routes={detailRoutes}
    />
  ),
  player: (q) => {
    // Opened here by its link alone: the player reads whatever stream it names.
    const link = q.get('link') ?? '';
    return <DefaultPlayer title={q.get('title') ?? ''} link={link} source={streamSource(link)} />;
  },
  webview: (q) => <InAppWebView url={q.get('url') ?? ''} />,
  ads: () => <AdsTestPage />,
  crash: () => <CrashTestPage />,
};

/** The home page and the screen the query asks for, or null for the app's own start. */
export function testRoutes(search: string): (() => ReactNode)[] | null {
  const query = new URLSearchParams(search);
  const build = screens[query.get('screen') ?? ''];
  if (!build) return null;
  // `nativeads` puts the Android ad network in place of the browser's demo one.
  if (query.has('nativeads')) installFakeAdsPlugin();
  // "Open again" opens the screen once more in the same page, e.g. to see what it keeps between openings.
  const home = () => (
    <AppBarPage title="Test home">
      <IonButton onClick={() => push(() => build(query))}>Open again</IonButton>
    </AppBarPage>
  );
  // `alone` opens the screen as the bottom route, with nothing beneath it, as the app's own first screen.
  if (query.has('alone')) return [() => build(query)];
  return [home, () => build(query)];
}
