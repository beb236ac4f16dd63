// The player view proper, on vidstack; loaded on demand with the player screen, and hls.js on demand again
// for HLS links only, always from the app's own bundle.
import {
  HLSProviderLoader,
  MediaPlayer,
  MediaProvider,
  VideoProviderLoader,
  isHLSProvider,
  useMediaState,
  type MediaContext,
  type MediaPlayerInstance,
  type MediaProviderAdapter,
  type MediaProviderLoader,
  type MediaType,
  type PlayerSrc,
  type Src,
  type VideoProvider,
  type VideoQualityAddEvent,
  type VideoQualityList,
} from '@vidstack/react';
import type { default as Hls } from 'hls.js';
import { DefaultVideoLayout, defaultLayoutIcons } from '@vidstack/react/player/layouts/default';
import '@vidstack/react/player/styles/default/theme.css';
import '@vidstack/react/player/styles/default/layouts/video.css';
import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { appConnectivity } from '../lib/connectivity.ts';
import { cachedLoader } from '../lib/lazyload.ts';
import type { StreamSource } from '../ui/linkroute.ts';
import type { ChannelStep } from './channelrun.ts';
import { ChannelButton, ChannelSteps } from './channelbuttons.tsx';
import { streamHeadStart, type EarlyPlaylist } from './headstart.ts';
import { earlyLoaders, type HlsRun } from './hlsheadstart.ts';
import { hlsBuilds, type HlsBuild } from './hlsbuild.ts';
import { loadedHls, loadHls } from './hlsload.ts';
import { streamHlsConfig } from './hlsstream.ts';
import { startQuickly } from './hlsquickstart.ts';
import { platform } from '../platform/index.ts';
import { pipSlots, useAutoPip } from './pictureinpicture.tsx';
import { PlayerGestures, type SeekCue, type TapTarget } from './playergestures.ts';
import type { MediaHandle, StreamPlayerManager } from './playermanager.ts';
import {
  CodeFailure,
  LoadingSpinner,
  PlaybackErrorIcon,
  PlaybackFailure,
  useCodeLoad,
  useCodePart,
} from './playerparts.tsx';
import type { VideoSize } from './playerstate.ts';
import {
  liveStoppedText,
  StreamRecovery,
  videoNotLoadedText,
  videoStoppedText,
  type RecoveryPhase,
} from './recovery.ts';
import { prepareResume, useResume } from './resume.tsx';
import './playerview.css';

type ProviderLoaderClass = new () => VideoProviderLoader;

type ProviderKind = 'video' | 'hls';

/** The provider code of each kind once it is in: a player built after that finds it at hand. */
const providerIn: Record<ProviderKind, boolean> = { video: false, hls: false };

/**
 * The player library fetches the code of each kind of provider when it first plays one: a round trip
 * after the player has been built. Loading one over a throwaway element fetches that code ahead. Its
 * failure is the code's download (the library's own fetch of it would fail the same way, and leave the
 * player loading for good): the loader forgets it, and the next call fetches it again.
 */
const loadProviderCode = (Loader: ProviderLoaderClass, kind: ProviderKind) =>
  cachedLoader(async () => {
    const loader = new Loader();
    loader.target = document.createElement('video');
    // No player around it: only the code matters, and what it builds is let go at once.
    const provider = await loader.load(undefined as unknown as MediaContext);
    provider.scope.dispose();
    providerIn[kind] = true;
  });
const providerLoaders: Record<ProviderKind, () => Promise<void>> = {
  video: loadProviderCode(VideoProviderLoader, 'video'),
  hls: loadProviderCode(HLSProviderLoader, 'hls'),
};
const loadVideoProvider = providerLoaders.video;
const loadHlsProvider = providerLoaders.hls;

/**
 * Loads what a player for `source` runs ahead of it: its provider's code, and hls.js when it is HLS, in
 * the build its stream needs, or in `unknown` while that is not known.
 */
export async function prepareFor(source: StreamSource, unknown: HlsBuild): Promise<void> {
  prepareResume();
  if (source.kind === 'hls')
    await Promise.all([loadHlsProvider(), loadHls(hlsBuilds.known(source.url.href) ?? unknown)]);
  else await loadVideoProvider();
}

