// The page's Content-Security-Policy, written into index.html by the build (vite.config.ts), for the
// browser build and the Android package alike. Runs in Node only.
//
// The catalogue's links are outside input: video and channel links, thumbnails and web pages may point at
// any host, so media, images, requests and frames take any http or https address, and nothing else. What
// the page runs is the app's own: scripts from its origin only, no eval, no plugins, no <base>, no form
// that sends the app's window anywhere. The one inline script the build writes into index.html, the page's
// first script, runs by its SHA-256 hash: the policy names that text alone, and any other inline script,
// or that one changed by a byte, is refused.
//
// On Android, Capacitor gives the page its bridge as a script run at document start or, on WebViews
// without that, as an inline <script> written right after <head>. Both run before this policy is read
// (a policy in a <meta> governs only what follows it), so the policy stays right after the charset, behind
// the place where the bridge is written.

import { createHash } from 'node:crypto';

/** Every directive of the policy with its sources, in the order they are written. */
export const contentSecurityPolicy: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  // Ionic's components and the player write their styles at run time, into <style> elements on WebViews
  // without constructable style sheets; index.html draws the first spinner with a <style> of its own.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Thumbnails and ad creatives from any host, and the page's empty icon (data:), which spares the browser
  // a request for /favicon.ico.
  'img-src': ["'self'", 'http:', 'https:', 'data:'],
  // A video's source, and hls.js's Media Source, which the element plays from a blob: address.
  'media-src': ["'self'", 'http:', 'https:', 'blob:'],
  // The content, channel and configuration hosts, hls.js's playlists and segments, the demo ad network.
  'connect-src': ["'self'", 'http:', 'https:'],
  // hls.js moves the stream's repackaging off the main thread, into a worker it starts from a blob: address.
  'worker-src': ["'self'", 'blob:'],
  // The browser build's in-app web view frames the page a link opens.
  'frame-src': ['http:', 'https:'],
  'font-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

/** The script-src source that lets an inline <script> whose text is exactly `code` run, and no other. */
export function inlineScriptSource(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/** The policy with `inlineScripts`, the texts of the page's own inline scripts, let run by their hashes. */
export function policyWithInlineScripts(
  inlineScripts: readonly string[],
  policy: Readonly<Record<string, readonly string[]>> = contentSecurityPolicy,
): Readonly<Record<string, readonly string[]>> {
  if (inlineScripts.length === 0) return policy;
  return {
    ...policy,
    'script-src': [...(policy['script-src'] ?? []), ...inlineScripts.map(inlineScriptSource)],
  };
}

/** The policy as the value of a <meta http-equiv> element. */
export function contentSecurityPolicyText(
  policy: Readonly<Record<string, readonly string[]>> = contentSecurityPolicy,
): string {
  return Object.entries(policy)
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}

const charsetMeta = /<meta charset="[^"]*"\s*\/?>/i;

/**
 * `html` with the policy's <meta> right after the charset's, the first child of <head>: ahead of every
 * script, style and link it governs, and behind the place where Capacitor writes its bridge. The texts of
 * `inlineScripts`, the page's own, are let run.
 */
export function withContentSecurityPolicy(html: string, inlineScripts: readonly string[] = []): string {
  const head = /<head>\s*/i.exec(html);
  const charset = charsetMeta.exec(html);
  if (!head || !charset || charset.index !== head.index + head[0].length) {
    throw new Error('index.html must open its <head> with <meta charset>, for the policy to follow it');
  }
  const end = charset.index + charset[0].length;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicyText(policyWithInlineScripts(inlineScripts))}" />`;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}
