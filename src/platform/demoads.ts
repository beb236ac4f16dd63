// The browser's demo ad network: creatives come from the demo server's ads folder (the build's
// adNetworkUrl) and nothing else is contacted. Event values are JSON text: {"placement_id"} and, on an
// error, "error_code" and "error_message".
import type {
  AdEventValue,
  AdNetwork,
  BannerAdEvent,
  InterstitialAdEvent,
  LoadedInterstitial,
  NativeAdEvent,
  NativeAdOptions,
} from './types.ts';

export type AdFormat = 'banner' | 'native' | 'interstitial';

/** One ad as the ad server describes it; `image` and `link` are absolute URLs under the ad server's URL. */
export interface Creative {
  placementId: string;
  format: AdFormat;
  id: string;
  title: string;
  description: string;
  cta: string;
  sponsor: string;
  image: string;
  link: string;
}

/** Why an ad did not load; the codes follow the usual ad network groups (1xxx request, 2xxx server). */
export class AdLoadError extends Error {
  override readonly name = 'AdLoadError';

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const networkErrorCode = 1000;
export const noFillCode = 1001;
export const serverErrorCode = 2000;
export const invalidCreativeCode = 2001;

export const requestTimeoutMs = 15_000;

export function eventValue(placementId: string): AdEventValue {
  return JSON.stringify({ placement_id: placementId });
}

export function errorValue(placementId: string, error: unknown): AdEventValue {
  const e = error instanceof AdLoadError ? error : new AdLoadError(invalidCreativeCode, String(error));
  return JSON.stringify({ placement_id: placementId, error_code: e.code, error_message: e.message });
}

/** A URL of the creative, which must lie under the ad server's URL. */
function underBase(baseUrl: string, value: unknown, field: string): string {
  if (typeof value !== 'string' || value === '') {
    throw new AdLoadError(invalidCreativeCode, `Invalid creative: no ${field}`);
  }
  let url: URL;
  try {
    url = new URL(value, baseUrl);
  } catch {
    throw new AdLoadError(invalidCreativeCode, `Invalid creative: bad ${field} URL`);
  }
  if (!url.href.startsWith(baseUrl)) {
    throw new AdLoadError(invalidCreativeCode, `Invalid creative: ${field} is not on the ad server`);
  }
  return url.href;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Asks the ad server for one ad of `format`; fails with an AdLoadError. */
export async function fetchCreative(
  baseUrl: string,
  format: AdFormat,
  placementId: string,
  signal?: AbortSignal,
  fetchFn: typeof fetch = fetch,
): Promise<Creative> {
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), requestTimeoutMs);
  const onAbort = () => timeout.abort();
  if (signal?.aborted) timeout.abort();
  signal?.addEventListener('abort', onAbort);
  let body: unknown;
  try {
    let res: Response;
    try {
      res = await fetchFn(`${baseUrl}${format}.json?placement=${encodeURIComponent(placementId)}`, {
        signal: timeout.signal,
        credentials: 'omit',
      });
    } catch (error) {
      throw new AdLoadError(networkErrorCode, `Network Error: ${(error as Error).message ?? error}`);
    }
    if (res.status === 404) throw new AdLoadError(noFillCode, 'No Fill');
    if (res.status < 200 || res.status > 299)
      throw new AdLoadError(serverErrorCode, `Server Error ${res.status}`);
    try {
      body = await res.json();
    } catch {
      throw new AdLoadError(invalidCreativeCode, 'Invalid creative: not JSON');
    }
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AdLoadError(invalidCreativeCode, 'Invalid creative: not an object');
  }
  const b = body as Record<string, unknown>;
  if (b.format !== format) throw new AdLoadError(invalidCreativeCode, `Invalid creative: not a ${format} ad`);
  if (typeof b.title !== 'string' || b.title === '') {
    throw new AdLoadError(invalidCreativeCode, 'Invalid creative: no title');
  }
  return {
    placementId,
    format,
    id: text(b.id),
    title: b.title,
    description: text(b.description),
    cta: text(b.cta),
    sponsor: text(b.sponsor),
    image: underBase(baseUrl, b.image, 'image'),
    link: underBase(baseUrl, b.link, 'link'),
  };
}

function loadImage(doc: Document, src: string, alt: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement('img');
    img.alt = alt;
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new AdLoadError(invalidCreativeCode, 'Media could not be loaded'));
    img.src = src;
  });
}