/** The source type that only the head start's loader plays. */
const headStartType = 'video/x-pelorin-head-start';

/**
 * Copies what was written on the player's own element onto the one that takes its place. The head start's
 * element may be on screen already (the player screen shows it until the player is built): one DOM move,
 * which leaves it loading and playing as it was.
 */
function adoptInto(placeholder: HTMLVideoElement, video: HTMLVideoElement): void {
  if (video === placeholder || !placeholder.isConnected) return;
  for (const { name, value } of [...placeholder.attributes])
    if (name !== 'src') video.setAttribute(name, value);
  video.playsInline = true;
  placeholder.replaceWith(video);
}

/** The events a media element had sent by `readyState`, in the order it sent them. */
function eventsSoFar(video: HTMLVideoElement): string[] {
  if (video.error) return ['loadstart', 'error'];
  if (video.networkState === HTMLMediaElement.NETWORK_EMPTY) return [];
  const events = ['loadstart'];
  if (video.readyState >= HTMLMediaElement.HAVE_METADATA) events.push('durationchange', 'loadedmetadata');
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) events.push('loadeddata');
  if (video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) events.push('canplay');
  if (video.readyState >= HTMLMediaElement.HAVE_ENOUGH_DATA) events.push('canplaythrough');
  return events;
}

/**
 * The player library's own video provider over `video`, whose source was set at the tap: its loading
 * is left as it is (another load would fetch the stream again), and the events it has already sent are
 * sent once more for the provider, which listens only from its set-up on.
 */
function headStartLoader(video: HTMLVideoElement, run: HlsRun | null): new () => MediaProviderLoader {
  return class HeadStartLoader implements MediaProviderLoader {
    readonly name = run ? 'hls' : 'video';
    target: HTMLElement | null = null;
    canPlay(src: Src): boolean {
      return src.type === headStartType;
    }
    mediaType(): MediaType {
      return 'video';
    }
    async load(ctx: MediaContext): Promise<VideoProvider> {
      if (this.target instanceof HTMLVideoElement) adoptInto(this.target, video);
      const inner = run ? new HLSProviderLoader() : new VideoProviderLoader();
      inner.target = video;
      const provider = await inner.load(ctx);
      // hls.js running on the element already: the provider sets that instance up instead of a new one.
      if (run && isHLSProvider(provider)) provider.library = run.library;
      const loadSource = provider.loadSource.bind(provider);
      let loaded = false;
      provider.loadSource = async (src, preload) => {
        if (src.type !== headStartType) return loadSource(src, preload);
        // Both the player and an HLS provider's set-up ask: the stream is loading once.
        if (loaded) return;
        loaded = true;
        provider.currentSrc = src as Src<Blob>;
        if (run) await run.adopted;
        for (const type of eventsSoFar(video)) video.dispatchEvent(new Event(type));
      };
      return provider;
    }
  };
}

export interface PlayerViewProps {
  manager: StreamPlayerManager;
  isTopRoute: () => boolean;
  onFullScreenChange: (on: boolean, size: VideoSize | null) => void;
  /** Steps to another channel; given, the controls offer the previous and next channel. */
  onChannelStep?: (step: ChannelStep) => void;
}

/** Playback goes to the <video> element itself: the player follows its events, and a refused play()
 * then really leaves it paused, so the muted retry is not mistaken for a running one. */
function mediaHandle(player: MediaPlayerInstance, headStart: HTMLVideoElement | null): MediaHandle {
  const video = () => playerVideo(player, headStart);
  return {
    get paused() {
      return video()?.paused ?? true;
    },
    get muted() {
      return video()?.muted ?? false;
    },
    set muted(on: boolean) {
      // Both: the player writes its own muted state back to the element.
      player.muted = on;
      const element = video();
      if (element) element.muted = on;
    },
    play: async () => {
      const element = video();
      if (element) await element.play();
    },
    pause: () => video()?.pause(),
    showControls: () => player.controls.show(),
    exitFullScreen: () => (player.state.fullscreen ? player.exitFullscreen() : undefined),
    videoSize: () => {
      const element = video();
      return element && element.videoWidth > 0
        ? { width: element.videoWidth, height: element.videoHeight }
        : null;
    },
  };
}

