import { film, locate, paperPlane, shapes } from 'ionicons/icons';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { fetchhCate, fetchhCous, fetchhighlight, fetchmm } from '../apihelper/apihelper.ts';
import { loadInterstitial } from '../apihelper/adshelper.ts';
import { loadBannerType } from '../ui/adviews.tsx';
import { appConnectivity } from '../lib/connectivity.ts';
import { afterFirstScreen, firstScreenShown } from '../lib/firstshown.ts';
import { unawaited } from '../lib/unawaited.ts';
import { unicodeForm } from '../lib/zawgyi.ts';
import type { Cate } from '../model/maincate.ts';
import type { Highlight } from '../model/movies.ts';
import { platform } from '../platform/index.ts';
import { exitOnBack } from '../ui/exitonback.ts';
import { LoadFailed } from '../ui/loadfailed.tsx';
import { IonButton, IonContent, IonIcon, IonToolbar } from '../ui/ionic.ts';
import { IonRefresher, IonRefresherContent, IonRippleEffect } from '../ui/ionicpull.ts';
import { IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from '../ui/ioniclists.ts';
import { AppBar } from '../ui/page.tsx';
import { BackInterceptorView } from '../ui/routeview.tsx';
import { prefetchSnackbar, showSnackbar } from '../ui/snackbar.ts';
import { useScrollElement, useShownWidth } from '../ui/scroller.ts';
import { defaultRemPx, useRemPx } from '../ui/textsize.ts';
import { VirtualGrid } from '../ui/virtualgrid.tsx';
import { useScreenState } from '../ui/usescreenstate.ts';
import {
  _HomeTabState,
  categoryLink,
  countryLink,
  type HomeTabDeps,
  type HomeTabName,
} from './hometabstate.ts';
import { LateTabs, TabRest } from './hometabcontrols.ts';
import { firstPage } from './firstpage.ts';
import { dropFirstScreen } from '../firstscreen/drop.ts';
import { PagedVideoGrid } from '../lists/pagedgrid.tsx';
import { browserTiming } from '../lists/timing.ts';
import './hometab.css';

/** An empty first page shows no tiles: nothing of the first script's picture of them may stay, or come. */
function droppedWhenEmpty(videos: Highlight[]): Highlight[] {
  if (videos.length === 0) dropFirstScreen();
  return videos;
}

const homeTabDeps: HomeTabDeps = {
  fetchhighlight: (page) =>
    page === 1 ? firstPage.take(() => fetchhighlight(1)).then(droppedWhenEmpty) : fetchhighlight(page),
  fetchmm,
  fetchhCate,
  fetchhCous,
  loadInterstitial,
  isAppInstalled: (name) => platform().isAppInstalled(name),
  launchUrl: (url, mode) => platform().launchUrl(url, mode),
  showSnackbar,
  report: (error) => console.error(error),
  connectivity: appConnectivity(),
};

type Tab = HomeTabName;

const tabs: readonly { value: Tab; icon: string; name: string }[] = [
  { value: 'videos', icon: film, name: 'Videos' },
  { value: 'mmsub', icon: film, name: 'Myanmar subtitles' },
  { value: 'cates', icon: shapes, name: 'Categories' },
  { value: 'cous', icon: locate, name: 'Countries' },
];

const cateColumns = 3;
/** A cell's width to height at the default text size. */
const cateAspect = 1.7;
/** The three lines a name may take, which a larger text size makes taller: their height in rem. */
const cateLinesRem = 3 * 0.875 * 1.25;
const cateGridClasses = { grid: 'pelorin-cate-grid', row: 'pelorin-cate-row', cell: 'pelorin-cate-cell' };

/** One category or country: its name centred on a card. */
function CateCard({ cate, open }: { cate: Cate; open: (cate: Cate) => void }) {
  return (
    <button type="button" className="pelorin-cate-card ion-activatable" onClick={() => open(cate)}>
      <span className="pelorin-cate-title">{unicodeForm(cate.title)}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * Tabs 3 and 4: a grid of names, blank while it loads and the failure once a load failed; a pull reloads
 * the list and the refresher shows until the reload is done.
 */
function CateGrid({
  list,
  failed,
  reload,
  open,
}: {
  list: readonly Cate[];
  failed: boolean;
  reload: () => Promise<void>;
  open: (cate: Cate) => void;
}) {
  const { contentRef, scrollElement } = useScrollElement();
  const width = useShownWidth(scrollElement);
  const textGrowth = (useRemPx() - defaultRemPx) * cateLinesRem;
  return (
    <IonContent ref={contentRef}>
      <IonRefresher
        slot="fixed"
        className="pelorin-cate-refresher"
        onIonRefresh={(event) => unawaited(reload().finally(() => event.detail.complete()))}
      >
        <IonRefresherContent />
      </IonRefresher>
      {failed && list.length === 0 && (
        <div className="pelorin-centre">
          <LoadFailed onRetry={() => unawaited(reload())} />
        </div>
      )}
      <VirtualGrid
        count={list.length}
        columns={cateColumns}
        aspect={cateAspect}
        textGrowth={textGrowth}
        scrollElement={scrollElement}
        width={width}
        classes={cateGridClasses}
        cell={(index) => <CateCard cate={list[index]!} open={open} />}
      />
    </IonContent>
  );
}

/** The screens the home tabs open; the app wires them in. */
export interface HomeTabRoutes {
  /** A video's detail screen. */
  openVideo: (video: Highlight) => void;
  /** A category's or a country's videos: the prefix of its pages' URLs, and its name. */
  openMovies: (link: string, title: string) => void;
}

/**
 * Whether tabs 2 to 4 are drawn: once `LateTabs` says so, or while one of them is chosen, as a tap on a
 * tab and a swipe choose one.
 */
function useOtherTabsDrawn(tab: Tab, first: RefObject<HTMLElement | null>): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    const element = first.current;
    const late = new LateTabs(browserTiming, () => setDrawn(true));
    const shown = () => late.imageShown();
    const touched = () => late.touched();
    // Images' load and error events do not bubble; they pass through their ancestors on the way down.
    element?.addEventListener('load', shown, true);
    element?.addEventListener('error', shown, true);
    window.addEventListener('pointerdown', touched, { capture: true, passive: true });
    late.start();
    return () => {
      late.stop();
      window.removeEventListener('pointerdown', touched, { capture: true });
      element?.removeEventListener('load', shown, true);
      element?.removeEventListener('error', shown, true);
    };
  }, [drawn, first]);
  return drawn || tab !== 'videos';
}

