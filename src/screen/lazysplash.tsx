// The channel list's script (its search field, list and pull-down refresh) is fetched when a handset
// opens the channel list: a handset that gets the catalogue never downloads it.
import { useState } from 'react';
import { fetchmmTele } from '../apihelper/apihelper.ts';
import { earlyAnswer } from '../lib/earlyanswer.ts';
import { cachedLoader } from '../lib/lazyload.ts';
import type { Cate } from '../model/maincate.ts';
import { LazyScreen } from '../ui/lazyscreen.tsx';

/** The channel list, asked for when the channel list opens, beside its script. */
export const firstChannels = earlyAnswer<Cate[]>();

const loadSplashScreen = cachedLoader(() =>
  import('./splashscreen.tsx').then((module) => module.SplashScreen),
);

/** `SplashScreen` once its script is in; the channels set out at once, beside the script. */
export function LazySplashScreen() {
  useState(() => firstChannels.start(fetchmmTele));
  return <LazyScreen title="Tavisko" load={loadSplashScreen} />;
}
