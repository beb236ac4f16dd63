// The link routing rule wired to the app: the player screen and the handset's URL launcher. It lives with
// the player because it opens that screen; the detail screen and the channel list use it from here.
import { platform } from '../platform/index.ts';
import type { LinkRouteDeps } from '../ui/linkroute.ts';
import { push } from '../ui/routestack.ts';
import { showSnackbar } from '../ui/snackbar.ts';
import { streamHeadStart } from './headstart.ts';
import { DefaultPlayer } from './player.tsx';

export const linkRouteDeps: LinkRouteDeps = {
  openPlayer: (title, link, source) => {
    // In the tap's own handler: the stream's first bytes are on their way while the player is built.
    // An element made ahead sends its request from here, any other from a task of its own; the player
    // screen is built in the task after it, so that its drawing does not hold the request back.
    const open = () => push(() => <DefaultPlayer title={title} link={link} source={source} />);
    if (streamHeadStart.start(source)) setTimeout(open, 0);
    else open();
  },
  launchUrl: (url, mode) => platform().launchUrl(url, mode),
  report: (error) => console.error(error),
  tell: (message) => showSnackbar(message),
};
