// The view of a paged video list: a pull-down refresher over a two-column grid of video tiles with a
// load-more footer below it. Home tabs 1 and 2 and the category videos screen each show one.
import { alertCircle, arrowUp, sync } from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { unicodeForm } from '../lib/zawgyi.ts';
import type { Highlight } from '../model/movies.ts';
import { CachedImage, ListImages, type ImageFit } from '../ui/cachedimage.tsx';
import { IonButton, IonContent, IonIcon, IonSpinner } from '../ui/ionic.ts';
import { LoadFailed } from '../ui/loadfailed.tsx';
import { IonRefresher, IonRefresherContent, IonRippleEffect } from '../ui/ionicpull.ts';
import { useScrollElement, useShownWidth } from '../ui/scroller.ts';
import { defaultRemPx, useRemPx } from '../ui/textsize.ts';
import { VirtualGrid } from '../ui/virtualgrid.tsx';
import { LoadMoreTrigger } from './loadmore.ts';
import type { PagedList } from './pagedlist.ts';
import { footerText, type LoadStatus, type PullControl } from './pullcontrol.ts';
import { useRefresher } from './refresher.ts';
import './pagedgrid.css';

export interface PagedVideoGridProps {
  list: PagedList;
  /** How the tile images are fitted: stretched (home tabs) or by height (category videos). */
  fit: ImageFit;
  /** A tap on a tile: the screen that shows the grid opens the video's detail screen. */
  onOpen: (video: Highlight) => void;
  /** Called in the task in which its first tiles, or its failure, enter the DOM (and at each later one). */
  onShown?: () => void;
}

/** When a load ends, the footer shows its loading display this much longer. */
export const footerLingerMs = 300;
/** A cell's width to height at the default text size. */
export const cellAspect = 4 / 3;
/** The tile's title line, which a larger text size makes taller: its line height in rem. */
const titleLineRem = 1.25;
const columns = 2;
const videoGridClasses = { grid: 'pelorin-grid', row: 'pelorin-grid-row', cell: 'pelorin-grid-cell' };
/** Above the default text size a title takes up to two lines, so that titles can still be told apart. */
const twoLineGridClasses = { ...videoGridClasses, grid: 'pelorin-grid pelorin-grid-two-lines' };

/**
 * What a row grows by beyond its 4:3 cells at root font size `rem`: its title line grows with the text,
 * and above the default text size the title's second line is added.
 */
function titleGrowth(rem: number): number {
  const line = (rem - defaultRemPx) * titleLineRem;
  return rem > defaultRemPx ? line + rem * titleLineRem : line;
}

/** The footer status shown: the controller's, except that loading stays on for a while after a load. */
function useShownFooter(control: PullControl): LoadStatus {
  const [shown, setShown] = useState<LoadStatus>(control.footerStatus);
  useEffect(() => {
    let current = control.footerStatus;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = (status: LoadStatus) => {
      current = status;
      setShown(status);
    };
    const update = () => {
      const status = control.footerStatus;
      if (current === 'loading' && status !== 'loading') {
        timer ??= setTimeout(() => {
          timer = undefined;
          show(control.footerStatus);
        }, footerLingerMs);
        return;
      }
      clearTimeout(timer);
      timer = undefined;
      show(status);
    };
    update();
    const unsubscribe = control.subscribe(update);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [control]);
  return shown;
}

/** Feeds the scroller's events to the list's load-more trigger. */
function useLoadMore(element: HTMLElement | null, list: PagedList): void {
  useEffect(() => {
    if (!element) return;
    const trigger = new LoadMoreTrigger(element, list);
    const onScroll = () => trigger.scrolled();
    const onTouchMove = (event: TouchEvent) => trigger.touchMoved(event.touches[0]?.clientY);
    // A touch's later events go to the element it began on, also once the grid has dropped that tile
    // from the DOM as it scrolled away; they no longer reach the scroller then, so they are heard there.
    let touchTarget: EventTarget | null = null;
    const follow = (target: EventTarget | null) => {
      touchTarget?.removeEventListener('touchmove', onTouchMove as EventListener);
      touchTarget?.removeEventListener('touchend', onTouchEnd as EventListener);
      touchTarget?.removeEventListener('touchcancel', onTouchEnd as EventListener);
      touchTarget = target;
      touchTarget?.addEventListener('touchmove', onTouchMove as EventListener, { passive: true });
      touchTarget?.addEventListener('touchend', onTouchEnd as EventListener, { passive: true });
      touchTarget?.addEventListener('touchcancel', onTouchEnd as EventListener, { passive: true });
    };
    const onTouchStart = (event: TouchEvent) => {
      trigger.touchStarted(event.touches[0]?.clientY);
      follow(event.target);
    };
    function onTouchEnd(event: TouchEvent) {
      if (event.touches.length > 0) return;
      follow(null);
      trigger.touchEnded();
    }
    const onWheel = (event: WheelEvent) => trigger.wheeled(event.deltaY);
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('touchstart', onTouchStart);
      follow(null);
      element.removeEventListener('wheel', onWheel);
    };
  }, [element, list]);
}

