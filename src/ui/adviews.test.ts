import { describe, expect, it } from 'vitest';
import { AdsHelper } from '../apihelper/adshelper.ts';
import { loadBannerType, loadfbNative } from './adviews.tsx';

describe('the ad places', () => {
  it.each<[number | null, boolean]>([
    [1, true],
    [2, false],
    [0, false],
    [null, false],
  ])('with the ad type %s: a banner %s, and the native ad always', (type, on) => {
    const ads = new AdsHelper({ readAdType: () => type, adNetwork: () => null });
    const banner = loadBannerType(ads);
    // The empty place is a plain element with no content; the banner place is a view of its own.
    expect(banner.type === 'div').toBe(!on);
    const native = loadfbNative(ads);
    expect(native.type).not.toBe('div');
    expect(native.props).toEqual({ helper: ads });
  });
});
