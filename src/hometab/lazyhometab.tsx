// The catalogue's script (home tabs, video grids, category and detail screens) is fetched when a handset
// opens the catalogue, not with the app: a handset that gets the channel list never downloads it.
import { useState } from 'react';
import { cachedLoader } from '../lib/lazyload.ts';
import { LazyScreen } from '../ui/lazyscreen.tsx';
import { fetchhighlight } from '../apihelper/apihelper.ts';
import { earlyAnswer } from '../lib/earlyanswer.ts';
import type { Highlight } from '../model/movies.ts';

/** Tab 1's first page, asked for when the catalogue opens, beside the catalogue's script. */
export const firstPage = earlyAnswer<Highlight[]>();

const loadHomeTab = cachedLoader(() => import('./hometab.tsx').then((module) => module.HomeTab));

/** `HomeTab` once its script is in; tab 1's first page sets out at once, beside the script. */
export function LazyHomeTab() {
  useState(() => firstPage.start(() => fetchhighlight(1)));
  return <LazyScreen title="Zembrata" load={loadHomeTab} />;
}
