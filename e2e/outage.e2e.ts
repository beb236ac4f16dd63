// The content server going away under the catalogue and coming back: a demo server and app build of this
// file's own, so that stopping the server leaves the other browser tests' server alone.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildApp } from '../server/buildapp.ts';
import { loadCatalogue } from '../server/catalogue.ts';
import { defaultCataloguePath, startDemoServer, type RunningDemoServer } from '../server/inprocess.ts';
import { handsetPerTest, openApp, scrollAndWait, storeSettings, touchDrag, visiblePage } from './browser.ts';

const catalogue = loadCatalogue(defaultCataloguePath);
const videoName = (index: number) => {
  const video = catalogue.jav[index]!;
  return `${video.title}, ${video.duration}`;
};

/** Tab 1 of the home tabs: its panel, and its scroll element inside the IonContent's shadow tree. */
const tab1 = (page: Page) => visiblePage(page).locator('ion-segment-content').first();
const scroller = (page: Page) => tab1(page).locator('ion-content .inner-scroll');
const footerText = (page: Page) => tab1(page).locator('.pelorin-grid-footer-text').textContent();
const tile = (page: Page, name: string) => tab1(page).getByRole('button', { name, exact: true });

/** Scrolls the grid and waits until the app has heard of it. */
const scrollTo = (page: Page, top: number) => scrollAndWait(scroller(page), top);

/**
 * Pulls tab 1 down from its top far enough to refresh, and lets go. Waits first for the refresher to
 * have closed from an earlier pull: while it slides back it takes no new one.
 */
async function pullDown(page: Page): Promise<void> {
  const refresher = tab1(page).locator('ion-refresher');
  await expect
    .poll(() => refresher.getAttribute('class'))
    .toMatch(/^(?!.*refresher-(refreshing|completing)).*$/);
  await scrollTo(page, 0);
  const box = (await scroller(page).boundingBox())!;
  await touchDrag(page, [200, box.y + 80], [200, box.y + 480], { steps: 20 });
}

describe('the catalogue while the content server is away', () => {
  const handset = handsetPerTest();
  let work = '';
  let appDir = '';
  let server: RunningDemoServer | null = null;
  let port = 0;

  beforeAll(async () => {
    work = await mkdtemp(path.join(os.tmpdir(), 'pelorin-outage-'));
    appDir = path.join(work, 'app');
    server = await startDemoServer({ host: '127.0.0.1', port: 0, appDir });
    port = Number(new URL(server.origin).port);
    await buildApp({ origin: server.origin, outDir: appDir, mode: 'test', quiet: true });
  }, 120_000);

  // Each test starts with the server up, whatever the test before left.
  beforeEach(async () => {
    server ??= await startDemoServer({ host: '127.0.0.1', port, appDir });
  });

  afterAll(async () => {
    await server?.close();
    await rm(work, { recursive: true, force: true });
  });

  it('says "Load Failed" while the server is stopped, and loads again once it is back', async () => {
    await storeSettings(handset.context, { login: false, adstype: 2 });
    const { page } = await openApp(handset.context, server!.origin, '?sim=th');
    await expect.poll(() => tile(page, videoName(0)).isVisible()).toBe(true);
    await expect.poll(() => footerText(page)).toBe('Pull up Load more');

    await server!.close();
    server = null;
    // The next page cannot be had: the footer says so and the list keeps what it has.
    await scrollTo(page, 1e7);
    await expect.poll(() => footerText(page)).toBe('Load Failed');
    expect(await tile(page, videoName(19)).isVisible()).toBe(true);
    // Nor can page 1: a pull empties the list, and the error stands in its place.
    await pullDown(page);
    const failure = tab1(page).getByRole('alert');
    await expect.poll(() => failure.locator('.pelorin-failure-text').textContent()).toBe('Load Failed');
    expect(await tab1(page).locator('.pelorin-tile').count()).toBe(0);

    server = await startDemoServer({ host: '127.0.0.1', port, appDir });
    await pullDown(page);
    await expect.poll(() => tile(page, videoName(0)).isVisible()).toBe(true);
    expect(await failure.count()).toBe(0);
    await expect.poll(() => footerText(page)).toBe('Pull up Load more');
    // Paging goes on from page 2.
    await scrollTo(page, 1e7);
    await expect.poll(() => tile(page, videoName(20)).count()).toBe(1);
    await expect.poll(() => footerText(page)).toBe('Pull up Load more');
  });

  it('says "No connection" while offline; back online, the load that failed runs again by itself, once', async () => {
    await storeSettings(handset.context, { login: false, adstype: 2 });
    const { page } = await openApp(handset.context, server!.origin, '?sim=th');
    await expect.poll(() => tile(page, videoName(0)).isVisible()).toBe(true);
    await expect.poll(() => footerText(page)).toBe('Pull up Load more');
    let secondPages = 0;
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/vids.php?jav2')) secondPages++;
    });
    const note = page.getByRole('status').filter({ hasText: 'No connection' });
    expect(await note.count()).toBe(0);

    // Offline as the handset sees it. (A drag goes through a debugging session of its own, whose
    // attaching makes Chromium report the page online again: this test scrolls instead.)
    await handset.context.setOffline(true);
    await expect.poll(() => note.isVisible()).toBe(true);
    await scrollTo(page, 1e7);
    await expect.poll(() => footerText(page)).toBe('Load Failed');

    await handset.context.setOffline(false);
    await expect.poll(() => tile(page, videoName(20)).count()).toBe(1);
    await expect.poll(() => footerText(page)).toBe('Pull up Load more');
    expect(await note.count()).toBe(0);
    expect(secondPages).toBe(1);
  });
});