/**
 * The element the player plays: the head start's, which takes the place of the player's own as soon as
 * the player's provider is made (it may not be in the document yet), else the player's own.
 */
function playerVideo(
  player: MediaPlayerInstance | null,
  headStart: HTMLVideoElement | null,
): HTMLVideoElement | null {
  return headStart ?? player?.el?.querySelector('video') ?? null;
}

/** What the taps on the picture reach of the player. */
function tapTarget(player: MediaPlayerInstance): TapTarget {
  return {
    get currentTime() {
      return player.currentTime;
    },
    set currentTime(time: number) {
      player.currentTime = time;
    },
    get duration() {
      return player.state.duration;
    },
    toggleControls: () => {
      if (player.state.controlsVisible) player.controls.hide(0);
      else player.controls.show();
    },
  };
}

type HlsModule = typeof import('hls.js');

/**
 * Hands hls.js, already loaded, to the player's HLS provider, tuned, starting small, with the headers, and
 * with the playlist the tap asked for when there is one.
 */
function hlsProviderSetup(
  hls: HlsModule,
  headers: ReadonlyMap<string, string>,
  startAt: number | null,
  early: EarlyPlaylist | null,
  picked: PickedRendition | null,
) {
  return (provider: MediaProviderAdapter | null) => {
    if (!isHLSProvider(provider)) return;
    // A stream loaded again after a failure starts loading where it was: a seek alone would race
    // hls.js's own start at the beginning.
    provider.config = {
      ...streamHlsConfig(hls, headers),
      ...(early ? earlyLoaders(hls, early) : {}),
      ...(startAt !== null ? { startPosition: startAt } : {}),
    };
    provider.library = hls.default;
    provider.onInstance((instance) => {
      startQuickly(instance, hls);
      if (picked) loadPicked(instance, hls, picked);
    });
  };
}

/** A rendition the viewer picked in the Quality menu, known by what the menu tells its choices apart by. */
interface PickedRendition {
  height: number;
  bitrate: number | null;
}

const isPicked = (level: PickedRendition, picked: PickedRendition) =>
  level.height === picked.height && level.bitrate === picked.bitrate;

/**
 * A stream loaded again after a failure loads the rendition the viewer had picked from its first segment
 * on: hls.js's start and manual level, set before it starts loading, which neither the cap on the
 * player's size nor the data saver holds back. Runs after the quick start's choice of the start level.
 */
function loadPicked(instance: Hls, hls: HlsModule, picked: PickedRendition): void {
  instance.once(hls.Events.MANIFEST_PARSED, (_event, data) => {
    const level = data.levels.findIndex((candidate) => isPicked(candidate, picked));
    if (level < 0) return;
    instance.startLevel = level;
    instance.loadLevel = level;
  });
}

/**
 * Shows a pick kept from an earlier load as the Quality menu's choice once the player lists that
 * rendition again (the menu would say Auto). hls.js loads it already (`loadPicked`): the menu's switch
 * goes to the next load only, so nothing buffered is fetched again.
 */
function showPicked(qualities: VideoQualityList, picked: PickedRendition): () => void {
  const onAdd = ({ detail: quality }: VideoQualityAddEvent) => {
    if (!isPicked(quality, picked)) return;
    qualities.removeEventListener('add', onAdd);
    const way = qualities.switch;
    qualities.switch = 'load';
    quality.selected = true;
    qualities.switch = way;
  };
  qualities.addEventListener('add', onAdd);
  return () => qualities.removeEventListener('add', onAdd);
}

/** The speeds the settings menu's slider offers: 0.5x to 2x in quarters. */
const playbackRates = { min: 0.5, max: 2, step: 0.25 };

/** How far the stream got on screen, as the view sees it. */
type Picture = 'none' | 'shown' | 'failed';

/** What the overlay tells the view of this load of the stream. */
interface LoadReports {
  /** The stream failed; `live` once the player knows it for a live stream. */
  onFailed(live: boolean): void;
  onLive(): void;
}

