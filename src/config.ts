// The build settings of this build, validated when the app was built (see src/buildsettings.ts and the
// PELORIN_* variables in README.md).
import type { BuildSettings } from './buildsettings.ts';

declare const __PELORIN_SETTINGS__: BuildSettings;

const settings: BuildSettings = __PELORIN_SETTINGS__;

/** Directory URL of the content API (ends in "/"); relative request paths are appended to it. */
export const contentBaseUrl: string = settings.contentBaseUrl;
/** Absolute URL of the channel list script. */
export const channelListUrl: string = settings.channelListUrl;
/** Absolute URL of the remote configuration document. */
export const remoteConfigUrl: string = settings.remoteConfigUrl;
/** Telegram channel opened by the home tabs' Telegram button. */
export const telegramChannel: string = settings.telegramChannel;
/** Typed into the channel list's search field, opens the catalogue. */
export const unlockCode: string = settings.unlockCode;
/** Ad network placement of the banners. */
export const bannerPlacementId: string = settings.bannerPlacementId;
/** Ad network placement of the interstitials. */
export const interstitialPlacementId: string = settings.interstitialPlacementId;
/** Ad network placement of the native ad. */
export const nativePlacementId: string = settings.nativePlacementId;
/** Firebase project options for the default app. */
export const firebaseOptions: Readonly<Record<string, unknown>> = settings.firebaseOptions;
/** Base URL of the browser's demo ad network (ends in "/"). */
export const adNetworkUrl: string = settings.adNetworkUrl;
