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
 */
import { registerPlugin } from '@capacitor/core';

export interface StartIntentOptions {
  action: string;
  package: string;
  component: string;
  extras: Record<string, string>;
}

export interface PelorinDevicePlugin {
  getSimCountryIso(): Promise<{ value: string }>;
  startIntent(options: StartIntentOptions): Promise<void>;
}

// No web implementation: the browser build has its own handset object and never loads this module.
export const PelorinDevice = registerPlugin<PelorinDevicePlugin>('PelorinDevice');