function Overlay({
  picture,
  covered,
  holding,
  reports,
  onChannelStep,
}: {
  picture: Picture;
  /** The failure panel stands over the player: nothing of this load's own shows. */
  covered: boolean;
  /** The stream failed but still plays what it has buffered: no error until that runs out. */
  holding: boolean;
  reports: LoadReports;
  onChannelStep: PlayerViewProps['onChannelStep'];
}) {
  const canPlay = useMediaState('canPlay');
  const waiting = useMediaState('waiting');
  const error = useMediaState('error');
  // The player's error outlives its load: a new load (another channel, or again after a failure) may be
  // drawn before the player has cleared the last one's, which is not this load's failure.
  const [atLoad, setAtLoad] = useState({ reports, error });
  let inherited = atLoad.error;
  if (atLoad.reports !== reports) {
    inherited = error;
    setAtLoad({ reports, error });
  }
  const ownError = error !== inherited ? error : null;
  const streamType = useMediaState('streamType');
  const failed = Boolean(ownError) || picture === 'failed';
  // Known once the playlist has loaded: a playlist without an end.
  const live = streamType.includes('live');
  useEffect(() => {
    if (live) reports.onLive();
  }, [live, reports]);
  useEffect(() => {
    if (failed) reports.onFailed(live);
  }, [failed, live, reports]);
  if (covered) return null;
  if (failed && !holding) return <PlaybackErrorIcon />;
  // "Can play" comes with the stream's description, long before a picture when segments fail and are
  // retried, or never come: the spinner stays until a frame was really drawn.
  if (!canPlay || picture === 'none' || waiting)
    return (
      <>
        <LoadingSpinner />
        {/* Before the first frame the controls are not there: a channel stuck loading is no dead end. */}
        {onChannelStep && picture === 'none' ? <ChannelSteps onStep={onChannelStep} /> : null}
      </>
    );
  return null;
}

/**
 * Follows the <video> element from the first frame drawn onward, and marks as failed what the player's
 * own error state misses: an MP4 source that fails to load (the player names it in a <source>
 * element, whose error reaches neither the element's error event nor the player), and a file that
 * "ends" without ever drawing a frame, as one cut inside its header does.
 */
function usePicture(
  player: RefObject<MediaPlayerInstance | null>,
  headStart: HTMLVideoElement | null,
  load: string,
): Picture {
  const [seen, setSeen] = useState<{ load: string; picture: Picture }>({ load, picture: 'none' });
  useEffect(() => {
    const setPicture = (picture: Picture) => setSeen({ load, picture });
    const root = player.current?.el;
    const video = playerVideo(player.current, headStart);
    if (!root || !video) return;
    let shown = false;
    let live = true;
    const show = () => {
      shown = true;
      if (live) setPicture('shown');
    };
    const fail = () => {
      if (live) setPicture('failed');
    };
    // Where frames cannot be watched, the first frame's data counts.
    if ('requestVideoFrameCallback' in HTMLVideoElement.prototype) video.requestVideoFrameCallback(show);
    else video.addEventListener('loadeddata', show, { once: true });
    const onEnded = () => {
      if (!shown) fail();
    };
    const onError = (event: Event) => {
      if (
        event.target instanceof HTMLSourceElement &&
        video.networkState === HTMLMediaElement.NETWORK_NO_SOURCE
      )
        fail();
    };
    video.addEventListener('ended', onEnded);
    root.addEventListener('error', onError, true);
    return () => {
      live = false;
      video.removeEventListener('ended', onEnded);
      root.removeEventListener('error', onError, true);
    };
  }, [player, headStart, load]);
  return seen.load === load ? seen.picture : 'none';
}

/** The stream as the player is given it. */
type Source =
  | { kind: 'mp4'; src: string }
  | { kind: 'hls'; src: string; Hls: HlsModule | null }
  | { kind: 'unplayable' }
  /** The provider's code or hls.js did not arrive: `retry` fetches it again. */
  | { kind: 'noCode'; retry: () => void };

/** What the player is given to play: a stream, or none while a channel's code is not there. */
type PlayerSource = Extract<Source, { kind: 'mp4' | 'hls' }> | typeof noStream;

/** No stream: the player loads nothing. */
const noStream = { kind: 'none', src: '' } as const;

/**
 * Picks how the stream plays. HLS goes through hls.js wherever it runs (Media Source Extensions), in the
 * build its stream needs, with hls.js loaded first: the player would otherwise name the playlist in a
 * <source> element that a browser with HLS of its own (Chromium answers "maybe") starts to play before
 * hls.js takes over.
 */
