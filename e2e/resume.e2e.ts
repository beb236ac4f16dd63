import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { settingsDefaults } from '../src/settings/defaults.ts';
import { resumeFileName, resumeNoteMs, resumeWriteMs } from '../src/player/resumestore.ts';
import {
  handsetPerTest,
  openApp,
  pauseClock,
  pressBack,
  recordTimers,
  storeSettings,
  visiblePage,
  type SetTimer,
} from './browser.ts';

const origin = inject('origin');
const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });

// The demo's 30 s clip, as MP4 and as HLS: long enough to leave half-way.
const mp4 = `${origin}/media/clips/river.mp4`;
const hls = `${origin}/media/hls/river/master.m3u8`;
const otherVideo = `${origin}/media/clips/sunrise.mp4`;
const storeKey = `pelorin.files/${resumeFileName}`;
// Ads off: an interstitial over the player would take the Back these tests press.
const noAds = { adstype: 2 };
const settingsText = JSON.stringify({ ...settingsDefaults, login: true, ...noAds });

const playerQuery = (link: string) =>
  `?screen=player&title=${encodeURIComponent('River')}&link=${encodeURIComponent(link)}`;

const video = (page: Page) => visiblePage(page).locator('[data-player-area] video');
const videoTime = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentTime);
/** Where playback first ran from, or null before it has run at all. */
const firstPlayed = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement) =>
    element.played.length > 0 ? element.played.start(0) : null,
  );
const note = (page: Page) =>
  visiblePage(page)
    .getByRole('status')
    .filter({ hasText: /^Resumed at/ });
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), storeKey);
const storedVideos = async (page: Page) =>
  (
    JSON.parse((await stored(page)) ?? '{"videos":[]}') as { videos: { link: string; position: number }[] }
  ).videos.map((entry) => [entry.link, entry.position]);

/** Pauses the stream and puts it at `at` s, as a viewer dragging the progress bar would. */
const seekTo = (page: Page, at: number) =>
  video(page).evaluate(async (element: HTMLVideoElement, time) => {
    element.pause();
    const seeked = new Promise((resolve) => element.addEventListener('seeked', resolve, { once: true }));
    element.currentTime = time;
    await seeked;
  }, at);

/** Leaves the resume store as an earlier run would have, before any page of `context` loads. */
async function storeResume(context: BrowserContext, text: string): Promise<void> {
  await context.addInitScript(
    ({ key, value }) => {
      if (window.top !== window || !location.protocol.startsWith('http')) return;
      localStorage.setItem(key, value);
    },
    { key: storeKey, value: text },
  );
}

/**
 * Holds every request for `pattern` until the returned `release`: the stream's description then arrives
 * on a clock that stands still, so the note's time counts from a known moment.
 */
async function holdMedia(page: Page, pattern: string) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(pattern, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  return { asked: () => asked, release };
}

