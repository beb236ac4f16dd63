// The state of the home tabs: two paged video lists (tabs 1 and 2), the categories (tab 3) and the
// countries (tab 4), and the Telegram button.
import { contentBaseUrl, telegramChannel } from '../config.ts';
import type { Cate } from '../model/maincate.ts';
import type { Highlight } from '../model/movies.ts';
import type { LaunchMode } from '../platform/types.ts';
import { alwaysOnline, whenOnlineAgain, type Connectivity } from '../lib/connectivity.ts';
import { unawaited } from '../lib/unawaited.ts';
import { ScreenState } from '../ui/screenstate.ts';
import { PagedList } from '../lists/pagedlist.ts';
import type { PullControl } from '../lists/pullcontrol.ts';
import { ReloadedList, listScreen } from '../lists/reloadedlist.ts';
import type { Timing } from '../lists/timing.ts';

export interface HomeTabDeps {
  fetchhighlight: (page: number) => Promise<Highlight[]>;
  fetchmm: (page: number) => Promise<Highlight[]>;
  fetchhCate: () => Promise<Cate[]>;
  fetchhCous: () => Promise<Cate[]>;
  loadInterstitial: () => void;
  isAppInstalled: (packageName: string) => Promise<boolean>;
  launchUrl: (url: string, mode: LaunchMode) => Promise<boolean>;
  showSnackbar: (message: string) => void;
  /** Where failures go: the console in the app. */
  report: (error: unknown) => void;
  /** When the connection returns, the lists whose last load failed load again. */
  connectivity?: Connectivity;
  timing?: Timing;
}

export const telegramPackage = 'org.telegram.messenger';
export const noTelegramMessage = 'Please Install Telegram App....';

/** The Telegram app's link to the channel. */
export function telegramLink(channel: string = telegramChannel): string {
  return 'tg://resolve?domain=' + channel;
}

/** The page prefix of a category's videos: its key joined as typed, with no encoding. */
export function categoryLink(cate: Cate, base: string = contentBaseUrl): string {
  return base + 'updatecatemovies.php?name=' + cate.link;
}

/** The page prefix of a country's videos: the country's own link. */
export function countryLink(cate: Cate): string {
  return cate.link;
}

/** The home tabs. Operations resolve when done and never reject: failures go to `report`. */
export class _HomeTabState extends ScreenState {
  /** Tab 1's paged list, for the view of a paged list. */
  readonly highlightPages: PagedList;
  /** Tab 2's paged list. */
  readonly mmPages: PagedList;
  readonly #cates: ReloadedList<Cate>;
  readonly #cous: ReloadedList<Cate>;
  readonly #deps: HomeTabDeps;
  #stopRetrying: (() => void) | null = null;

  constructor(deps: HomeTabDeps) {
    super({});
    this.#deps = deps;
    const screen = listScreen(this, deps.report, deps.timing);
    this.highlightPages = new PagedList({ ...screen, fetch: deps.fetchhighlight });
    this.mmPages = new PagedList({ ...screen, fetch: deps.fetchmm });
    // A pull while an earlier load is still out starts a new one; a failed load leaves the tab blank,
    // and a pull or the connection's return loads it again.
    this.#cates = new ReloadedList({ ...screen, fetch: () => deps.fetchhCate() });
    this.#cous = new ReloadedList({ ...screen, fetch: () => deps.fetchhCous() });
  }

  get page(): number {
    return this.highlightPages.page;
  }
  get pageMM(): number {
    return this.mmPages.page;
  }
  get pullControl(): PullControl {
    return this.highlightPages.control;
  }
  get pullControlMM(): PullControl {
    return this.mmPages.control;
  }
  get highlightList(): readonly Highlight[] {
    return this.highlightPages.items;
  }
  get mmList(): readonly Highlight[] {
    return this.mmPages.items;
  }
  /** Tab 3, the categories. */
  get cateList(): readonly Cate[] {
    return this.#cates.items;
  }
  /** Tab 4, the countries. */
  get cousList(): readonly Cate[] {
    return this.#cous.items;
  }
  /** Whether tab 3's last load failed. */
  get cateFailed(): boolean {
    return this.#cates.failed;
  }
  /** Whether tab 4's last load failed. */
  get cousFailed(): boolean {
    return this.#cous.failed;
  }

  override initState(): void {
    // The four loads run side by side; the interstitial does not wait for them.
    unawaited(this.getHighlight());
    unawaited(this.getMM());
    unawaited(this.getCate());
    unawaited(this.getCous());
    this.#deps.loadInterstitial();
    this.#stopRetrying = whenOnlineAgain(this.#deps.connectivity ?? alwaysOnline, () => {
      this.highlightPages.retryFailed();
      this.mmPages.retryFailed();
      if (this.#cates.failed) unawaited(this.getCate());
      if (this.#cous.failed) unawaited(this.getCous());
    });
  }

  override dispose(): void {
    super.dispose();
    this.#stopRetrying?.();
    this.pullControl.release();
    this.pullControlMM.release();
  }

  /** Tab 1's refresh. */
  getHighlight(): Promise<void> {
    return this.highlightPages.refresh();
  }
  /** Tab 2's refresh. */
  getMM(): Promise<void> {
    return this.mmPages.refresh();
  }
  /** Tab 1's load-more; the view starts it only when `pullControl.startLoad()` says so. */
  _onLoading(): Promise<void> {
    return this.highlightPages.loadMore();
  }
  /** Tab 2's load-more; the view starts it only when `pullControlMM.startLoad()` says so. */
  _onLoadingMM(): Promise<void> {
    return this.mmPages.loadMore();
  }
  /** Reloads the categories; a pull's indicator shows until this resolves. */
  getCate(): Promise<void> {
    return this.#cates.reload();
  }
  /** Reloads the countries. */
  getCous(): Promise<void> {
    return this.#cous.reload();
  }

  /** The Telegram button: opens the channel in the Telegram app, or says that the app is missing. */
  readonly onTelegram = (): Promise<void> => this.#openTelegram().catch(this.#deps.report);

  async #openTelegram(): Promise<void> {
    const installed = await this.#deps.isAppInstalled(telegramPackage);
    if (!this.mounted) return;
    if (installed) {
      // The launch's outcome is not looked at.
      this.#deps.launchUrl(telegramLink(), 'default').catch(this.#deps.report);
    } else {
      this.#deps.showSnackbar(noTelegramMessage);
    }
  }
}
