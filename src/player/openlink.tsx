// The link routing rule wired to the app: the player screen and the handset's URL launcher. It lives with
// the player because it opens that screen; the detail screen and the channel list use it from here.
import { platform } from '../platform/index.ts';
import type { LinkRouteDeps, StreamSource } from '../ui/linkroute.ts';
import { push } from '../ui/routestack.ts';
import { showSnackbar } from '../ui/snackbar.ts';
import { streamHeadStart } from './headstart.ts';
import { DefaultPlayer } from './player.tsx';

/**
 * Opens the player on `source`, starting the stream first: in an element made ahead when `ahead` is one,
 * not at all when it says the stream started already.
 */
export function openPlayer(
  title: string,
  link: string,
  source: StreamSource,
  ahead?: HTMLVideoElement | 'started' | null,
): void {
  // In the tap's own handler: the stream's first bytes are on their way while the player is built.
  // The element sends its request from a task of its own, or from here when made ahead; the player
  // screen is built in the task after it, so that its drawing does not hold the request back.
  const open = () => push(() => <DefaultPlayer title={title} link={link} source={source} />);
  if (ahead === 'started' || streamHeadStart.start(source, ahead)) setTimeout(open, 0);
  else open();
}

export const linkRouteDeps: LinkRouteDeps = {
  openPlayer: (title, link, source) => openPlayer(title, link, source),
  launchUrl: (url, mode) => platform().launchUrl(url, mode),
  report: (error) => console.error(error),
  tell: (message) => showSnackbar(message),
};
