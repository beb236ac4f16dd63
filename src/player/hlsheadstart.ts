// hls.js's playlist loader with the head start's playlist in it: the first request hls.js makes for the
// stream's playlist is answered by the one the tap on Watch sent (headstart.ts), which is on its way or in
// already while the player is being built. Every other playlist, a retry, and a head start that failed
// go to hls.js's own fetch loader. Types only from hls.js: the library itself comes loaded on demand.
import type { HlsConfig, LoaderContext, PlaylistLoaderContext } from 'hls.js';
import type { EarlyPlaylist } from './headstart.ts';

type HlsModule = typeof import('hls.js');

/** A loader class for hls.js's `pLoader`, which serves `early` once, to the first load of its URL. */
export function earlyPlaylistLoader(hls: HlsModule, early: EarlyPlaylist): NonNullable<HlsConfig['pLoader']> {
  let unused: EarlyPlaylist | null = early;
  const takeFor = (context: LoaderContext | null) => {
    const type = (context as PlaylistLoaderContext | null)?.type;
    const mine =
      unused && (type as string | undefined) === 'manifest' && context?.url === unused.href ? unused : null;
    if (mine) unused = null;
    return mine;
  };
  class EarlyPlaylistLoader extends hls.FetchLoader {
    /** Counts this loader's attempts, so that an answer to one that was given up is dropped. */
    #attempt = 0;

    protected override loadInternal(): void {
      const attempt = ++this.#attempt;
      const early = takeFor(this.context);
      if (!early) {
        super.loadInternal();
        return;
      }
      const { config, context, stats } = this;
      if (!config || !context) return;
      const live = () => attempt === this.#attempt && this.context === context && !stats.aborted;
      // hls.js's own time limit for a playlist: past it, its retry asks again over the network.
      const { maxTimeToFirstByteMs, maxLoadTimeMs } = config.loadPolicy;
      self.clearTimeout(this.requestTimeout);
      this.requestTimeout = self.setTimeout(
        () => this.loadtimeout(),
        Number.isFinite(maxTimeToFirstByteMs) && maxTimeToFirstByteMs > 0
          ? Math.max(maxTimeToFirstByteMs, maxLoadTimeMs)
          : maxLoadTimeMs,
      );
      early.response
        .then(async (response) => {
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          const first = Math.max(self.performance.now(), stats.loading.start);
          const data = await response.text();
          if (!live()) return;
          self.clearTimeout(this.requestTimeout);
          stats.loading.first = first;
          stats.loading.end = Math.max(self.performance.now(), first);
          stats.loaded = stats.total = data.length;
          this.callbacks?.onSuccess(
            { url: response.url, data, code: response.status },
            stats,
            context,
            response,
          );
        })
        .catch(() => {
          // The tap's request failed: hls.js asks for itself, and its own failure and retries apply.
          if (!live()) return;
          self.clearTimeout(this.requestTimeout);
          super.loadInternal();
        });
    }

    protected override abortInternal(): void {
      this.#attempt++;
      super.abortInternal();
    }
  }
  // hls.js's fetch loader is typed for any request; as a playlist loader it is given playlist contexts.
  return EarlyPlaylistLoader as unknown as NonNullable<HlsConfig['pLoader']>;
}
