// The link routing rule: where a link goes when the user taps it. The detail screen and the channel list
// judge a link once, here, and hand the judgement on to the router and the player, so that all of them
// play and open exactly the same links, the same way.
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

/** The stream the player is given: its URL and format, or none for a link that is no absolute http(s) URL. */
export type StreamSource = { kind: 'mp4' | 'hls'; url: URL } | { kind: 'none' };

/**
 * Where a link goes, judged once: nowhere (absent), refused with the error that says why, the in-app web
 * view, or the player with the stream it names. Everything that routes, opens or prepares for a link
 * takes this instead of reading the link again.
 */
export type LinkTarget =
  | { kind: 'absent' }
  | { kind: 'refused'; error: ArgumentError | UriFormatError }
  | { kind: 'web'; uri: LinkUri }
  | { kind: 'player'; link: string; source: StreamSource };

/**
 * What a tap needs from outside: the player, the URL launcher, and where its failures go. Plain functions,
 * handed on and called on their own.
 */
export interface LinkRouteDeps {
  openPlayer: (title: string, link: string, source: StreamSource) => void;
  launchUrl: (url: string, mode: LaunchMode) => Promise<boolean>;
  /** Nobody waits for a tap, so its failures end here (the console in the app). */
  report: (error: unknown) => void;
  /** A short message to the viewer (the snackbar in the app). */
  tell: (message: string) => void;
}

/** What the viewer reads when a tapped link is refused or cannot be opened. */
export const cannotOpenText = 'This link cannot be opened.';

/** The scheme a link names, lower-cased, or null for a relative reference. */
function schemeOf(link: string): string | null {
  return schemePrefix.exec(link)?.[0].slice(0, -1).toLowerCase() ?? null;
}

/** HLS by the URL's path, else by the text "m3u8" anywhere in it; MP4 otherwise. */
function streamFormat(url: URL): 'mp4' | 'hls' {
  const path = url.pathname.toLowerCase();
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.mp4')) return 'mp4';
  return url.href.includes('m3u8') ? 'hls' : 'mp4';
}

/** The stream `link` names; a link that is no absolute http or https URL never becomes a source. */
export function streamSource(link: string): StreamSource {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { kind: 'none' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'none' };
  return { kind: streamFormat(url), url };
}

/** Why the in-app web view must not open `uri`, or null when it may. */
function webViewRefusal(uri: LinkUri): ArgumentError | null {
  return uri.scheme === 'http' || uri.scheme === 'https'
    ? null
    : new ArgumentError(`Only http and https links open in the in-app web view: ${uri.toString()}`);
}

/**
 * The link routing rule. A link holding "mp4" or "m3u8" (a plain, case-sensitive substring test) plays,
 * unless it names a scheme other than http or https; a relative one opens the player too, which then has
 * no source. Any other link opens in the in-app web view when it is an http or https URI. "data" (the
 * server's word for a link it does not know), another scheme, or a link that is no URI is refused.
 */
export function classify(link: string | null | undefined): LinkTarget {
  if (link === null || link === undefined) return { kind: 'absent' };
  if (link.includes('mp4') || link.includes('m3u8')) {
    // "mp4" anywhere in a javascript:, intent:, file:, content: or data: link must not make it a source.
    const scheme = schemeOf(link);
    if (scheme !== null && scheme !== 'http' && scheme !== 'https') {
      return { kind: 'refused', error: new ArgumentError(`Only http and https links play: ${link}`) };
    }
    return { kind: 'player', link, source: streamSource(link) };
  }
  let uri: LinkUri;
  try {
    uri = LinkUri.parse(link);
  } catch (error) {
    return { kind: 'refused', error: error as UriFormatError };
  }
  const refusal = webViewRefusal(uri);
  return refusal ? { kind: 'refused', error: refusal } : { kind: 'web', uri };
}

/**
 * Acts on a tapped link as `classify` judged it: absent does nothing; MP4 and HLS push one more player; a
 * page opens in the in-app web view, without waiting for it. A link refused or not opened says so to the
 * viewer.
 */
export function routeLink(target: LinkTarget, title: string, deps: LinkRouteDeps): void {
  const refused = (error: unknown) => {
    deps.report(error);
    deps.tell(cannotOpenText);
  };
  switch (target.kind) {
    case 'absent':
      return;
    case 'refused':
      refused(target.error);
      return;
    case 'player':
      deps.openPlayer(title, target.link, target.source);
      return;
    case 'web':
      _launchInWebView(target.uri, deps.launchUrl).catch(refused);
  }
}

/**
 * Opens `uri` in the in-app web view. Only http and https are let through: a javascript:, data: or file:
 * page inside the app, or a relative link resolved against the app's own origin, must never open.
 */
export async function _launchInWebView(
  uri: LinkUri,
  launchUrl: (url: string, mode: LaunchMode) => Promise<boolean>,
): Promise<void> {
  const refusal = webViewRefusal(uri);
  if (refusal) throw refusal;
  const url = uri.toString();
  if (!(await launchUrl(url, 'inAppWebView'))) throw new LaunchError('Could not launch ' + url);
}
