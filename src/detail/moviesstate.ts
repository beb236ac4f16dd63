// The state of the category videos screen: the videos of one category or one country as a paged list.
import { PagedList } from '../lists/pagedlist.ts';
import type { PullControl } from '../lists/pullcontrol.ts';
import { listScreen } from '../lists/reloadedlist.ts';
import type { Timing } from '../lists/timing.ts';
import type { Highlight } from '../model/movies.ts';
import { alwaysOnline, whenOnlineAgain, type Connectivity } from '../lib/connectivity.ts';
import { unawaited } from '../lib/unawaited.ts';
import { ScreenState } from '../ui/screenstate.ts';

export interface MyMoviesProps {
  /** The prefix of the list's pages: a page's URL is this followed by the page number. */
  link: string;
  /** The category's or country's name, shown in the app bar. */
  title: string;
}

export interface MyMoviesDeps {
  fetchmovies: (link: string, page: number) => Promise<Highlight[]>;
  loadInterstitial: () => void;
  /** Where failures go: the console in the app. */
  report: (error: unknown) => void;
  /** When the connection returns after a failed load, the list loads again. */
  connectivity?: Connectivity;
  timing?: Timing;
}

/** One opening of a category or country; nothing is carried over from an earlier one. */
export class _MyWidgetState extends ScreenState<MyMoviesProps> {
  /** The paged list, for the view of a paged list. */
  readonly moviePages: PagedList;
  readonly #deps: MyMoviesDeps;
  #stopRetrying: (() => void) | null = null;

  constructor(widget: MyMoviesProps, deps: MyMoviesDeps) {
    super(widget);
    this.#deps = deps;
    this.moviePages = new PagedList({
      ...listScreen(this, deps.report, deps.timing),
      fetch: (page) => deps.fetchmovies(this.widget.link, page),
    });
  }

  get movieList(): readonly Highlight[] {
    return this.moviePages.items;
  }
  get page(): number {
    return this.moviePages.page;
  }
  get pullControl(): PullControl {
    return this.moviePages.control;
  }

  override initState(): void {
    unawaited(this.getHighlight());
    this.#deps.loadInterstitial();
    this.#stopRetrying = whenOnlineAgain(this.#deps.connectivity ?? alwaysOnline, () =>
      this.moviePages.retryFailed(),
    );
  }

  override dispose(): void {
    super.dispose();
    this.#stopRetrying?.();
    this.pullControl.release();
  }

  /** Reloads from page 1; resolves when done and never rejects. */
  getHighlight(): Promise<void> {
    return this.moviePages.refresh();
  }

  /** Appends the next page; the view starts it only when `pullControl.startLoad()` says so. */
  _onLoading(): Promise<void> {
    return this.moviePages.loadMore();
  }
}
