// The demo ad network's views: the elements of a banner, a native ad and an interstitial, built from a
// creative that has loaded. What happens around them (events, impressions, closing) is sessions.ts's.
import type { BannerAdOptions, NativeAdOptions } from '../types.ts';
import type { PreparedCreative } from './fetch.ts';
import { bannerStyles, interstitialStyles, nativeStyles } from './styles.ts';

/**
 * Setting cssText replaces the whole style attribute, so one string from styles.ts must carry all
 * the styles of an element. The tag name decides the return type, which lets callers set `href` or
 * `type` without a cast.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  css: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.style.cssText = css;
  // append() turns strings into text nodes, so a title or description from the ad server shows as
  // written and is not parsed as HTML.
  el.append(...children);
  return el;
}

/** A link to the advertiser's page, opened in a new browsing context. */
function adLink(
  doc: Document,
  href: string,
  css: string,
  onClick: () => void,
  ...children: (Node | string)[]
) {
  const a = element(doc, 'a', css, ...children);
  a.href = href;
  a.target = '_blank';
  // `noopener` keeps the advertiser's page from reaching this window through window.opener, and
  // `noreferrer` withholds the address it was opened from.
  a.rel = 'noopener noreferrer';
  a.addEventListener('click', onClick);
  return a;
}

export function bannerView(
  doc: Document,
  { creative, image }: PreparedCreative,
  options: BannerAdOptions,
  onClick: () => void,
): HTMLElement {
  // The slot's size from the options wins over the image's own. The link gets the same height, so
  // the image fills it exactly.
  image.width = options.width;
  image.height = options.height;
  image.style.cssText = bannerStyles.image;
  const view = adLink(doc, creative.link, bannerStyles.link(options.height), onClick, image);
  view.dataset.demoAd = 'banner';
  return view;
}

export function nativeView(
  doc: Document,
  { creative, image }: PreparedCreative,
  o: NativeAdOptions,
  onClick: () => void,
): HTMLElement {
  const styles = nativeStyles(o);
  const button = () => {
    // A missing call to action arrives as an empty string, not as null, so `||` is needed here;
    // `??` would leave the button blank.
    const a = adLink(doc, creative.link, styles.button, onClick, creative.cta || 'Learn More');
    a.dataset.demoPart = 'button';
    return a;
  };
  const title = element(doc, 'div', styles.title, creative.title);
  title.dataset.demoPart = 'title';
  const badge = element(doc, 'span', styles.badge, 'Ad');
  const box = element(doc, 'div', styles.box);
  box.dataset.demoAd = 'native';

  // The low layout is a single row of badge, title and button. It returns before the image is
  // placed, and the button is its only link, so only that reports a click.
  if (o.adType === 'nativeBannerAd') {
    box.append(badge, title, button());
    return box;
  }

  const sponsor = element(
    doc,
    'div',
    styles.sponsor,
    creative.sponsor ? `Sponsored · ${creative.sponsor}` : 'Sponsored',
  );
  const header = element(
    doc,
    'div',
    styles.header,
    element(doc, 'div', styles.headerText, title, sponsor),
    badge,
  );
  image.style.cssText = styles.image;
  // The picture and the button share one `onClick`; the title, sponsor and description are plain
  // text and report nothing.
  const media = adLink(doc, creative.link, styles.media, onClick, image);
  const description = element(doc, 'div', styles.description, creative.description);
  description.dataset.demoPart = 'description';
  const footer = element(
    doc,
    'div',
    styles.footer,
    element(doc, 'div', styles.footerText, description),
    button(),
  );
  box.append(header, media, footer);
  return box;
}

/** The full-screen ad: a dialog over the whole page, and its close button. */
export function interstitialView(
  doc: Document,
  { creative, image }: PreparedCreative,
  onClick: () => void,
): { overlay: HTMLElement; close: HTMLButtonElement } {
  const styles = interstitialStyles;
  image.style.cssText = styles.image;
  // Returned without a click handler: showInterstitial adds the one that dismisses the ad, and
  // also moves the focus here.
  const close = element(doc, 'button', styles.close, '×');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close ad');
  // Picture and call to action are both links with the same click report. The label falls back to
  // the title, which fetchCreative guarantees is not empty.
  const overlay = element(
    doc,
    'div',
    styles.overlay,
    element(doc, 'span', styles.badge, 'Ad'),
    close,
    adLink(doc, creative.link, styles.picture, onClick, image),
    adLink(doc, creative.link, styles.cta, onClick, creative.cta || creative.title),
  );
  overlay.dataset.demoAd = 'interstitial';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', `Advertisement: ${creative.title}`);
  return { overlay, close };
}
