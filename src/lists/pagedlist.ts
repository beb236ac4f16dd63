// The paged video list of the catalogue: a list of videos that a pull-down reloads from page 1 and a
// scroll to the end extends by the next page, until an empty page ends the paging. Home tabs 1 and 2 and
// the category videos screen each hold one.
import type { Highlight } from '../model/movies.ts';
import { unawaited } from '../lib/unawaited.ts';
import { PullControl } from './pullcontrol.ts';
import { ReloadedList, type ListScreen } from './reloadedlist.ts';
import { browserTiming, type Timing } from './timing.ts';

export interface PagedListDeps extends ListScreen {
  /** One page of videos; an empty list when the server has nothing for that page. */
  fetch(page: number): Promise<Highlight[]>;
}

/** Before a load-more asks for its page, so that the footer's loading display is seen. */
export const loadMoreDelayMs = 200;

export class PagedList {
  readonly control: PullControl;
  #page = 1;
  readonly #deps: PagedListDeps;
  readonly #timing: Timing;
  // A refresh is page 1's reload: it empties the list, and a page asked for by an older refresh is
  // dropped when it arrives, so the list holds one page 1 followed by the later pages in order.
  readonly #pages: ReloadedList<Highlight>;

  constructor(deps: PagedListDeps) {
    this.#deps = deps;
    this.#timing = deps.timing ?? browserTiming;
    this.control = new PullControl(this.#timing.nextFrame);
    this.#pages = new ReloadedList({
      ...deps,
      fetch: () => deps.fetch(this.#page),
      timing: this.#timing,
      control: this.control,
      settled: () => {
        // A load-more after a failed refresh asks for page 1 rather than skip it.
        if (this.#pages.failed) this.#page = 0;
        // The footer leaves a load this refresh dropped, and a no-more-data status left by a load-more.
        this.control.loadComplete();
      },
    });
  }

  /** The videos shown, in order. Only ever cleared (by a refresh) or appended to. */
  get items(): readonly Highlight[] {
    return this.#pages.items;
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
    return this.#pages.failed;
  }

  /**
   * Loads again what failed last, once: page 1 after a failed refresh, the page after the last one in
   * after a failed load-more. Does nothing when the last load did not fail.
   */
  retryFailed(): void {
    if (this.failed) unawaited(this.refresh());
    else if (this.control.footerStatus === 'failed' && this.control.startLoad()) unawaited(this.loadMore());
  }

  /** Reloads from page 1; resolves when done, never rejects (a failure is reported and shown). */
  refresh(): Promise<void> {
    this.#page = 1;
    return this.#pages.reload();
  }

  /**
   * Appends the next page; resolves when done, never rejects. The view starts it only when
   * `control.startLoad()` says so.
   */
  async loadMore(): Promise<void> {
    const current = this.#pages.currentLoad();
    await this.#timing.wait(loadMoreDelayMs);
    // A load-more that comes while a refresh is still waiting for page 1 would put its page before
    // page 1; it does nothing instead, and the refresh's end returns the footer to idle.
    if (!current() || this.#pages.status === 'loading') return;
    const page = ++this.#page;
    let records: Highlight[];
    try {
      records = await this.#deps.fetch(page);
    } catch (error) {
      this.#deps.report(error);
      if (!current()) return;
      // No page is skipped: the next scroll to the end asks for this page again.
      this.#page = page - 1;
      this.control.loadFailed();
      return;
    }
    if (!current()) return;
    if (records.length === 0) {
      this.control.setFooterStatus('noMore');
      this.control.loadNoData();
      return;
    }
    this.#deps.redraw(() => {
      this.#pages.append(records);
      this.control.loadComplete();
    });
  }
}
