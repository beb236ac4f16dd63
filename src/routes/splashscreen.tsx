// The channel list, wired: a channel opens the player or the in-app web view, the unlock code the catalogue.
// This module is the channel list's script, fetched when the launch gate opens it.
import { SplashScreen, type SplashScreenRoutes } from '../screen/splashscreen.tsx';
import { openHomeTab } from './launch.tsx';
import { linkRouteDeps } from '../player/openlink.tsx';

const splashRoutes: SplashScreenRoutes = { ...linkRouteDeps, openHomeTab };

export function SplashScreenRoute() {
  return <SplashScreen routes={splashRoutes} />;
}
