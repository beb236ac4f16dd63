// The controller of a pull-to-refresh list: the header's and the footer's status, which the list view
// follows and the list's operations move. Plain TypeScript, so the rules run in plain tests.

/** The header above the list: a pull-down refresh. */
export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';

/** The footer below the list: a pull-up load-more. `canLoading`: pulled past the trigger, ready to load. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** What the footer says in each status. */
export const footerText: Readonly<Record<LoadStatus, string>> = {
  idle: 'Pull up Load more',
  canLoading: 'Release to load more',
  loading: 'Loading\u2026',
  noMore: 'No more data',
  failed: 'Load Failed',
};

/** Runs `callback` once after the next frame has been drawn: requestAnimationFrame in the app. */
export type FrameScheduler = (callback: () => void) => void;

export const animationFrame: FrameScheduler = (callback) => {
  requestAnimationFrame(() => callback());
};

export class PullControl {
  #header: RefreshStatus = 'idle';
  #footer: LoadStatus = 'idle';
  // Bumped by every footer change made at once; a change deferred to the next frame is dropped when the
  // footer was set after it was asked for, so a load the view started meanwhile is not shown as ended.
  #footerVersion = 0;
  #released = false;
  readonly #listeners = new Set<() => void>();
  readonly #nextFrame: FrameScheduler;

  constructor(nextFrame: FrameScheduler = animationFrame) {
    this.#nextFrame = nextFrame;
  }

  get headerStatus(): RefreshStatus {
    return this.#header;
  }

  get footerStatus(): LoadStatus {
    return this.#footer;
  }

  /** Calls `listener` after each change of either status; returns the function that unsubscribes. */
  subscribe(listener: () => void): () => void {
    if (!this.#released) this.#listeners.add(listener);
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /** The view calls this when the user releases a pull on the header, before it starts the refresh. */
  refreshStarted(): void {
    this.#setHeader('refreshing');
  }

  /** The header shows completed at once; a view closes a pulled header on this status. */
  refreshCompleted(): void {
    this.#setHeader('completed');
  }

  /** The header shows failed at once; a view closes a pulled header on this status too. */
  refreshFailed(): void {
    this.#setHeader('failed');
  }

  /**
   * Whether a load-more may start now: from idle or ready, and from failed so that the user can retry;
   * never while a load runs or after the last page.
   */
  canStartLoad(): boolean {
    return (
      !this.#released &&
      (this.#footer === 'idle' || this.#footer === 'canLoading' || this.#footer === 'failed')
    );
  }

  /** The footer goes to loading when a load-more may start; the view starts the load only on true. */
  startLoad(): boolean {
    if (!this.canStartLoad()) return false;
    this.setFooterStatus('loading');
    return true;
  }

  /** Sets the footer status at once. */
  setFooterStatus(status: LoadStatus): void {
    if (this.#released) return;
    this.#footerVersion++;
    this.#setFooter(status);
  }

  /** The footer returns to idle after the next frame, when the appended records have been drawn. */
  loadComplete(): void {
    this.#afterFrame('idle');
  }

  /** The footer goes to no-more-data after the next frame. */
  loadNoData(): void {
    this.#afterFrame('noMore');
  }

  /** The footer shows "Load Failed" at once; a later load-more may retry. */
  loadFailed(): void {
    this.setFooterStatus('failed');
  }

  /** The screen is gone: nothing notifies any more, and every operation does nothing. */
  release(): void {
    this.#released = true;
    this.#listeners.clear();
  }

  #afterFrame(status: LoadStatus): void {
    if (this.#released) return;
    const version = this.#footerVersion;
    this.#nextFrame(() => {
      if (!this.#released && version === this.#footerVersion) this.#setFooter(status);
    });
  }

  #setHeader(status: RefreshStatus): void {
    if (this.#released || this.#header === status) return;
    this.#header = status;
    this.#notify();
  }

  #setFooter(status: LoadStatus): void {
    if (this.#footer === status) return;
    this.#footer = status;
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
