// The paged video list of the catalogue: a list of videos that a pull-down reloads from page 1 and a
// scroll to the end extends by the next page, until an empty page ends the paging. Home tabs 1 and 2 and
// the category videos screen each hold one.
import type { Highlight } from '../model/movies.ts';
import { unawaited } from '../lib/unawaited.ts';
import { PullControl, animationFrame, type FrameScheduler } from './pullcontrol.ts';

/** The timers of a list: setTimeout and requestAnimationFrame in the app, fakes in tests. */
export interface Timing {
  /** Resolves after `ms` milliseconds. */
  wait(ms: number): Promise<void>;
  nextFrame: FrameScheduler;
}

export const browserTiming: Timing = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  nextFrame: animationFrame,
};

export interface PagedListDeps {
  /** One page of videos; an empty list when the server has nothing for that page. */
  fetch(page: number): Promise<Highlight[]>;
  /** Applies a change and redraws the screen: the screen's setState. */
  redraw(change: () => void): void;
  /** False once the screen is disposed. */
  mounted(): boolean;
  /** Where failed fetches go: the console in the app. */
  report(error: unknown): void;
  timing?: Timing;
}

/** Before a load-more asks for its page, so that the footer's loading display is seen. */
export const loadMoreDelayMs = 200;

export class PagedList {
  readonly control: PullControl;
  readonly #items: Highlight[] = [];
  #page = 1;
  #failed = false;
  readonly #deps: PagedListDeps;
  readonly #timing: Timing;
  // Each refresh starts a new generation; a page asked for by an older one is dropped when it arrives,
  // so the list holds one page 1 followed by the later pages in order.
  #generation = 0;
  // A load-more that comes while a refresh is still waiting for page 1 would put its page before page 1;
  // it does nothing instead, and the refresh's last step returns the footer to idle.
  #refreshing = false;

  constructor(deps: PagedListDeps) {
    this.#deps = deps;
    this.#timing = deps.timing ?? browserTiming;
    this.control = new PullControl(this.#timing.nextFrame);
  }

  /** The videos shown, in order. Only ever cleared (by a refresh) or appended to. */
  get items(): readonly Highlight[] {
    return this.#items;
  }

  /**
   * The last page asked for; when a refresh or a load-more fails it goes back to the last page that
   * arrived (0 for none), so the next load-more asks again for the page that failed.
   */
  get page(): number {
    return this.#page;
  }

  /** True after a refresh failed, until the next refresh starts: with no items the view shows the error. */
  get failed(): boolean {
    return this.#failed;
  }

  /**
   * Loads again what failed last, once: page 1 after a failed refresh, the page after the last one in
   * after a failed load-more. Does nothing when the last load did not fail.
   */
  retryFailed(): void {
    if (this.#failed) unawaited(this.refresh());
    else if (this.control.footerStatus === 'failed' && this.control.startLoad()) unawaited(this.loadMore());
  }

  /** Reloads from page 1; resolves when done, never rejects (a failure is reported and shown). */
  async refresh(): Promise<void> {
    const generation = ++this.#generation;
    this.#refreshing = true;
    this.#page = 1;
    this.#deps.redraw(() => {
      this.#items.length = 0;
      this.#failed = false;
    });
    // The cleared view is drawn before the request goes out.
    await this.#timing.wait(0);
    if (!this.#current(generation)) return;
    const page = this.#page;
    let records: Highlight[];
    try {
      records = await this.#deps.fetch(page);
    } catch (error) {
      this.#deps.report(error);
      if (!this.#current(generation)) return;
      this.#refreshing = false;
      this.#deps.redraw(() => {
        // A load-more after this asks for page 1 rather than skip it.
        this.#page = page - 1;
        this.#failed = true;
      });
      // The header closes instead of spinning for good; the footer leaves a load this refresh dropped.
      this.control.refreshFailed();
      this.control.loadComplete();
      return;
    }
    if (!this.#current(generation)) return;
    this.#refreshing = false;
    this.#deps.redraw(() => this.#items.push(...records));
    this.control.refreshCompleted();
    // Also ends a no-more-data status left by an earlier load-more.
    this.control.loadComplete();
  }

  /**
   * Appends the next page; resolves when done, never rejects. The view starts it only when
   * `control.startLoad()` says so.
   */
  async loadMore(): Promise<void> {
    const generation = this.#generation;
    await this.#timing.wait(loadMoreDelayMs);
    if (!this.#current(generation) || this.#refreshing) return;
    const page = ++this.#page;
    let records: Highlight[];
    try {
      records = await this.#deps.fetch(page);
    } catch (error) {
      this.#deps.report(error);
      if (!this.#current(generation)) return;
      // No page is skipped: the next scroll to the end asks for this page again.
      this.#page = page - 1;
      this.control.loadFailed();
      return;
    }
    if (!this.#current(generation)) return;
    if (records.length === 0) {
      this.control.setFooterStatus('noMore');
      this.control.loadNoData();
      return;
    }
    this.#deps.redraw(() => {
      this.#items.push(...records);
      this.control.loadComplete();
    });
  }

  #current(generation: number): boolean {
    return generation === this.#generation && this.#deps.mounted();
  }
}
