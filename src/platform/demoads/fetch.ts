// The demo ad network's creatives: one JSON answer of the ad server per ad, with an image under the same
// URL, and the event values that name them. Values are JSON text: {"placement_id"} and, on an error,
// "error_code" and "error_message".
import type { AdEventValue } from '../types.ts';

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

/** A creative and its image, ready to be shown. */
export interface PreparedCreative {
  creative: Creative;
  image: HTMLImageElement;
}

/** Fetches a creative and loads its image; fails with an AdLoadError. */
export async function prepareCreative(
  doc: Document,
  baseUrl: string,
  format: AdFormat,
  placementId: string,
  signal?: AbortSignal,
): Promise<PreparedCreative> {
  const creative = await fetchCreative(baseUrl, format, placementId, signal);
  // Every image of a creative sits in a link to the advertiser, which takes its name from the image.
  const image = await loadImage(doc, creative.image, creative.title);
  return { creative, image };
}