function useSource(stream: StreamSource): Source | null {
  const href = stream.kind === 'hls' ? stream.url.href : null;
  // The build is chosen once for a stream, for all its loads: the one its playlist asked for, else the
  // full one, which plays every stream.
  const choose = (): { href: string | null; build: HlsBuild | null } => ({
    href,
    build: href === null ? null : (hlsBuilds.known(href) ?? 'full'),
  });
  const [kept, keep] = useState(choose);
  let chosen = kept;
  if (kept.href !== href) {
    chosen = choose();
    keep(chosen);
  }
  const { build } = chosen;
  const code = useCodeLoad(stream.kind === 'none' ? null : stream.url.href);
  const { attempt, fail } = code;
  const [, loadedOne] = useReducer((n: number) => n + 1, 0);
  // The provider's code, which the player needs before it plays anything: fetched ahead with the view, and
  // here again after a failure.
  const provider: ProviderKind | null =
    stream.kind === 'none' ? null : stream.kind === 'hls' ? 'hls' : 'video';
  useCodePart(provider && !providerIn[provider] ? providerLoaders[provider] : null, attempt, fail, loadedOne);
  // Also when hls.js has run since the first draw, which did not see it then: the player's code and
  // hls.js arrive together on a slow link, and the code's own preparation runs hls.js.
  const loadBuild = useCallback(() => loadHls(build!), [build]);
  useCodePart(href === null || build === null ? null : loadBuild, attempt, fail, loadedOne);
  if (stream.kind === 'none') return { kind: 'unplayable' };
  if (code.failed) return { kind: 'noCode', retry: code.retry };
  if (!providerIn[provider!]) return null;
  if (stream.kind === 'mp4') return { kind: 'mp4', src: stream.url.href };
  // A view that changes its stream to an HLS one takes up hls.js in the same draw once it has run; where
  // hls.js cannot play, the platform's own HLS does.
  const ran = build && loadedHls(build);
  return ran ? { kind: 'hls', src: stream.url.href, Hls: ran.default.isSupported() ? ran : null } : null;
}

/** Whether `video` is playing and has more than a moment of picture buffered ahead. */
function playsOn(video: HTMLVideoElement): boolean {
  if (video.paused || video.ended) return false;
  const { buffered, currentTime } = video;
  for (let i = 0; i < buffered.length; i++)
    if (buffered.start(i) <= currentTime + 0.1 && buffered.end(i) - currentTime > 0.3) return true;
  return false;
}

const failureText = (phase: RecoveryPhase, started: boolean) =>
  phase === 'reconnecting' ? liveStoppedText : started ? videoStoppedText : videoNotLoadedText;

/** What the view keeps for one stream, from its manager: a step to another channel starts afresh. */
interface StreamLoad {
  manager: StreamPlayerManager;
  /** Counts the streams the view was given. */
  stream: number;
  /** Its timers and listener go with the stream. */
  recovery: StreamRecovery;
  /** The rendition the viewer picked, for the stream's loads after a failure; null for Auto. */
  picks: { rendition: PickedRendition | null };
}

function streamLoad(manager: StreamPlayerManager, changed: () => void, stream = 0): StreamLoad {
  const recovery = new StreamRecovery(window, appConnectivity(), changed);
  return { manager, stream, recovery, picks: { rendition: null } };
}

