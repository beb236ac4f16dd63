// The browser's demo ad network: creatives come from the demo server's ads folder (the build's
// adNetworkUrl) and nothing else is contacted. fetch.ts asks for the creatives, views.ts builds their
// elements (styles.ts holds their styles), sessions.ts runs each ad from its request to its end.
import type { AdNetwork, BannerAdEvent, LoadedInterstitial, NativeAdEvent } from '../types.ts';
import { errorValue, eventValue, prepareCreative } from './fetch.ts';
import { renderView, reportFailure, showInterstitial, type BackInterceptor } from './sessions.ts';
import { bannerView, nativeView } from './views.ts';

export type { BackInterceptor } from './sessions.ts';

export function createDemoAdNetwork(
  baseUrl: string,
  win: Window = window,
  intercept: BackInterceptor | null = null,
): AdNetwork {
  const doc = win.document;
  return {
    loadInterstitial(placementId, listener) {
      const task = prepareCreative(doc, baseUrl, 'interstitial', placementId).then(
        (prepared) => {
          let asked = false;
          const ad: LoadedInterstitial = {
            show(delayMs) {
              // An interstitial is shown once; the next one needs a new load.
              if (asked) return Promise.resolve(false);
              asked = true;
              win.setTimeout(
                () => showInterstitial(win, intercept, prepared, listener),
                Math.max(0, delayMs),
              );
              return Promise.resolve(true);
            },
          };
          listener({ type: 'loaded', value: eventValue(placementId), ad });
        },
        (error: unknown) => listener({ type: 'error', value: errorValue(placementId, error) }),
      );
      task.catch(reportFailure);
      return Promise.resolve(true);
    },

    renderBanner(container, options, listener) {
      return renderView<BannerAdEvent>(
        doc,
        baseUrl,
        container,
        'banner',
        options.placementId,
        listener,
        (prepared, click) => bannerView(doc, prepared, options, click),
      );
    },

    renderNative(container, options, listener) {
      return renderView<NativeAdEvent>(
        doc,
        baseUrl,
        container,
        'native',
        options.placementId,
        listener,
        (prepared, click) => nativeView(doc, prepared, options, click),
        (session, value) => session.emit({ type: 'mediaDownloaded', value }),
      );
    },
  };
}
