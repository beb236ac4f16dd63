// The ad network of the Android shell, over the PelorinAds plugin. The WebView cannot hold native views, so a
// banner or native ad floats over the WebView and follows its container's frame as the page scrolls or the
// container changes size.
import type { AdFrame, NativeAdEventData, PelorinAdsPlugin } from './adsplugin.ts';
import type { AdNetwork, BannerAdEvent, InterstitialAdEvent, NativeAdEvent } from './types.ts';

/** What the ad network needs of the page to keep a native view over its container. */
export interface AdViewport {
  addEventListener(
    type: 'scroll' | 'resize',
    listener: () => void,
    options: { capture: boolean; passive: boolean },
  ): void;
  removeEventListener(type: 'scroll' | 'resize', listener: () => void, options: { capture: boolean }): void;
  requestAnimationFrame(callback: () => void): number;
  ResizeObserver?: typeof ResizeObserver;
}

/**
 * A CSS hex colour in Android's notation: #RGB and #RRGGBB become #RRGGBB, #RRGGBBAA becomes #AARRGGBB.
 * Anything else gives undefined, which keeps the ad network's default.
 */
export function androidColour(css: string | undefined): string | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(css?.trim() ?? '')?.[1];
  if (!hex) return undefined;
  if (hex.length === 3) return '#' + [...hex].map((c) => c + c).join('');
  if (hex.length === 6) return '#' + hex;
  return '#' + hex.slice(6) + hex.slice(0, 6);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createNativeAdNetwork(plugin: PelorinAdsPlugin, viewport: AdViewport): AdNetwork {
  const listeners = new Map<string, (event: NativeAdEventData) => void>();
  let subscribed: Promise<unknown> | null = null;
  let nextId = 1;

  const log = (what: string) => (error: unknown) => console.log(`${what}: ${describe(error)}`);

  // One plugin listener for all ads, each event handed to the ad it names.
  const subscribe = (id: string, listener: (event: NativeAdEventData) => void): Promise<unknown> => {
    listeners.set(id, listener);
    subscribed ??= plugin
      .addListener('adEvent', (event) => listeners.get(event.id)?.(event))
      .catch(log('adEvent'));
    return subscribed;
  };

  /** Keeps a native view on its container's frame until the returned function stops it. */
  const follow = (
    id: string,
    container: HTMLElement,
    height: number,
    show: (frame: AdFrame) => Promise<void>,
  ) => {
    const frame = (): AdFrame => {
      const rect = container.getBoundingClientRect();
      return {
        x: rect.left,
        y: rect.top,
        width: rect.width,
        height: Math.max(rect.height, height),
        visible: true,
      };
    };
    let last = '';
    let pending = false;
    let stopped = false;
    const place = () => {
      pending = false;
      if (stopped) return;
      const next = frame();
      const key = JSON.stringify(next);
      if (key === last) return;
      last = key;
      plugin.moveAd({ id, ...next }).catch(log('moveAd'));
    };
    const schedule = () => {
      if (pending || stopped) return;
      pending = true;
      viewport.requestAnimationFrame(place);
    };
    const first = frame();
    last = JSON.stringify(first);
    show(first).catch(log('show ad'));
    viewport.addEventListener('scroll', schedule, { capture: true, passive: true });
    viewport.addEventListener('resize', schedule, { capture: false, passive: true });
    const observer = viewport.ResizeObserver ? new viewport.ResizeObserver(schedule) : null;
    observer?.observe(container);
    return () => {
      stopped = true;
      observer?.disconnect();
      viewport.removeEventListener('scroll', schedule, { capture: true });
      viewport.removeEventListener('resize', schedule, { capture: false });
    };
  };

  const remove = (id: string) => {
    listeners.delete(id);
    plugin.removeAd({ id }).catch(log('removeAd'));
  };

  return {
    async loadInterstitial(placementId, listener) {
      const id = `interstitial-${nextId++}`;
      await subscribe(id, (event) => {
        if (event.type === 'loaded') {
          listener({
            type: 'loaded',
            value: event.value,
            ad: {
              show: async (delayMs) => (await plugin.showInterstitial({ id, delayMs })).value,
            },
          });
          return;
        }
        if (event.type === 'mediaDownloaded') return;
        listener({ type: event.type, value: event.value } as InterstitialAdEvent);
        // The ad shows once: after it has gone, or failed, nothing more comes of it.
        if (event.type === 'dismissed' || event.type === 'error') remove(id);
      });
      try {
        return (await plugin.loadInterstitial({ id, placementId })).value;
      } catch (error) {
        listeners.delete(id);
        console.log(`loadInterstitial: ${describe(error)}`);
        return false;
      }
    },

    renderBanner(container, options, listener) {
      const id = `banner-${nextId++}`;
      void subscribe(id, (event) => {
        if (event.type === 'displayed' || event.type === 'dismissed' || event.type === 'mediaDownloaded')
          return;
        listener({ type: event.type, value: event.value } as BannerAdEvent);
      });
      const stop = follow(id, container, options.height, (frame) =>
        plugin.showBanner({ id, placementId: options.placementId, ...frame }),
      );
      return () => {
        stop();
        remove(id);
      };
    },

    renderNative(container, options, listener) {
      const id = `native-${nextId++}`;
      void subscribe(id, (event) => {
        if (event.type === 'displayed' || event.type === 'dismissed') return;
        listener({ type: event.type, value: event.value } as NativeAdEvent);
      });
      // The ad network's native layouts have no colour for the ad label, so labelColor has no effect.
      const colours = {
        backgroundColor: androidColour(options.backgroundColor),
        titleColor: androidColour(options.titleColor),
        descriptionColor: androidColour(options.descriptionColor),
        buttonColor: androidColour(options.buttonColor),
        buttonTitleColor: androidColour(options.buttonTitleColor),
        buttonBorderColor: androidColour(options.buttonBorderColor),
      };
      const stop = follow(id, container, options.height, (frame) =>
        plugin.showNative({
          id,
          placementId: options.placementId,
          adType: options.adType,
          bannerAdHeight: options.bannerAdHeight,
          ...colours,
          ...frame,
        }),
      );
      return () => {
        stop();
        remove(id);
      };
    },
  };
}
