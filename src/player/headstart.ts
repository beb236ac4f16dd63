// A stream's first request leaves with the tap on Watch, not once the player screen has been built. For
// an MP4 the tap sets the source of a <video> element of its own, or starts one made with its source ahead
// of the tap (watchahead.ts), and the player, once mounted, plays that very element instead of one of its
// own. For HLS with hls.js already loaded in the build the stream needs (known from an earlier load of
// it), the tap starts hls.js on an element of its own, and the player takes over both, the element and
// the running hls.js; else the tap asks for the playlist, which tells the build (hlsbuild.ts), and for
// an on-demand media playlist its first segment too, which hls.js is handed for its own first requests
// (hlsheadstart.ts). Nothing of the stream is fetched twice. No React, no player library: the view takes
// what was started (playerview.tsx).
import type { StreamSource } from '../ui/linkroute.ts';
import type { HlsRun } from './hlsheadstart.ts';
import { firstSegmentsOf } from './hlsfirstsegment.ts';
import { hlsBuilds } from './hlsbuild.ts';

/** What a head start needs of a media element. */
export interface HeadStartMedia {
  src: string;
  preload: string;
  playsInline: boolean;
  readonly networkState: number;
  load(): void;
  removeAttribute(name: string): void;
}

export interface HeadStartDeps<M extends HeadStartMedia> {
  createMedia(): M;
  /**
   * Asks for a file of an HLS stream, its playlist or a segment, as the player would: no referrer (the
   * player's headers ask for none).
   */
  fetchStream(href: string, signal: AbortSignal): Promise<Response>;
  /** The tap asked for `href`'s playlist: `response` is read by whoever takes it. */
  playlistAsked?(href: string, response: Promise<Response>): void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

/** An HLS playlist asked for at the tap, for the player's first request of it. */
export interface EarlyPlaylist {
  href: string;
  response: Promise<Response>;
  /**
   * The stream's first files (its initialisation section and first segment) by address, asked for once
   * the playlist was in, for the player's first request of each; empty when the playlist does not say
   * which segment the stream starts with (a master or a live playlist).
   */
  segments: Promise<ReadonlyMap<string, EarlyFile>>;
}

/** A file of the stream asked for at the tap. */
export interface EarlyFile {
  response: Promise<Response>;
  /** performance.now() as it was asked for, for hls.js's measure of the link. */
  askedAt: number;
}

/** Asks for the first files `response`, an on-demand media playlist, names; none for any other. */
async function firstSegments(
  response: Promise<Response>,
  fetchStream: (href: string) => Promise<Response>,
): Promise<ReadonlyMap<string, EarlyFile>> {
  const files = new Map<string, EarlyFile>();
  try {
    const playlist = await response;
    if (!playlist.ok) return files;
    for (const href of firstSegmentsOf(await playlist.clone().text(), playlist.url) ?? []) {
      const askedAt = performance.now();
      const response = fetchStream(href);
      // Whoever takes it sees a failure; until then it is no unhandled one.
      response.catch(() => {});
      files.set(href, { response, askedAt });
    }
  } catch {
    // No playlist: hls.js asks for it again and reports its failure.
  }
  return files;
}

/** A stream that a head start plays in a player of its own on its element, until the player takes over. */
export interface HeadStartRun {
  /** The element stands at the player's place now, with the player's size. */
  shown(): void;
  /** Stops the stream for good: its downloads end with it. */
  stop(): void;
}

/**
 * Starts an HLS stream on `media`, with its playlist when the tap asked for it already; null when that
 * cannot be done yet (its code is not there).
 */
export type HlsStarter<M, R extends HeadStartRun> = (
  media: M,
  href: string,
  early?: EarlyPlaylist,
) => R | null;

/** How long what a tap started waits for its player before it stops loading. */
export const headStartKeepMs = 30_000;

type Pending<M, R> = { href: string; timer: unknown } & (
  | { media: M; run: R | null; playlist: null }
  | {
      media: null;
      run: null;
      playlist: Omit<EarlyPlaylist, 'href'> & { abort: AbortController };
    }
);

/** At most one stream started ahead of its player: a newer tap, or no player in time, stops the older. */
export class StreamHeadStart<M extends HeadStartMedia, R extends HeadStartRun = HeadStartRun> {
  #pending: Pending<M, R> | null = null;
  /** Set by the player's code once it has run: from then on an HLS tap starts the stream itself. */
  hlsStarter: HlsStarter<M, R> | null = null;

  constructor(private readonly deps: HeadStartDeps<M>) {}

  /**
   * Starts loading `source`: an MP4 in an element, which plays it by itself; an HLS stream in an element
   * with hls.js when the starter can, else its playlist. True when an element started: it may send its
   * request from a task of its own. `made` is an MP4's element made ahead with its source, already set
   * loading (watchahead.ts).
   */
  start(source: StreamSource, made?: M | null): boolean {
    this.#drop();
    if (source.kind === 'none') return false;
    const href = source.url.href;
    const timer = this.deps.setTimer(() => {
      if (this.#pending?.timer === timer) this.#drop();
    }, headStartKeepMs);
    if (source.kind === 'hls' && this.hlsStarter) {
      const media = this.#newMedia();
      const run = this.hlsStarter(media, href);
      if (run) {
        this.#pending = { href, timer, media, run, playlist: null };
        return true;
      }
    }
    if (source.kind === 'hls') {
      const abort = new AbortController();
      const response = this.deps.fetchStream(href, abort.signal);
      // Whoever takes it sees a failure; until then it is no unhandled one.
      response.catch(() => {});
      this.deps.playlistAsked?.(href, response);
      const segments = firstSegments(response, (file) => this.deps.fetchStream(file, abort.signal));
      this.#pending = { href, timer, media: null, run: null, playlist: { response, segments, abort } };
      return false;
    }
    const media = made ?? this.#newMedia();
    if (!made) {
      media.src = href;
      media.load();
    }
    this.#pending = { href, timer, media, run: null, playlist: null };
    return true;
  }

  #newMedia(): M {
    const media = this.deps.createMedia();
    // Shown at the player's place, an element kept to its metadata is suspended after its first picture,
    // and may then wait there for a play() that its player only sends once it can play.
    media.preload = 'auto';
    media.playsInline = true;
    return media;
  }

