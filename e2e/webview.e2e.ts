// The browser build's in-app web view keeps server pages in their frame: pages of the app's own origin
// and of another one (a second demo server on another port of 127.0.0.1).
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../server/inprocess.ts';
import { handsetPerTest, openApp, storeSettings, visiblePage, type AppPage } from './browser.ts';

const origin = inject('origin');
/**
 * The localStorage key that one test reads from the app's own page, to prove that settings exist
 * before it checks that a framed page can't get at them.
 */
const settingsKey = 'pelorin.files/pelorin.json';
const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });
/** The page inside the web view's frame. */
const framed = (page: Page) => visiblePage(page).locator('iframe').contentFrame();

const handset = handsetPerTest();
let other: RunningDemoServer;
let otherDir: string;
// Port 0 lets the system pick a free port. A different port on the same host is enough to make a
// different origin, and the server gets a temporary folder of its own as `appDir`.
beforeAll(async () => {
  otherDir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-other-'));
  other = await startDemoServer({ host: '127.0.0.1', port: 0, appDir: otherDir });
});
afterAll(async () => {
  // `other` is still unset when the server failed to start, hence the `?.`.
  await other?.close();
  await rm(otherDir, { recursive: true, force: true });
});

async function openWebView(url: string): Promise<AppPage> {
  const app = await openApp(
    handset.context,
    origin,
    '?' + new URLSearchParams({ screen: 'webview', url }).toString(),
  );
  await expect.poll(() => title(app.page).textContent()).toBe(new URL(url).host);
  return app;
}

async function closeReturnsToTestHome(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => title(page).textContent()).toBe('Test home');
  // The title alone would also match if the web view's page stayed mounted behind the home screen;
  // a count of 1 shows that it is gone.
  expect(await page.locator('.ion-page[data-route]').count()).toBe(1);
}

/**
 * The origins are functions because `it.each` reads this table while tests are collected, before
 * `beforeAll` has set `other`.
 */
const origins = [
  ["the app's origin", () => origin],
  ['another origin', () => other.origin],
] as const;

describe('in-app web view frame', () => {
  it.each(origins)(
    'keeps a page of %s in it when a tap there sets top.location; Close returns to the screen before',
    async (_name, at) => {
      const app = await openWebView(`${at()}/pages/frame-check.html`);
      const before = app.page.url();
      const page = framed(app.page);
      await page.getByRole('button', { name: 'Take over the whole window' }).click();
      // Read without waiting for the element: a page that got away has taken the frame with it.
      await expect
        .poll(() => page.locator('#left').allTextContents())
        .toEqual(['Kept in the frame (SecurityError)']);
      expect(app.page.url()).toBe(before);
      expect(await title(app.page).textContent()).toBe(new URL(at()).host);
      await closeReturnsToTestHome(app.page);
    },
  );

  it.each([
    [...origins[0], 'not readable (SecurityError)'],
    // Another origin has storage of its own, without the app's key in it.
    [...origins[1], 'none here'],
  ] as const)(
    "lets a page of %s read neither the app's settings nor its document",
    async (_name, at, settings) => {
      await storeSettings(handset.context, {});
      const app = await openWebView(`${at()}/pages/frame-check.html`);
      // Without this check, 'none here' could pass merely because no settings were stored.
      expect(await app.page.evaluate((key) => localStorage.getItem(key), settingsKey)).not.toBeNull();
      const page = framed(app.page);
      await expect.poll(() => page.locator('#settings').textContent()).toBe(settings);
      expect(await page.locator('#app').textContent()).toBe('not reachable (SecurityError)');
    },
  );

  it('submits a form in a page of another origin, which keeps its own storage; Close then returns', async () => {
    const app = await openWebView(`${other.origin}/pages/message.html`);
    const page = framed(app.page);
    await page.getByRole('textbox', { name: 'Message' }).fill('hello');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect
      .poll(() => page.locator('#sent').textContent())
      .toBe('Sent: hello (1 message from this browser)');
    await closeReturnsToTestHome(app.page);
  });

  it('opens a link to a new window outside the frame and its sandbox', async () => {
    const app = await openWebView(`${origin}/pages/frame-check.html`);
    // The wait starts before the click and is awaited after it, since a window that opened sooner
    // would be missed.
    const opened = handset.context.waitForEvent('page');
    await framed(app.page).getByRole('link', { name: 'How to watch, in a new window' }).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${origin}/pages/watch-guide.html`);
    // A window that inherited a sandbox without same-origin rights would report the string 'null'
    // here, even though its URL looks right.
    expect(await popup.evaluate(() => window.origin)).toBe(origin);
    // The web view still shows its own page's host, so the link opened beside it and did not
    // replace it.
    expect(await title(app.page).textContent()).toBe(new URL(origin).host);
  });
});