/**
 * Whether tab 2's videos are drawn: once the tabs' view has moved off tab 1 (a swipe under way, a tap on
 * another tab), or while another tab is chosen. Its tiles' images load as they are drawn, and a viewer
 * who never leaves tab 1 does not pay for them; tabs 3 and 4 are names only and are drawn ahead.
 */
function useSecondTabSeen(tab: Tab, view: RefObject<HTMLIonSegmentViewElement | null>): boolean {
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const element = view.current;
    if (seen || !element) return;
    const moved = () => {
      // A scaled layout may leave a part of a pixel at rest.
      if (Math.abs(element.scrollLeft) >= 1) setSeen(true);
    };
    element.addEventListener('scroll', moved, { passive: true });
    return () => element.removeEventListener('scroll', moved);
  }, [seen, view]);
  return seen || tab !== 'videos';
}

/**
 * Whether tab 1 and the link are quiet, as far as the page shows it: tab 1's tiles are drawn, and neither
 * an image in view nor a page of tab 1 is loading. A tab 1 without tiles (loading, failed or empty)
 * is not done: the other lists then wait for their tabs.
 */
function tabOneQuiet(first: HTMLElement): boolean {
  if (!first.querySelector('.pelorin-tile')) return false;
  if (first.querySelector('.pelorin-grid-footer[data-status="loading"]')) return false;
  return ![...document.querySelectorAll('.pelorin-image[data-state="loading"]')].some(inItsView);
}