export function PlayerView(props: PlayerViewProps) {
  const { manager, onChannelStep } = props;
  const source = useSource(manager.controller.source);
  // The element the tap started the stream in (with hls.js running on it, for HLS), for the first load
  // of the first stream only: a reload or another channel starts afresh.
  const [started] = useState(() => {
    const stream = manager.controller.source;
    if (stream.kind === 'mp4') return { media: streamHeadStart.take(stream.url.href), run: null };
    return (stream.kind === 'hls' && streamHeadStart.takeRun(stream.url.href)) || { media: null, run: null };
  });
  const [earlyPlaylist] = useState(() => {
    const stream = manager.controller.source;
    return stream.kind === 'hls' ? streamHeadStart.takePlaylist(stream.url.href) : null;
  });
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const [kept, keep] = useState(() => streamLoad(manager, changed));
  let load = kept;
  if (kept.manager !== manager) {
    load = streamLoad(manager, changed, kept.stream + 1);
    keep(load);
  }
  const { recovery, stream, picks } = load;
  useEffect(() => () => recovery.dispose(), [recovery]);
  // The stream found live, remembered across its loads: a reload whose playlist never comes is still a
  // live stream's.
  const liveStream = useRef<number | null>(null);
  const generation = recovery.generation;
  const [firstGeneration] = useState(generation);
  const onLive = useCallback(() => {
    liveStream.current = stream;
  }, [stream]);
  const onPicture = useCallback(() => recovery.recovered(generation), [recovery, generation]);
  const onFailed = useCallback(
    (position: number, started: boolean, liveNow: boolean) =>
      recovery.failed(generation, { live: liveStream.current === stream || liveNow, position, started }),
    [recovery, generation, stream],
  );
  const onRetry = useCallback(() => recovery.retryNow(), [recovery]);
  // Over a channel that cannot play, or has not drawn yet, the way on to the others.
  const steps = onChannelStep ? <ChannelSteps onStep={onChannelStep} /> : null;
  const noCode = source?.kind === 'noCode' ? source : null;
  const codeFailure = noCode ? (
    <>
      <CodeFailure onRetry={noCode.retry} />
      {steps}
    </>
  ) : null;
  if (stream > 0 && (!source || noCode))
    // A step to a channel whose code is not there yet, or did not come: the player stays, and full
    // screen with it, over no stream, with the spinner and the way on to the others, or the failure.
    return (
      <StreamPlayer
        {...props}
        load={`${stream}.${generation}.waiting`}
        source={noStream}
        headStart={null}
        hlsRun={null}
        earlyPlaylist={null}
        resumeAt={null}
        picks={picks}
        covered={noCode !== null}
        onFailed={onFailed}
        onLive={onLive}
        onPicture={onPicture}
      >
        {codeFailure}
      </StreamPlayer>
    );
  if (!source)
    return (
      <>
        <LoadingSpinner />
        {steps}
      </>
    );
  if (source.kind === 'noCode') return codeFailure;
  if (source.kind === 'unplayable')
    return (
      <>
        <PlaybackErrorIcon />
        {steps}
      </>
    );
  const phase = recovery.phase;
  return (
    <StreamPlayer
      {...props}
      load={`${stream}.${generation}`}
      source={source}
      headStart={stream === 0 && generation === firstGeneration ? started.media : null}
      hlsRun={stream === 0 && generation === firstGeneration ? started.run : null}
      earlyPlaylist={stream === 0 && generation === firstGeneration ? earlyPlaylist : null}
      resumeAt={recovery.resumeAt}
      picks={picks}
      covered={phase !== 'playing'}
      onFailed={onFailed}
      onLive={onLive}
      onPicture={onPicture}
    >
      {/* Inside the player, so that it shows in full screen as well. */}
      {phase === 'playing' ? null : (
        <>
          <PlaybackFailure
            text={failureText(phase, recovery.started)}
            reconnecting={phase === 'reconnecting'}
            onRetry={onRetry}
          />
          {steps}
        </>
      )}
    </StreamPlayer>
  );
}

