// Ad placements: the one place where the app asks for advertisements. The stored ad type switches the
// interstitial and the banners; the native ad is always shown. The views that hold the banner and the
// native ad live in src/ui/adviews.tsx and ask through here.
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

/** Where an AdsHelper reads the stored ad type and finds the ad network. */
export interface AdsHelperSources {
  /** The stored ad type; asked once, by the first placement that needs it. */
  readAdType(): number | null;
  /** The handset's ad network, or null where it has none; asked by each placement. */
  adNetwork(): AdNetwork | null;
}

const appSources: AdsHelperSources = {
  readAdType: () => getSettings().get('adstype'),
  adNetwork: () => platform().ads,
};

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

/** The ad type of one process and the placements that ask the ad network under it. */
export class AdsHelper {
  // undefined until the first placement asks; then fixed for the life of this helper.
  private type: number | null | undefined;
  // How many interstitials stand over the app now, and who wants to know (the player pauses under them).
  private interstitialsShown = 0;
  private readonly interstitialWatchers = new Set<(shown: boolean) => void>();

  private readonly sources: AdsHelperSources;

  /** Sources left out are the app's: its settings store and its platform's ad network. */
  constructor(sources: Partial<AdsHelperSources> = {}) {
    this.sources = { ...appSources, ...sources };
  }

  /**
   * The stored ad type, read once. A missing or non-integer value reads as null, which means no ads: the
   * store has already printed a line about it, and the screens go on without the ads.
   */
  adType(): number | null {
    if (this.type === undefined) this.type = this.sources.readAdType();
    return this.type;
  }

  /** Whether the ad type turns the interstitial and the banners on. */
  isOn(): boolean {
    return this.adType() === adsOn;
  }

  /** Calls `watcher` when the first interstitial shows (true) and when the last one has gone (false). */
  watchInterstitials(watcher: (shown: boolean) => void): () => void {
    this.interstitialWatchers.add(watcher);
    return () => void this.interstitialWatchers.delete(watcher);
  }

  private interstitialShown(delta: 1 | -1): void {
    const before = this.interstitialsShown > 0;
    this.interstitialsShown += delta;
    const after = this.interstitialsShown > 0;
    if (before !== after) for (const watcher of [...this.interstitialWatchers]) watcher(after);
  }

  /** Asks for an interstitial and shows it 5 s after it has loaded; returns at once. */
  loadInterstitial(): void {
    if (!this.isOn()) return;
    const ads = this.sources.adNetwork();
    if (!ads) return;
    let displayed = false;
    // Each load shows the ad it loaded, so overlapping loads each get their own show.
    unawaited(
      ads.loadInterstitial(interstitialPlacementId, (event) => {
        if (event.type === 'loaded') unawaited(event.ad.show(interstitialDelayMs));
        else if (event.type === 'displayed' && !displayed) {
          displayed = true;
          this.interstitialShown(1);
        } else if ((event.type === 'dismissed' || event.type === 'error') && displayed) {
          displayed = false;
          this.interstitialShown(-1);
        }
      }),
    );
  }

  /**
   * Renders a banner into `container`, printing each event; `setOpen` says whether its place stands
   * open. Returns the banner's cleanup, or nothing where there is no ad network.
   */
  mountBanner(container: HTMLElement, setOpen: (open: boolean) => void): (() => void) | undefined {
    const ads = this.sources.adNetwork();
    if (!ads) return undefined;
    const open = placeOpener(setOpen);
    return ads.renderBanner(container, bannerOptions, (event) => {
      console.log(bannerPrefixes[event.type] + event.value);
      open(event.type);
    });
  }

  /**
   * Renders the native ad into `container`, printing each event; `setOpen` says whether its place stands
   * open. Returns the ad's cleanup, or nothing where there is no ad network.
   */
  mountNative(container: HTMLElement, setOpen: (open: boolean) => void): (() => void) | undefined {
    const ads = this.sources.adNetwork();
    if (!ads) return undefined;
    const open = placeOpener(setOpen);
    return ads.renderNative(container, nativeOptions, (event: NativeAdEvent) => {
      console.log('Native Ad: ' + event.type + ' --> ' + event.value);
      open(event.type);
    });
  }
}

/** The app's ad placements: its settings store and its platform's ad network. */
export const adsHelper = new AdsHelper();

/** Asks for an interstitial and shows it 5 s after it has loaded; returns at once. */
export function loadInterstitial(): void {
  adsHelper.loadInterstitial();
}

/** Calls `watcher` when the first interstitial shows (true) and when the last one has gone (false). */
export function watchInterstitials(watcher: (shown: boolean) => void): () => void {
  return adsHelper.watchInterstitials(watcher);
}
