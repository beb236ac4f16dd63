// The channel list's script (its search field, list and pull-down refresh) is fetched when a handset
// opens the channel list: a handset that gets the catalogue never downloads it.
import { cachedLoader } from '../lib/lazyload.ts';
import { LazyScreen } from '../ui/lazyscreen.tsx';

const loadSplashScreen = cachedLoader(() =>
  import('./splashscreen.tsx').then((module) => module.SplashScreen),
);

/** `SplashScreen` once its script is in. */
export function LazySplashScreen() {
  return <LazyScreen title="Tavisko" load={loadSplashScreen} />;
}
