// Each front end's drawing of its first screen, for the page's first script (./firstscreen.ts). A front end
// without one is not drawn early.
import type { FrontEnd } from '../lib/earlystart.ts';
import { drawCatalogue } from './catalogue.ts';
import { drawChannels } from './channels.ts';
import type { FirstScreenDrawer } from './firstscreen.ts';

export const firstScreenDrawers: Partial<Record<FrontEnd, FirstScreenDrawer>> = {
  catalogue: drawCatalogue,
  channels: drawChannels,
};
