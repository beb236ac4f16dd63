// The launch gate and the two front ends it may open, wired together. A front end's script is fetched when
// the gate opens it, not with the app: a handset downloads only the front end it gets. Its first data sets
// out at once, beside the script.
import { useState } from 'react';
import { fetchhighlight, fetchmmTele } from '../apihelper/apihelper.ts';
import { earlyStart } from '../apihelper/earlyhttp.ts';
import { firstPage } from '../hometab/firstpage.ts';
import { cachedLoader } from '../lib/lazyload.ts';
import { firstChannels } from '../screen/firstchannels.ts';
import { InitScreen, type InitScreenRoutes } from '../screen/init.tsx';
import { LazyScreen } from '../ui/lazyscreen.tsx';
import { push } from '../ui/routestack.ts';

const loadHomeTab = cachedLoader(() => import('./hometab.tsx').then((module) => module.HomeTabRoute));

/** The catalogue's home tabs once their script is in; tab 1's first page sets out at once. */
export function LazyHomeTab() {
  useState(() => firstPage.start(() => fetchhighlight(1)));
  return <LazyScreen title="Zembrata" load={loadHomeTab} />;
}

const loadSplashScreen = cachedLoader(() =>
  import('./splashscreen.tsx').then((module) => module.SplashScreenRoute),
);

/** The channel list once its script is in; the channels set out at once. */
export function LazySplashScreen() {
  useState(() => firstChannels.start(fetchmmTele));
  return <LazyScreen title="Tavisko" load={loadSplashScreen} />;
}

// The front end opened is the next start's guess; the other one's early answer is dropped.
export const openHomeTab = () => {
  earlyStart()?.opened('catalogue');
  push(() => <LazyHomeTab />);
};

const launchRoutes: InitScreenRoutes = {
  openHomeTab,
  openChannelList: () => {
    earlyStart()?.opened('channels');
    push(() => <LazySplashScreen />);
  },
};

/** The app's home screen: the launch gate. */
export function LaunchRoute() {
  return <InitScreen routes={launchRoutes} />;
}
