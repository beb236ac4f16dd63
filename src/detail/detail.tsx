import { IonButton, IonSpinner } from '../ui/ionic.ts';
import { Fragment } from 'react';
import { getLink } from '../apihelper/apihelper.ts';
import { loadBannerType, loadfbNative, loadInterstitial } from '../apihelper/adshelper.tsx';
import { CachedImage } from '../ui/cachedimage.tsx';
import { linkRouteDeps } from '../player/openlink.tsx';
import { AppBarPage } from '../ui/page.tsx';
import { useScreenState } from '../ui/usescreenstate.ts';
import { _DetailScreenState, type DetailScreenDeps, type DetailScreenProps } from './detailstate.ts';
import './detail.css';

export type { DetailScreenProps } from './detailstate.ts';

const detailDeps: DetailScreenDeps = { ...linkRouteDeps, getLink, loadInterstitial };

/** One video: image, duration and Watch. */
export function DetailScreen(props: DetailScreenProps) {
  const state = useScreenState(() => new _DetailScreenState(props, detailDeps));
  const { title, img, duration } = state.widget;
  const resolved = state.resolvedLink !== null;
  return (
    <AppBarPage title={title} back>
      <CachedImage src={img} alt={title} fit="fill" className="pelorin-detail-image" />
      {/* The ad places are asked for at every redraw; their keys keep each view in its place. */}
      <Fragment key="banner-top">{loadBannerType()}</Fragment>
      <p className="pelorin-detail-duration">{'Duration  :  ' + duration}</p>
      <IonButton
        expand="full"
        className="pelorin-detail-watch"
        aria-busy={resolved ? undefined : true}
        onClick={state.onWatch}
      >
        {resolved ? 'Watch' : <IonSpinner name="circular" aria-label="Resolving the link" />}
      </IonButton>
      <Fragment key="banner-bottom">{loadBannerType()}</Fragment>
      <Fragment key="native">{loadfbNative()}</Fragment>
    </AppBarPage>
  );
}
