// hls.js, fetched on demand in a chunk of its own, and with it the tap's way to start a stream in it
// (hlsstream.ts): once it has come, a tap on an HLS stream plays it without waiting for the player's code.
import { cachedLoader } from '../lib/lazyload.ts';

type HlsModule = typeof import('hls.js');

let loaded: HlsModule | null = null;

/** hls.js once it has run; null before. */
export const loadedHls = (): HlsModule | null => loaded;

/** Fetches and runs hls.js, once; the tap's starter is set before it settles. */
export const loadHls = cachedLoader(() =>
  Promise.all([import('hls.js'), import('./hlsstream.ts')]).then(([hls, stream]) => {
    stream.startTapsIn(hls);
    return (loaded = hls);
  }),
);