function StreamPlayer({
  manager,
  isTopRoute,
  onFullScreenChange,
  onChannelStep,
  source,
  headStart,
  hlsRun,
  earlyPlaylist,
  resumeAt,
  picks,
  covered,
  onFailed,
  onLive,
  onPicture,
  load,
  children,
}: PlayerViewProps & {
  /** Names this load of this stream: the player stays across loads and streams (and full screen with it),
   * while what is the load's own starts afresh. */
  load: string;
  /** Shown over the player, in full screen too. */
  children: ReactNode;
  source: PlayerSource;
  /** The element the tap started the stream in; the player plays it in place of its own. */
  headStart: HTMLVideoElement | null;
  /** hls.js running on `headStart` since the tap; the player's HLS provider takes it over. */
  hlsRun: HlsRun | null;
  /** The HLS playlist asked for at the tap; hls.js's first request for it takes it. */
  earlyPlaylist: EarlyPlaylist | null;
  /** Where a video starts again after a failure; null for its own start. */
  resumeAt: number | null;
  /** The viewer's pick in the Quality menu, kept across the stream's loads. */
  picks: StreamLoad['picks'];
  covered: boolean;
  onFailed: (position: number, started: boolean, live: boolean) => void;
  onLive: () => void;
  /** The first frame of this load was drawn. */
  onPicture: () => void;
}) {
  const player = useRef<MediaPlayerInstance>(null);
  // Whoever goes first, the player's provider or the view, the head start stops loading with the view.
  useEffect(
    () => () => {
      hlsRun?.stop();
      headStart?.removeAttribute('src');
      headStart?.load();
    },
    [headStart, hlsRun],
  );
  const picture = usePicture(player, headStart, load);
  // The player as the hooks that follow this load's element see it: a new load brings a new element,
  // and a new object here has them follow that one instead.
  const streamPlayer = useMemo<RefObject<MediaPlayerInstance | null> & { load: string }>(
    () => ({
      load,
      get current() {
        return player.current;
      },
    }),
    [load],
  );
  useAutoPip(streamPlayer, headStart);
  const resumeNote = useResume(streamPlayer, source.src, resumeAt, headStart);
  // Where the stream was last seen playing: after a failure the element may no longer say.
  const position = useRef(0);
  useEffect(() => {
    position.current = 0;
    const video = playerVideo(player.current, headStart);
    if (!video) return;
    const onTime = () => {
      if (video.currentTime > 0) position.current = video.currentTime;
    };
    video.addEventListener('timeupdate', onTime);
    return () => video.removeEventListener('timeupdate', onTime);
  }, [headStart, load]);
  const shown = picture === 'shown';
  useEffect(() => {
    if (shown) onPicture();
  }, [shown, onPicture]);
  // The controls are drawn once the first picture is there, or the load failed: drawing them takes the
  // handset's main thread for a good while, which the stream's start needs more (hls.js runs there).
  // Once drawn they stay, through every later load and stream.
  const [controlsDrawn, drawControls] = useState(false);
  if (!controlsDrawn && (picture !== 'none' || covered)) drawControls(true);
  // hls.js stops loading at a fatal error, while the element plays on what it has: the failure is told
  // once the picture stops, at the position where it did.
  const [failed, setFailure] = useState<{ load: string; live: boolean } | null>(null);
  const failure = failed?.load === load ? failed : null;
  const [held, setHolding] = useState<string | null>(null);
  const holding = held === load;
  const overlayReports = useMemo<LoadReports>(
    () => ({
      onLive,
      onFailed: (live) =>
        setFailure((known) => (known?.load === load && known.live === live ? known : { load, live })),
    }),
    [onLive, load],
  );
  useEffect(() => {
    const video = playerVideo(player.current, headStart);
    if (!failure || !video) return;
    const check = () => {
      if (playsOn(video)) return;
      stop();
      setHolding(null);
      video.pause();
      onFailed(position.current, shown, failure.live);
    };
    const events = ['timeupdate', 'waiting', 'pause', 'ended', 'emptied'] as const;
    const stop = () => events.forEach((type) => video.removeEventListener(type, check));
    events.forEach((type) => video.addEventListener(type, check));
    setHolding(load);
    check();
    return stop;
  }, [failure, onFailed, shown, headStart, load]);

  const [cue, setCue] = useState<SeekCue | null>(null);

  // A tap on the picture shows or hides the controls; a double tap on its left or right third seeks 10 s
  // back or forward instead, with a short cue. The layout's own tap gestures are off: they finish a tap
  // in a timer and two animation frames that outlive the player, and then write to an element that is
  // gone when the screen was closed in between. These timers go with the view.
  useEffect(() => {
    const instance = player.current;
    const surface = instance?.el?.querySelector('[data-media-provider]');
    if (!instance || !surface) return;
    const gestures = new PlayerGestures(tapTarget(instance), window, setCue);
    const onTap = (event: Event) => gestures.tap(event as MouseEvent, surface.getBoundingClientRect());
    surface.addEventListener('click', onTap);
    return () => {
      surface.removeEventListener('click', onTap);
      gestures.dispose();
    };
    // A new load brings a new surface.
  }, [load]);

  useEffect(() => {
    const instance = player.current;
    if (!instance) return;
    const handle = mediaHandle(instance, headStart);
    manager.attach(handle, isTopRoute);
    return () => manager.detach(handle);
    // Each load is attached anew: the manager starts it once it can play.
  }, [manager, isTopRoute, headStart, load]);

  const Hls = source.kind === 'hls' ? source.Hls : null;
  const headers = manager.controller.headers;
  // A load set up after a failure gets the pick made before it.
  const picked = picks.rendition;
  const onProviderChange = useMemo(
    () => (Hls && !hlsRun ? hlsProviderSetup(Hls, headers, resumeAt, earlyPlaylist, picked) : undefined),
    [Hls, hlsRun, headers, resumeAt, earlyPlaylist, picked],
  );
  useEffect(() => {
    const qualities = player.current?.qualities;
    return qualities && picked ? showPicked(qualities, picked) : undefined;
  }, [picked, load]);
  // The viewer's own picks in the Quality menu, for the loads after a failure: hls.js forgets its manual
  // level at the error, and the list's own changes follow hls.js's switches too.
  useEffect(() => {
    const instance = player.current;
    const element = instance?.el;
    if (!instance || !element) return;
    const onRequest = (event: Event) => {
      const index = (event as CustomEvent<number>).detail;
      const quality = index >= 0 ? instance.qualities[index] : null;
      if (index < 0) picks.rendition = null;
      else if (quality) picks.rendition = { height: quality.height, bitrate: quality.bitrate };
    };
    element.addEventListener('media-quality-change-request', onRequest);
    return () => element.removeEventListener('media-quality-change-request', onRequest);
  }, [picks]);
  // With hls.js the type is one that no browser plays by itself, so the element leaves it to hls.js;
  // without, the platform's own HLS gets the usual type.
  const type = source.kind === 'mp4' ? 'video/mp4' : Hls ? 'video/mpegurl' : 'application/vnd.apple.mpegurl';
  const src = useMemo<PlayerSrc>(
    () =>
      headStart
        ? // No URL: nothing but the head start's loader takes it, and no <source> element names it.
          ({ src: new Blob(), type: headStartType } as unknown as PlayerSrc)
        : source.kind === 'none'
          ? []
          : { src: source.src, type },
    [headStart, source.kind, source.src, type],
  );
  const loaders = useMemo(() => (headStart ? [headStartLoader(headStart, hlsRun)] : []), [headStart, hlsRun]);

  return (
    <MediaPlayer
      ref={player}
      className="pelorin-player"
      src={src}
      load="eager"
      // Always a video: the layout stays through a new load or stream instead of going with the provider.
      // Its sliders do not survive being taken down while the new stream resets them.
      viewType="video"
      playsInline
      controlsDelay={3000}
      // Orientation goes through the handset seam, which knows when the platform can lock it.
      fullscreenOrientation="none"
      onProviderChange={onProviderChange}
      // After the player's own can-play work, which sets the element's volume and muted state anew.
      onCanPlay={() => setTimeout(() => manager.streamReady(), 0)}
      onPlay={() => manager.playbackStarted()}
      onFullscreenChange={(on) => {
        onFullScreenChange(on, manager.videoSize());
        player.current?.controls.show();
      }}
    >
      {/* Each load, of a new stream or again after a failure, gets a new provider and element, in the
          same player. */}
      <MediaProvider key={load} loaders={loaders} />
      {/* No cast button: casting would fetch the sender library from outside the app. */}
      {controlsDrawn || failure ? (
        <DefaultVideoLayout
          icons={defaultLayoutIcons}
          noModal
          noGestures
          playbackRates={playbackRates}
          slots={{
            googleCastButton: null,
            ...pipSlots(platform().kind, defaultLayoutIcons),
            ...(onChannelStep && {
              beforePlayButton: <ChannelButton step={-1} onStep={onChannelStep} />,
              afterPlayButton: <ChannelButton step={1} onStep={onChannelStep} />,
            }),
          }}
        />
      ) : null}
      <Overlay
        picture={picture}
        covered={covered}
        holding={holding}
        reports={overlayReports}
        onChannelStep={onChannelStep}
      />
      {resumeNote}
      {children}
      {cue && (
        <div key={cue.count} className={`pelorin-seek-cue pelorin-seek-cue-${cue.side}`} aria-live="polite">
          {cue.side === 'forward' ? '+10 s' : '\u221210 s'}
        </div>
      )}
    </MediaPlayer>
  );
}
