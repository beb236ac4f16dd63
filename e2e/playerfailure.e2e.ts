// The player when the host of its stream goes away mid-play and comes back: the demo server's own clip
// and live stream, with the host cut off by routes that fail its requests from some moment on.
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { handsetPerTest, openApp, pauseClock, pressBack, visiblePage } from './browser.ts';

const origin = inject('origin');
const vod = `${origin}/media/hls/ocean/index.m3u8`;
const live = `${origin}/live/ocean/index.m3u8`;

const playerQuery = (link: string) =>
  `?screen=player&title=${encodeURIComponent('Ocean')}&link=${encodeURIComponent(link)}`;

const area = (page: Page) => visiblePage(page).locator('[data-player-area]');
const video = (page: Page) => page.locator('[data-player-area] video');
const videoTime = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentTime);
/** Where the element's playback began: a stream loaded from its start begins at 0. */
const playedFrom = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement) =>
    element.played.length > 0 ? element.played.start(0) : null,
  );
const failureText = (page: Page) => area(page).getByRole('alert');
const button = (page: Page, name: string) => area(page).getByRole('button', { name, exact: true });

/**
 * The host of the ocean clip and its live stream, which the test takes away and brings back; counts the
 * playlist requests that reach it, and has the page note its clock at each one it makes.
 */
async function host(page: Page, options: { downAfter?: string } = {}) {
  let { downAfter } = options;
  const state = { down: false, playlists: 0 };
  const handle = async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.pathname.endsWith('.m3u8')) state.playlists += 1;
    if (state.down) return route.abort('connectionrefused');
    await route.continue();
    // The host goes away right after this part, whatever the player fetches next; once only.
    if (downAfter && url.pathname.endsWith(downAfter)) {
      state.down = true;
      downAfter = undefined;
    }
  };
  await page.addInitScript(() => {
    const log: number[] = [];
    (window as unknown as { playlistFetches: number[] }).playlistFetches = log;
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (new URL(url, location.href).pathname.endsWith('.m3u8')) log.push(Date.now());
      return fetch(input, init);
    };
  });
  await page.route('**/media/hls/ocean/**', handle);
  await page.route('**/live/ocean/**', handle);
  return state;
}

/** The page's clock at each playlist request it has made (hls.js fetches them), in order. */
const playlistFetches = (page: Page) =>
  page.evaluate(() => (window as unknown as { playlistFetches: number[] }).playlistFetches);

/** Moves the page's clock on in jumps until `done`, past each wait of the player and of hls.js. */
async function jumpUntil(page: Page, done: () => Promise<boolean>, step = 4000): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await page.clock.fastForward(step);
        return false;
      },
      { timeout: 45_000 },
    )
    .toBe(true);
}

