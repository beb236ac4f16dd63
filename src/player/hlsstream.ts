// hls.js's settings for a stream, the same whether the player sets the stream up or a tap starts it ahead
// of the player, and the tap's starter, set once hls.js has come (hlsload.ts). Types only from hls.js:
// the library itself is handed in.
import type { HlsConfig, LoaderContext } from 'hls.js';
import { streamHeadStart } from './headstart.ts';
import { earlyLoaders, startHlsRun } from './hlsheadstart.ts';
import { quickStartHlsConfig } from './hlsquickstart.ts';
import { streamHeaders } from './playerstate.ts';

type HlsModule = typeof import('hls.js');

/** Tuned for low-memory handsets: small buffers. The start and the cap on the player's size: hlsquickstart.ts. */
const hlsConfig: Partial<HlsConfig> = {
  backBufferLength: 30,
  maxBufferLength: 30,
  maxMaxBufferLength: 60,
};

/**
 * The stream's request headers as far as a page can send them. A browser sends no Referer header of a
 * page's choosing, but an empty one is a request without a referrer. User-Agent is left to the web view,
 * which keeps its own (Chromium drops the header from a page's request).
 */
function fetchSetup(headers: ReadonlyMap<string, string>): HlsConfig['fetchSetup'] {
  const noReferrer = headers.get('referer') === '';
  return (context: LoaderContext, init: RequestInit) =>
    new Request(context.url, noReferrer ? { ...init, referrerPolicy: 'no-referrer' } : init);
}

/**
 * hls.js's settings for a stream: tuned, starting small, with the fetch loader, so that every playlist
 * and segment request carries the stream's headers.
 */
export function streamHlsConfig(hls: HlsModule, headers: ReadonlyMap<string, string>): Partial<HlsConfig> {
  return {
    ...hlsConfig,
    fetchSetup: fetchSetup(headers),
    ...quickStartHlsConfig(hls),
    loader: hls.FetchLoader,
  };
}

/** What the player's HLS provider adds to hls.js's settings for a stream not known to be live yet. */
const providerDefaults: Partial<HlsConfig> = { lowLatencyMode: false, renderTextTracksNatively: false };

/**
 * From now on a tap on an HLS stream whose build `hlsFor` has (hlsload.ts) starts it at once in that
 * build on an element of the tap's own, with the playlist the tap asked for before, if any; the player
 * then takes over both (hlsheadstart.ts).
 */
export function startTapsIn(hlsFor: (href: string) => HlsModule | null): void {
  streamHeadStart.hlsStarter = (media, href, early) => {
    const hls = hlsFor(href);
    return hls?.default.isSupported()
      ? startHlsRun(hls, media, href, {
          ...streamHlsConfig(hls, streamHeaders),
          ...providerDefaults,
          // The first segment is asked for as soon as its rendition is chosen, not once the element's media
          // source has opened, which comes a good while later on a slow handset.
          startFragPrefetch: true,
          ...(early ? earlyLoaders(hls, early) : {}),
        })
      : null;
  };
}
