import { alwaysOnline, whenOnlineAgain, type Connectivity } from '../lib/connectivity.ts';
import {
  _launchInWebView,
  classify,
  routeLink,
  type LinkRouteDeps,
  type LinkTarget,
  type LinkUri,
  type StreamSource,
} from '../ui/linkroute.ts';
import { ScreenState } from '../ui/screenstate.ts';

export interface DetailScreenProps {
  link: string;
  duration: string;
  title: string;
  img: string;
}

export interface DetailScreenDeps extends LinkRouteDeps {
  getLink: (link: string) => Promise<string>;
  loadInterstitial: () => void;
  /** Fetches the player's code for a playable link ahead of Watch; nothing of the stream itself. */
  preparePlayer: (source: StreamSource) => void;
  /** A finger goes down on Watch: what its lift starts is made ready if it is not any more. */
  readyPlayer: (source: StreamSource) => void;
  /** The finger leaves Watch: the stream may start before the tap's click arrives. */
  pressPlayer: (source: StreamSource) => void;
  /** Resolves again, once, when the connection returns after a failure. */
  connectivity?: Connectivity;
}

/**
 * Where Watch stands: resolving the link (its spinner), ready, or not: the resolution failed, or its answer
 * is nothing a tap could open ("data", another scheme). The last two say so, and a tap resolves again.
 */
export type WatchStatus = 'resolving' | 'ready' | 'failed' | 'unusable';

/** A pointer on Watch: its position in CSS pixels and its event's time in milliseconds. */
export interface WatchPointer {
  x: number;
  y: number;
  time: number;
}

/** The most a pointer moves between down and up in a tap, in CSS pixels (a handset's touch slop). */
const tapSlopPx = 8;
/** The longest press that is still a tap rather than a long press, in milliseconds. */
const tapMaxMs = 400;

/** What the screen says in place of Watch when it has nothing to play. */
export const watchFailureText: Readonly<Record<'failed' | 'unusable', string>> = {
  failed: "The video's link could not be loaded.",
  unusable: 'This video cannot be opened.',
};

/** One shown detail screen: resolves the video's link, then Watch routes it. */
export class _DetailScreenState extends ScreenState<DetailScreenProps> {
  /** The answer of link resolution; null until one arrives. */
  resolvedLink: string | null = null;
  status: WatchStatus = 'resolving';
  /** Where Watch takes `resolvedLink`, judged once when it arrives. */
  #target: LinkTarget = { kind: 'absent' };
  readonly #deps: DetailScreenDeps;
  #generation = 0;
  #stopRetrying: (() => void) | null = null;

  constructor(widget: DetailScreenProps, deps: DetailScreenDeps) {
    super(widget);
    this.#deps = deps;
  }

  override initState(): void {
    // The request goes out first; the interstitial may show while the link is still being resolved.
    this.getPly().catch(this.#deps.report);
    this.#deps.loadInterstitial();
    this.#stopRetrying = whenOnlineAgain(this.#deps.connectivity ?? alwaysOnline, () => {
      if (this.status === 'failed' || this.status === 'unusable') this.getPly().catch(this.#deps.report);
    });
  }

  override dispose(): void {
    this.#stopRetrying?.();
    super.dispose();
  }

  /** Resolves the link; a failure is reported and shown. An answer to an older call is dropped. */
  async getPly(): Promise<void> {
    const generation = ++this.#generation;
    if (this.status !== 'resolving') this.setState(() => (this.status = 'resolving'));
    let answer: string;
    try {
      answer = await this.#deps.getLink(this.widget.link);
    } catch (error) {
      if (this.mounted && generation === this.#generation) this.setState(() => (this.status = 'failed'));
      throw error;
    }
    if (!this.mounted || generation !== this.#generation) return;
    const target = classify(answer);
    this.setState(() => {
      this.resolvedLink = answer;
      this.#target = target;
      this.status = target.kind === 'refused' ? 'unusable' : 'ready';
    });
    // Watch then only mounts the player, which is already here.
    if (target.kind === 'player') this.#deps.preparePlayer(target.source);
  }

  _launchInWebView(uri: LinkUri): Promise<void> {
    return _launchInWebView(uri, this.#deps.launchUrl);
  }

  /** Where and when the primary pointer last went down on Watch. */
  #down: WatchPointer | null = null;

  /** The primary pointer goes down on Watch. */
  readonly onWatchDown = (at: WatchPointer): void => {
    this.#down = at;
    if (this.status === 'ready' && this.#target.kind === 'player')
      this.#deps.readyPlayer(this.#target.source);
  };

  /**
   * The primary pointer leaves a ready Watch, just before the tap's click: near where it went down and
   * soon, as a tap's does. A drag or a long press, which bring no click, start nothing.
   */
  readonly onWatchUp = (at: WatchPointer): void => {
    const down = this.#down;
    this.#down = null;
    if (!down || at.time - down.time > tapMaxMs || Math.hypot(at.x - down.x, at.y - down.y) > tapSlopPx)
      return;
    if (this.status === 'ready' && this.#target.kind === 'player')
      this.#deps.pressPlayer(this.#target.source);
  };

  /** The Watch button: nothing while the link is being resolved; after a failure it resolves again. */
  readonly onWatch = (): void => {
    if (this.status === 'ready') routeLink(this.#target, this.widget.title, this.#deps);
    else if (this.status !== 'resolving') this.getPly().catch(this.#deps.report);
  };
}
