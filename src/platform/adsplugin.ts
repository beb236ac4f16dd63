/*
 * The app's own Capacitor plugin "PelorinAds", over the ad network's Android SDK (no maintained plugin offers
 * its native ads). Every ad carries an id chosen here; the plugin's "adEvent" events name it. Banner and native
 * ads are native views laid over the WebView at a frame given in device pixels from the WebView's top left
 * corner, shown or hidden with it.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { AdEventValue } from './types.ts';

/** Where a banner or native view stands, in whole device pixels from the WebView's top left corner. */
export interface AdFrame {
  x: number;
  y: number;
  width: number;
  height: number;
  /** False while the place is not shown (off screen, covered, its page hidden): the view is hidden, its ad kept. */
  visible: boolean;
}

export interface NativeAdEventData {
  id: string;
  type: 'loaded' | 'error' | 'clicked' | 'loggingImpression' | 'mediaDownloaded' | 'displayed' | 'dismissed';
  /** JSON text: {"placement_id"}, plus "error_code" and "error_message" on an error. */
  value: AdEventValue;
}

export interface NativeBannerOptions extends AdFrame {
  id: string;
  placementId: string;
}

export interface NativeNativeOptions extends AdFrame {
  id: string;
  placementId: string;
  adType: 'nativeAd' | 'nativeBannerAd';
  bannerAdHeight: number;
  backgroundColor?: string;
  titleColor?: string;
  descriptionColor?: string;
  buttonColor?: string;
  buttonTitleColor?: string;
  buttonBorderColor?: string;
}

export interface PelorinAdsPlugin {
  loadInterstitial(options: { id: string; placementId: string }): Promise<{ value: boolean }>;
  /** Shows a loaded interstitial after delayMs; answers whether the ad network took it. */
  showInterstitial(options: { id: string; delayMs: number }): Promise<{ value: boolean }>;
  showBanner(options: NativeBannerOptions): Promise<void>;
  showNative(options: NativeNativeOptions): Promise<void>;
  moveAd(options: { id: string } & AdFrame): Promise<void>;
  /** Destroys the ad; no event of it follows. */
  removeAd(options: { id: string }): Promise<void>;
  addListener(
    eventName: 'adEvent',
    listener: (event: NativeAdEventData) => void,
  ): Promise<PluginListenerHandle>;
}

// No web implementation: the browser build has its own demo ad network and never loads this module.
export const PelorinAds = registerPlugin<PelorinAdsPlugin>('PelorinAds');