type Prepared = Awaited<ReturnType<typeof prepare>>;

/** A creative and its image, ready to be shown. */
async function prepare(
  doc: Document,
  baseUrl: string,
  format: AdFormat,
  placementId: string,
  signal?: AbortSignal,
) {
  const creative = await fetchCreative(baseUrl, format, placementId, signal);
  // Every image of a creative sits in a link to the advertiser, which takes its name from the image.
  const image = await loadImage(doc, creative.image, creative.title);
  return { creative, image };
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  css: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.style.cssText = css;
  el.append(...children);
  return el;
}

/** A link to the advertiser's page, opened in a new browsing context. */
function adLink(
  doc: Document,
  href: string,
  css: string,
  onClick: () => void,
  ...children: (Node | string)[]
) {
  const a = element(doc, 'a', css, ...children);
  a.href = href;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.addEventListener('click', onClick);
  return a;
}

const adBadgeCss =
  'font: 700 10px/14px sans-serif; padding: 0 4px; border-radius: 2px; background: rgba(0,0,0,0.55); color: #fff';

/** The state of one banner or native view: it ends with its view, and no event follows its end. */
class ViewSession<E> {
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

function reportFailure(error: unknown): void {
  console.error(error);
}

function nativeView(
  doc: Document,
  creative: Creative,
  image: HTMLImageElement,
  o: NativeAdOptions,
  onClick: () => void,
) {
  const width = o.width === 'full' ? '100%' : `${o.width}px`;
  const button = (css: string) => {
    const a = adLink(
      doc,
      creative.link,
      `display: inline-block; padding: 0 14px; font: 500 14px/34px sans-serif; text-decoration: none;
       border: 1px solid ${o.buttonBorderColor ?? 'transparent'}; border-radius: 4px;
       background: ${o.buttonColor ?? '#1877F2'}; color: ${o.buttonTitleColor ?? '#fff'}; ${css}`,
      onClick,
      creative.cta || 'Learn More',
    );
    a.dataset.demoPart = 'button';
    return a;
  };
  const title = element(
    doc,
    'div',
    `font: 700 15px/20px sans-serif; color: ${o.titleColor ?? '#000'};
     overflow: hidden; white-space: nowrap; text-overflow: ellipsis`,
    creative.title,
  );
  title.dataset.demoPart = 'title';
  const badge = element(doc, 'span', adBadgeCss + (o.labelColor ? `; color: ${o.labelColor}` : ''), 'Ad');
  const box = element(
    doc,
    'div',
    `box-sizing: border-box; width: ${width}; background: ${o.backgroundColor ?? '#fff'}; overflow: hidden`,
  );
  box.dataset.demoAd = 'native';

  if (o.adType === 'nativeBannerAd') {
    box.style.height = `${o.bannerAdHeight}px`;
    box.style.display = 'flex';
    box.style.alignItems = 'center';
    box.style.gap = '8px';
    box.style.padding = '0 8px';
    title.style.flex = '1';
    box.append(badge, title, button('line-height: 28px'));
    return box;
  }

  box.style.height = `${o.height}px`;
  box.style.display = 'flex';
  box.style.flexDirection = 'column';
  box.style.padding = '8px 12px';
  box.style.gap = '6px';
  const sponsor = element(
    doc,
    'div',
    `font: 12px/16px sans-serif; color: ${o.labelColor ?? 'rgba(255,255,255,0.8)'}`,
    creative.sponsor ? `Sponsored · ${creative.sponsor}` : 'Sponsored',
  );
  const header = element(
    doc,
    'div',
    'display: flex; align-items: center; gap: 8px',
    element(doc, 'div', 'flex: 1; min-width: 0', title, sponsor),
    badge,
  );
  image.style.cssText = 'display: block; width: 100%; height: 100%; object-fit: cover';
  const media = adLink(doc, creative.link, 'display: block; flex: 1; min-height: 0', onClick, image);
  const description = element(
    doc,
    'div',
    `font: 13px/17px sans-serif; color: ${o.descriptionColor ?? '#444'};
     overflow: hidden; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical`,
    creative.description,
  );
  description.dataset.demoPart = 'description';
  const footer = element(
    doc,
    'div',
    'display: flex; align-items: center; gap: 8px',
    element(doc, 'div', 'flex: 1; min-width: 0', description),
    button(''),
  );
  box.append(header, media, footer);
  return box;
}

/**
 * The browser's Back as a full-screen ad takes it: `intercept` gives the next Back to `handler` alone,
 * before any screen hears of it, until the returned function withdraws it.
 */
export type BackInterceptor = (handler: () => void) => () => void;

export function createDemoAdNetwork(
  baseUrl: string,
  win: Window = window,
  intercept: BackInterceptor | null = null,
): AdNetwork {
  const doc = win.document;

  function showInterstitial(
    creative: Creative,
    image: HTMLImageElement,
    listener: (e: InterstitialAdEvent) => void,
  ) {
    const value = eventValue(creative.placementId);
    const previousFocus = doc.activeElement as HTMLElement | null;
    const onClick = () => listener({ type: 'clicked', value });
    image.style.cssText = 'display: block; max-width: 100%; max-height: calc(100vh - 160px); margin: 0 auto';
    const close = element(
      doc,
      'button',
      `position: absolute; top: 12px; right: 12px; width: 40px; height: 40px; border: 0; border-radius: 50%;
       background: rgba(255,255,255,0.2); color: #fff; font: 24px/40px sans-serif; cursor: pointer`,
      '×',
    );
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    const overlay = element(
      doc,
      'div',
      `position: fixed; inset: 0; z-index: 2147483000; background: #000; display: flex;
       flex-direction: column; align-items: center; justify-content: center; gap: 16px; padding: 64px 16px 24px`,
      element(doc, 'span', `${adBadgeCss}; position: absolute; top: 22px; left: 16px`, 'Ad'),
      close,
      adLink(doc, creative.link, 'display: block; max-width: 100%', onClick, image),
      adLink(
        doc,
        creative.link,
        'font: 500 16px/44px sans-serif; padding: 0 24px; border-radius: 4px; background: #1877F2; color: #fff; text-decoration: none',
        onClick,
        creative.cta || creative.title,
      ),
    );
    overlay.dataset.demoAd = 'interstitial';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', `Advertisement: ${creative.title}`);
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

  /**
   * Fetches a creative for a view and draws it into `container`: loaded once it is in place, an impression
   * once half of it is on screen, an error when it cannot be had. Returns the cleanup of the view.
   */
  function renderView<E extends BannerAdEvent | NativeAdEvent>(
    container: HTMLElement,
    kind: AdFormat,
    placementId: string,
    listener: (event: E) => void,
    build: (prepared: Prepared, click: () => void) => HTMLElement,
    beforeLoaded?: (session: ViewSession<E>, value: string) => void,
  ): () => void {
    const session = new ViewSession<E>(listener);
    const value = eventValue(placementId);
    prepare(doc, baseUrl, kind, placementId, session.abort.signal)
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

  return {
    async loadInterstitial(placementId, listener) {
      const task = prepare(doc, baseUrl, 'interstitial', placementId).then(
        ({ creative, image }) => {
          let asked = false;
          const ad: LoadedInterstitial = {
            async show(delayMs) {
              // An interstitial is shown once; the next one needs a new load.
              if (asked) return false;
              asked = true;
              win.setTimeout(() => showInterstitial(creative, image, listener), Math.max(0, delayMs));
              return true;
            },
          };
          listener({ type: 'loaded', value: eventValue(placementId), ad });
        },
        (error: unknown) => listener({ type: 'error', value: errorValue(placementId, error) }),
      );
      task.catch(reportFailure);
      return true;
    },

    renderBanner(container, options, listener) {
      return renderView<BannerAdEvent>(
        container,
        'banner',
        options.placementId,
        listener,
        ({ creative, image }, click) => {
          image.width = options.width;
          image.height = options.height;
          image.style.cssText = 'display: block';
          const view = adLink(
            doc,
            creative.link,
            `display: flex; justify-content: center; height: ${options.height}px; overflow: hidden`,
            click,
            image,
          );
          view.dataset.demoAd = 'banner';
          return view;
        },
      );
    },

    renderNative(container, options, listener) {
      return renderView<NativeAdEvent>(
        container,
        'native',
        options.placementId,
        listener,
        ({ creative, image }, click) => nativeView(doc, creative, image, options, click),
        (session, value) => session.emit({ type: 'mediaDownloaded', value }),
      );
    },
  };
}
