// The player opened from the channel list steps through the channels shown: previous and next in its
// controls and a vertical swipe on the picture, wrapping around, in full screen as well, and on from a
// channel that fails or never loads; Back returns to the list.
import { describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { loadCatalogue } from '../server/catalogue.ts';
import { defaultCataloguePath } from '../server/inprocess.ts';
import {
  handsetPerTest,
  openApp,
  pressBack,
  pressPlayerControl,
  storeSettings,
  touchDrag,
  visiblePage,
} from './browser.ts';

const origin = inject('origin');
const channels = loadCatalogue(defaultCataloguePath).channels;
/** The channels that play, in the list's order; the pages among them open in the web view instead. */
const playable = channels.filter((c) => /m3u8|mp4/.test(c.link)).map((c) => c.title);

const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });
const video = (page: Page) => visiblePage(page).locator('[data-player-area] video');
/** Where the stream on screen is, once it plays. */
const playsAt = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({ src: v.currentSrc !== '', time: v.currentTime }));

describe('stepping through the channels in the player', () => {
  const handset = handsetPerTest();

  async function playFrom(page: Page, name: string, query = '') {
    await openApp(handset.context, origin, '', page);
    await expect.poll(() => title(page).textContent()).toBe('Tavisko');
    if (query) await visiblePage(page).locator('ion-input.pelorin-splash-search input').fill(query);
    await visiblePage(page).locator('.pelorin-channel').filter({ hasText: name }).tap();
    await expect.poll(() => title(page).textContent()).toBe(name);
  }

  it('steps by the buttons in the controls through the list as searched, wrapping around; Back returns', async () => {
    // Ads off: an interstitial over the player would take the Back that returns to the list.
    await storeSettings(handset.context, { login: false, adstype: 2 });
    const page = await handset.context.newPage();
    const shown = playable.filter((t) => t.toLowerCase().includes('live'));
    expect(shown).toEqual(['Ocean Live (HLS)', 'Sunrise Live']);
    await playFrom(page, 'Sunrise Live', 'live');
    const controls = visiblePage(page).locator('.vds-controls');
    const next = controls.getByRole('button', { name: 'Next channel' });
    const previous = controls.getByRole('button', { name: 'Previous channel' });
    await expect.poll(() => next.count()).toBe(1);
    for (const [button, expected] of [
      [next, 'Ocean Live (HLS)'],
      [next, 'Sunrise Live'],
      [previous, 'Ocean Live (HLS)'],
    ] as const) {
      // The controls come and go by themselves: the press itself is what counts here.
      await button.evaluate((element: HTMLButtonElement) => element.click());
      await expect.poll(() => title(page).textContent()).toBe(expected);
    }
    // The channel stepped to plays.
    await expect.poll(() => playsAt(page), { timeout: 15_000 }).toMatchObject({ src: true });
    await expect.poll(async () => (await playsAt(page)).time, { timeout: 15_000 }).toBeGreaterThan(0);
    await pressBack(page);
    await expect.poll(() => title(page).textContent()).toBe('Tavisko');
    // The last channel stepped to is the one watched last.
    const marked = visiblePage(page)
      .locator('.pelorin-channel')
      .filter({ has: page.getByRole('img', { name: 'Last watched' }) });
    await expect.poll(() => marked.allTextContents()).toEqual(['Ocean Live (HLS)']);
  });

  it('steps by a swipe on the picture: up to the next channel, down to the one before, skipping pages', async () => {
    await storeSettings(handset.context, { login: false, adstype: 2 });
    const page = await handset.context.newPage();
    const at = playable.indexOf('Forest Cinema (MP4)');
    await playFrom(page, playable[at]!);
    const area = (await visiblePage(page).locator('[data-player-area]').boundingBox())!;
    const x = area.x + area.width / 2;
    const swipe = async (up: boolean) => {
      const [top, bottom] = [area.y + area.height * 0.2, area.y + area.height * 0.8];
      const lift = await touchDrag(page, [x, up ? bottom : top], [x, up ? top : bottom]);
      await lift();
    };
    for (const [up, expected] of [
      [true, playable[at + 1]!],
      // The page channels between are not in the run.
      [true, playable[at + 2]!],
      [false, playable[at + 1]!],
    ] as const) {
      await swipe(up);
      await expect.poll(() => title(page).textContent()).toBe(expected);
    }
    expect(playable[at + 2]).toBe('Sunrise Live');
    // The swipe moved no page beneath the player.
    const scrolled = await visiblePage(page)
      .locator('ion-content')
      .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
    expect(scrolled).toBe(0);
    await pressBack(page);
    await expect.poll(() => title(page).textContent()).toBe('Tavisko');
  });

  it('keeps full screen across steps, offers the way on over a failing and a stuck channel, and shows titles in Unicode', async () => {
    await storeSettings(handset.context, { login: false, adstype: 2 });
    const page = await handset.context.newPage();
    const zawgyi = '\u103b\u1019\u1014\u1039\u1019\u102c TV';
    const list = [
      { title: zawgyi, link: `${origin}/media/clips/forest.mp4` },
      { title: 'Gone', link: `${origin}/media/clips/gone.mp4` },
      { title: 'Stuck', link: `${origin}/media/hls/stuck/index.m3u8` },
    ];
    await page.route('**/tele/mmtele.php', (route: Route) => route.fulfill({ body: JSON.stringify(list) }));
    let goneAsked = 0;
    await page.route('**/media/clips/gone.mp4', (route: Route) => {
      goneAsked++;
      return route.fulfill({ status: 404, body: '' });
    });
    // Never answered while the test runs.
    await page.route('**/media/hls/stuck/**', () => {});
    await playFrom(page, 'မြန်မာ TV');

    const player = visiblePage(page).locator('[data-player-area] [data-media-player]');
    const inFullScreen = () => player.evaluate((element) => document.fullscreenElement === element);
    await expect.poll(() => playsAt(page), { timeout: 15_000 }).toMatchObject({ src: true });
    // A real tap: only a user's gesture may enter full screen.
    await pressPlayerControl(page, 'Fullscreen');
    await expect.poll(inFullScreen).toBe(true);
    await player
      .locator('.vds-controls')
      .getByRole('button', { name: 'Next channel' })
      .evaluate((b: HTMLButtonElement) => b.click());
    await expect.poll(() => title(page).textContent()).toBe('Gone');

    // Over the failure, inside the player and so in full screen too: Try again, and previous and next.
    const failure = player.getByRole('alert');
    await expect
      .poll(() => failure.textContent(), { timeout: 15_000 })
      .toBe('The video could not be loaded from its server.');
    const steps = player.locator('[data-channel-steps-overlay]');
    for (const button of [
      player.getByRole('button', { name: 'Try again', exact: true }),
      steps.getByRole('button', { name: 'Previous channel' }),
      steps.getByRole('button', { name: 'Next channel' }),
    ])
      await expect.poll(() => button.isVisible()).toBe(true);
    // Try again loads it afresh in the same player, still in full screen, and it fails again.
    const asked = goneAsked;
    await player.getByRole('button', { name: 'Try again', exact: true }).click();
    await expect.poll(() => goneAsked).toBeGreaterThan(asked);
    await expect.poll(() => failure.count(), { timeout: 15_000 }).toBe(1);
    expect(await inFullScreen()).toBe(true);
    await steps.getByRole('button', { name: 'Next channel' }).click();
    await expect.poll(() => title(page).textContent()).toBe('Stuck');
    // Loading, with no picture yet: the spinner, and the way on beside it.
    await expect.poll(() => player.locator('[data-player-loading]').isVisible()).toBe(true);
    await steps.getByRole('button', { name: 'Next channel' }).click();

    // Round to the first again, which plays afresh; full screen stayed all the way, in the same player.
    await expect.poll(() => title(page).textContent()).toBe('မြန်မာ TV');
    await expect.poll(async () => (await playsAt(page)).time, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await inFullScreen()).toBe(true);
    expect(await visiblePage(page).locator('[data-player-area][data-full-screen]').count()).toBe(1);
    expect(await steps.count()).toBe(0);
    await pressBack(page);
    await expect.poll(inFullScreen).toBe(false);
    expect(await title(page).textContent()).toBe('မြန်မာ TV');
  });
});
