// A detail screen's Watch on an MP4, ahead of its tap. The element for the link is made as the link's
// answer arrives, its source set and held at preload "none": nothing of the clip is fetched. A media
// element set going the usual way chooses its source in a task of its own, which after a tap waits
// behind the screen's redraws; this one sends its request as its preload changes, in the tap itself.
// That start comes as the finger leaves Watch, before the click, which the browser sends only once it
// has drawn the press: the click then opens the player on what was started, and without a click soon
// after, it stops. An HLS stream's start, its playlist's request, comes at the same moment.
import type { StreamSource } from '../ui/linkroute.ts';
import type { HeadStartDeps, HeadStartMedia, StreamHeadStart } from './headstart.ts';

/** networkState's NETWORK_LOADING: the element is fetching its source. */
const networkLoading = 2;

/** How long an element started as the finger leaves Watch waits for that tap's click before it stops. */
export const pressKeepMs = 500;

export class WatchAhead<M extends HeadStartMedia> {
  #armed: { href: string; media: M } | null = null;
  #pressed: { href: string; timer: unknown } | null = null;

  constructor(
    private readonly heads: Pick<StreamHeadStart<M>, 'start' | 'release'>,
    private readonly deps: Pick<HeadStartDeps<M>, 'createMedia' | 'setTimer' | 'clearTimer'>,
  ) {}

  /** Makes the element for `source` when it is an MP4, fetching nothing; any other link drops it. */
  arm(source: StreamSource): void {
    this.#armed = null;
    if (source.kind !== 'mp4') return;
    const media = this.deps.createMedia();
    media.preload = 'none';
    media.playsInline = true;
    media.src = source.url.href;
    this.#armed = { href: source.url.href, media };
  }

  /**
   * A finger goes down on Watch for `source`: its element is made now if the last one went to a player
   * or was stopped (Watch again on the same screen, after Back or a press without a click). Made at the
   * press, not as the last one is taken, when the tap's own stream needs the handset.
   */
  ready(source: StreamSource): void {
    if (source.kind === 'mp4' && this.#armed?.href !== source.url.href) this.arm(source);
  }

  /**
   * The finger leaves Watch: the element made for an MP4 starts, an HLS stream's playlist is asked for,
   * and either waits a moment for the click.
   */
  press(source: StreamSource): void {
    if (source.kind === 'none') return;
    const media = this.take(source);
    if (source.kind === 'mp4' && !media) return;
    this.#unpress();
    const href = source.url.href;
    this.heads.start(source, media);
    const timer = this.deps.setTimer(() => {
      if (this.#pressed?.timer !== timer) return;
      this.#pressed = null;
      this.heads.release(href);
    }, pressKeepMs);
    this.#pressed = { href, timer };
  }

  /** The tap's click on `source`: true when its press started the stream already. */
  click(source: StreamSource): boolean {
    const pressed = this.#pressed;
    this.#unpress();
    return pressed !== null && source.kind !== 'none' && pressed.href === source.url.href;
  }

  /** The element made for `source`, loading from now on and handed over once; null when none was. */
  take(source: StreamSource): M | null {
    const armed = this.#armed;
    if (!armed || source.kind !== 'mp4' || armed.href !== source.url.href) return null;
    this.#armed = null;
    const { media } = armed;
    media.preload = 'auto';
    // An engine that waits for play() instead loads it anew, as an element made now would.
    if (media.networkState !== networkLoading) media.load();
    return media;
  }

  #unpress(): void {
    if (this.#pressed) this.deps.clearTimer(this.#pressed.timer);
    this.#pressed = null;
  }
}
