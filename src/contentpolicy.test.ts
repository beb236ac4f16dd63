import { describe, expect, it } from 'vitest';
import { withContentSecurityPolicy } from './contentpolicy.ts';

describe('the page policy in index.html', () => {
  it('follows the charset, the first child of <head>', () => {
    const html = withContentSecurityPolicy(
      '<html><head>\n<meta charset="UTF-8" /><title>x</title></head></html>',
    );
    expect(html).toMatch(
      /^<html><head>\n<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'none'; [^"]+" \/><title>/,
    );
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
    expect(() => withContentSecurityPolicy(html)).toThrow(/<meta charset>/);
  });
});
