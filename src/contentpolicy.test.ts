/*
 * Checks where the policy's <meta> lands in a page, which script hashes it carries, and which
 * pages are refused. Each test passes a short HTML string to withContentSecurityPolicy and
 * examines the returned text or the error.
 */
import { describe, expect, it } from 'vitest';
import { withContentSecurityPolicy } from './contentpolicy.ts';

describe('the page policy in index.html', () => {
  it('follows the charset, the first child of <head>', () => {
    const html = withContentSecurityPolicy(
      '<html><head>\n<meta charset="UTF-8" /><title>x</title></head></html>',
    );
    // `[^"]+` also shows that no source contains a double quote, which would end the content
    // attribute early.
    expect(html).toMatch(
      /^<html><head>\n<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'none'; [^"]+" \/><title>/,
    );
  });

  // The hash is of the script's text as written, in UTF-8, in base64: what the browser compares.
  it.each([
    ['no inline script', [], "script-src 'self';"],
    ['an empty one', [''], "script-src 'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=';"],
    [
      'two, one not ASCII',
      ['abc', 'b("ခ")'],
      "script-src 'self' 'sha256-ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0=' 'sha256-jXEKY29oAzNpMdVSB3gXRb6NyMmkn7c+8VfpArqMXHg=';",
    ],
  ])('lets the page’s own inline scripts run by their hashes: %s', (_case, scripts, scriptSrc) => {
    const html = withContentSecurityPolicy('<head><meta charset="UTF-8"></head>', scripts);
    // Matching from the preceding semicolon to the next directive pins the whole source list, so
    // an extra source fails too.
    expect(html).toContain(`; ${scriptSrc} style-src`);
  });

  // Anything before the policy would run or load ungoverned.
  it.each([
    ['no charset', '<html><head><title>x</title></head></html>'],
    [
      'a script before the charset',
      '<html><head><script src="/a.js"></script><meta charset="UTF-8"></head></html>',
    ],
    ['no <head> tag', '<html><meta charset="UTF-8"><title>x</title></html>'],
  ])('refuses a page with %s', (_case, html) => {
    // In the second case both tags are found, but the charset does not start where the <head>
    // match ends.
    expect(() => withContentSecurityPolicy(html)).toThrow(/<meta charset>/);
  });
});