/**
 * Whether an image lies in the view of the list it scrolls in. A list's images beyond its view wait there
 * unfetched until their tiles scroll in, so only those in view are on their way.
 */
function inItsView(image: Element): boolean {
  const rect = image.getBoundingClientRect();
  const view = (image.closest('ion-content') ?? document.documentElement).getBoundingClientRect();
  return rect.height > 0 && rect.bottom > view.top && rect.top < view.bottom;
}

/**
 * Tells the screen's state whenever tab 1 and the link turn quiet or busy, until tabs 2 to 4's lists have
 * all been asked for.
 */
function useTabOneWatch(state: _HomeTabState, first: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = first.current;
    if (!element) return;
    return watchTabOne(element, (stop) => {
      if (!state.listsWaiting) stop();
      else state.tabOneSeen(tabOneQuiet(element));
    });
  }, [state, first]);
}

/**
 * Calls `check` now and whenever tab 1 changes in a way that may change what it shows: tiles come and go,
 * images and the footer change their state. Returns the function that stops, also handed to `check`.
 */
function watchTabOne(element: HTMLElement, check: (stop: () => void) => void): () => void {
  const observer = new MutationObserver(() => check(stop));
  const stop = () => observer.disconnect();
  observer.observe(element, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-state', 'data-status'],
  });
  check(stop);
  return stop;
}

/**
 * Tells the app when tab 1 shows its first tile with its picture (or its list has failed, or is empty):
 * what the first screen does not need waits until then (`afterFirstScreen`).
 */
function useFirstTileShown(first: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = first.current;
    if (!element) return;
    return watchTabOne(element, (stop) => {
      const image = element.querySelector('.pelorin-tile .pelorin-image');
      const footer = element.querySelector('.pelorin-grid-footer')?.getAttribute('data-status');
      const state = image?.getAttribute('data-state');
      const settled = image
        ? state === 'loaded' || state === 'error'
        : footer === 'failed' || footer === 'noMore' || element.querySelector('.pelorin-failure') !== null;
      if (!settled) return;
      stop();
      firstScreenShown();
    });
  }, [first]);
}

/** Feeds the end of each scroll of the tabs' view to `TabRest`, and puts the view where it says. */
function useViewAtRestOnTab(
  view: RefObject<HTMLIonSegmentViewElement | null>,
  segment: RefObject<HTMLIonSegmentElement | null>,
  contentOf: (tab: Tab) => string,
): void {
  useEffect(() => {
    const element = view.current;
    if (!element) return;
    const rest = new TabRest(tabs.map(({ value }) => value));
    const settle = () => {
      const tab = rest.scrollEnded(element, segment.current?.value);
      if (tab) unawaited(element.setContent(contentOf(tab), false));
    };
    element.addEventListener('scrollend', settle);
    return () => element.removeEventListener('scrollend', settle);
  }, [view, segment, contentOf]);
}

/**
 * How many of a screen's `parts` are drawn: the first at once, each other one a task after the one
 * before, so that drawing the screen on a slow handset is several short tasks rather than one long one
 * that holds up the page.
 */
function useDrawnParts(parts: number): number {
  const [drawn, setDrawn] = useState(1);
  useLayoutEffect(() => {
    if (drawn >= parts) return;
    const timer = setTimeout(() => setDrawn(drawn + 1), 0);
    return () => clearTimeout(timer);
  }, [drawn, parts]);
  return drawn;
}

