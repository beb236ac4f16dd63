/*
 * The app's own Capacitor plugin "PelorinDevice", for the two handset facts no maintained plugin offers.
 *
 * The native side (a Plugin class annotated @CapacitorPlugin(name = "PelorinDevice")) must implement:
 *
 * - getSimCountryIso(): resolves { value: string | null } with TelephonyManager.getSimCountryIso() as the
 *   handset reports it, and value null when there is no SIM card (the call answers "" then). Needs no
 *   permission. Rejects only when the telephony service cannot be reached.
 * - startIntent({ action: string, package: string, component: string, extras: { [name]: string } }):
 *   builds new Intent(action), setClassName(package, component) (component is the full class name),
 *   putExtra(name, value) for each extra, FLAG_ACTIVITY_NEW_TASK, and calls startActivity. No data URI,
 *   category or MIME type. Resolves with nothing once started; rejects with the exception's message when
 *   the launch fails (ActivityNotFoundException, SecurityException).
 */
import { registerPlugin } from '@capacitor/core';

export interface StartIntentOptions {
  action: string;
  package: string;
  component: string;
  extras: Record<string, string>;
}

export interface PelorinDevicePlugin {
  getSimCountryIso(): Promise<{ value: string | null }>;
  startIntent(options: StartIntentOptions): Promise<void>;
}

// No web implementation: the browser build has its own handset object and never loads this module.
export const PelorinDevice = registerPlugin<PelorinDevicePlugin>('PelorinDevice');
