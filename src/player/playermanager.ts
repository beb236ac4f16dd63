// The player manager as the screen sees it, over whichever player view is mounted for it. It knows no
// player library: the view attaches a small handle once the library has loaded and reports the events.
import type { PlayerManager, StreamController, VideoSize } from './playerstate.ts';

/** What the manager needs of the mounted player. */
export interface MediaHandle {
  readonly paused: boolean;
  muted: boolean;
  play(): Promise<void>;
  pause(): Promise<void> | void;
  showControls(): void;
  exitFullScreen(): Promise<void> | void;
  videoSize(): VideoSize | null;
}

export class StreamPlayerManager implements PlayerManager {
  #media: MediaHandle | null = null;
  #isTopRoute: () => boolean = () => true;
  #ready = false;
  /** Whether the stream should play once it is ready; a pause before then holds it. */
  #startWhenReady = true;
  #released = false;
  readonly #playListeners = new Set<() => void>();

  constructor(
    readonly controller: StreamController,
    private readonly log: (error: unknown) => void = (error) => console.error(error),
  ) {}

  get released(): boolean {
    return this.#released;
  }

  /** Whether the stream plays, or will start by itself once it is ready. */
  get playing(): boolean {
    if (this.#released) return false;
    if (!this.#ready || !this.#media) return this.#startWhenReady;
    return !this.#media.paused;
  }

  /** The view's player is in place; `isTopRoute` tells whether its screen is the one in front. */
  attach(media: MediaHandle, isTopRoute: () => boolean): void {
    if (this.#released) return;
    this.#media = media;
    this.#isTopRoute = isTopRoute;
  }

  detach(media: MediaHandle): void {
    if (this.#media === media) this.#media = null;
    this.#ready = false;
  }

  /** The stream can play: it starts now if its screen is in front, else it waits paused. */
  streamReady(): void {
    if (this.#released || this.#ready) return;
    this.#ready = true;
    if (this.#startWhenReady && this.#isTopRoute()) this.#start();
  }

  /** Playback started (by the manager, the controls or the user). */
  playbackStarted(): void {
    if (this.#released) return;
    for (const listener of [...this.#playListeners]) listener();
  }

  onPlay(listener: () => void): () => void {
    this.#playListeners.add(listener);
    return () => this.#playListeners.delete(listener);
  }

  pause(): void {
    if (this.#released) return;
    this.#startWhenReady = false;
    if (this.#media && !this.#media.paused) unawaitedPlayer(this.#media.pause(), this.log);
  }

  play(): void {
    if (this.#released) return;
    this.#startWhenReady = true;
    if (this.#ready) this.#start();
  }

  exitFullScreen(): void {
    if (this.#media) unawaitedPlayer(this.#media.exitFullScreen(), this.log);
  }

  videoSize(): VideoSize | null {
    return this.#media?.videoSize() ?? null;
  }

  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#playListeners.clear();
    const media = this.#media;
    this.#media = null;
    if (media && !media.paused) unawaitedPlayer(media.pause(), this.log);
  }

  #start(): void {
    const media = this.#media;
    if (!media) return;
    media.play().catch(async (error: unknown) => {
      // Autoplay policies refuse sound without a tap: play muted and leave the controls up, so the
      // unmute button is at hand.
      if (!isAutoplayRefusal(error) || media.muted || this.#released || this.#media !== media) return;
      media.muted = true;
      media.showControls();
      try {
        await media.play();
      } catch (retryError) {
        this.log(retryError);
      }
    });
  }
}

function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

function unawaitedPlayer(result: Promise<void> | void, log: (error: unknown) => void): void {
  if (result) result.catch(log);
}