/** The catalogue's home tabs: two video lists, the categories and the countries, and a Telegram button. */
export function HomeTab({ routes }: { routes: HomeTabRoutes }) {
  const state = useScreenState(() => new _HomeTabState(homeTabDeps));
  useEffect(() => afterFirstScreen(prefetchSnackbar), []);
  const [tab, setTab] = useState<Tab>('videos');
  const firstTab = useRef<HTMLIonSegmentContentElement>(null);
  const others = useOtherTabsDrawn(tab, firstTab);
  useTabOneWatch(state, firstTab);
  useFirstTileShown(firstTab);
  useEffect(() => state.openTab(tab), [state, tab]);
  // The segment finds its contents by id across the whole document.
  const id = useId();
  const contentId = useCallback((value: Tab) => `${id}-${value}`, [id]);
  const view = useRef<HTMLIonSegmentViewElement>(null);
  const secondSeen = useSecondTabSeen(tab, view);
  const segment = useRef<HTMLIonSegmentElement>(null);
  useViewAtRestOnTab(view, segment, contentId);
  // Drawn in four parts, a task each, the first tile's path first: the bars and the tabs' panels, tab 1's
  // list, the tab buttons (their panels are in place by then), then the Telegram button and the banner's
  // place, whose ad loads later in any case.
  const drawn = useDrawnParts(4);
  const [listDrawn, tabButtonsDrawn, extrasDrawn] = [drawn >= 2, drawn >= 3, drawn >= 4];
  const { openVideo, openMovies } = routes;
  const openCategory = useCallback((cate: Cate) => openMovies(categoryLink(cate), cate.title), [openMovies]);
  const openCountry = useCallback((cate: Cate) => openMovies(countryLink(cate), cate.title), [openMovies]);
  return (
    <BackInterceptorView onBack={exitOnBack}>
      <AppBar
        title="Zembrata"
        end={
          extrasDrawn && (
            <IonButton
              aria-label="Telegram"
              className="pelorin-hometab-telegram"
              onClick={() => unawaited(state.onTelegram())}
            >
              <IonIcon
                slot="icon-only"
                icon={paperPlane}
                className="pelorin-hometab-telegram-icon"
                aria-hidden="true"
              />
            </IonButton>
          )
        }
      />
      <IonToolbar color="primary" className="pelorin-hometab-tabs">
        {tabButtonsDrawn && (
          <IonSegment ref={segment} value={tab} onIonChange={(event) => setTab(event.detail.value as Tab)}>
            {tabs.map(({ value, icon, name }) => (
              <IonSegmentButton key={value} value={value} contentId={contentId(value)} aria-label={name}>
                <IonIcon icon={icon} aria-hidden="true" />
              </IonSegmentButton>
            ))}
          </IonSegment>
        )}
      </IonToolbar>
      <div className="pelorin-hometab-body">
        {/* Each tab scrolls on its own, so it keeps its place while another is shown. */}
        <IonSegmentView ref={view}>
          <IonSegmentContent id={contentId('videos')} ref={firstTab}>
            {listDrawn && (
              // The first script's picture of this screen goes as the tiles come, in the same task.
              <PagedVideoGrid
                list={state.highlightPages}
                fit="fill"
                onOpen={openVideo}
                onShown={dropFirstScreen}
              />
            )}
          </IonSegmentContent>
          <IonSegmentContent id={contentId('mmsub')}>
            {others && secondSeen && <PagedVideoGrid list={state.mmPages} fit="fill" onOpen={openVideo} />}
          </IonSegmentContent>
          <IonSegmentContent id={contentId('cates')}>
            {others && (
              <CateGrid
                list={state.cateList}
                failed={state.cateFailed}
                reload={() => state.getCate()}
                open={openCategory}
              />
            )}
          </IonSegmentContent>
          <IonSegmentContent id={contentId('cous')}>
            {others && (
              <CateGrid
                list={state.cousList}
                failed={state.cousFailed}
                reload={() => state.getCous()}
                open={openCountry}
              />
            )}
          </IonSegmentContent>
        </IonSegmentView>
      </div>
      <div className="pelorin-hometab-bottom">{extrasDrawn && loadBannerType()}</div>
    </BackInterceptorView>
  );
}
