// Thumbnails load through one queue: a content host serves them over the same few connections as the API
// (six per host over HTTP/1.1), so images that never answer must not hold all of them. At most `limit` load
// at once, one that has not arrived within `timeoutMs` is given up, and one that is no longer wanted (its
// tile left the view) stops loading at once, its place going to the next. One that waited for its turn is
// asked at that turn whether it is still wanted (its tile still in view): one that is not leaves the queue
// unloaded, and its place goes to the next.

/** What the queue needs of an image element: a detached `new Image()` in the page. */
export interface LoaderImage {
  src: string;
  onload: ((event: Event) => void) | null;
  onerror: ((event: Event | string) => void) | null;
}

export interface ImageQueueOptions<I extends LoaderImage> {
  limit: number;
  timeoutMs: number;
  create: () => I;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/** A load's check at its turn. */
export interface LoadTurn {
  /** Whether the image is still wanted now. */
  wanted: () => boolean;
  /** Called instead of loading it when it is not: it has left the queue, and `done` is never called. */
  passed: () => void;
}

interface Job<I> {
  src: string;
  done: (image: I | null) => void;
  turn?: LoadTurn;
  image?: I;
  timer?: unknown;
}

export class ImageQueue<I extends LoaderImage = LoaderImage> {
  readonly #options: ImageQueueOptions<I>;
  readonly #waiting: Job<I>[] = [];
  readonly #active = new Set<Job<I>>();

  constructor(options: ImageQueueOptions<I>) {
    this.#options = options;
  }

  /** Images loading now. */
  get active(): number {
    return this.#active.size;
  }

  /**
   * Loads `src`; `done` gets the loaded image, or null when it failed or took too long. Returns the
   * function that cancels it: nothing more is loaded, and `done` is not called. With `turn`, it loads only
   * if still wanted when its turn comes.
   */
  load(src: string, done: (image: I | null) => void, turn?: LoadTurn): () => void {
    const job: Job<I> = { src, done, turn };
    this.#waiting.push(job);
    this.#next();
    return () => {
      const at = this.#waiting.indexOf(job);
      if (at >= 0) this.#waiting.splice(at, 1);
      else if (this.#active.has(job)) this.#finish(job, undefined);
    };
  }

  /**
   * Counts a load started outside the queue (an image already on its way) as one of its own, until the
   * returned function is called: no image of the queue's starts in its place meanwhile. It is counted at
   * once, even when the queue is full.
   */
  hold(): () => void {
    const job: Job<I> = { src: '', done: () => {} };
    this.#active.add(job);
    return () => {
      if (this.#active.delete(job)) this.#next();
    };
  }

  #next(): void {
    while (this.#active.size < this.#options.limit) {
      const job = this.#waiting.shift();
      if (!job) return;
      if (job.turn && !job.turn.wanted()) {
        job.turn.passed();
        continue;
      }
      this.#active.add(job);
      const image = this.#options.create();
      job.image = image;
      image.onload = () => this.#finish(job, image);
      image.onerror = () => this.#finish(job, null);
      const setTimer = this.#options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
      job.timer = setTimer(() => this.#finish(job, null), this.#options.timeoutMs);
      image.src = job.src;
    }
  }

  /** Ends an active job: with its image or null for `done`, or undefined when it was cancelled. */
  #finish(job: Job<I>, result: I | null | undefined): void {
    if (!this.#active.delete(job)) return;
    const clearTimer = this.#options.clearTimer ?? ((timer) => clearTimeout(timer as number));
    clearTimer(job.timer);
    const image = job.image!;
    image.onload = null;
    image.onerror = null;
    // An empty source stops the browser's fetch of an image nobody waits for any more.
    if (result !== image) image.src = '';
    if (result !== undefined) job.done(result);
    this.#next();
  }
}
