import { IonButton, IonContent, IonIcon } from '../ui/ionic.ts';
import { download } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type RefObject,
} from 'react';
import { loadInterstitial, watchInterstitials } from '../apihelper/adshelper.ts';
import { loadBannerType, loadfbNative } from '../ui/adviews.tsx';
import { platform } from '../platform/index.ts';
import { AppBar } from '../ui/page.tsx';
import { BackInterceptorView } from '../ui/routeview.tsx';
import { showSnackbar } from '../ui/snackbar.ts';
import { unawaited } from '../lib/unawaited.ts';
import { useScreenState } from '../ui/usescreenstate.ts';
import { cachedLoader } from '../lib/lazyload.ts';
import { unicodeForm } from '../lib/zawgyi.ts';
import type { StreamSource } from '../ui/linkroute.ts';
import { ChannelSteps } from './channelbuttons.tsx';
import { followChannelSwipes, type ChannelStep } from './channelrun.ts';
import { afterFirstPicture, streamHeadStart } from './headstart.ts';
import { hlsBuilds, type HlsBuild } from './hlsbuild.ts';
import { loadHlsFor } from './hlsload.ts';
import { StreamPlayerManager } from './playermanager.ts';
import { CodeFailure, LoadingSpinner, useCodeLoad, useCodePart } from './playerparts.tsx';
import { _DefaultPlayerState, type DefaultPlayerDeps, type DefaultPlayerProps } from './playerstate.ts';
import type { PlayerViewProps } from './playerview.tsx';
import './player.css';

export type { DefaultPlayerProps } from './playerstate.ts';

type PlayerViewModule = typeof import('./playerview.tsx');

/** The player view's module once it has run: a player opened after that draws it at once. */
let loadedPlayerView: PlayerViewModule | null = null;

/** The player library is heavy: it arrives with the first player screen, not with the app. */
const loadPlayerView = cachedLoader(() =>
  import('./playerview.tsx').then((module) => (loadedPlayerView = module)),
);

/**
 * Fetches and runs the player's code before the player opens, so that opening it only mounts it: the
 * player view with its provider's code, and hls.js as well when `source` is HLS, in the build its stream
 * needs (hlsbuild.ts), or in `unknown` while that is not known. Nothing of the stream is fetched.
 */
export function preparePlayer(source: StreamSource, unknown: HlsBuild): void {
  unawaited(preparedFor(source, unknown));
}

function preparedFor(source: StreamSource, unknown: HlsBuild): Promise<void> {
  return loadPlayerView().then((view) => view.prepareFor(source, unknown));
}

type PlayerState = _DefaultPlayerState<StreamPlayerManager>;

function playerDeps(): DefaultPlayerDeps<StreamPlayerManager> {
  return {
    platform,
    loadInterstitial,
    showSnackbar,
    createPlayerManager: (controller) => new StreamPlayerManager(controller),
    log: (line) => console.log(line),
    watchInterstitials,
  };
}

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** Landscape when the window is wider than high; read again at every resize. */
function useLandscape(): boolean {
  return useSyncExternalStore(subscribeResize, () => window.innerWidth > window.innerHeight);
}

/** The visible fraction of `target`, reported whenever it changes; one detector per player manager. */
function useVisibleFraction(
  target: RefObject<HTMLElement | null>,
  key: object,
  onChange: (fraction: number) => void,
): void {
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let last: number | null = null;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (!entry) return;
        const ratio = entry.isIntersecting ? entry.intersectionRatio : 0;
        // Sub-pixel layouts report a shade under 1 for an area in full view.
        const fraction = ratio > 0.999 ? 1 : ratio;
        if (fraction === last) return;
        last = fraction;
        onChange(fraction);
      },
      { threshold: [0, 0.25, 0.5, 0.75, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [target, key, onChange]);
}

const headStartTimers = {
  setTimer: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimer: (timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * The element the tap started the stream in, shown in the player's place from the first draw of the screen,
 * and whether the player may be built yet: once the element has its first picture (or failed, or waited
 * long enough). The player then moves the element into itself, loading and playing on. An element no
 * player took stops with the screen. An HLS stream whose tap came before its build of hls.js was known and
 * there starts on its element as soon as it is, still before the player's code.
 */
function useHeadStart(manager: StreamPlayerManager): { media: HTMLVideoElement | null; pictured: boolean } {
  const [href] = useState(() => {
    const source = manager.controller.source;
    return source.kind === 'none' ? null : source.url.href;
  });
  const [media, setMedia] = useState(() => (href === null ? null : streamHeadStart.peek(href)));
  const [awaitsHls] = useState(() => media === null && href !== null && streamHeadStart.awaitsStarter(href));
  const [pictured, setPictured] = useState(media === null && !awaitsHls);
  useEffect(() => {
    if (!awaitsHls || href === null) return;
    let live = true;
    let started = false;
    loadHlsFor(href).then(
      () => {
        if (!live) return;
        const late = streamHeadStart.startLate(href);
        started = late !== null;
        if (late) setMedia(late);
        else setPictured(true);
      },
      () => {
        if (live) setPictured(true);
      },
    );
    return () => {
      live = false;
      if (!started) streamHeadStart.release(href);
    };
  }, [awaitsHls, href]);
  useEffect(() => {
    if (!media || href === null) return;
    // In place (the slot's layout effect ran first): an HLS stream picks its rendition for this size.
    streamHeadStart.shown(href);
    const stop = afterFirstPicture(media, headStartTimers, () => setPictured(true));
    return () => {
      stop();
      streamHeadStart.release(href);
    };
  }, [media, href]);
  return { media, pictured };
}

/** Holds the head start's element at the player's place until the player takes it. */
function HeadStartSlot({ media }: { media: HTMLVideoElement }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!media.isConnected) slot.current?.append(media);
  }, [media]);
  return <div ref={slot} className="pelorin-head-start" />;
}

