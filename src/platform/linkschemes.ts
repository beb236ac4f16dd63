// Where the URL launcher sends a link, the same on every platform. Links come from the content server and
// the remote configuration, so a scheme that runs script or reads local data never opens, in either mode.
import type { LaunchMode } from './types.ts';

/**
 * Schemes that would run script, or read local files or a page's own data, in whatever takes them: the
 * page's browser, the in-app web view or another application.
 */
export const refusedSchemes: ReadonlySet<string> = new Set([
  'javascript:',
  'data:',
  'file:',
  'blob:',
  'filesystem:',
  'about:',
  'vbscript:',
]);

/** A web page, or a link that another application takes by its scheme (`tg://…`, `market://…`). */
export interface LaunchTarget {
  readonly kind: 'web' | 'app';
  readonly url: URL;
}

/**
 * Where `text` goes in `mode`; null when it is refused: not an absolute URL, a refused scheme, or anything
 * but http and https for the in-app web view.
 */
export function launchTarget(text: string, mode: LaunchMode): LaunchTarget | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'web', url };
  if (mode === 'inAppWebView' || refusedSchemes.has(url.protocol)) return null;
  return { kind: 'app', url };
}
