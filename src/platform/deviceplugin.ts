/*
 * The app's own Capacitor plugin "PelorinDevice", for the two handset facts no maintained plugin offers.
 *
 * The native side is android/app/src/main/java/com/pelorin/app/PelorinDevicePlugin.java:
 *
 * - getSimCountryIso(): resolves { value } with TelephonyManager.getSimCountryIso() as the handset reports
 *   it, "" when there is no SIM card. Needs no permission. Rejects only when the telephony service cannot
 *   be reached.
 * - startIntent({ action, package, component, extras: { [name]: string } }): builds new Intent(action) with
 *   that package, setClassName(package, component) (component is the full class name) and putExtra(name,
 *   value) for each extra, and starts it from the activity. No data URI, category, MIME type or flag: the
 *   activity starts in the app's own task. Resolves with nothing once started; rejects with the exception's
 *   message when the launch fails (ActivityNotFoundException, SecurityException).
 * - setAutoPip({ playing, width, height }): the player's word on whether a video plays, and its size in
 *   pixels (0 while unknown). While one plays, the viewer leaving the app (Home, Recents; not the app's own
 *   launch of another activity) takes the activity into picture-in-picture on Android 8 and later, in the
 *   video's shape held within Android's 1:2.39 to 2.39:1; older Android does nothing. Resolves once the
 *   activity has it; rejects on an activity without picture-in-picture.
 * - the "pictureInPicture" event { active, closed }: the activity entered (true) or left (false)
 *   picture-in-picture; closed when the viewer closed the window, which leaves the app in the background.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface StartIntentOptions {
  action: string;
  package: string;
  component: string;
  extras: Record<string, string>;
}

export interface AutoPipOptions {
  playing: boolean;
  width: number;
  height: number;
}

export interface PelorinDevicePlugin {
  getSimCountryIso(): Promise<{ value: string }>;
  startIntent(options: StartIntentOptions): Promise<void>;
  setAutoPip(options: AutoPipOptions): Promise<void>;
  addListener(
    eventName: 'pictureInPicture',
    listener: (event: { active: boolean; closed?: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

// No web implementation: the browser build has its own handset object and never loads this module.
export const PelorinDevice = registerPlugin<PelorinDevicePlugin>('PelorinDevice');
