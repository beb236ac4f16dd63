// The channel list, wired: a channel opens the player or the in-app web view, the unlock code the catalogue;
// the channel marks are kept in the handset's files. This module is the channel list's script, fetched when
// the launch gate opens it. The player screen's code is not needed to draw the list: it is fetched once
// the list is shown, and a tap that comes before it waits for it on a screen of its own.
import { useEffect, type ComponentType } from 'react';
import { afterFirstScreen, fetchAtIdle } from '../lib/firstshown.ts';
import { cachedLoader } from '../lib/lazyload.ts';
import type { Cate } from '../model/maincate.ts';
import { platform } from '../platform/index.ts';
import { openChannelMarks } from '../settings/channelmarks.ts';
import { SplashScreen, type SplashScreenRoutes } from '../screen/splashscreen.tsx';
import { LazyScreen } from '../ui/lazyscreen.tsx';
import { classify, type LinkRouteDeps } from '../ui/linkroute.ts';
import { push } from '../ui/routestack.ts';
import { showSnackbar } from '../ui/snackbar.ts';
import { openHomeTab } from './launch.tsx';

type PlayerCode = typeof import('../player/openlink.tsx') & typeof import('../player/player.tsx');

/** The player screen's code, once it is in. */
let playerCode: PlayerCode | null = null;
const loadPlayerCode = cachedLoader(async () => {
  const [openlink, player] = await Promise.all([
    import('../player/openlink.tsx'),
    import('../player/player.tsx'),
  ]);
  return (playerCode = { ...openlink, ...player });
});

/** Back on the screen waiting for the player's code leaves it, as it would leave the player. */
const mayLeave = () => true;

/** Pushes the player screen `build` makes: at once when its code is in, else once it has come. */
function pushPlayer(title: string, build: (code: PlayerCode) => ComponentType): void {
  const code = playerCode;
  if (code) {
    const Screen = build(code);
    push(() => <Screen />);
    return;
  }
  const load = () => loadPlayerCode().then(build);
  push(() => <LazyScreen title={title} load={load} onBack={mayLeave} />);
}

/** One for the whole run, opened with the list. */
const channelMarks = cachedLoader(() => openChannelMarks(platform().settingsFiles));

const report = (error: unknown) => console.error(error);

/** The player for channel `at`, stepping through `channels`; each channel it steps to is watched last. */
function playChannels(channels: readonly Cate[], at: number): void {
  const { title, link } = channels[at]!;
  const target = classify(link);
  const watched = (channel: Cate) => {
    channelMarks().then((marks) => marks.watched(channel.link), report);
  };
  pushPlayer(
    title,
    ({ DefaultPlayer }) =>
      function ChannelPlayer() {
        return (
          <DefaultPlayer
            title={title}
            link={link}
            source={target.kind === 'player' ? target.source : { kind: 'none' }}
            channels={{ channels, at, watched }}
          />
        );
      },
  );
}

const channelLinks: LinkRouteDeps = {
  openPlayer: (title, link, source) => {
    const code = playerCode;
    if (code) code.linkRouteDeps.openPlayer(title, link, source);
    else
      pushPlayer(
        title,
        ({ DefaultPlayer }) =>
          function LinkPlayer() {
            return <DefaultPlayer title={title} link={link} source={source} />;
          },
      );
  },
  launchUrl: (url, mode) => platform().launchUrl(url, mode),
  report,
  tell: (message) => showSnackbar(message),
};

const splashRoutes: SplashScreenRoutes = {
  ...channelLinks,
  openHomeTab,
  marks: channelMarks,
  playChannels,
};

/** The player's code, fetched once the list is shown and the page is idle; a failure is tried again on a tap. */
function prefetchPlayerCode(): void {
  fetchAtIdle(() => void loadPlayerCode().catch(() => {}));
}

export function SplashScreenRoute() {
  useEffect(() => afterFirstScreen(prefetchPlayerCode), []);
  return <SplashScreen routes={splashRoutes} />;
}
