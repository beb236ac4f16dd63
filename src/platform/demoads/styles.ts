// Every style of the demo ad network's views, each the text of one element's style attribute (the page's
// content policy lets style attributes through).
import type { NativeAdOptions } from '../types.ts';

/**
 * Has no closing semicolon, so whatever is added to it must begin with one. The last declaration
 * of a property wins: a native ad with a label colour appends its own `color`, which replaces the
 * white given here.
 */
const badge =
  'font: 700 10px/14px sans-serif; padding: 0 4px; border-radius: 2px; background: rgba(0,0,0,0.55); color: #fff';

/** Two parts side by side: text that takes the room left, and what follows it. */
const row = 'display: flex; align-items: center; gap: 8px';
/**
 * A flex item does not normally shrink below the width of its content. With `min-width: 0` a long
 * one-line title can be cut with an ellipsis; without it the title would push the badge or button
 * beside it out of the row.
 */
const rowText = 'flex: 1; min-width: 0';

/**
 * The link spans its container at a fixed height, centres the image and cuts off what is taller.
 * The image is a block so that no gap for text descenders opens beneath it.
 */
export const bannerStyles = {
  link: (height: number) => `display: flex; justify-content: center; height: ${height}px; overflow: hidden`,
  image: 'display: block',
};

/** The native ad's styles, in the colours of its options; `o.adType` picks the layout of the box. */
export const nativeStyles = (o: NativeAdOptions) => ({
  box:
    `box-sizing: border-box; width: ${o.width === 'full' ? '100%' : `${o.width}px`}; ` +
    `background: ${o.backgroundColor ?? '#fff'}; overflow: hidden; ` +
    (o.adType === 'nativeBannerAd'
      ? `height: ${o.bannerAdHeight}px; display: flex; align-items: center; gap: 8px; padding: 0 8px`
      : `height: ${o.height}px; display: flex; flex-direction: column; padding: 8px 12px; gap: 6px`),
  button:
    'display: inline-block; padding: 0 14px; font: 500 14px/34px sans-serif; text-decoration: none; ' +
    `border: 1px solid ${o.buttonBorderColor ?? 'transparent'}; border-radius: 4px; ` +
    `background: ${o.buttonColor ?? '#1877F2'}; color: ${o.buttonTitleColor ?? '#fff'}` +
    (o.adType === 'nativeBannerAd' ? '; line-height: 28px' : ''),
  title:
    `font: 700 15px/20px sans-serif; color: ${o.titleColor ?? '#000'}; ` +
    'overflow: hidden; white-space: nowrap; text-overflow: ellipsis' +
    (o.adType === 'nativeBannerAd' ? '; flex: 1' : ''),
  badge: badge + (o.labelColor ? `; color: ${o.labelColor}` : ''),
  sponsor: `font: 12px/16px sans-serif; color: ${o.labelColor ?? 'rgba(255,255,255,0.8)'}`,
  header: row,
  headerText: rowText,
  media: 'display: block; flex: 1; min-height: 0',
  image: 'display: block; width: 100%; height: 100%; object-fit: cover',
  description:
    `font: 13px/17px sans-serif; color: ${o.descriptionColor ?? '#444'}; ` +
    'overflow: hidden; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical',
  footer: row,
  footerText: rowText,
});

/**
 * The overlay is a centred column holding the picture and the call to action; badge and close
 * button are positioned absolutely and take no room in it. The top padding of 64px clears the
 * close button, which ends at 12 + 40 = 52px. The image's limit leaves 160px for the rest: 64 + 24
 * of padding, a gap of 16 and a link 44 high make 148. In a window 800px high the image is
 * therefore at most 640px high.
 */
export const interstitialStyles = {
  overlay:
    'position: fixed; inset: 0; z-index: 2147483000; background: #000; display: flex; ' +
    'flex-direction: column; align-items: center; justify-content: center; gap: 16px; padding: 64px 16px 24px',
  badge: `${badge}; position: absolute; top: 22px; left: 16px`,
  close:
    'position: absolute; top: 12px; right: 12px; width: 40px; height: 40px; border: 0; border-radius: 50%; ' +
    'background: rgba(255,255,255,0.2); color: #fff; font: 24px/40px sans-serif; cursor: pointer',
  picture: 'display: block; max-width: 100%',
  image: 'display: block; max-width: 100%; max-height: calc(100vh - 160px); margin: 0 auto',
  cta:
    'font: 500 16px/44px sans-serif; padding: 0 24px; border-radius: 4px; background: #1877F2; color: #fff; ' +
    'text-decoration: none',
};
