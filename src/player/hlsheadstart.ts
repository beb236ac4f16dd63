// The HLS side of the head start (headstart.ts). With hls.js loaded at the tap, the tap runs it on an
// element of its own, and the player's HLS provider is given that very instance instead of a new one: the
// events the provider listens for that came before it are sent to its listeners as it sets up. Without
// hls.js at the tap, hls.js's playlist loader has the head start's playlist in it: the first request
// hls.js makes for the stream's playlist is answered by the one the tap sent, which is on its way or in
// already while the player is being built, and so are its first requests for the files the tap asked for
// once that playlist was in. Every other playlist and file, a retry, and a head start that failed go to
// hls.js's own fetch loader. Types only from hls.js: the library itself comes loaded on demand.
import type { default as Hls, HlsConfig, LoaderContext, PlaylistLoaderContext } from 'hls.js';
import type { EarlyPlaylist, HeadStartRun } from './headstart.ts';
import { chooseStartLevel } from './hlsquickstart.ts';

type HlsModule = typeof import('hls.js');

/** hls.js started at the tap on the head start's element. */
export interface HlsRun extends HeadStartRun {
  /**
   * Stands for hls.js's class with the player's HLS provider: its one instance is the running one, whose
   * attachment to the element stays as it is.
   */
  readonly library: typeof Hls;
  /**
   * Settles once the provider has set the instance up, after the events it would have seen before were
   * sent to its listeners: the element's own events go to the provider after those.
   */
  readonly adopted: Promise<void>;
}

/** The events the player's HLS provider acts on besides sending each on as a DOM event, fatal errors only. */
const missedEvents = (hls: HlsModule): string[] => [
  hls.Events.LEVEL_LOADED,
  hls.Events.LEVEL_UPDATED,
  hls.Events.LEVEL_SWITCHED,
  hls.Events.ERROR,
];

type Listener = (event: string, data: unknown) => void;

/**
 * Starts `href` on `media` with `config`, in the quick start's rendition (hlsquickstart.ts), which is
 * chosen once the playlist has arrived and the element stands at the player's place with its size: no
 * segment is fetched before both. A stream of one rendition has nothing to choose, and starts loading as
 * soon as its playlist is in.
 */
export function startHlsRun(
  hls: HlsModule,
  media: HTMLVideoElement,
  href: string,
  config: Partial<HlsConfig>,
): HlsRun {
  const instance = new hls.default({ ...config, autoStartLoad: false });
  let parsed = false;
  let placed = false;
  let started = false;
  let stopped = false;
  const begin = () => {
    if (!parsed || !(placed || instance.levels.length === 1) || started || stopped) return;
    started = true;
    chooseStartLevel(instance);
    instance.startLoad(-1);
  };
  instance.once(hls.Events.MANIFEST_PARSED, () => {
    parsed = true;
    begin();
  });
  // What the provider would have seen until it takes over, in order, the last of each kind: it adds the
  // renditions at each level loaded until the stream can play.
  let missed: { event: string; data: unknown }[] | null = [];
  const on = instance.on.bind(instance) as (event: string, listener: Listener) => void;
  const error: string = hls.Events.ERROR;
  for (const event of missedEvents(hls))
    on(event, (_event, data) => {
      if (!missed || (event === error && !(data as { fatal?: boolean }).fatal)) return;
      missed = [...missed.filter((seen) => seen.event !== event), { event, data }];
    });
  const destroy = instance.destroy.bind(instance);
  instance.destroy = () => {
    if (stopped) return;
    stopped = true;
    destroy();
  };
  instance.attachMedia(media);
  instance.loadSource(href);

  let adopt = () => {};
  const adopted = new Promise<void>((resolve) => (adopt = resolve));
  const attach = instance.attachMedia.bind(instance);
  function Adopted(): Hls {
    // The element is attached already: the set-up's attachment would start the stream over. (hls.js's
    // own recovery from a media error attaches again, later.)
    instance.attachMedia = (target) => (target === media ? undefined : attach(target));
    const seen = missed ?? [];
    missed = null;
    const listeners: { event: string; listener: Listener }[] = [];
    instance.on = ((event: string, listener: Listener) => {
      listeners.push({ event, listener });
      on(event, listener);
    }) as unknown as Hls['on'];
    // After the provider's set-up, which registers its listeners right after it has its instance.
    queueMicrotask(() => {
      instance.attachMedia = attach;
      instance.on = on as unknown as Hls['on'];
      asBeforePlayback(instance, () => {
        for (const { event, data } of seen)
          for (const entry of listeners) if (entry.event === event) entry.listener(event, data);
      });
      adopt();
    });
    return instance;
  }
  Object.assign(Adopted, { Events: hls.default.Events, isSupported: () => true });
  return {
    library: Adopted as unknown as typeof Hls,
    adopted,
    shown: () => {
      placed = true;
      begin();
    },
    stop: () => instance.destroy(),
  };
}

/**
 * Runs `replay` with the instance's `currentLevel` read as it was before the first fragment played: -1
 * while hls.js picks renditions by itself. The provider takes a rendition read there for the viewer's
 * own pick, and would switch to it at once: that throws the buffer away (every buffered segment fetched
 * again) and ends the automatic choice.
 */
