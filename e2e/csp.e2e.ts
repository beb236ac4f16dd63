// The page's Content-Security-Policy in force: what it refuses, and the Android bridge's place before it.
// Every other browser test runs under the policy too, since the shared fixture fails a test on a breach.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { handsetPerTest, openApp, storeSettings, visiblePage } from './browser.ts';

const origin = inject('origin');

/** Waits for the home tabs' first grid, which needs the start-up script, Ionic's styles, requests, images. */
async function catalogueShown(page: Page): Promise<void> {
  await expect
    .poll(() =>
      visiblePage(page)
        .locator('img')
        .evaluateAll(
          (images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length,
        ),
    )
    .toBeGreaterThan(0);
}

describe("the page's Content-Security-Policy", () => {
  const handset = handsetPerTest();

  it('is the first thing the page says after its charset, ahead of every script, style and link', async () => {
    const html = await (await fetch(`${origin}/`)).text();
    const head = /<head>([\s\S]*?)<\/head>/.exec(html)![1]!;
    const elements = [...head.matchAll(/<(meta|script|style|link|base)\b[^>]*>/g)].map((m) => m[0]);
    expect(elements[0]).toMatch(/^<meta charset=/);
    // Scripts from the app's origin, and the one inline script the build writes, by its hash.
    expect(elements[1]).toMatch(
      /^<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self' 'sha256-[\w+/]+=*';/,
    );
    expect(elements.filter((e) => e.includes('Content-Security-Policy'))).toHaveLength(1);
  });

  it("lets an inline script written right after <head> run, as Capacitor's bridge on older WebViews", async () => {
    await storeSettings(handset.context, { login: true });
    await handset.context.route(`${origin}/`, async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(
        '<head>',
        '<head>\n<script type="text/javascript">window.bridgeWritten = document.scripts.length;</script>\n',
      );
      await route.fulfill({ response, body: html });
    });
    const { page } = await openApp(handset.context, origin);
    await catalogueShown(page);
    expect(await page.evaluate(() => (window as unknown as { bridgeWritten?: number }).bridgeWritten)).toBe(
      1,
    );
  });

  // The page's first script runs inline by its hash; another inline script in the page does not, nor that
  // script changed by one character.
  const inlineCases: [what: string, edit: ((html: string) => string) | null, firstRuns: boolean][] = [
    ['as the build wrote it', null, true],
    [
      'beside another inline script',
      (html) => html.replace('</body>', '<script>window.ran = 1</script></body>'),
      true,
    ],
    ['changed by one character', (html) => html.replace("'use strict';", '"use strict";'), false],
  ];

  it.each(inlineCases)(
    "runs the page's inline first script %s, and no other",
    async (_what, edit, firstRuns) => {
      if (edit) {
        await handset.context.route(`${origin}/`, async (route) => {
          const response = await route.fetch();
          const html = await response.text();
          const edited = edit(html);
          expect(edited).not.toBe(html);
          await route.fulfill({ response, body: edited });
        });
      }
      const { page } = await openApp(handset.context, origin);
      await expect.poll(() => page.title()).toBe('Pelorin');
      const state = () =>
        page.evaluate(() => ({
          early: typeof (window as { pelorinEarlyStart?: unknown }).pelorinEarlyStart,
          ran: (window as unknown as { ran?: number }).ran,
        }));
      if (edit) {
        await expect
          .poll(() => handset.takeViolations().join('\n'))
          .toContain('script-src-elem refused inline');
      }
      expect(await state()).toEqual({ early: firstRuns ? 'object' : 'undefined', ran: undefined });
      expect(handset.takeViolations()).toEqual([]);
    },
  );

  // Each case is done by the page itself, in a task of its own: what the test's own evaluation runs is
  // let past the policy.
  const refused: [what: string, directive: string, act: () => unknown][] = [
    [
      'an inline script',
      'script-src-elem',
      () => document.head.append(Object.assign(document.createElement('script'), { text: 'window.ran = 1' })),
    ],
    [
      "a script from another origin than the app's",
      'script-src-elem',
      () =>
        document.head.append(
          Object.assign(document.createElement('script'), { src: 'http://127.0.0.1:9/x.js' }),
        ),
    ],
    ['eval', 'script-src', () => void eval('1')],
    [
      'an inline event handler',
      'script-src-attr',
      () => {
        const image = document.createElement('img');
        image.setAttribute('onerror', 'window.ran = 1');
        image.src = 'http://127.0.0.1:9/x.png';
        document.body.append(image);
      },
    ],
    [
      'a plugin',
      'object-src',
      () => document.body.append(Object.assign(document.createElement('embed'), { src: '/x.swf' })),
    ],
    [
      'a <base>',
      'base-uri',
      () =>
        document.head.append(Object.assign(document.createElement('base'), { href: 'http://127.0.0.1:9/' })),
    ],
    [
      'a form that sends the window away',
      'form-action',
      () => {
        const form = Object.assign(document.createElement('form'), { action: '/x', method: 'post' });
        document.body.append(form);
        form.submit();
      },
    ],
    [
      'a data: playlist or video',
      'media-src',
      () =>
        document.body.append(
          Object.assign(document.createElement('video'), { src: 'data:video/mp4;base64,AAAA' }),
        ),
    ],
    [
      'a request to a data: address',
      'connect-src',
      () => fetch('data:application/vnd.apple.mpegurl,%23EXTM3U').catch(() => undefined),
    ],
    [
      'a frame of a data: page',
      'frame-src',
      () =>
        document.body.append(Object.assign(document.createElement('iframe'), { src: 'data:text/html,x' })),
    ],
  ];

  it.each(refused)('refuses %s', async (_what, directive, act) => {
    const { page } = await openApp(handset.context, origin);
    await expect.poll(() => page.title()).toBe('Pelorin');
    await page.evaluate(`setTimeout(() => { try { (${act.toString()})() } catch {} })`);
    await expect.poll(() => handset.takeViolations().join('\n')).toContain(`${directive} refused`);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    expect(page.url()).toBe(`${origin}/`);
  });
});

describe("index.html's start", () => {
  const handset = handsetPerTest();

  // The app's style sheet sits at the end of <body>, out of the first paint's way: the boot spinner shows
  // while it loads, and the start-up script, a deferred module, runs only once it is in.
  it('draws the spinner while the style sheet is on its way, and starts the app only once it is in', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await handset.context.route(/\/assets\/index-[\w-]+\.css$/, async (route) => {
      await held;
      await route.continue();
    });
    await handset.context.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('ion-app')) return;
        observer.disconnect();
        const sheet = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')?.sheet;
        (window as unknown as { styledAtStart?: boolean }).styledAtStart = (sheet?.cssRules.length ?? 0) > 0;
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await handset.context.newPage();
    const opened = page.goto(`${origin}/`);
    await expect.poll(() => page.locator('.pelorin-boot svg').isVisible()).toBe(true);
    expect(await page.locator('ion-app').count()).toBe(0);
    release();
    await opened;
    await expect.poll(() => page.locator('ion-app').count()).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { styledAtStart?: boolean }).styledAtStart)).toBe(
      true,
    );
  });
});
