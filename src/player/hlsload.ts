// hls.js, fetched on demand in a chunk of its own, in the build a stream needs (hlsbuild.ts), and with it
// the tap's way to start a stream in it (hlsstream.ts): once the stream's build has come, a tap on it
// plays it without waiting for the player's code.
import { cachedLoader } from '../lib/lazyload.ts';
import { hlsBuilds, type HlsBuild } from './hlsbuild.ts';

type HlsModule = typeof import('hls.js');

const loaded: Record<HlsBuild, HlsModule | null> = { light: null, full: null };

/** The build of hls.js, once it has run; null before. */
export const loadedHls = (build: HlsBuild): HlsModule | null => loaded[build];

/** The build of hls.js that `href`'s stream plays in, once both are known; null before. */
function loadedHlsFor(href: string): HlsModule | null {
  const build = hlsBuilds.known(href);
  return build ? loaded[build] : null;
}

const loaders: Record<HlsBuild, () => Promise<HlsModule>> = {
  light: cachedLoader(() => ran('light', import('hls.js/light'))),
  full: cachedLoader(() => ran('full', import('hls.js'))),
};

function ran(build: HlsBuild, module: Promise<HlsModule>): Promise<HlsModule> {
  return Promise.all([module, import('./hlsstream.ts')]).then(([hls, stream]) => {
    loaded[build] = hls;
    stream.startTapsIn(loadedHlsFor);
    return hls;
  });
}

/** Fetches and runs the build of hls.js, once; the tap's starter is set before it settles. */
export const loadHls = (build: HlsBuild): Promise<HlsModule> => loaders[build]();

/** Fetches and runs the build `href`'s stream needs, once its playlist has told. */
export const loadHlsFor = (href: string): Promise<HlsModule> => hlsBuilds.of(href).then(loadHls);
