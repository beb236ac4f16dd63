// The detail screen's way to the player: the link routing (the player screen and the handset's URL
// launcher), and the player's code fetched ahead of Watch.
import { linkRouteDeps } from '../player/openlink.tsx';
import { preparePlayer } from '../player/player.tsx';
import type { DetailScreenRoutes } from '../detail/detail.tsx';

export const detailRoutes: DetailScreenRoutes = { ...linkRouteDeps, preparePlayer };
