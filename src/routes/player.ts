// The detail screen's way to the player: the link routing (the player screen and the handset's URL
// launcher), and the player's code fetched ahead of Watch.
import { linkRouteDeps, openPlayer } from '../player/openlink.tsx';
import { preparePlayer } from '../player/player.tsx';
import { loadHls } from '../player/hlsload.ts';
import { hlsBuilds } from '../player/hlsbuild.ts';
import { streamHeadStart } from '../player/headstart.ts';
import { WatchAhead } from '../player/watchahead.ts';
import type { DetailScreenRoutes } from '../detail/detail.tsx';

const watchAhead = new WatchAhead<HTMLVideoElement>(streamHeadStart, {
  createMedia: () => document.createElement('video'),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
});

export const detailRoutes: DetailScreenRoutes = {
  ...linkRouteDeps,
  openPlayer: (title, link, source) =>
    openPlayer(title, link, source, watchAhead.click(source) ? 'started' : watchAhead.take(source)),
  readyPlayer: (source) => watchAhead.ready(source),
  pressPlayer: (source) => watchAhead.press(source),
  preparePlayer: (source) => {
    // An MP4's element is made now, its source set but nothing fetched, for its tap to start at once.
    watchAhead.arm(source);
    // An MP4 plays in the tap's own element until its first picture, without the player's code: the
    // player screen fetches that code only then (player.tsx), so that neither its download nor its run
    // falls on the stream's start.
    if (source.kind === 'mp4') return;
    // hls.js first, with the link to itself: once it is in, a tap plays the stream in it without the
    // player's code, which follows only when no stream was started meanwhile (the player screen then
    // fetches it after the stream's first picture). Its light build unless the stream is known to need
    // the full one: most do not, and the tap's playlist tells (hlsbuild.ts).
    if (source.kind === 'hls') {
      loadHls(hlsBuilds.known(source.url.href) ?? 'light').then(
        () => {
          if (!streamHeadStart.busy) preparePlayer(source, 'light');
        },
        (error: unknown) => console.error(error),
      );
      return;
    }
    preparePlayer(source, 'light');
  },
};