/**
 * One video: its image over a row with the title and the duration. A tap opens its detail screen.
 * The ripple element joins a tile at its first touch: a fling puts a score of new tiles on screen in one
 * frame, and each ripple is a custom element with a shadow root of its own. Ionic draws the ripple 100 ms
 * after the pointer goes down, and finds the element by then. Tiles already drawn stay as they are when
 * a page is added.
 */
const VideoTile = memo(function VideoTile({
  video,
  fit,
  onOpen,
  onShown,
}: {
  video: Highlight;
  fit: ImageFit;
  onOpen: (video: Highlight) => void;
  onShown?: () => void;
}) {
  useLayoutEffect(() => onShown?.(), [onShown]);
  const title = unicodeForm(video.title);
  const name = video.duration ? `${title}, ${video.duration}` : title;
  const [touched, setTouched] = useState(false);
  return (
    <button
      type="button"
      className="pelorin-tile ion-activatable"
      aria-label={name}
      onPointerDown={() => setTouched(true)}
      onClick={() => onOpen(video)}
    >
      <CachedImage src={video.img} alt={title} fit={fit} className="pelorin-tile-image" />
      <span className="pelorin-tile-bottom" aria-hidden="true">
        <span className="pelorin-tile-title">{title}</span>{' '}
        <span className="pelorin-tile-duration">{video.duration}</span>
      </span>
      {touched && <IonRippleEffect />}
    </button>
  );
});

/**
 * The footer's spinner, 25 by 25 with a stroke 2 wide: Ionic's circular spinner draws its stroke in its
 * shadow tree at 5.6 of 48 units, near 3 px at this size, and offers no way to thin it.
 */
function SmallSpinner() {
  return (
    <svg className="pelorin-grid-spinner" viewBox="0 0 25 25" width="25" height="25" aria-hidden="true">
      <circle cx="12.5" cy="12.5" r="11.5" fill="none" strokeWidth="2" />
    </svg>
  );
}

function footerIcon(status: LoadStatus) {
  switch (status) {
    case 'idle':
      return <IonIcon icon={arrowUp} aria-hidden="true" />;
    case 'canLoading':
      return <IonIcon icon={sync} aria-hidden="true" />;
    case 'loading':
      return <SmallSpinner />;
    case 'failed':
      return <IonIcon icon={alertCircle} aria-hidden="true" />;
    case 'noMore':
      return null;
  }
}

/** The row below the content: icon, then the status text; after a failed page, a button that asks again. */
function LoadFooter({ status, onRetry }: { status: LoadStatus; onRetry: () => void }) {
  return (
    <div className="pelorin-grid-footer" data-status={status}>
      {footerIcon(status)}
      {/* Read out as it changes: "Loading…", "No more data", "Load Failed". */}
      <span className="pelorin-grid-footer-text" role="status">
        {footerText[status]}
      </span>
      {status === 'failed' && (
        <IonButton fill="clear" size="small" onClick={onRetry}>
          Try again
        </IonButton>
      )}
    </div>
  );
}

/**
 * A paged video list in a scroller of its own: the refresher, the grid (or, while the list is empty, a
 * spinner or the failure) and the load-more footer.
 */
export function PagedVideoGrid({ list, fit, onOpen, onShown }: PagedVideoGridProps) {
  const { contentRef, scrollElement } = useScrollElement();
  const width = useShownWidth(scrollElement);
  const rem = useRemPx();
  const footer = useShownFooter(list.control);
  const refresh = useCallback(() => list.refresh(), [list]);
  const { refresherRef, onRefresh } = useRefresher(list.control, refresh);
  useLoadMore(scrollElement, list);
  const items = list.items;
  const failedEmpty = items.length === 0 && list.failed;
  useLayoutEffect(() => {
    if (failedEmpty) onShown?.();
  }, [failedEmpty, onShown]);
  return (
    <IonContent ref={contentRef} className="pelorin-paged-grid">
      <IonRefresher slot="fixed" ref={refresherRef} onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {items.length === 0 ? (
        <div className="pelorin-grid-empty">
          {list.failed ? (
            <LoadFailed onRetry={() => list.retryFailed()} />
          ) : (
            <IonSpinner name="circular" role="progressbar" aria-label="Loading" />
          )}
        </div>
      ) : (
        <ListImages scroller={scrollElement}>
          <VirtualGrid
            count={items.length}
            columns={columns}
            aspect={cellAspect}
            textGrowth={titleGrowth(rem)}
            scrollElement={scrollElement}
            width={width}
            classes={rem > defaultRemPx ? twoLineGridClasses : videoGridClasses}
            cell={(index) => <VideoTile video={items[index]!} fit={fit} onOpen={onOpen} onShown={onShown} />}
          />
        </ListImages>
      )}
      <LoadFooter status={footer} onRetry={() => list.retryFailed()} />
    </IonContent>
  );
}