function PlayerArea({ state }: { state: PlayerState }) {
  const area = useRef<HTMLDivElement>(null);
  const manager = state.playerManager;
  const [View, setView] = useState<ComponentType<PlayerViewProps> | null>(
    () => loadedPlayerView?.PlayerView ?? null,
  );
  const code = useCodeLoad(manager);
  const headStart = useHeadStart(manager);

  const onVisibility = useCallback((fraction: number) => state.onVisibilityChanged(fraction), [state]);
  useVisibleFraction(area, manager, onVisibility);

  // An element the tap started plays by itself until its first picture: the player's code is fetched
  // and run only then, so that it shares neither the link nor the main thread with the stream's start.
  const codeWanted = headStart.pictured;
  const { attempt, fail } = code;
  // Also when the code has run since the first draw, which did not see it then. A new attempt after a
  // failure fetches the code again, and goes on as the first would have.
  const loadView = useCallback(() => {
    // With what the stream needs of it (its provider's code), as when it is fetched ahead; the player
    // takes the full build of hls.js for a stream whose playlist has not told.
    preparePlayer(manager.controller.source, 'full');
    return loadPlayerView();
  }, [manager]);
  const showView = useCallback(
    (module: PlayerViewModule) =>
      setView((shown: ComponentType<PlayerViewProps> | null) => shown ?? module.PlayerView),
    [],
  );
  useCodePart(codeWanted ? loadView : null, attempt, fail, showView);

  const isTopRoute = useCallback(
    () => !area.current?.closest('.ion-page')?.classList.contains('ion-page-hidden'),
    [],
  );
  const onFullScreenChange = useCallback<PlayerViewProps['onFullScreenChange']>(
    (on, size) => state.fullScreenChanged(on, size),
    [state],
  );
  const canStep = state.canStepChannel;
  // Each step waits for what the channel stepped to needs of the player's code (hls.js), which is mostly
  // there already: the player then changes its stream in the same draw and stays, in full screen too.
  const steps = useRef(Promise.resolve());
  const onChannelStep = useCallback(
    (step: ChannelStep) => {
      const apply = () => state.stepChannel(step);
      steps.current = steps.current
        .then(() => {
          const source = state.sourceAfter(step);
          // The build of hls.js a channel needs is mostly known by then (below).
          return source ? preparedFor(source, 'full').then(apply, apply) : apply();
        })
        .catch((error: unknown) => console.error(error));
    },
    [state],
  );
  useEffect(() => {
    const element = area.current;
    return canStep && element ? followChannelSwipes(element, onChannelStep) : undefined;
  }, [canStep, onChannelStep]);
  // The channels one step away play in the same player: what they need of its code is there beforehand.
  const channelAt = state.channelAt;
  useEffect(() => {
    if (!codeWanted) return;
    for (const step of [1, -1] as const) {
      const source = state.sourceAfter(step);
      if (!source) continue;
      // Its playlist, small, asked for ahead, tells which build of hls.js a step to it needs. One that has
      // not told fetches no full build ahead: the step itself takes that.
      if (source.kind === 'hls')
        unawaited(hlsBuilds.of(source.url.href).then(() => preparePlayer(source, 'light')));
      else preparePlayer(source, 'full');
    }
  }, [state, channelAt, codeWanted]);

  return (
    <div
      ref={area}
      className="pelorin-player-area"
      data-player-area=""
      data-full-screen={state.fullScreen ? '' : undefined}
      data-channel-steps={canStep ? '' : undefined}
    >
      {View && headStart.pictured ? (
        <View
          // The same view for every channel: it changes its stream in place, and full screen stays.
          manager={manager}
          isTopRoute={isTopRoute}
          onFullScreenChange={onFullScreenChange}
          onChannelStep={canStep ? onChannelStep : undefined}
        />
      ) : (
        <>
          {code.failed ? <CodeFailure onRetry={code.retry} /> : <LoadingSpinner />}
          {canStep ? <ChannelSteps onStep={onChannelStep} /> : null}
        </>
      )}
      {headStart.media ? <HeadStartSlot media={headStart.media} /> : null}
    </div>
  );
}

/** Plays one MP4 or HLS stream, with a button that hands its link to the download manager app. */
export function DefaultPlayer(props: DefaultPlayerProps) {
  const state = useScreenState(() => {
    return new _DefaultPlayerState(props, playerDeps());
  });
  const landscape = useLandscape();
  const onBack = useCallback(() => state.onBack(), [state]);
  const { title, link } = state.channel;

  return (
    <BackInterceptorView onBack={onBack}>
      <AppBar
        title={unicodeForm(title)}
        back
        end={
          <IonButton
            aria-label="Download"
            className="pelorin-download-button"
            onClick={() => unawaited(state.download(link))}
          >
            <IonIcon slot="icon-only" icon={download} className="pelorin-download-icon" aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <PlayerArea state={state} />
        {landscape ? null : <div data-ad-place="banner">{loadBannerType()}</div>}
        {landscape ? null : <div data-ad-place="native">{loadfbNative()}</div>}
      </IonContent>
    </BackInterceptorView>
  );
}
