// The start-up steps after the handset is known: Firebase, the notification permission, the settings store.
import type { Platform } from './platform/types.ts';
import { initSettings } from './settings/store.ts';

export const notificationFlags = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
} as const;

export type StartupResult = { ok: true } | { ok: false; cause: string };

/**
 * Runs the steps in order, each awaited. Notifications are not needed to browse, so a failure of Firebase
 * or of the permission request is printed and start-up goes on; without the settings store the app cannot
 * start, and the result names the cause.
 */
export async function startup(
  handset: Platform,
  firebaseOptions: Readonly<Record<string, unknown>>,
  openSettings: typeof initSettings = initSettings,
): Promise<StartupResult> {
  try {
    await handset.initFirebase(firebaseOptions);
  } catch (error) {
    console.log(`Firebase could not start: ${String(error)}`);
  }
  try {
    await handset.requestNotificationPermission(notificationFlags);
  } catch (error) {
    console.log(`Notification permission could not be asked: ${String(error)}`);
  }
  try {
    await openSettings(handset.settingsFiles);
  } catch (error) {
    return { ok: false, cause: error instanceof Error ? error.message : String(error) };
  }
  return { ok: true };
}
