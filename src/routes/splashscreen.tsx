// The channel list, wired: a channel opens the player or the in-app web view, the unlock code the catalogue;
// the channel marks are kept in the handset's files. This module is the channel list's script, fetched when
// the launch gate opens it.
import { cachedLoader } from '../lib/lazyload.ts';
import { platform } from '../platform/index.ts';
import { openChannelMarks } from '../settings/channelmarks.ts';
import { SplashScreen, type SplashScreenRoutes } from '../screen/splashscreen.tsx';
import { openHomeTab } from './launch.tsx';
import { linkRouteDeps } from '../player/openlink.tsx';

/** One for the whole run, opened with the list. */
const channelMarks = cachedLoader(() => openChannelMarks(platform().settingsFiles));

const splashRoutes: SplashScreenRoutes = { ...linkRouteDeps, openHomeTab, marks: channelMarks };

export function SplashScreenRoute() {
  return <SplashScreen routes={splashRoutes} />;
}
