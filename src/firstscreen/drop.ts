// The app's side of the drawn first screen (./firstscreen.ts): it is reached only through the window, so
// that the page's first script shares no module with the app's.
import type { FirstScreen } from './firstscreen.ts';

/** Takes away the first screen the page's first script drew, if any, and keeps one from being drawn. */
export function dropFirstScreen(): void {
  (globalThis as { pelorinFirstScreen?: FirstScreen }).pelorinFirstScreen?.drop();
}
