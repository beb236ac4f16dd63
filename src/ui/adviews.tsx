// The places of the banner and the native ad on a screen: each holds the element that the ad network
// draws into and keeps it collapsed until its ad has loaded.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  adsHelper,
  bannerCollapsedHeight,
  bannerOptions,
  nativeCollapsedHeight,
  nativeOptions,
  type AdsHelper,
} from '../apihelper/adshelper.ts';

/** Mounts an ad into the returned ref's element for the life of the view; true while its place is open. */
function useAd(helper: AdsHelper, place: 'banner' | 'native') {
  const ref = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    return place === 'banner'
      ? helper.mountBanner(container, setLoaded)
      : helper.mountNative(container, setLoaded);
  }, [helper, place]);
  return { ref, loaded };
}

function BannerAdView({ helper }: { helper: AdsHelper }) {
  const { ref, loaded } = useAd(helper, 'banner');
  // Alignment (0.5, 1.0): the bottom of the place. In a column the place is as high as the banner; in a
  // flex bar (flex-grow) it fills the bar with the banner at its bottom. The banner spans the whole width
  // it is given, so the horizontal part of the alignment does not move it.
  return (
    <div
      data-ad="banner"
      style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', flexGrow: 1 }}
    >
      <div
        ref={ref}
        style={{
          height: loaded ? bannerOptions.height : bannerCollapsedHeight,
          width: '100%',
          overflow: 'hidden',
        }}
      />
    </div>
  );
}

function NativeAdView({ helper }: { helper: AdsHelper }) {
  const { ref, loaded } = useAd(helper, 'native');
  const { height, expandAnimationDurationMs: ms } = nativeOptions;
  const transition = `${ms}ms ease-out`;
  return (
    <div
      data-ad="native"
      data-loaded={loaded ? 'true' : undefined}
      style={{
        width: '100%',
        overflow: 'hidden',
        height: loaded ? height : nativeCollapsedHeight,
        transition: `height ${transition}`,
      }}
    >
      <div
        ref={ref}
        style={{ height, marginTop: loaded ? 0 : -height, transition: `margin-top ${transition}` }}
      />
    </div>
  );
}

/** A banner place: a banner when ads are on, else an empty view that takes no height. */
export function loadBannerType(helper: AdsHelper = adsHelper): ReactElement {
  return helper.isOn() ? <BannerAdView helper={helper} /> : <div data-ad="none" />;
}

/** The native ad place, whatever the ad type. */
export function loadfbNative(helper: AdsHelper = adsHelper): ReactElement {
  return <NativeAdView helper={helper} />;
}