describe('the player when its host goes away', () => {
  const handset = handsetPerTest();

  async function open(link: string, page: Page): Promise<void> {
    await openApp(handset.context, origin, playerQuery(link), page);
    await expect.poll(() => visiblePage(page).getByRole('heading', { level: 1 }).textContent()).toBe('Ocean');
  }

  /** Opens the clip, whose host goes away after its second segment, and waits for the failure's words. */
  async function failedVideo(): Promise<{ page: Page; state: Awaited<ReturnType<typeof host>>; at: number }> {
    const page = await handset.context.newPage();
    await page.clock.install();
    const state = await host(page, { downAfter: '/seg1.m4s' });
    await open(vod, page);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
    await jumpUntil(page, () => failureText(page).isVisible());
    const at = await videoTime(page);
    // It played on through what it had before it stopped: the first segment of 2 s at least (on a busy
    // machine the second may still be on its way into the buffer when the host's failure is final), and
    // never past the two that arrived.
    expect(at).toBeGreaterThan(1.9);
    expect(at).toBeLessThanOrEqual(4.1);
    return { page, state, at };
  }

  it('says in words that a video stopped, and "Try again" plays it on from where it was', async () => {
    const { page, state, at } = await failedVideo();
    expect(await failureText(page).textContent()).toBe(
      'The video stopped: the connection to its server was lost.',
    );
    expect(await area(page).getByRole('img', { name: 'The video cannot be played' }).isVisible()).toBe(true);
    expect(await area(page).getByRole('progressbar').count()).toBe(0);
    const axe = await new AxeBuilder({ page }).include('[data-player-area]').analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    // Nothing tries again by itself while the handset stays online.
    const asked = state.playlists;
    await page.clock.fastForward(120_000);
    expect(state.playlists).toBe(asked);
    expect(await failureText(page).isVisible()).toBe(true);

    state.down = false;
    await button(page, 'Try again').click();
    await expect.poll(() => failureText(page).count()).toBe(0);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(at + 0.5);
    expect(await playedFrom(page)).toBeGreaterThan(at - 0.5);
    expect(state.playlists).toBe(asked + 1);
  });

  it('plays a failed video on by itself once when the connection comes back', async () => {
    const { page, state, at } = await failedVideo();
    const asked = state.playlists;
    await page.context().setOffline(true);
    state.down = false;
    await page.context().setOffline(false);
    await expect.poll(() => failureText(page).count()).toBe(0);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(at + 0.5);
    expect(await playedFrom(page)).toBeGreaterThan(at - 0.5);
    // Once: a later return of the connection, while it plays, loads nothing again.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await page.clock.fastForward(5000);
    expect(state.playlists).toBe(asked + 1);
  });

  it('fits the words and the button in the player area at twice the text size on a narrow handset', async () => {
    await handset.newContext({ viewport: { width: 360, height: 800 } });
    await handset.context.addInitScript(() => {
      if (window.top !== window || !location.protocol.startsWith('http')) return;
      const apply = () => document.documentElement.style.setProperty('font-size', '200%');
      if (document.documentElement) apply();
      else
        new MutationObserver((_, observer) => {
          if (!document.documentElement) return;
          observer.disconnect();
          apply();
        }).observe(document, { childList: true });
    });
    const { page } = await failedVideo();
    const boxes = await area(page).evaluate((element) => {
      const rect = (selector: string) => {
        const r = (selector ? element.querySelector(selector)! : element).getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      };
      return {
        area: rect(''),
        icon: rect('.pelorin-player-failure .pelorin-player-error'),
        text: rect('.pelorin-player-failure-text'),
        button: rect('.pelorin-player-retry'),
        fontPx: parseFloat(getComputedStyle(element.querySelector('.pelorin-player-failure-text')!).fontSize),
        // What a tap at the middle of the words and of the button reaches: the panel, not the controls.
        covered: ['.pelorin-player-failure-text', '.pelorin-player-retry'].filter((selector) => {
          const r = element.querySelector(selector)!.getBoundingClientRect();
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return !top?.closest('.pelorin-player-failure');
        }),
      };
    });
    expect(boxes.fontPx).toBe(28);
    expect(boxes.covered).toEqual([]);
    for (const part of [boxes.icon, boxes.text, boxes.button]) {
      expect(part.top).toBeGreaterThanOrEqual(boxes.area.top);
      expect(part.bottom).toBeLessThanOrEqual(boxes.area.bottom);
      expect(part.left).toBeGreaterThanOrEqual(boxes.area.left);
      expect(part.right).toBeLessThanOrEqual(boxes.area.right);
    }
    // One under the other, none over the next.
    expect(boxes.icon.bottom).toBeLessThanOrEqual(boxes.text.top);
    expect(boxes.text.bottom).toBeLessThanOrEqual(boxes.button.top);
  });

  /**
   * Opens the live stream, takes its host away once it plays, and waits for "Reconnecting…". The page's
   * clock stands from before the host goes, so that no wait of the player passes unseen; returns its
   * time once the words are there.
   */
  async function reconnectingLive(): Promise<{
    page: Page;
    state: Awaited<ReturnType<typeof host>>;
    failedAt: number;
  }> {
    const page = await handset.context.newPage();
    await page.clock.install();
    const state = await host(page);
    await open(live, page);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await pauseClock(page);
    state.down = true;
    // The picture plays out its buffer in real time, while the steps move the page's timers on.
    for (let steps = 0; !(await failureText(page).isVisible()); steps++) {
      if (steps > 2000) throw new Error('no failure shown');
      await page.clock.runFor(250);
    }
    const failedAt = await page.evaluate(() => Date.now());
    expect(await failureText(page).textContent()).toBe(
      'The live stream stopped: the connection to its server was lost. Reconnecting…',
    );
    expect(await button(page, 'Try again now').isVisible()).toBe(true);
    return { page, state, failedAt };
  }

  it('reconnects a live stream by itself with growing waits, at once on "Try again now", and plays once the host is back', async () => {
    const { page, state, failedAt } = await reconnectingLive();
    // Only the steps below move the clock; each attempt's time is the page's own.
    const attempts = async () => (await playlistFetches(page)).filter((at) => at >= failedAt);
    /** Runs the clock in small steps until the host has been asked `count` times since it stopped. */
    const runUntilAttempt = async (count: number) => {
      for (let steps = 0; (await attempts()).length < count; steps++) {
        if (steps > 1500) throw new Error(`no attempt ${count} after ${steps} steps`);
        await page.clock.runFor(100);
      }
      return (await attempts()).slice(0, count);
    };
    // Each attempt's refusal reaches the page in real time, while the steps go on moving the page's
    // clock: on a busy machine an attempt is seen to fail a second or two of page time late. The waits
    // still tell apart, each from the next.
    const slack = 2500;
    const seen = await runUntilAttempt(6);
    // From one attempt to the next: the wait, and a step or two of the clock to tell the failure and
    // load again. The first wait began up to a step before the words were seen.
    expect(seen[0]! - failedAt).toBeGreaterThanOrEqual(1500);
    expect(seen[0]! - failedAt).toBeLessThan(2000 + slack);
    const expected = [4000, 8000, 16_000, 30_000, 30_000];
    expected.forEach((wait, i) => {
      const gap = seen[i + 1]! - seen[i]!;
      expect(gap, `wait ${i + 2}`).toBeGreaterThanOrEqual(wait);
      expect(gap, `wait ${i + 2}`).toBeLessThan(wait + slack);
    });
    expect(await failureText(page).textContent()).toContain('Reconnecting…');

    // At once, and the waits start over.
    const tappedAt = await page.evaluate(() => Date.now());
    await button(page, 'Try again now').click();
    const [tapped, next] = (await runUntilAttempt(8)).slice(6);
    expect(tapped! - tappedAt).toBeLessThan(1000);
    expect(next! - tapped!).toBeGreaterThanOrEqual(2000);
    expect(next! - tapped!).toBeLessThan(2000 + slack);

    // The host is back: the next attempt plays the stream at its live edge.
    state.down = false;
    await page.clock.resume();
    await jumpUntil(page, async () => (await failureText(page).count()) === 0, 1000);
    const resumed = await videoTime(page);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(resumed + 0.5);
    expect(await area(page).getByRole('progressbar').count()).toBe(0);
  });

  it('stops reconnecting when the screen closes', async () => {
    const { page, state } = await reconnectingLive();
    await page.clock.resume();
    await pressBack(page);
    await expect
      .poll(() => visiblePage(page).getByRole('heading', { level: 1 }).textContent())
      .toBe('Test home');
    const asked = state.playlists;
    await page.clock.fastForward(70_000);
    await page.clock.fastForward(70_000);
    expect(state.playlists).toBe(asked);
  });
});