  /**
   * The starter has come since the tap asked for `href`'s playlist: the stream starts now on an element
   * of its own, with that playlist, as it would have at the tap. The element; null when no playlist of
   * `href` waits, or the starter cannot.
   */
  startLate(href: string): M | null {
    const pending = this.#pending;
    if (!pending || pending.href !== href || !pending.playlist || !this.hlsStarter) return null;
    const { response, segments, abort } = pending.playlist;
    const media = this.#newMedia();
    const run = this.hlsStarter(media, href, { href, response, segments });
    if (!run) return null;
    const stop = run.stop.bind(run);
    run.stop = () => {
      abort.abort();
      stop();
    };
    this.#pending = { href, timer: pending.timer, media, run, playlist: null };
    return media;
  }

  /** Whether a stream started at a tap waits for its player. */
  get busy(): boolean {
    return this.#pending !== null;
  }

  /** Whether the tap asked for `href`'s playlist alone, which waits for the starter or the player. */
  awaitsStarter(href: string): boolean {
    return this.#pending?.href === href && this.#pending.playlist !== null;
  }

  /** The element loading `href`, left in place for a player to take; null when none is. */
  peek(href: string): M | null {
    return this.#pending?.href === href ? this.#pending.media : null;
  }

  /** The element loading `href` now stands at the player's place. */
  shown(href: string): void {
    if (this.#pending?.href === href) this.#pending.run?.shown();
  }

  /** Stops what was started for `href` unless a player took it: its screen went first. */
  release(href: string): void {
    if (this.#pending?.href === href) this.#drop();
  }

  /** The element started for `href` by itself, handed over once; null when none is loading it. */
  take(href: string): M | null {
    const pending = this.#pending;
    if (!pending || pending.href !== href || !pending.media || pending.run) return null;
    this.#taken(pending);
    return pending.media;
  }

  /** The element started for `href` and the stream running on it, handed over once; null when none is. */
  takeRun(href: string): { media: M; run: R } | null {
    const pending = this.#pending;
    if (!pending || pending.href !== href || !pending.media || !pending.run) return null;
    this.#taken(pending);
    return { media: pending.media, run: pending.run };
  }

  /** The playlist asked for at `href`, handed over once; null when none was. */
  takePlaylist(href: string): EarlyPlaylist | null {
    const pending = this.#pending;
    if (!pending || pending.href !== href || !pending.playlist) return null;
    this.#taken(pending);
    return { href, response: pending.playlist.response, segments: pending.playlist.segments };
  }

  #taken(pending: Pending<M, R>): void {
    this.deps.clearTimer(pending.timer);
    this.#pending = null;
  }

  /** Stops what no player took: its download ends with it. */
  #drop(): void {
    const pending = this.#pending;
    if (!pending) return;
    this.#pending = null;
    this.deps.clearTimer(pending.timer);
    if (pending.playlist) {
      pending.playlist.abort.abort();
      return;
    }
    pending.run?.stop();
    pending.media.removeAttribute('src');
    pending.media.load();
  }
}

/** The app's one head start, over real <video> elements. */
export const streamHeadStart = new StreamHeadStart<HTMLVideoElement, HlsRun>({
  createMedia: () => document.createElement('video'),
  fetchStream: (href, signal) => fetch(href, { signal, referrerPolicy: 'no-referrer' }),
  playlistAsked: (href, response) => void hlsBuilds.note(href, response),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
});

/** What the wait for a head start's first picture reads of its element. */
export interface HeadStartProgress {
  readonly readyState: number;
  readonly error: unknown;
  addEventListener(type: 'loadeddata' | 'error', listener: () => void): void;
  removeEventListener(type: 'loadeddata' | 'error', listener: () => void): void;
}

/** The longest the player waits for a head start's first picture before it is built all the same. */
export const firstPictureWaitMs = 1500;

/** readyState's HAVE_CURRENT_DATA: the element has the picture at its position. */
const haveCurrentData = 2;

/**
 * Calls `ready` once, as soon as `media` has its first picture, has failed, or has waited
 * `firstPictureWaitMs`. Building the player takes the handset's one main thread for a while, and the
 * element needs that thread too on its way to its first picture: the player is built after it. Returns
 * a function that stops the wait without calling `ready`.
 */
export function afterFirstPicture(
  media: HeadStartProgress,
  timers: Pick<HeadStartDeps<HeadStartMedia>, 'setTimer' | 'clearTimer'>,
  ready: () => void,
): () => void {
  if (media.readyState >= haveCurrentData || media.error) {
    ready();
    return () => {};
  }
  const stop = () => {
    timers.clearTimer(timer);
    media.removeEventListener('loadeddata', done);
    media.removeEventListener('error', done);
  };
  const done = () => {
    stop();
    ready();
  };
  const timer = timers.setTimer(done, firstPictureWaitMs);
  media.addEventListener('loadeddata', done);
  media.addEventListener('error', done);
  return stop;
}
