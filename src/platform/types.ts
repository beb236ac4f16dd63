// What the app asks of the handset. Screens and services reach the handset only through this seam.
import type { SettingsFiles } from '../settings/fileport.ts';

/** An explicit Android intent: action, target package and component, and string extras. */
export interface ExplicitIntent {
  action: string;
  package: string;
  componentName: string;
  arguments: Record<string, string>;
}

/**
 * How the URL launcher opens a link. "default": http(s) links open in a browser view inside the app, other
 * schemes go to whatever application handles them. "inAppWebView": a separate in-app web view.
 */
export type LaunchMode = 'default' | 'inAppWebView';

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface NotificationPermissionFlags {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

/** The ad network behind the ad placements; filled in with the ad placements. */
export interface AdNetwork {
  readonly name: string;
}

export interface Platform {
  readonly kind: 'browser' | 'android';

  /** Whether the Android package is installed; false when the query fails or has no answer. */
  isAppInstalled(packageName: string): Promise<boolean>;
  /** The SIM card's two-letter country code as the handset reports it, or null without a SIM card. */
  simCountryCode(): Promise<string | null>;
  /** Whether the handset passes the genuine-device check (a real handset, not an emulator). */
  isGenuineDevice(): Promise<boolean>;
  /** Starts an explicit intent; fails when no activity takes it. */
  startIntent(intent: ExplicitIntent): Promise<void>;
  /** Asks the platform to close the app; does not wait. */
  closeApp(): void;
  /** Opens a link; answers false when it cannot be opened. */
  launchUrl(url: string, mode: LaunchMode): Promise<boolean>;

  initFirebase(options: Readonly<Record<string, unknown>>): Promise<void>;
  /** Asks for permission to show notifications; resolves with the platform's answer, whatever it is. */
  requestNotificationPermission(flags: NotificationPermissionFlags): Promise<unknown>;

  keepAwake(on: boolean): Promise<void>;
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Shows or hides the status and navigation bars. */
  setSystemOverlays(visible: boolean): Promise<void>;

  /** The files of the settings store, in the app's private storage. */
  readonly settingsFiles: SettingsFiles;

  /**
   * Calls `handler` on the system back action (Android's back button, the browser's Back). Returns the
   * function that removes it.
   */
  onBack(handler: () => void): () => void;
  /** Tells the platform that a route was pushed, so that the system back action can pop it. */
  routePushed(): void;
  /** A back action asked for by the app: through the platform's history where it keeps one, else straight to the back handlers. */
  requestBack(): void;

  /** The ad network, or null where none is wired yet. */
  readonly ads: AdNetwork | null;
}
