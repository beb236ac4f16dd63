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

/** A video playing or not, and its size in pixels: 0 while the size is unknown. */
export interface AutoPipState {
  playing: boolean;
  width: number;
  height: number;
}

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

/**
 * The value an ad event carries, as readable text: JSON of the event's details, such as
 * `{"placement_id":"…"}`, plus `error_code` and `error_message` on an error.
 */
export type AdEventValue = string;

export type AdEventType = 'loaded' | 'error' | 'clicked' | 'loggingImpression';

export interface BannerAdEvent {
  readonly type: AdEventType;
  readonly value: AdEventValue;
}

export interface NativeAdEvent {
  readonly type: AdEventType | 'mediaDownloaded';
  readonly value: AdEventValue;
}

/** An interstitial that has loaded; it shows once. */
export interface LoadedInterstitial {
  /** Asks for the ad to be shown full screen after `delayMs`; false when it was refused. */
  show(delayMs: number): Promise<boolean>;
}

export type InterstitialAdEvent =
  | { readonly type: 'loaded'; readonly value: AdEventValue; readonly ad: LoadedInterstitial }
  | {
      readonly type: 'displayed' | 'dismissed' | 'error' | 'clicked' | 'loggingImpression';
      readonly value: AdEventValue;
    };

export interface BannerAdOptions {
  placementId: string;
  width: number;
  height: number;
  /** Whether the loaded ad survives the view scrolling out of sight. */
  keepAlive: boolean;
}

export interface NativeAdOptions {
  placementId: string;
  /** The full native ad layout, or the compact native banner layout. */
  adType: 'nativeAd' | 'nativeBannerAd';
  /** Height of the native banner layout; passed along whichever layout is chosen. */
  bannerAdHeight: number;
  /** 'full': the whole width the view is given. */
  width: number | 'full';
  height: number;
  /** CSS colours; an absent one keeps the ad network's default. */
  backgroundColor?: string;
  titleColor?: string;
  descriptionColor?: string;
  labelColor?: string;
  buttonColor?: string;
  buttonTitleColor?: string;
  buttonBorderColor?: string;
  keepAlive: boolean;
  keepExpandedWhileLoading: boolean;
  expandAnimationDurationMs: number;
}

/**
 * The ad network behind the ad placements. Banner and native ads render into a container element that
 * the app lays out; each render call returns the function that removes the ad and stops its events.
 */
export interface AdNetwork {
  /**
   * Starts loading an interstitial; events reach `listener`, the loaded one with the ad to show.
   * Resolves with whether the request was accepted, not with its outcome.
   */
  loadInterstitial(placementId: string, listener: (event: InterstitialAdEvent) => void): Promise<boolean>;
  renderBanner(
    container: HTMLElement,
    options: BannerAdOptions,
    listener: (event: BannerAdEvent) => void,
  ): () => void;
  renderNative(
    container: HTMLElement,
    options: NativeAdOptions,
    listener: (event: NativeAdEvent) => void,
  ): () => void;
}

/** fetch's shape, as the app's HTTP clients call it. */
export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

/** How the handset makes the app's HTTP exchanges. */
export interface PlatformHttp {
  /** The GET client's exchanges: content, channel list and configuration. */
  readonly fetch: HttpFetch;
  /**
   * Whether `fetch` keeps connect and receive time-outs of its own, as settings of its connection: the GET
   * client then arms only its whole deadline. When false the client times the answer's start and the
   * pauses in its body itself.
   */
  readonly ownTimeouts: boolean;
  /** The link resolution's form POST, with no time-out: it waits as long as the connection stays open. */
  readonly postFetch: HttpFetch;
}

export interface Platform {
  readonly kind: 'browser' | 'android';

  readonly http: PlatformHttp;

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

  /**
   * The player's word for the system's picture-in-picture window: whether a video plays, and its size in
   * pixels (0 while unknown). Where the system has such a window for the app (Android 8 and later), the
   * viewer leaving the app while a video plays opens it; elsewhere nothing. Does not fail.
   */
  setAutoPip(state: AutoPipState): Promise<void>;
  /**
   * Calls `listener` when the app enters (true) or leaves (false) the system's picture-in-picture window;
   * `closed` when the viewer closed the window, so that the app is left in the background. Returns the
   * function that removes it.
   */
  onPictureInPicture(listener: (active: boolean, closed: boolean) => void): () => void;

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

  /**
   * Where the platform has no in-app web view of its own (a browser), the app supplies the page that the
   * in-app web view mode opens; without one, such links open like the default mode.
   */
  setInAppWebView?(open: ((url: string) => void) | null): void;
}
