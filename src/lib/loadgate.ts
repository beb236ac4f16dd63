// When a list's images may start loading. A list flung past its tiles fetches none of theirs: an image
// starts only once its tile is in view and the list moves slowly enough to be read, or has stopped. When
// the handset asks to spare data, only a list that has stopped starts images. An image that has not
// started when its tile leaves is dropped.

/** rest: not moving; slow: moving slowly enough to be read; fast: flung past. */
export type Pace = 'rest' | 'slow' | 'fast';

export interface LoadGateOptions {
  /** Scrolling at up to this many pixels a millisecond counts as slow. */
  slowPxPerMs?: number;
  /** A list that has not scrolled for this long, and not in the frame after it, is at rest. */
  settleMs?: number;
  /** Where the list stands as the gate begins. */
  top?: number;
  now?: () => number;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** Calls back at the next frame, after that frame's scroll events. */
  nextFrame?: (callback: () => void) => void;
}

export const slowPxPerMs = 1;
export const settleMs = 150;
/** A scroll after a rest moved within about one frame. */
const frameMs = 16;

interface Waiting {
  visible: () => boolean;
  start: () => void;
}

export class LoadGate {
  readonly #slow: number;
  readonly #settle: number;
  readonly #now: () => number;
  readonly #setTimer: (callback: () => void, ms: number) => unknown;
  readonly #clearTimer: (timer: unknown) => void;
  readonly #nextFrame: (callback: () => void) => void;
  readonly #waiting = new Set<Waiting>();
  #pace: Pace = 'rest';
  #spareData = false;
  #top: number;
  #at = 0;
  /** Counts scrolls, so that a settle check can tell whether one came since it began. */
  #scrolls = 0;
  #timer: unknown;

  constructor(options: LoadGateOptions = {}) {
    this.#slow = options.slowPxPerMs ?? slowPxPerMs;
    this.#settle = options.settleMs ?? settleMs;
    this.#top = options.top ?? 0;
    this.#now = options.now ?? (() => performance.now());
    this.#setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
    this.#clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as number));
    this.#nextFrame = options.nextFrame ?? ((callback) => requestAnimationFrame(() => callback()));
  }

  get pace(): Pace {
    return this.#pace;
  }

  /** Whether only a list at rest starts images. */
  get spareData(): boolean {
    return this.#spareData;
  }

  set spareData(on: boolean) {
    this.#spareData = on;
    this.#release();
  }

  /**
   * Holds `start` until its tile is `visible` while the list may load, then calls it once. Returns the
   * function that drops it, which a tile calls as it leaves.
   */
  wait(visible: () => boolean, start: () => void): () => void {
    const waiting = { visible, start };
    this.#waiting.add(waiting);
    if (this.#open()) this.#try(waiting);
    return () => this.#waiting.delete(waiting);
  }

  /** Tries the waiting again: their view may have changed without a scroll (a page shown again). */
  recheck(): void {
    this.#release();
  }

  /** The list has scrolled to `top`. */
  scrolled(top: number): void {
    const now = this.#now();
    this.#scrolls++;
    const elapsed = this.#pace === 'rest' ? frameMs : Math.max(now - this.#at, 1);
    this.#pace = Math.abs(top - this.#top) / elapsed <= this.#slow ? 'slow' : 'fast';
    this.#top = top;
    this.#at = now;
    this.#clearTimer(this.#timer);
    this.#timer = this.#setTimer(() => this.#checkSettled(), this.#settle);
    this.#release();
  }

  /** The browser says the scroll has ended (its scrollend event). */
  settled(): void {
    this.#clearTimer(this.#timer);
    this.#timer = undefined;
    this.#rest();
  }

  /** Stops the settle timer, for a list that goes away. */
  dispose(): void {
    this.#clearTimer(this.#timer);
    this.#timer = undefined;
  }

  // A stalled page runs a late timer before the frame that brings the scroll it held up: only a frame
  // without a scroll says the list has stopped.
  #checkSettled(): void {
    this.#timer = undefined;
    const scrolls = this.#scrolls;
    this.#nextFrame(() => {
      if (this.#scrolls === scrolls) this.#rest();
    });
  }

  #rest(): void {
    this.#pace = 'rest';
    this.#release();
  }

  #open(): boolean {
    return this.#pace === 'rest' || (this.#pace === 'slow' && !this.#spareData);
  }

  #release(): void {
    if (!this.#open()) return;
    for (const waiting of [...this.#waiting]) this.#try(waiting);
  }

  #try(waiting: Waiting): void {
    if (!waiting.visible()) return;
    this.#waiting.delete(waiting);
    waiting.start();
  }
}
