import { platform } from '../platform/index.ts';

/**
 * The back action of the root-level screens: asks the platform to close the app and lets the back action
 * go on, so a back press leaves the app instead of showing the screen beneath.
 */
export function exitOnBack(): boolean {
  platform().closeApp();
  return true;
}