/** Moves the stopped clock on a frame at a time until the note has set its timer, and returns when. */
async function noteTimerSet(page: Page, timers: () => Promise<SetTimer[]>, since: number): Promise<number> {
  let at = 0;
  await expect
    .poll(
      async () => {
        at = (await timers()).find((timer) => timer.delay === resumeNoteMs && timer.at >= since)?.at ?? 0;
        if (at === 0) await page.clock.runFor(16);
        return at;
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThan(0);
  return at;
}

describe('resuming a video in the browser', () => {
  const handset = handsetPerTest();

  async function open(query: string, page?: Page) {
    const app = await openApp(handset.context, origin, query, page);
    await expect.poll(() => title(app.page).textContent()).toBe('River');
    return app;
  }

  it('opens the video again where it was left, with a note whose "Start over" goes back to 0', async () => {
    await storeSettings(handset.context, noAds);
    const page = await handset.context.newPage();
    await page.clock.install();
    const timers = await recordTimers(page);
    await open(playerQuery(mp4), page);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    await seekTo(page, 15);
    // Closing the player writes the position at once, long before the store's own timer would.
    const closing = await pauseClock(page);
    await pressBack(page);
    await expect
      .poll(async () => {
        await page.clock.runFor(16);
        return title(page).textContent();
      })
      .toBe('Test home');
    await expect.poll(() => storedVideos(page)).toEqual([[mp4, 15]]);
    expect((await page.evaluate(() => Date.now())) - closing).toBeLessThan(resumeWriteMs / 2);

    // The stream's description then arrives with the clock still standing, so the note's time is known.
    const media = await holdMedia(page, '**/media/clips/river.mp4');
    // Clicks as events: the wait for a button at rest counts animation frames, which the stopped clock
    // holds back.
    await visiblePage(page).getByRole('button', { name: 'Open again' }).dispatchEvent('click');
    await expect
      .poll(async () => {
        await page.clock.runFor(16);
        return media.asked();
      })
      .toBe(true);
    const paused = await page.evaluate(() => Date.now());
    media.release();
    const set = await noteTimerSet(page, timers, paused);
    await expect.poll(() => note(page).textContent()).toBe('Resumed at 0:15 \u00b7 Start over');
    expect(await videoTime(page)).toBeGreaterThanOrEqual(15);
    expect(await firstPlayed(page)).not.toBe(0);

    // Still there just before its time is up; "Start over" takes it away and the stream back to 0.
    await page.clock.runFor(Math.max(0, set + resumeNoteMs - 100 - (await page.evaluate(() => Date.now()))));
    expect(await note(page).isVisible()).toBe(true);
    // Paused, so that the time read afterwards is the seek's own.
    await video(page).evaluate((element: HTMLVideoElement) => element.pause());
    await note(page).getByRole('button', { name: 'Start over' }).dispatchEvent('click');
    await expect.poll(() => note(page).count()).toBe(0);
    expect(await videoTime(page)).toBe(0);
    await page.clock.resume();

    // Watched from the start again: closing now forgets the position.
    await pressBack(page);
    await expect.poll(() => title(page).textContent()).toBe('Test home');
    await expect.poll(() => storedVideos(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('pelorin.files/pelorin.json'))).toBe(settingsText);
  });

  it('forgets the position on "Start over" at once, though the player is closed before the seek is done', async () => {
    await storeResume(handset.context, JSON.stringify({ videos: [{ link: mp4, position: 12.5 }] }));
    const { page } = await open(playerQuery(mp4));
    await expect.poll(() => note(page).isVisible()).toBe(true);
    // The stream's start cannot be had any more: the seek back to 0 does not end while the player is open.
    const media = await holdMedia(page, '**/media/clips/river.mp4');
    await note(page)
      .getByRole('button', { name: 'Start over' })
      .evaluate((button: HTMLElement) => {
        button.click();
        history.back();
      });
    await expect.poll(() => title(page).textContent()).toBe('Test home');
    await expect.poll(() => storedVideos(page)).toEqual([]);
    media.release();
  });

  it('keeps the position when the page is hidden, as an app sent to the background is, for the next start', async () => {
    const page = await handset.context.newPage();
    await page.clock.install();
    const app = await open(playerQuery(mp4), page);
    await expect.poll(() => videoTime(app.page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    await seekTo(app.page, 15);
    // On a clock that stands still, only the page turning hidden can have written the position.
    await pauseClock(page);
    await app.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => storedVideos(app.page)).toEqual([[mp4, 15]]);

    // Killed in the background: the next start is a new page.
    await app.page.close({ runBeforeUnload: false });
    await page.clock.resume();
    const next = await open(playerQuery(mp4));
    await expect.poll(() => videoTime(next.page), { timeout: 15_000 }).toBeGreaterThanOrEqual(15);
    expect(await firstPlayed(next.page)).not.toBe(0);
  });

  it.each([
    ['MP4', mp4, '**/media/clips/river.mp4'],
    ['HLS', hls, '**/media/hls/river/master.m3u8'],
  ])('opens %s at the stored position; the note goes by itself', async (_kind, link, pattern) => {
    await storeResume(handset.context, JSON.stringify({ videos: [{ link, position: 12.5 }] }));
    const page = await handset.context.newPage();
    await page.clock.install();
    const timers = await recordTimers(page);
    const media = await holdMedia(page, pattern);
    await open(playerQuery(link), page);
    await expect.poll(media.asked).toBe(true);
    const paused = await pauseClock(page);
    media.release();
    const set = await noteTimerSet(page, timers, paused);
    await expect.poll(() => note(page).textContent()).toBe('Resumed at 0:12 \u00b7 Start over');
    expect(await videoTime(page)).toBeGreaterThanOrEqual(12.5);

    await page.clock.runFor(Math.max(0, set + resumeNoteMs - 100 - (await page.evaluate(() => Date.now()))));
    expect(await note(page).isVisible()).toBe(true);
    await page.clock.runFor(200);
    await expect.poll(() => note(page).count()).toBe(0);
    await page.clock.resume();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(12.6);
  });

  it.each([
    {
      name: 'a position past the end of the stream',
      text: JSON.stringify({
        videos: [
          { link: otherVideo, position: 15 },
          { link: mp4, position: 100 },
        ],
      }),
      after: [
        [otherVideo, 15],
        [mp4, 15],
      ],
    },
    { name: 'a store that is not JSON', text: '{"videos":[{"link":', after: [[mp4, 15]] },
    {
      name: 'a store with bad entries',
      text: JSON.stringify({ videos: [{ link: mp4, position: 'x' }, { link: otherVideo, position: 15 }, 7] }),
      after: [
        [otherVideo, 15],
        [mp4, 15],
      ],
    },
  ])('starts from 0 with $name, and keeps the rest', async ({ text, after }) => {
    await storeSettings(handset.context, noAds);
    await storeResume(handset.context, text);
    const app = await open(playerQuery(mp4));
    await expect.poll(() => firstPlayed(app.page), { timeout: 15_000 }).toBe(0);
    expect(await note(app.page).count()).toBe(0);

    await seekTo(app.page, 15);
    await pressBack(app.page);
    await expect.poll(() => title(app.page).textContent()).toBe('Test home');
    await expect.poll(() => storedVideos(app.page)).toEqual(after);
    expect(await app.page.evaluate(() => localStorage.getItem('pelorin.files/pelorin.json'))).toBe(
      settingsText,
    );
  });
});
