// The channel list, wired: a channel opens the player or the in-app web view, the unlock code the catalogue;
// the channel marks are kept in the handset's files. This module is the channel list's script, fetched when
// the launch gate opens it.
import { cachedLoader } from '../lib/lazyload.ts';
import type { Cate } from '../model/maincate.ts';
import { platform } from '../platform/index.ts';
import { openChannelMarks } from '../settings/channelmarks.ts';
import { SplashScreen, type SplashScreenRoutes } from '../screen/splashscreen.tsx';
import { classify } from '../ui/linkroute.ts';
import { push } from '../ui/routestack.ts';
import { openHomeTab } from './launch.tsx';
import { linkRouteDeps } from '../player/openlink.tsx';
import { DefaultPlayer } from '../player/player.tsx';

/** One for the whole run, opened with the list. */
const channelMarks = cachedLoader(() => openChannelMarks(platform().settingsFiles));

/** The player for channel `at`, stepping through `channels`; each channel it steps to is watched last. */
function playChannels(channels: readonly Cate[], at: number): void {
  const { title, link } = channels[at]!;
  const target = classify(link);
  const watched = (channel: Cate) => {
    channelMarks().then((marks) => marks.watched(channel.link), linkRouteDeps.report);
  };
  push(() => (
    <DefaultPlayer
      title={title}
      link={link}
      source={target.kind === 'player' ? target.source : { kind: 'none' }}
      channels={{ channels, at, watched }}
    />
  ));
}

const splashRoutes: SplashScreenRoutes = {
  ...linkRouteDeps,
  openHomeTab,
  marks: channelMarks,
  playChannels,
};

export function SplashScreenRoute() {
  return <SplashScreen routes={splashRoutes} />;
}
