// Ad placements: the one place where the app asks for advertisements. The stored ad type switches the
// interstitial and the banners; the native ad is always shown.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { bannerPlacementId, interstitialPlacementId, nativePlacementId } from '../config.ts';
import { platform } from '../platform/index.ts';
import type {
  AdNetwork,
  BannerAdEvent,
  BannerAdOptions,
  NativeAdEvent,
  NativeAdOptions,
} from '../platform/types.ts';
import { getSettings } from '../settings/store.ts';
import { unawaited } from '../lib/unawaited.ts';

/** The ad type that turns the interstitial and the banners on. */
export const adsOn = 1;
export const interstitialDelayMs = 5000;

export const bannerOptions: BannerAdOptions = {
  placementId: bannerPlacementId,
  width: 320,
  height: 50,
  keepAlive: false,
};
/** Height of a banner place before its ad has loaded. */
export const bannerCollapsedHeight = 0.5;

export const nativeOptions: NativeAdOptions = {
  placementId: nativePlacementId,
  adType: 'nativeAd',
  bannerAdHeight: 50,
  width: 'full',
  height: 300,
  backgroundColor: '#2196F3',
  titleColor: '#FFFFFF',
  descriptionColor: '#FFFFFF',
  buttonColor: '#2196F3',
  buttonTitleColor: '#FFFFFF',
  buttonBorderColor: '#FFFFFF',
  keepAlive: true,
  keepExpandedWhileLoading: false,
  expandAnimationDurationMs: 300,
};
export const nativeCollapsedHeight = 1;

// undefined until the first placement asks; then fixed for the rest of the process.
let type: number | null | undefined;

/**
 * The stored ad type, read once per process. A missing or non-integer value reads as null, which means
 * no ads: the store has already printed a line about it, and the screens go on without the ads.
 */
export function adType(): number | null {
  if (type === undefined) type = getSettings().get('adstype');
  return type;
}

/** Forgets the ad type read, for tests only. */
export function _resetAdType(): void {
  type = undefined;
}

function adNetwork(): AdNetwork | null {
  return platform().ads;
}

// How many interstitials stand over the app now, and who wants to know (the player pauses under them).
let interstitialsShown = 0;
const interstitialWatchers = new Set<(shown: boolean) => void>();

function interstitialShown(delta: 1 | -1): void {
  const before = interstitialsShown > 0;
  interstitialsShown += delta;
  const after = interstitialsShown > 0;
  if (before !== after) for (const watcher of [...interstitialWatchers]) watcher(after);
}

/** Calls `watcher` when the first interstitial shows (true) and when the last one has gone (false). */
export function watchInterstitials(watcher: (shown: boolean) => void): () => void {
  interstitialWatchers.add(watcher);
  return () => void interstitialWatchers.delete(watcher);
}

/** Asks for an interstitial and shows it 5 s after it has loaded; returns at once. */
export function loadInterstitial(): void {
  if (adType() !== adsOn) return;
  const ads = adNetwork();
  if (!ads) return;
  let displayed = false;
  // Each load shows the ad it loaded, so overlapping loads each get their own show.
  unawaited(
    ads.loadInterstitial(interstitialPlacementId, (event) => {
      if (event.type === 'loaded') unawaited(event.ad.show(interstitialDelayMs));
      else if (event.type === 'displayed' && !displayed) {
        displayed = true;
        interstitialShown(1);
      } else if ((event.type === 'dismissed' || event.type === 'error') && displayed) {
        displayed = false;
        interstitialShown(-1);
      }
    }),
  );
}

const bannerPrefixes: Record<BannerAdEvent['type'], string> = {
  error: 'Error: ',
  loaded: 'Loaded: ',
  clicked: 'Clicked: ',
  loggingImpression: 'Logging Impression: ',
};

/**
 * Tells `setOpen` whether an ad's place stands open: from its "loaded" event on, until an error, after
 * which it stays collapsed whatever comes later.
 */
function placeOpener(setOpen: (open: boolean) => void): (type: string) => void {
  let failed = false;
  return (type) => {
    if (type === 'error') {
      failed = true;
      setOpen(false);
    } else if (type === 'loaded' && !failed) {
      setOpen(true);
    }
  };
}

/** Renders a banner into `container`, printing each event; `setOpen` says whether its place stands open. */
export function _mountBanner(
  ads: AdNetwork,
  container: HTMLElement,
  setOpen: (open: boolean) => void,
): () => void {
  const open = placeOpener(setOpen);
  return ads.renderBanner(container, bannerOptions, (event) => {
    console.log(bannerPrefixes[event.type] + event.value);
    open(event.type);
  });
}

/** Renders the native ad into `container`, printing each event; `setOpen` says whether its place stands open. */
export function _mountNative(
  ads: AdNetwork,
  container: HTMLElement,
  setOpen: (open: boolean) => void,
): () => void {
  const open = placeOpener(setOpen);
  return ads.renderNative(container, nativeOptions, (event: NativeAdEvent) => {
    console.log('Native Ad: ' + event.type + ' --> ' + event.value);
    open(event.type);
  });
}

/** Mounts an ad into the returned ref's element for the life of the view; true while its place is open. */
function useAd(mount: typeof _mountBanner) {
  const ref = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const ads = adNetwork();
    if (!ads || !ref.current) return;
    return mount(ads, ref.current, setLoaded);
  }, [mount]);
  return { ref, loaded };
}

function BannerAdView() {
  const { ref, loaded } = useAd(_mountBanner);
  // Alignment (0.5, 1.0): the bottom of the place. In a column the place is as high as the banner; in a
  // flex bar (flex-grow) it fills the bar with the banner at its bottom. The banner spans the whole width
  // it is given, so the horizontal part of the alignment does not move it.
  return (
    <div
      data-ad="banner"
      style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', flexGrow: 1 }}
    >
      <div
        ref={ref}
        style={{
          height: loaded ? bannerOptions.height : bannerCollapsedHeight,
          width: '100%',
          overflow: 'hidden',
        }}
      />
    </div>
  );
}

function NativeAdView() {
  const { ref, loaded } = useAd(_mountNative);
  const { height, expandAnimationDurationMs: ms } = nativeOptions;
  const transition = `${ms}ms ease-out`;
  return (
    <div
      data-ad="native"
      data-loaded={loaded ? 'true' : undefined}
      style={{
        width: '100%',
        overflow: 'hidden',
        height: loaded ? height : nativeCollapsedHeight,
        transition: `height ${transition}`,
      }}
    >
      <div
        ref={ref}
        style={{ height, marginTop: loaded ? 0 : -height, transition: `margin-top ${transition}` }}
      />
    </div>
  );
}

/** A banner place: a banner when ads are on, else an empty view that takes no height. */
export function loadBannerType(): ReactElement {
  return adType() === adsOn ? <BannerAdView /> : <div data-ad="none" />;
}

/** The native ad place, whatever the ad type. */
export function loadfbNative(): ReactElement {
  return <NativeAdView />;
}
