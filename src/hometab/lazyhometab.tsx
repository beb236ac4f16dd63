// The catalogue's script (home tabs, video grids, category and detail screens) is fetched when a handset
// opens the catalogue, not with the app: a handset that gets the channel list never downloads it.
import { useState } from 'react';
import { cachedLoader } from '../lib/lazyload.ts';
import { LazyScreen } from '../ui/lazyscreen.tsx';
import { fetchFirstPageEarly } from './firstpage.ts';

const loadHomeTab = cachedLoader(() => import('./hometab.tsx').then((module) => module.HomeTab));

/** `HomeTab` once its script is in; tab 1's first page sets out at once, beside the script. */
export function LazyHomeTab() {
  useState(() => fetchFirstPageEarly());
  return <LazyScreen title="Zembrata" load={loadHomeTab} />;
}
