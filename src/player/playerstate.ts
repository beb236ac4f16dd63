// The player screen's rules: the stream it plays, pausing with its visibility, full screen and the download
// hand-off. The player library and React stay outside, behind `PlayerManager` and the view.
import type { ExplicitIntent, Orientation, Platform } from '../platform/types.ts';
import { classify, type StreamSource } from '../ui/linkroute.ts';
import { ScreenState } from '../ui/screenstate.ts';
import { unawaited } from '../lib/unawaited.ts';
import { stepChannel, type ChannelRun, type ChannelStep } from './channelrun.ts';

export interface DefaultPlayerProps {
  title: string;
  link: string;
  /** The stream `link` names, as the link routing rule judged it: the player does not read the link again. */
  source: StreamSource;
  /** Opened from the channel list: the channels to step through, `title` and `link` being the one opened. */
  channels?: ChannelRun;
}

export const downloadManagerPackage = 'com.dv.adm';
export const installDownloadManagerMessage = "Please download 'Internet Download Manager'....";

export const portraitOrientations: readonly Orientation[] = ['portraitUp', 'portraitDown'];
export const landscapeOrientations: readonly Orientation[] = ['landscapeLeft', 'landscapeRight'];

/** What the player is given for one network stream. */
export interface StreamController {
  /** The stream's URL and format; none for a link that is no http or https URL (the error icon shows). */
  readonly source: StreamSource;
  /** Sent as far as a page can (see the view): an empty referer as no referrer; the web view keeps its own
   * User-Agent. */
  readonly headers: ReadonlyMap<string, string>;
  /** Asked for as they are; neither is a page's to choose: the web view and the system decide both. */
  readonly options: { readonly allowBackgroundPlayback: boolean; readonly mixWithOthers: boolean };
}

/** The video player's manager for one stream. */
export interface PlayerManager {
  readonly controller: StreamController;
  /** Pauses playback; a stream that has not started yet does not start when it is ready. */
  pause(): void;
  /** Resumes playback, or lets a stream that is not ready yet start when it is. */
  play(): void;
  /** Calls `listener` at every start of playback, whoever started it. Returns the remover. */
  onPlay(listener: () => void): () => void;
  /** Whether the stream plays, or will start by itself once it is ready. */
  readonly playing: boolean;
  exitFullScreen(): void;
  /** Stops playback and releases the stream; the manager does nothing afterwards. */
  release(): void;
}

export interface VideoSize {
  width: number;
  height: number;
}

export interface DefaultPlayerDeps<M extends PlayerManager = PlayerManager> {
  platform(): Platform;
  loadInterstitial(): void;
  showSnackbar(message: string): void;
  createPlayerManager(controller: StreamController): M;
  /** One plain console line. */
  log(line: string): void;
  /** Calls `watcher` when interstitials come over the app (true) and when the last has gone (false). */
  watchInterstitials?(watcher: (shown: boolean) => void): () => void;
}

/** The orientations of the full-screen view: a video whose size is not known yet counts as square. */
export function fullScreenOrientations(size: VideoSize | null): readonly Orientation[] {
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  return width >= height ? landscapeOrientations : portraitOrientations;
}

/** The request headers of every stream the player plays: no referrer, the web view's own user agent. */
export const streamHeaders: ReadonlyMap<string, string> = new Map([
  ['referer', ''],
  ['User-Agent', ''],
]);

/** The stream a channel's link names, as the link routing rule judges it. */
function channelSource(link: string): StreamSource {
  const target = classify(link);
  return target.kind === 'player' ? target.source : { kind: 'none' };
}

export class _DefaultPlayerState<
  M extends PlayerManager = PlayerManager,
