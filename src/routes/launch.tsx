// The launch gate and the two front ends it may open, wired together. A front end's script is fetched when
// the gate opens it, not with the app: a handset downloads only the front end it gets. Its first data sets
// out at once, beside the script. The front end this handset opened last time is loaded while the gate
// decides (its files are on their way since the page's first script), and when the gate opens it, it is
// drawn at once, without the spinner in between.
import { useState, type ComponentType } from 'react';
import { fetchhighlight, fetchmmTele } from '../apihelper/apihelper.ts';
import { earlyStart } from '../apihelper/earlyhttp.ts';
import { dropFirstScreen } from '../firstscreen/drop.ts';
import type { FrontEnd } from '../lib/earlystart.ts';
import { firstPage } from '../hometab/firstpage.ts';
import { cachedLoader } from '../lib/lazyload.ts';
import { firstChannels } from '../screen/firstchannels.ts';
import { InitScreen, type InitScreenRoutes } from '../screen/init.tsx';
import { LazyScreen } from '../ui/lazyscreen.tsx';
import { push } from '../ui/routestack.ts';

/** A front end's script, loaded once (a failed load is tried again), and at hand once it is in. */
function frontEndScript(load: () => Promise<ComponentType>) {
  const cached = cachedLoader(load);
  let ready: ComponentType | null = null;
  const loadScript = (): Promise<ComponentType> => {
    const loading = cached();
    loading.then(
      (screen) => (ready = screen),
      () => {},
    );
    return loading;
  };
  return { load: loadScript, ready: () => ready };
}

const frontEnds: Record<FrontEnd, ReturnType<typeof frontEndScript>> = {
  catalogue: frontEndScript(() => import('./hometab.tsx').then((module) => module.HomeTabRoute)),
  channels: frontEndScript(() => import('./splashscreen.tsx').then((module) => module.SplashScreenRoute)),
};

/** The front end, drawn at once when its script is in, else once it is, with a spinner meanwhile. */
function LazyFrontEnd({ frontEnd, title }: { frontEnd: FrontEnd; title: string }) {
  const [Ready] = useState(() => frontEnds[frontEnd].ready());
  return Ready ? <Ready /> : <LazyScreen title={title} load={frontEnds[frontEnd].load} />;
}

/** The catalogue's home tabs once their script is in; tab 1's first page sets out at once. */
export function LazyHomeTab() {
  useState(() => firstPage.start(() => fetchhighlight(1)));
  return <LazyFrontEnd frontEnd="catalogue" title="Zembrata" />;
}

/** The channel list once its script is in; the channels set out as the gate opens it. */
export function LazySplashScreen() {
  return <LazyFrontEnd frontEnd="channels" title="Tavisko" />;
}

/**
 * The front end opened is the next start's guess; the other one's early answer is dropped, and so is the
 * picture drawn of the other one, in the same task as the push.
 */
function opened(frontEnd: FrontEnd): void {
  const early = earlyStart();
  if (early?.guess !== frontEnd) dropFirstScreen();
  early?.opened(frontEnd);
}

export const openHomeTab = () => {
  opened('catalogue');
  push(() => <LazyHomeTab />);
};

const launchRoutes: InitScreenRoutes = {
  openHomeTab,
  openChannelList: () => {
    opened('channels');
    // The channels and then the list's script set out in the decision's own task, not once the spinner in
    // the list's place has been drawn. (Lighthouse found the catalogue's start slower when its first page
    // and script did the same, so those still set out as its screen and then its spinner are drawn.)
    firstChannels.start(fetchmmTele);
    frontEnds.channels.load().catch(() => {});
    push(() => <LazySplashScreen />);
  },
  // The update prompt, and a handset that gets no front end, leave no picture of one.
  leftWithout: dropFirstScreen,
};

/** The app's home screen: the launch gate, with the guessed front end's script loading beside it. */
export function LaunchRoute() {
  useState(() => {
    const guess = earlyStart()?.guess;
    if (guess) frontEnds[guess].load().catch(() => {});
  });
  return <InitScreen routes={launchRoutes} />;
}
