// The link routing rule: where a link goes when the user taps it. Shared by the detail screen and the
// channel list, so that both play and open exactly the same links.
import type { LaunchMode } from '../platform/types.ts';

/** A link refused before anything opens, e.g. a scheme the in-app web view must never load. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** A link that is not a URI at all. */
export class UriFormatError extends Error {
  override name = 'UriFormatError';
}

/** The launcher answered that it could not open the link. */
export class LaunchError extends Error {
  override name = 'LaunchError';
}

const schemePrefix = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// Only used to check that a relative reference is well formed; never opened.
const placeholderBase = 'http://relative.invalid/';

/** A parsed link: an absolute URI with its scheme, or a relative reference (scheme null). */
export class LinkUri {
  private constructor(
    readonly text: string,
    readonly scheme: string | null,
  ) {}

  /** Parses `text`; fails with a UriFormatError when it is not a URI. */
  static parse(text: string): LinkUri {
    const absolute = schemePrefix.test(text);
    let url: URL;
    try {
      url = absolute ? new URL(text) : new URL(text, placeholderBase);
    } catch {
      throw new UriFormatError(`Invalid URI: ${text}`);
    }
    return absolute ? new LinkUri(url.href, url.protocol.slice(0, -1)) : new LinkUri(text, null);
  }

  toString(): string {
    return this.text;
  }
}

/** What a tap needs from outside: the player, the URL launcher, and where its failures go. */
export interface LinkRouteDeps {
  openPlayer(title: string, link: string): void;
  launchUrl(url: string, mode: LaunchMode): Promise<boolean>;
  /** Nobody waits for a tap, so its failures end here (the console in the app). */
  report(error: unknown): void;
  /** A short message to the viewer (the snackbar in the app). */
  tell(message: string): void;
}

/** What the viewer reads when a tapped link is refused or cannot be opened. */
export const cannotOpenText = 'This link cannot be opened.';

/** Whether a link names an MP4 file or an HLS playlist: a plain, case-sensitive substring test. */
export function isPlayable(link: string): boolean {
  return link.includes('mp4') || link.includes('m3u8');
}

/** The scheme a link names, lower-cased, or null for a relative reference. */
function schemeOf(link: string): string | null {
  return schemePrefix.exec(link)?.[0].slice(0, -1).toLowerCase() ?? null;
}

/**
 * Whether a tap on `link` would open something: a stream that may play, or an http or https page. "data"
 * (the server's word for a link it does not know), another scheme or a link that is no URI would not.
 */
export function canOpen(link: string): boolean {
  const scheme = schemeOf(link);
  if (isPlayable(link)) return scheme === null || scheme === 'http' || scheme === 'https';
  try {
    const uri = LinkUri.parse(link);
    return uri.scheme === 'http' || uri.scheme === 'https';
  } catch {
    return false;
  }
}

/**
 * Applies the rule to a tapped link: absent does nothing; MP4 and HLS push one more player; anything else
 * opens in the in-app web view, without waiting for it. A link refused or not opened says so to the viewer.
 */
export function routeLink(link: string | null | undefined, title: string, deps: LinkRouteDeps): void {
  if (link === null || link === undefined) return;
  const refused = (error: unknown) => {
    deps.report(error);
    deps.tell(cannotOpenText);
  };
  if (isPlayable(link)) {
    // "mp4" anywhere in a javascript:, intent:, file:, content: or data: link must not make it a source.
    if (!canOpen(link)) {
      refused(new ArgumentError(`Only http and https links play: ${link}`));
      return;
    }
    deps.openPlayer(title, link);
    return;
  }
  let uri: LinkUri;
  try {
    uri = LinkUri.parse(link);
  } catch (error) {
    refused(error);
    return;
  }
  _launchInWebView(uri, deps.launchUrl).catch(refused);
}

/**
 * Opens `uri` in the in-app web view. Only http and https are let through: a javascript:, data: or file:
 * page inside the app, or a relative link resolved against the app's own origin, must never open.
 */
export async function _launchInWebView(
  uri: LinkUri,
  launchUrl: (url: string, mode: LaunchMode) => Promise<boolean>,
): Promise<void> {
  if (uri.scheme !== 'http' && uri.scheme !== 'https') {
    throw new ArgumentError(`Only http and https links open in the in-app web view: ${uri}`);
  }
  if (!(await launchUrl(uri.toString(), 'inAppWebView'))) throw new LaunchError('Could not launch ' + uri);
}
