// Ad placements: the one place where the app asks for advertisements.
import type { ReactElement } from 'react';

/** Asks for an interstitial and shows it once loaded; returns at once. */
export function loadInterstitial(): void {}

/** A banner place: a banner when ads are on, else an empty view. */
export function loadBannerType(): ReactElement {
  return <div />;
}

/** The native ad place. */
export function loadfbNative(): ReactElement {
  return <div />;
}
