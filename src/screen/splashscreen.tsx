// The television channel list: a masked search field over the channels; the unlock code typed into the
// search opens the catalogue.
import { search } from 'ionicons/icons';
import { useCallback, useEffect } from 'react';
import { fetchmmTele } from '../apihelper/apihelper.ts';
import { appConnectivity } from '../lib/connectivity.ts';
import { unawaited } from '../lib/unawaited.ts';
import { unicodeForm } from '../lib/zawgyi.ts';
import { useRefresher } from '../lists/refresher.ts';
import { getSettings } from '../settings/store.ts';
import { exitOnBack } from '../ui/exitonback.ts';
import { LoadFailed } from '../ui/loadfailed.tsx';
import { IonContent, IonIcon, IonSpinner } from '../ui/ionic.ts';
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
import { _SplashScreenState, type SplashScreenDeps } from './splashstate.ts';
import './splashscreen.css';

/** Where the channel list leads: the player, the in-app web view and the catalogue; the app wires them in. */
export type SplashScreenRoutes = Pick<
  SplashScreenDeps,
  'openPlayer' | 'launchUrl' | 'report' | 'tell' | 'openHomeTab'
>;

const splashDeps = (routes: SplashScreenRoutes): SplashScreenDeps => ({
  ...routes,
  fetchmmTele: () => firstChannels.take(fetchmmTele),
  settings: { set: (key, value) => getSettings().set(key, value) },
  connectivity: appConnectivity(),
});

/**
 * The image: a row of its own after the second channel once there are three or more, so that every channel
 * (every match of a search) keeps a row.
 */
const bannerImage = import.meta.env.BASE_URL + 'assets/login.jpg';
const bannerRow = 2;
const hasBanner = (channels: number) => channels > bannerRow;
/** The channel shown in a row of the list. */
const channelAt = (row: number, channels: number) => (hasBanner(channels) && row > bannerRow ? row - 1 : row);
/** A channel's row: 56 px at the default text size, growing with a larger one. */
const tileHeightPx = 56;
const tileRem = tileHeightPx / defaultRemPx;
const bannerHeight = 50;
const listClasses = { list: 'pelorin-channel-list', row: 'pelorin-channel-row' };

function ChannelTile({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="pelorin-channel ion-activatable" onClick={onTap}>
      <span className="pelorin-channel-title">{title}</span>
      <IonRippleEffect />
    </button>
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
    body = (
      <div className="pelorin-centre">
        <p className="pelorin-splash-none" role="status">
          No channels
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
        row={(index) =>
          index === bannerRow && hasBanner(channels.length) ? (
            <img className="pelorin-channel-banner" src={bannerImage} alt="" />
          ) : (
            // The channel at this place when the row is tapped.
            <ChannelTile
              title={unicodeForm(channels[channelAt(index, channels.length)]!.title)}
              onTap={() => {
                const list = state.channelList;
                const channel = list[channelAt(index, list.length)];
                if (channel) state.openChannel(channel);
              }}
            />
          )
        }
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
      {body}
    </IonContent>
  );
}

/** The television channel list. */
export function SplashScreen({ routes }: { routes: SplashScreenRoutes }) {
  const state = useScreenState(() => new _SplashScreenState(splashDeps(routes)));
  useEffect(prefetchSnackbar, []);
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
