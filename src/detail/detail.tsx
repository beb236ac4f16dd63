import { IonButton, IonSpinner } from '../ui/ionic.ts';
import { Fragment, useCallback, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { getLink } from '../apihelper/apihelper.ts';
import { loadInterstitial } from '../apihelper/adshelper.ts';
import { loadBannerType, loadfbNative } from '../ui/adviews.tsx';
import { CachedImage } from '../ui/cachedimage.tsx';
import { AppBarPage } from '../ui/page.tsx';
import { useScreenState } from '../ui/usescreenstate.ts';
import {
  _DetailScreenState,
  watchFailureText,
  type WatchPointer,
  type DetailScreenDeps,
  type DetailScreenProps,
} from './detailstate.ts';
import { appConnectivity } from '../lib/connectivity.ts';
import { unicodeForm } from '../lib/zawgyi.ts';
import './detail.css';

export type { DetailScreenProps } from './detailstate.ts';

/** How the detail screen reaches the player and the in-app web view; the app wires them in. */
export type DetailScreenRoutes = Pick<
  DetailScreenDeps,
  'openPlayer' | 'preparePlayer' | 'readyPlayer' | 'pressPlayer' | 'launchUrl' | 'report' | 'tell'
>;

const detailDeps = (routes: DetailScreenRoutes): DetailScreenDeps => ({
  ...routes,
  getLink,
  loadInterstitial,
  connectivity: appConnectivity(),
});

/**
 * Focuses the native button inside an Ionic button once the button has drawn it, unless focus has gone
 * somewhere else meanwhile.
 */
function focusWhenDrawn(host: HTMLElement): void {
  const root = host.shadowRoot;
  if (!root) return;
  const focus = (): boolean => {
    const inner = root.querySelector('button');
    if (!inner) return false;
    const active = document.activeElement;
    if (host.isConnected && (active === null || active === document.body)) inner.focus();
    return true;
  };
  if (focus()) return;
  const observer = new MutationObserver(() => {
    if (focus()) observer.disconnect();
  });
  observer.observe(root, { childList: true, subtree: true });
}

const pointerAt = (event: ReactPointerEvent): WatchPointer => ({
  x: event.clientX,
  y: event.clientY,
  time: event.timeStamp,
});

/** One video: image, duration and Watch. */
export function DetailScreen({ routes, ...props }: DetailScreenProps & { routes: DetailScreenRoutes }) {
  const state = useScreenState(() => new _DetailScreenState(props, detailDeps(routes)));
  const { img, duration } = state.widget;
  const title = unicodeForm(state.widget.title);
  const status = state.status;
  // Focus on the resolving button moves on to the resolved one, so a screen reader keeps its place.
  const watchButton = useRef<HTMLElement | null>(null);
  const hadFocus = useRef(false);
  const watchRef = useCallback((button: HTMLElement | null) => {
    const previous = watchButton.current;
    watchButton.current = button;
    if (button === null) {
      // Called as a button goes, while it still holds any focus it had.
      hadFocus.current = previous?.matches(':focus-within') ?? false;
    } else if (hadFocus.current) {
      hadFocus.current = false;
      focusWhenDrawn(button);
    }
  }, []);
  return (
    <AppBarPage title={title} back>
      <CachedImage src={img} alt={title} fit="fill" className="pelorin-detail-image" />
      {/* The ad places are asked for at every redraw; their keys keep each view in its place. */}
      <Fragment key="banner-top">{loadBannerType()}</Fragment>
      <p className="pelorin-detail-duration">{'Duration  :  ' + duration}</p>
      {/* The button copies its ARIA attributes once, when it is built, and would keep aria-busy for good:
          each state gets a button of its own. Named "Watch" in both; the spinner is only its busy look.
          aria-busy is the string "true": React writes `true` on a custom element as an empty attribute. */}
      {(status === 'failed' || status === 'unusable') && (
        <p className="pelorin-detail-failure" role="alert">
          {watchFailureText[status]}
        </p>
      )}
      {status === 'failed' || status === 'unusable' ? (
        <IonButton
          key="retry"
          expand="full"
          className="pelorin-detail-watch"
          ref={watchRef}
          onClick={state.onWatch}
        >
          Try again
        </IonButton>
      ) : status === 'ready' ? (
        <IonButton
          key="resolved"
          expand="full"
          className="pelorin-detail-watch"
          ref={watchRef}
          onPointerDown={(event) => {
            if (event.isPrimary && event.button === 0) state.onWatchDown(pointerAt(event));
          }}
          onPointerUp={(event) => {
            if (event.isPrimary && event.button === 0) state.onWatchUp(pointerAt(event));
          }}
          onClick={state.onWatch}
        >
          Watch
        </IonButton>
      ) : (
        <IonButton
          key="resolving"
          expand="full"
          className="pelorin-detail-watch"
          aria-label="Watch"
          aria-busy="true"
          ref={watchRef}
          onClick={state.onWatch}
        >
          <IonSpinner name="circular" aria-hidden="true" />
        </IonButton>
      )}
      <Fragment key="banner-bottom">{loadBannerType()}</Fragment>
      <Fragment key="native">{loadfbNative()}</Fragment>
    </AppBarPage>
  );
}