> extends ScreenState<DefaultPlayerProps> {
  /** Created with the state, before the first draw; replaced only by a step to another channel. */
  playerManager!: M;
  /** The place of the channel shown in the props' channel run. */
  #channelAt: number;
  #channel: { title: string; link: string };
  readonly #deps: DefaultPlayerDeps<M>;
  #autoPaused = false;
  #adPaused = false;
  #fullScreen = false;
  #stopListening: (() => void) | null = null;
  #stopWatchingAds: (() => void) | null = null;

  constructor(widget: DefaultPlayerProps, deps: DefaultPlayerDeps<M>) {
    super(widget);
    this.#deps = deps;
    this.#channelAt = widget.channels?.at ?? 0;
    this.#channel = { title: widget.title, link: widget.link };
    this._loadPlayer(widget.source);
  }

  /** The title and link shown: the props', or those of the channel stepped to. */
  get channel(): { readonly title: string; readonly link: string } {
    return this.#channel;
  }

  /** Which channel of the run plays. */
  get channelAt(): number {
    return this.#channelAt;
  }

  /** Whether there is another channel to step to. */
  get canStepChannel(): boolean {
    return (this.widget.channels?.channels.length ?? 0) > 1;
  }

  /**
   * Plays the next channel of the run (1) or the one before (-1), wrapping around at its ends: the stream
   * playing is released and the new one plays in its place, in the same view. Full screen, with its
   * orientation and hidden system bars, stays as it is: the view keeps its player and changes its stream.
   * No interstitial comes with a step: the screen stays open.
   */
  stepChannel(step: ChannelStep): void {
    const run = this.widget.channels;
    if (!this.mounted || !run || !this.canStepChannel) return;
    this.#stopListening?.();
    this.playerManager.release();
    const at = stepChannel(run.channels.length, this.#channelAt, step);
    const channel = run.channels[at]!;
    this.setState(() => {
      this.#channelAt = at;
      this.#channel = { title: channel.title, link: channel.link };
      this.#autoPaused = false;
      this._loadPlayer(channelSource(channel.link));
    });
    run.watched(channel);
  }

  /** The stream `step` leads to from the channel playing, which the view may prepare for; none without a run. */
  sourceAfter(step: ChannelStep): StreamSource | null {
    const run = this.widget.channels;
    if (!run || !this.canStepChannel) return null;
    return channelSource(run.channels[stepChannel(run.channels.length, this.#channelAt, step)]!.link);
  }

  /** Whether the last pause came from the visibility rule; cleared by any start of playback. */
  get autoPaused(): boolean {
    return this.#autoPaused;
  }

  get fullScreen(): boolean {
    return this.#fullScreen;
  }

  _loadPlayer(source: StreamSource): void {
    const controller: StreamController = {
      source,
      headers: streamHeaders,
      options: { allowBackgroundPlayback: true, mixWithOthers: false },
    };
    this.playerManager = this.#deps.createPlayerManager(controller);
    this.#stopListening = this.playerManager.onPlay(() => {
      this.#autoPaused = false;
    });
  }

  override initState(): void {
    // Under a full-screen ad the video pauses, and plays on after the last ad has gone if it was playing.
    this.#stopWatchingAds =
      this.#deps.watchInterstitials?.((shown) => {
        if (!this.mounted) return;
        if (shown && this.playerManager.playing) {
          this.#adPaused = true;
          this.playerManager.pause();
        } else if (!shown && this.#adPaused) {
          this.#adPaused = false;
          this.playerManager.play();
        }
      }) ?? null;
    this.#deps.loadInterstitial();
    // The normal view: portrait, with the system bars, and the screen kept on while it is shown.
    const handset = this.#deps.platform();
    unawaited(handset.setPreferredOrientations(portraitOrientations));
    unawaited(handset.setSystemOverlays(true));
    unawaited(handset.keepAwake(true));
  }

  override dispose(): void {
    super.dispose();
    this.#stopListening?.();
    this.#stopWatchingAds?.();
    this.playerManager.release();
    // Orientations and system bars stay as they are: the app stays portrait after the player closes.
    unawaited(this.#deps.platform().keepAwake(false));
  }

  /** The visibility detector's report for the player area, a fraction from 0 to 1. */
  onVisibilityChanged(fraction: number): void {
    // A released player must not start again either, so late reports of 1 are dropped too.
    if (!this.mounted) return;
    if (fraction === 0) {
      this.playerManager.pause();
      this.#autoPaused = true;
    } else if (fraction === 1 && this.#autoPaused) {
      this.#autoPaused = false;
      this.playerManager.play();
    }
  }

  /** The player entered or left full screen, by its toggle, by Back, or by the browser's own Esc. */
  fullScreenChanged(on: boolean, size: VideoSize | null): void {
    if (!this.mounted || on === this.#fullScreen) return;
    this.setState(() => {
      this.#fullScreen = on;
    });
    const handset = this.#deps.platform();
    unawaited(handset.keepAwake(true));
    unawaited(handset.setPreferredOrientations(on ? fullScreenOrientations(size) : portraitOrientations));
    unawaited(handset.setSystemOverlays(!on));
  }

  /** The system back action: in full screen it only leaves full screen and keeps the screen. */
  onBack(): boolean {
    if (!this.#fullScreen) return true;
    this.playerManager.exitFullScreen();
    this.fullScreenChanged(false, null);
    return false;
  }

  /** Hands `link` to the download manager app, or asks the user to install it. */
  async download(link: string): Promise<void> {
    this.#deps.loadInterstitial();
    const handset = this.#deps.platform();
    const installed = await handset.isAppInstalled(downloadManagerPackage).catch(() => false);
    if (installed) {
      const intent: ExplicitIntent = {
        action: 'action_main',
        package: downloadManagerPackage,
        componentName: 'com.dv.adm.AEditor',
        arguments: { 'android.intent.extra.TEXT': link },
      };
      try {
        await handset.startIntent(intent);
      } catch (error) {
        this.#deps.log(String(error));
      }
      return;
    }
    if (this.mounted) this.#deps.showSnackbar(installDownloadManagerMessage);
  }
}
