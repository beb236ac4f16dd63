// The lives of the demo ad network's ads: a banner or native view from its request to its cleanup, with
// its events and its impression, and an interstitial from its show to its dismissal.
import type { BannerAdEvent, InterstitialAdEvent, NativeAdEvent } from '../types.ts';
import { errorValue, eventValue, prepareCreative, type AdFormat, type PreparedCreative } from './fetch.ts';
import { interstitialView } from './views.ts';

/**
 * The browser's Back as a full-screen ad takes it: `intercept` gives the next Back to `handler` alone,
 * before any screen hears of it, until the returned function withdraws it.
 */
export type BackInterceptor = (handler: () => void) => () => void;

export function reportFailure(error: unknown): void {
  console.error(error);
}

/** The state of one banner or native view: it ends with its view, and no event follows its end. */
export class ViewSession<E> {
  readonly abort = new AbortController();
  private observer: IntersectionObserver | null = null;
  ended = false;

  constructor(private readonly listener: (event: E) => void) {}

  emit(event: E): void {
    if (!this.ended) this.listener(event);
  }

  /** Calls `onImpression` once, when at least half of `el` is on screen. */
  watchImpression(el: Element, onImpression: () => void): void {
    if (typeof IntersectionObserver === 'undefined') {
      onImpression();
      return;
    }
    this.observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting && entry.intersectionRatio >= 0.5)) return;
        this.observer?.disconnect();
        onImpression();
      },
      { threshold: 0.5 },
    );
    this.observer.observe(el);
  }

  end(): void {
    this.ended = true;
    this.abort.abort();
    this.observer?.disconnect();
  }
}

/**
 * Fetches a creative for a view and draws it into `container`: loaded once it is in place, an impression
 * once half of it is on screen, an error when it cannot be had. Returns the cleanup of the view.
 */
export function renderView<E extends BannerAdEvent | NativeAdEvent>(
  doc: Document,
  baseUrl: string,
  container: HTMLElement,
  kind: AdFormat,
  placementId: string,
  listener: (event: E) => void,
  build: (prepared: PreparedCreative, click: () => void) => HTMLElement,
  beforeLoaded?: (session: ViewSession<E>, value: string) => void,
): () => void {
  const session = new ViewSession<E>(listener);
  const value = eventValue(placementId);
  prepareCreative(doc, baseUrl, kind, placementId, session.abort.signal)
    .then(
      (prepared) => {
        if (session.ended) return;
        beforeLoaded?.(session, value);
        const view = build(prepared, () => session.emit({ type: 'clicked', value } as E));
        container.replaceChildren(view);
        session.emit({ type: 'loaded', value } as E);
        session.watchImpression(view, () => session.emit({ type: 'loggingImpression', value } as E));
      },
      (error: unknown) => session.emit({ type: 'error', value: errorValue(placementId, error) } as E),
    )
    .catch(reportFailure);
  return () => {
    session.end();
    container.replaceChildren();
  };
}

/** Puts the interstitial over the page, focused, until its close button or the Back it takes. */
export function showInterstitial(
  win: Window,
  intercept: BackInterceptor | null,
  prepared: PreparedCreative,
  listener: (e: InterstitialAdEvent) => void,
): void {
  const doc = win.document;
  const value = eventValue(prepared.creative.placementId);
  const previousFocus = doc.activeElement as HTMLElement | null;
  const { overlay, close } = interstitialView(doc, prepared, () => listener({ type: 'clicked', value }));
  // As on a handset's full-screen ad, Back closes the ad and nothing else: the ad takes a history entry
  // of its own, and the Back that leaves it goes to no screen.
  let withdraw: (() => void) | null = null;
  const dismiss = () => {
    if (!overlay.isConnected) return;
    overlay.remove();
    previousFocus?.focus?.();
    listener({ type: 'dismissed', value });
  };
  close.addEventListener('click', () => {
    dismiss();
    // Leaves the ad's history entry; its Back is still taken by the ad, and ends there.
    if (withdraw) win.history.back();
  });
  if (intercept) {
    win.history.pushState({ pelorinAd: true }, '');
    const stop = intercept(() => {
      stop();
      withdraw = null;
      dismiss();
    });
    withdraw = stop;
  }
  doc.body.append(overlay);
  close.focus();
  listener({ type: 'displayed', value });
  listener({ type: 'loggingImpression', value });
}
