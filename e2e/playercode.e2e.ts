// The player when its own code does not arrive: the player view's chunk, or hls.js's, fails to download
// on a weak link. The player area says so and offers "Try again", which fetches the chunk again and plays
// the stream; the connection's return does the same by itself.
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { handsetPerTest, openApp, pressPlayerControl, storeSettings, visiblePage } from './browser.ts';

const origin = inject('origin');
const playerNotLoadedText = 'The player could not be loaded: check the connection.';
const mp4 = `${origin}/media/clips/sunrise.mp4`;
const hls = `${origin}/media/hls/ocean/index.m3u8`;
const playerChunk = /^\/assets\/playerview-[\w-]+\.js$/;
/** Either build of hls.js: the light one, or the full one. */
const hlsChunk = /^\/assets\/hls(?:\.light)?-[\w-]+\.js$/;

const playerQuery = (link: string) =>
  `?screen=player&title=${encodeURIComponent('Ocean')}&link=${encodeURIComponent(link)}`;
const area = (page: Page) => visiblePage(page).locator('[data-player-area]');
const videoTime = (page: Page) =>
  area(page)
    .locator('video')
    .evaluate((element: HTMLVideoElement) => element.currentTime, undefined, { timeout: 1000 });
const failureText = (page: Page) => area(page).getByRole('alert');
// Bounded, so that a poll goes on asking while there are no words (or no player) yet.
const textOf = (locator: Locator) => locator.textContent({ timeout: 1000 });
const tryAgain = (page: Page) => area(page).getByRole('button', { name: 'Try again', exact: true });
const spinner = (page: Page) => area(page).locator('[data-player-loading]');

/**
 * The link to the app's host for `chunk`: down (its requests fail) until the test holds it (they wait for
 * `release`) or brings it up. Counts the requests for the chunk.
 */
async function chunkLink(page: Page, chunk: RegExp) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const link = { state: 'down' as 'down' | 'held' | 'up', requests: 0, release: () => release() };
  await page.route(
    (url) => chunk.test(url.pathname),
    async (route: Route) => {
      link.requests++;
      if (link.state === 'down') return route.abort('connectionreset');
      if (link.state === 'held') await held;
      return route.continue();
    },
  );
  return link;
}

const playerView = { code: "the player view's", chunk: playerChunk, link: mp4 };
const hlsJs = { code: "hls.js's", chunk: hlsChunk, link: hls };
/** The player library's own lazy chunks: on the player screen, only the provider of the stream's kind. */
const providerChunk = /^\/assets\/vidstack-[\w-]+\.js$/;
const videoProvider = { code: "the MP4 provider's", chunk: providerChunk, link: mp4 };
const hlsProvider = { code: "the HLS provider's", chunk: providerChunk, link: hls };
const chunks = [playerView, hlsJs, videoProvider, hlsProvider];

describe('the player when its own code does not arrive', () => {
  const handset = handsetPerTest();

  async function failedOpen(chunk: RegExp, link: string) {
    const page = await handset.context.newPage();
    const code = await chunkLink(page, chunk);
    await openApp(handset.context, origin, playerQuery(link), page);
    await expect.poll(() => textOf(failureText(page)), { timeout: 15_000 }).toBe(playerNotLoadedText);
    expect(code.requests).toBeGreaterThan(0);
    return { page, code };
  }

  it.each(chunks)(
    'says so when $code chunk fails; "Try again" fetches it again, with the spinner, and plays',
    async ({ chunk, link }) => {
      const { page, code } = await failedOpen(chunk, link);
      expect(await area(page).getByRole('img', { name: 'The video cannot be played' }).isVisible()).toBe(
        true,
      );
      expect(await tryAgain(page).isVisible()).toBe(true);
      const asked = code.requests;
      code.state = 'held';
      await tryAgain(page).click();
      await expect.poll(() => code.requests).toBeGreaterThan(asked);
      await expect.poll(() => spinner(page).isVisible()).toBe(true);
      expect(await failureText(page).count()).toBe(0);
      code.release();
      await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      expect(await failureText(page).count()).toBe(0);
    },
  );

  it.each(chunks)(
    'fetches $code chunk again by itself once when the connection comes back, and plays',
    async ({ chunk, link }) => {
      const { page, code } = await failedOpen(chunk, link);
      await page.context().setOffline(true);
      const asked = code.requests;
      code.state = 'up';
      await page.context().setOffline(false);
      await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      expect(code.requests).toBe(asked + 1);
      expect(await failureText(page).count()).toBe(0);
    },
  );

  it('keeps full screen over a channel whose hls.js does not arrive, with the way on, and plays it on Try again', async () => {
    await storeSettings(handset.context, { login: false, adstype: 2 });
    const page = await handset.context.newPage();
    const list = [
      { title: 'Forest', link: `${origin}/media/clips/forest.mp4` },
      { title: 'Ocean', link: hls },
    ];
    await page.route('**/tele/mmtele.php', (route: Route) => route.fulfill({ body: JSON.stringify(list) }));
    const code = await chunkLink(page, hlsChunk);
    await openApp(handset.context, origin, '', page);
    await visiblePage(page).locator('.pelorin-channel').filter({ hasText: 'Forest' }).tap();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
    const player = area(page).locator('[data-media-player]');
    const inFullScreen = () => player.evaluate((element) => document.fullscreenElement === element);
    await pressPlayerControl(page, 'Fullscreen');
    await expect.poll(inFullScreen).toBe(true);
    await player
      .locator('.vds-controls')
      .getByRole('button', { name: 'Next channel' })
      .evaluate((button: HTMLButtonElement) => button.click());

    await expect.poll(() => textOf(player.getByRole('alert')), { timeout: 15_000 }).toBe(playerNotLoadedText);
    const steps = player.locator('[data-channel-steps-overlay]');
    for (const name of ['Previous channel', 'Next channel'])
      expect(await steps.getByRole('button', { name }).isVisible()).toBe(true);
    expect(await inFullScreen()).toBe(true);
    code.state = 'up';
    await player.getByRole('button', { name: 'Try again', exact: true }).click();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect(
      await area(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.currentSrc),
    ).toMatch(/^blob:/);
    expect(await inFullScreen()).toBe(true);
  });
});
