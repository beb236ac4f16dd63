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
import { browserTiming, type Timing } from '../lists/timing.ts';
import { LateLists } from './hometabcontrols.ts';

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

/** The four tabs: the two video lists, the categories and the countries. */
export type HomeTabName = 'videos' | 'mmsub' | 'cates' | 'cous';
/** The tabs whose lists wait until they are opened or tab 1 is done: all but the first. */
type LateTab = Exclude<HomeTabName, 'videos'>;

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
  readonly #late: LateLists<LateTab>;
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
    const load: Record<LateTab, () => Promise<void>> = {
      mmsub: () => this.getMM(),
      cates: () => this.getCate(),
      cous: () => this.getCous(),
    };
    this.#late = new LateLists(deps.timing ?? browserTiming, ['mmsub', 'cates', 'cous'], (tab) =>
      unawaited(load[tab]()),
    );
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

  /** Whether some of tabs 2 to 4's lists still wait for their tab or for tab 1 to be done. */
  get listsWaiting(): boolean {
    return this.#late.waiting;
  }

  override initState(): void {
    // Tab 1 loads at once; tabs 2 to 4 when opened or once tab 1 is done (`LateLists`). The interstitial
    // does not wait for any of them.
    unawaited(this.getHighlight());
    this.#deps.loadInterstitial();
    this.#stopRetrying = whenOnlineAgain(this.#deps.connectivity ?? alwaysOnline, () => {
      this.highlightPages.retryFailed();
      this.mmPages.retryFailed();
      if (this.#cates.failed) unawaited(this.getCate());
      if (this.#cous.failed) unawaited(this.getCous());
    });
  }

  /** A tab was chosen: its list loads if it has not yet. */
  openTab(tab: HomeTabName): void {
    if (tab !== 'videos') this.#late.opened(tab);
  }

  /** What the view sees of tab 1 and the link, for `LateLists`: quiet or not. */
  tabOneSeen(quiet: boolean): void {
    this.#late.seen(quiet);
  }

  override dispose(): void {
    super.dispose();
    this.#late.stop();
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
    this.#late.asked('mmsub');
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
    this.#late.asked('cates');
    return this.#cates.reload();
  }
  /** Reloads the countries. */
  getCous(): Promise<void> {
    this.#late.asked('cous');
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
