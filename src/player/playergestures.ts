// The player's taps on the picture: a tap shows or hides the controls; a double tap on the left or right
// third seeks 10 s back or forward instead, with a short cue. Free of React and of the player library:
// the view hands in each tap and draws the cue it is told of.
import type { RecoveryTimers } from './recovery.ts';

/** Two taps on the same side of the picture this close together make a double tap. */
export const doubleTapMs = 300;
export const seekStepS = 10;
/** How long the cue of a double-tap seek stays. */
export const seekCueMs = 700;

export type TapSide = 'back' | 'middle' | 'forward';

/** The third of the picture a tap fell on, from its place across the picture (0 to 1). */
export function tapSide(fraction: number): TapSide {
  return fraction < 1 / 3 ? 'back' : fraction > 2 / 3 ? 'forward' : 'middle';
}

/** The cue of the last double-tap seek; `count` tells one from the next, so each shows anew. */
export interface SeekCue {
  side: 'back' | 'forward';
  count: number;
}

/** The player, as far as the taps reach it. */
export interface TapTarget {
  /** Where the stream is, in s; set to seek. */
  currentTime: number;
  /** The stream's length in s; not finite while unknown, or for a live stream. */
  readonly duration: number;
  toggleControls(): void;
}

/** A tap as the picture got it: where across the window, and when, in ms on the events' clock. */
export interface Tap {
  clientX: number;
  timeStamp: number;
}

/** The picture's place across the window. */
export interface TapArea {
  left: number;
  width: number;
}

export class PlayerGestures {
  /** A tap's toggle waits this long for a second tap; null when no tap waits. */
  #single: unknown = null;
  #lastTap: { at: number; side: TapSide } | null = null;
  #cue: SeekCue | null = null;
  #cueTimer: unknown = null;
  #disposed = false;

  constructor(
    private readonly target: TapTarget,
    private readonly timers: RecoveryTimers,
    private readonly onCue: (cue: SeekCue | null) => void,
  ) {}

  get cue(): SeekCue | null {
    return this.#cue;
  }

  /**
   * A tap on `area`. A second tap on the same outer third within `doubleTapMs`, while the first still
   * waits, is a double tap; any other tap drops the toggle of the one before and waits with its own.
   */
  tap(tap: Tap, area: TapArea): void {
    if (this.#disposed) return;
    const side = tapSide((tap.clientX - area.left) / area.width);
    const last = this.#lastTap;
    const double =
      this.#single !== null &&
      last !== null &&
      side !== 'middle' &&
      side === last.side &&
      tap.timeStamp - last.at <= doubleTapMs;
    this.#clear(this.#single);
    this.#single = null;
    if (double) {
      this.#lastTap = null;
      this.#seek(side);
      return;
    }
    this.#lastTap = { at: tap.timeStamp, side };
    this.#single = this.timers.setTimeout(() => {
      this.#single = null;
      this.target.toggleControls();
    }, doubleTapMs);
  }

  /** The view is gone: nothing waiting runs any more, and taps do nothing. */
  dispose(): void {
    this.#disposed = true;
    this.#clear(this.#single);
    this.#clear(this.#cueTimer);
    this.#single = null;
    this.#cueTimer = null;
  }

  #seek(side: 'back' | 'forward'): void {
    const { target } = this;
    const step = side === 'forward' ? seekStepS : -seekStepS;
    const duration = Number.isFinite(target.duration) ? target.duration : Infinity;
    target.currentTime = Math.min(Math.max(target.currentTime + step, 0), duration);
    this.#setCue({ side, count: (this.#cue?.count ?? 0) + 1 });
    this.#clear(this.#cueTimer);
    this.#cueTimer = this.timers.setTimeout(() => {
      this.#cueTimer = null;
      this.#setCue(null);
    }, seekCueMs);
  }

  #setCue(cue: SeekCue | null): void {
    this.#cue = cue;
    this.onCue(cue);
  }

  #clear(timer: unknown): void {
    if (timer !== null) this.timers.clearTimeout(timer);
  }
}
