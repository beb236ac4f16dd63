// The catalogue's script (home tabs, video grids, category and detail screens) is fetched when a handset
// opens the catalogue, not with the app: a handset that gets the channel list never downloads it.
import { cachedLoader } from '../lib/lazyload.ts';
import { LazyScreen } from '../ui/lazyscreen.tsx';

const loadHomeTab = cachedLoader(() => import('./hometab.tsx').then((module) => module.HomeTab));

/** `HomeTab` once its script is in. */
export function LazyHomeTab() {
  return <LazyScreen title="Zembrata" load={loadHomeTab} />;
}
