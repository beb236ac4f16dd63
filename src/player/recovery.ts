// What the player does once its stream has failed: a video waits for the viewer's "Try again", or for
// the connection to come back once, and starts again where it was; a live stream reconnects by itself,
// waiting longer after each failed attempt, and starts again at its live edge. Free of React and of the
// player library: the view reloads the stream whenever `generation` moves on.
import { whenOnlineAgain, type Connectivity } from '../lib/connectivity.ts';

/** The waits before the first reconnection attempts of a live stream; after them, `reconnectEveryMs`. */
export const reconnectDelaysMs: readonly number[] = [2000, 4000, 8000, 16000];
/** A host that stays away is asked again at this pace, for as long as the screen is open. */
export const reconnectEveryMs = 30_000;

/** The wait before reconnection attempt `attempt`, counted from 0 since the last failure or tap. */
export function reconnectDelayMs(attempt: number): number {
  return reconnectDelaysMs[attempt] ?? reconnectEveryMs;
}

export const videoStoppedText = 'The video stopped: the connection to its server was lost.';
export const videoNotLoadedText = 'The video could not be loaded from its server.';
export const liveStoppedText = 'The live stream stopped: the connection to its server was lost.';

export type RecoveryPhase =
  /** Loading or playing: the player's own spinner and picture. */
  | 'playing'
  /** A video that failed: the words and "Try again". */
  | 'failed'
  /** A live stream between its attempts, or in one: the words, "Reconnecting…" and "Try again now". */
  | 'reconnecting';

export interface RecoveryTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export interface StreamFailure {
  /** The stream was found to be live (a playlist without an end) in this load or an earlier one. */
  live: boolean;
  /** Where a video was when it stopped, in s; 0 when it had not started. */
  position: number;
  /** A picture had been drawn: the stream stopped, rather than never came. */
  started: boolean;
}

export class StreamRecovery {
  #phase: RecoveryPhase = 'playing';
  #generation = 0;
  #resumeAt: number | null = null;
  #started = false;
  #attempt = 0;
  #timer: unknown = null;
  #stopOnline: (() => void) | null = null;
  #disposed = false;

  constructor(
    private readonly timers: RecoveryTimers,
    private readonly connectivity: Connectivity,
    private readonly onChange: () => void,
  ) {}

  get phase(): RecoveryPhase {
    return this.#phase;
  }

  /** Counts the loads of the stream: each new value asks the view to load it afresh. */
  get generation(): number {
    return this.#generation;
  }

  /** Where the next load of a video starts, in s; null for the stream's own start (a live stream's edge). */
  get resumeAt(): number | null {
    return this.#resumeAt;
  }

  /** Whether the stream had drawn a picture before it failed, for the words shown. */
  get started(): boolean {
    return this.#started;
  }

  /** The load of `generation` failed. A late report of an earlier load, or a second one, changes nothing. */
  failed(generation: number, failure: StreamFailure): void {
    if (this.#disposed || generation !== this.#generation || this.#phase === 'failed') return;
    if (this.#phase === 'reconnecting' && this.#timer !== null) return;
    this.#started ||= failure.started;
    if (failure.live) {
      this.#resumeAt = null;
      this.#setPhase('reconnecting');
      this.#timer = this.timers.setTimeout(() => {
        this.#timer = null;
        this.#attempt += 1;
        this.#reload('reconnecting');
      }, reconnectDelayMs(this.#attempt));
    } else {
      // Past its start the video starts again where it was; a reload before a picture starts as at first.
      if (failure.started && failure.position > 0) this.#resumeAt = failure.position;
      this.#setPhase('failed');
    }
    // Back online, a video loads again once; a live stream does not wait out its timer.
    this.#stopOnline ??= whenOnlineAgain(this.connectivity, () => this.retryNow());
  }

  /** A picture was drawn: the stream plays again, and a later failure starts the waits anew. */
  recovered(generation: number): void {
    if (this.#disposed || generation !== this.#generation) return;
    this.#attempt = 0;
    this.#started = true;
    this.#stopWaiting();
    this.#setPhase('playing');
  }

  /** "Try again" or "Try again now": loads the stream at once, and a live stream's waits start over. */
  retryNow(): void {
    if (this.#disposed || this.#phase === 'playing') return;
    const live = this.#phase === 'reconnecting';
    this.#attempt = 0;
    this.#stopWaiting();
    this.#reload(live ? 'reconnecting' : 'playing');
  }

  /** The screen closed: no timer or listener outlives it. */
  dispose(): void {
    this.#disposed = true;
    this.#stopWaiting();
  }

  #reload(phase: RecoveryPhase): void {
    if (phase === 'playing') this.#stopWaiting();
    this.#generation += 1;
    this.#phase = phase;
    this.onChange();
  }

  #stopWaiting(): void {
    if (this.#timer !== null) this.timers.clearTimeout(this.#timer);
    this.#timer = null;
    this.#stopOnline?.();
    this.#stopOnline = null;
  }

  #setPhase(phase: RecoveryPhase): void {
    if (this.#phase === phase) return;
    this.#phase = phase;
    this.onChange();
  }
}
