// The detail screen's way to the player: the link routing (the player screen and the handset's URL
// launcher), and the player's code fetched ahead of Watch.
import { linkRouteDeps } from '../player/openlink.tsx';
import { preparePlayer } from '../player/player.tsx';
import { unawaited } from '../lib/unawaited.ts';
import type { DetailScreenRoutes } from '../detail/detail.tsx';

export const detailRoutes: DetailScreenRoutes = {
  ...linkRouteDeps,
  preparePlayer: (source) => {
    // An MP4 plays in the tap's own element until its first picture, without the player's code: the
    // player screen fetches that code only then (player.tsx), so that neither its download nor its run
    // falls on the stream's start.
    if (source.kind === 'mp4') return;
    // hls.js is fetched beside the player's chunk rather than once that has run: on a slow link that is
    // most of a second sooner. (The build sends the player library's HLS provider with it.)
    if (source.kind === 'hls') unawaited(import('hls.js'));
    preparePlayer(source);
  },
};
