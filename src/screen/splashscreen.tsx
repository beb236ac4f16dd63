// The television channel list: a masked search field over the channels, a star on each to mark it as a
// favourite, a chip that shows only the favourites, and a mark on the channel watched last; the unlock code
// typed into the search opens the catalogue.
import {
  IonChip as IonChipElement,
  defineCustomElement as defineChip,
} from '@ionic/core/components/ion-chip.js';
import type { JSX as IonicJSX } from '@ionic/core/components';
import { playCircle, search, star, starOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { fetchmmTele } from '../apihelper/apihelper.ts';
import { dropFirstScreen } from '../firstscreen/drop.ts';
import { afterFirstScreen, firstScreenShown } from '../lib/firstshown.ts';
import { appConnectivity } from '../lib/connectivity.ts';
import { unawaited } from '../lib/unawaited.ts';
import { unicodeForm } from '../lib/zawgyi.ts';
import { useRefresher } from '../lists/refresher.ts';
import { getSettings } from '../settings/store.ts';
import { exitOnBack } from '../ui/exitonback.ts';
import { LoadFailed } from '../ui/loadfailed.tsx';
import { IonContent, IonIcon, IonSpinner, ionic } from '../ui/ionic.ts';
import { IonInput } from '../ui/ionicinput.ts';
import { IonRefresher, IonRefresherContent, IonRippleEffect } from '../ui/ionicpull.ts';
import { AppBar } from '../ui/page.tsx';
import { BackInterceptorView } from '../ui/routeview.tsx';
import { prefetchSnackbar } from '../ui/snackbar.ts';
import { useScrollElement } from '../ui/scroller.ts';
import { useScreenState } from '../ui/usescreenstate.ts';
import { defaultRemPx, useRemPx } from '../ui/textsize.ts';
import { VirtualList } from '../ui/virtuallist.tsx';
import { firstChannels } from './firstchannels.ts';
import { myanmarFontAsked, useFirstFrameShown } from './firstframe.ts';
import { _SplashScreenState, type SplashScreenDeps } from './splashstate.ts';
import type { Cate } from '../model/maincate.ts';
import './splashscreen.css';

const IonChip = ionic<IonicJSX.IonChip>('ion-chip', IonChipElement, defineChip);

/**
 * Where the channel list leads: the player, the in-app web view and the catalogue, and where the channel
 * marks are kept; the app wires them in.
 */
export type SplashScreenRoutes = Pick<
  SplashScreenDeps,
  'openPlayer' | 'launchUrl' | 'report' | 'tell' | 'openHomeTab' | 'marks' | 'playChannels'
>;

const splashDeps = (routes: SplashScreenRoutes): SplashScreenDeps => ({
  ...routes,
  fetchmmTele: () => firstChannels.take(fetchmmTele),
  channelsIn: () => firstChannels.takeIfIn(),
  settings: { set: (key, value) => getSettings().set(key, value) },
  connectivity: appConnectivity(),
});

/**
 * The image: a row of its own after the second channel once there are three or more, so that every channel
 * (every match of a search) keeps a row.
 */
const bannerImage = import.meta.env.BASE_URL + 'assets/login.jpg';
/**
 * The banner is the screen's largest picture: it is asked for as soon as this script runs, beside the
 * channel list, rather than once the list is drawn. The row's <img> then finds it in the page's images.
 */
export const bannerAhead =
  typeof Image === 'function' ? Object.assign(new Image(), { src: bannerImage }) : null;
const bannerRow = 2;
const hasBanner = (channels: number) => channels > bannerRow;
/** The channel shown in a row of the list. */
const channelAt = (row: number, channels: number) => (hasBanner(channels) && row > bannerRow ? row - 1 : row);
/** A channel's row: 56 px at the default text size, growing with a larger one. */
const tileHeightPx = 56;
const tileRem = tileHeightPx / defaultRemPx;
const bannerHeight = 50;
const listClasses = { list: 'pelorin-channel-list', row: 'pelorin-channel-row' };

interface ChannelTileProps {
  title: string;
  /** The title's element id, which the star names as its description. */
  titleId: string;
  favourite: boolean;
  last: boolean;
  /** The tap ripple: left out of the list's first frame (a component in every row). */
  ripple: boolean;
  onTap: () => void;
  onStar: () => void;
}

function ChannelTile({ title, titleId, favourite, last, ripple, onTap, onStar }: ChannelTileProps) {
  return (
    <div className="pelorin-channel-tile">
      <button type="button" className="pelorin-channel ion-activatable" onClick={onTap}>
        <span className="pelorin-channel-title" id={titleId}>
          {title}
        </span>
        {last && (
          <IonIcon icon={playCircle} className="pelorin-channel-last" role="img" aria-label="Last watched" />
        )}
        {ripple && <IonRippleEffect />}
      </button>
      <button
        type="button"
        className="pelorin-channel-star"
        aria-label={favourite ? 'Remove from favourites' : 'Add to favourites'}
        aria-pressed={favourite}
        aria-describedby={titleId}
        onClick={onStar}
      >
        <IonIcon icon={favourite ? star : starOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The chip over the list that shows only the favourites while it is on. */
function FavouritesChip({ state }: { state: _SplashScreenState }) {
  const on = state.favouritesOnly;
  return (
    <div className="pelorin-splash-chips">
      <IonChip
        className="pelorin-favourites-chip"
        role="button"
        tabIndex={0}
        aria-pressed={on}
        outline={!on}
        color={on ? 'primary' : undefined}
        onClick={() => state.toggleFavouritesOnly()}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          state.toggleFavouritesOnly();
        }}
      >
        <IonIcon icon={on ? star : starOutline} aria-hidden="true" />
        Favourites
      </IonChip>
    </div>
  );
}

/** The channels, or in their place the spinner, the failure, or the word that nothing matches. */
function ChannelList({ state }: { state: _SplashScreenState }) {
  const { contentRef, scrollElement } = useScrollElement();
  const refresh = useCallback(() => state.getHighlight(), [state]);
  const { refresherRef, onRefresh } = useRefresher(state.pullControl, refresh);
  const channels = state.channelList;
  const tileHeight = Math.max(tileHeightPx, tileRem * useRemPx());
  const rowHeight = useCallback(
    (index: number) => (index === bannerRow && hasBanner(channels.length) ? bannerHeight : tileHeight),
    [channels, tileHeight],
  );
  // While the spinner shows there is nothing to pull.
  const spinner = channels.length === 0 && state.status === 'loading';
  // The rows' first frame leaves out what it can do without, for the frame's sake: the rows' ripples, and
  // on a fresh start the Myanmar font. The browser asks for the font when it lays out Burmese text in it;
  // with the rows' first frame, its 48 kB would share a slow link with that frame's last scripts and its
  // banner, ahead of the banner's low priority. That frame draws Burmese text in the handset's own font,
  // as the font's swap does while it is on its way; a first picture that asked for it already keeps it.
  const firstFrameShown = useFirstFrameShown(!spinner);
  const [fontAskedEarly] = useState(() => myanmarFontAsked(globalThis.document?.fonts));
  const fontWaits = !firstFrameShown && !fontAskedEarly;
  // The picture the page's first script drew goes in the same task as what takes its place: the rows, the
  // failure or the word that nothing is there. While the first load is on its way the picture stays: it
  // shows that very answer, which the list is about to draw.
  useLayoutEffect(() => {
    if (spinner) return;
    dropFirstScreen();
    firstScreenShown();
  });
  /** Acts on the channel at row `index` when the row is tapped, not when it was drawn. */
  const tapped = (index: number, act: (channel: Cate) => void) => {
    const list = state.channelList;
    const channel = list[channelAt(index, list.length)];
    if (channel) act(channel);
  };
  let body;
  if (spinner) {
    body = (
      <div className="pelorin-centre">
        <IonSpinner name="circular" role="progressbar" aria-label="Loading" />
      </div>
    );
  } else if (state.status === 'failed') {
    body = (
      <div className="pelorin-centre">
        <LoadFailed onRetry={() => unawaited(state.getHighlight())} />
      </div>
    );
  } else if (channels.length === 0) {
    const none = !state.favouritesOnly
      ? 'No channels'
      : state.searchController === ''
        ? "No favourites yet. Tap a channel's star to add it."
        : 'No favourites match the search.';
    body = (
      <div className="pelorin-centre">
        <p className="pelorin-splash-none" role="status">
          {none}
        </p>
      </div>
    );
  } else {
    body = (
      <VirtualList
        count={channels.length + (hasBanner(channels.length) ? 1 : 0)}
        rowHeight={rowHeight}
        scrollElement={scrollElement}
        classes={listClasses}
        row={(index) => {
          if (index === bannerRow && hasBanner(channels.length))
            return <img className="pelorin-channel-banner" src={bannerImage} alt="" />;
          const channel = channels[channelAt(index, channels.length)]!;
          return (
            // The channel at this place when the row is tapped.
            <ChannelTile
              title={unicodeForm(channel.title)}
              titleId={`pelorin-channel-${index}`}
              favourite={state.isFavourite(channel)}
              last={state.isLast(channel)}
              ripple={firstFrameShown}
              onTap={() => tapped(index, state.openChannel)}
              onStar={() => tapped(index, (shown) => state.toggleFavourite(shown))}
            />
          );
        }}
      />
    );
  }
  return (
    <IonContent ref={contentRef} className="pelorin-splash-content">
      {!spinner && (
        <IonRefresher slot="fixed" ref={refresherRef} onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {spinner || state.status === 'failed' ? (
        body
      ) : (
        <div
          className={fontWaits ? 'pelorin-splash-stack pelorin-myanmar-font-waits' : 'pelorin-splash-stack'}
        >
          <FavouritesChip state={state} />
          {body}
        </div>
      )}
    </IonContent>
  );
}

/** The television channel list. */
export function SplashScreen({ routes }: { routes: SplashScreenRoutes }) {
  const state = useScreenState(() => new _SplashScreenState(splashDeps(routes)));
  useEffect(() => afterFirstScreen(prefetchSnackbar), []);
  // A list taken down before it drew anything leaves no picture of itself behind.
  useLayoutEffect(() => dropFirstScreen, []);
  return (
    <BackInterceptorView onBack={exitOnBack}>
      <AppBar
        title="Tavisko"
        end={
          <>
            <IonIcon icon={search} aria-hidden="true" className="pelorin-splash-search-icon" />
            <span className="pelorin-splash-bar-gap" />
          </>
        }
      />
      <div className="pelorin-splash-field">
        <IonInput
          className="pelorin-splash-search"
          fill="outline"
          label="Search Here"
          labelPlacement="floating"
          autocomplete="off"
          autocorrect={false}
          spellcheck={false}
          onIonInput={(event) => {
            unawaited(state._runFilter(event.detail.value ?? ''));
            // The catalogue now covers this screen: the keyboard goes with the field's focus.
            if (state.unlocked) (document.activeElement as HTMLElement | null)?.blur();
          }}
        />
      </div>
      <ChannelList state={state} />
    </BackInterceptorView>
  );
}