function asBeforePlayback(instance: Hls, replay: () => void): void {
  const level = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(instance), 'currentLevel');
  if (!level?.get || !level.set) return replay();
  const get = level.get.bind(instance) as () => number;
  const set = level.set.bind(instance) as (value: number) => void;
  Object.defineProperty(instance, 'currentLevel', {
    configurable: true,
    get: () => (instance.autoLevelEnabled ? -1 : get()),
    set,
  });
  try {
    replay();
  } finally {
    delete (instance as Partial<Pick<Hls, 'currentLevel'>>).currentLevel;
  }
}

/** A response from the tap's own requests, found for the attempt of one of hls.js's loaders. */
interface EarlyAnswer {
  response: Promise<Response>;
  /** When the tap asked, for hls.js's measure of the link. */
  askedAt?: number;
}

/**
 * A loader class on hls.js's fetch loader that answers a load from what `find` gives for its context,
 * the tap's own request, and any other load, or one whose early request failed, over the network.
 * `find` is asked once per attempt, and may answer later.
 */
function earlyLoader(
  hls: HlsModule,
  find: (context: LoaderContext) => Promise<EarlyAnswer | null> | EarlyAnswer | null,
) {
  return class EarlyLoader extends hls.FetchLoader {
    /** Counts this loader's attempts, so that an answer to one that was given up is dropped. */
    #attempt = 0;

    protected override loadInternal(): void {
      const attempt = ++this.#attempt;
      const { config, context, stats } = this;
      if (!config || !context) return;
      const live = () => attempt === this.#attempt && this.context === context && !stats.aborted;
      const overNetwork = () => {
        if (!live()) return;
        self.clearTimeout(this.requestTimeout);
        super.loadInternal();
      };
      const found = find(context);
      if (!found) {
        super.loadInternal();
        return;
      }
      // hls.js's own time limit for the file: past it, its retry asks again over the network.
      const { maxTimeToFirstByteMs, maxLoadTimeMs } = config.loadPolicy;
      self.clearTimeout(this.requestTimeout);
      this.requestTimeout = self.setTimeout(
        () => this.loadtimeout(),
        Number.isFinite(maxTimeToFirstByteMs) && maxTimeToFirstByteMs > 0
          ? Math.max(maxTimeToFirstByteMs, maxLoadTimeMs)
          : maxLoadTimeMs,
      );
      Promise.resolve(found)
        .then(async (early) => {
          if (!early) return overNetwork();
          const response = await early.response;
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          const first = Math.max(self.performance.now(), stats.loading.start);
          const binary = context.responseType === 'arraybuffer';
          const data = binary ? await response.arrayBuffer() : await response.text();
          if (!live()) return;
          self.clearTimeout(this.requestTimeout);
          if (early.askedAt !== undefined) stats.loading.start = Math.min(stats.loading.start, early.askedAt);
          stats.loading.first = first;
          stats.loading.end = Math.max(self.performance.now(), first);
          const size = typeof data === 'string' ? data.length : data.byteLength;
          stats.loaded = stats.total = size;
          this.callbacks?.onProgress?.(stats, context, data, response);
          this.callbacks?.onSuccess(
            { url: response.url, data, code: response.status },
            stats,
            context,
            response,
          );
        })
        // The tap's request failed: hls.js asks for itself, and its own failure and retries apply.
        .catch(overNetwork);
    }

    protected override abortInternal(): void {
      this.#attempt++;
      super.abortInternal();
    }
  };
}

/** hls.js's playlist and fragment loaders for a stream whose playlist, and first files, the tap asked for. */
export function earlyLoaders(hls: HlsModule, early: EarlyPlaylist): Pick<HlsConfig, 'pLoader' | 'fLoader'> {
  return { pLoader: earlyPlaylistLoader(hls, early), fLoader: earlySegmentLoader(hls, early) };
}

/** A loader class for hls.js's `pLoader`, which serves `early` once, to the first load of its URL. */
function earlyPlaylistLoader(hls: HlsModule, early: EarlyPlaylist): NonNullable<HlsConfig['pLoader']> {
  let unused: EarlyPlaylist | null = early;
  const loader = earlyLoader(hls, (context) => {
    const type = (context as PlaylistLoaderContext).type;
    const mine = unused && (type as string) === 'manifest' && context.url === unused.href ? unused : null;
    if (mine) unused = null;
    return mine;
  });
  // hls.js's fetch loader is typed for any request; as a playlist loader it is given playlist contexts.
  return loader as unknown as NonNullable<HlsConfig['pLoader']>;
}

/**
 * A loader class for hls.js's `fLoader`, which serves the first files the tap asked for with `early`'s
 * playlist, each once, to the first load of its URL.
 */
function earlySegmentLoader(hls: HlsModule, early: EarlyPlaylist): NonNullable<HlsConfig['fLoader']> {
  const served = new Set<string>();
  const loader = earlyLoader(hls, (context) => {
    const { url } = context;
    // A part of a file (hls.js asks for a range only when its rangeEnd is set) is not the whole one.
    if (served.has(url) || context.rangeEnd) return null;
    return early.segments.then((files) => {
      const file = files.get(url);
      if (!file || served.has(url)) return null;
      served.add(url);
      return file;
    });
  });
  // As a fragment loader it is given fragment contexts.
  return loader as unknown as NonNullable<HlsConfig['fLoader']>;
}
