// The player when the host of its stream goes away mid-play and comes back: the demo server's own clip
// and live stream, with the host cut off by routes that fail its requests from some moment on.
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
 * The host of the ocean clip and its live stream, which the test takes away and brings back. Records the
 * playlist requests: the page's clock when each came, and whether the host was there to answer it.
 */
async function host(page: Page, options: { downAfter?: string } = {}) {
  let { downAfter } = options;
  const state = { down: false, playlists: [] as { at: number; answered: boolean }[] };
  const handle = async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.pathname.endsWith('.m3u8')) {
      const at = await page.evaluate(() => Date.now()).catch(() => 0);
      state.playlists.push({ at, answered: !state.down });
    }
    if (state.down) return route.abort('connectionrefused');
    await route.continue();
    // The host goes away right after this part, whatever the player fetches next; once only.
    if (downAfter && url.pathname.endsWith(downAfter)) {
      state.down = true;
      downAfter = undefined;
    }
  };
  await page.route('**/media/hls/ocean/**', handle);
  await page.route('**/live/ocean/**', handle);
  return state;
}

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
    // It played on to the end of what it had, two segments of 2 s, and stopped there.
    expect(at).toBeGreaterThan(3);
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
    // Nothing tries again by itself while the handset stays online.
    const asked = state.playlists.length;
    await page.clock.fastForward(120_000);
    expect(state.playlists.length).toBe(asked);
    expect(await failureText(page).isVisible()).toBe(true);

    state.down = false;
    await button(page, 'Try again').click();
    await expect.poll(() => failureText(page).count()).toBe(0);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(at + 0.5);
    expect(await playedFrom(page)).toBeGreaterThan(at - 0.5);
    expect(state.playlists.length).toBe(asked + 1);
  });

  it('plays a failed video on by itself once when the connection comes back', async () => {
    const { page, state, at } = await failedVideo();
    const asked = state.playlists.length;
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
    expect(state.playlists.length).toBe(asked + 1);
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

  /** Opens the live stream, takes its host away once it plays, and waits for "Reconnecting…". */
  async function reconnectingLive(): Promise<{ page: Page; state: Awaited<ReturnType<typeof host>> }> {
    const page = await handset.context.newPage();
    await page.clock.install();
    const state = await host(page);
    await open(live, page);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    state.down = true;
    await jumpUntil(page, () => failureText(page).isVisible(), 2000);
    expect(await failureText(page).textContent()).toBe(
      'The live stream stopped: the connection to its server was lost. Reconnecting…',
    );
    expect(await button(page, 'Try again now').isVisible()).toBe(true);
    return { page, state };
  }

  it('reconnects a live stream by itself with growing waits, at once on "Try again now", and plays once the host is back', async () => {
    const { page, state } = await reconnectingLive();
    await pauseClock(page);
    const attempts = () => state.playlists.filter((request) => !request.answered && request.at > 0);
    const firstAttempt = attempts().length;
    /** Runs the clock in small steps until the host was asked `count` more times than before the waits. */
    const runUntilAttempt = async (count: number) => {
      for (let steps = 0; attempts().length < firstAttempt + count; steps++) {
        if (steps > 200) throw new Error(`no attempt ${count} after ${steps} steps`);
        await page.clock.runFor(250);
      }
    };
    const gaps: number[] = [];
    for (let i = 1; i <= 6; i++) {
      await runUntilAttempt(i);
      const seen = attempts();
      gaps.push(seen.at(-1)!.at - seen.at(-2)!.at);
    }
    // Between one attempt and the next: the wait, and a step or two of the clock for the load itself.
    // The first gap runs from the failure's last request, a playlist reload or the attempt, so it is
    // not measured.
    const expected = [4000, 8000, 16_000, 30_000, 30_000];
    gaps.slice(1).forEach((gap, i) => {
      expect(gap, `wait ${i + 2}`).toBeGreaterThanOrEqual(expected[i]!);
      expect(gap, `wait ${i + 2}`).toBeLessThan(expected[i]! + 1000);
    });
    expect(await failureText(page).textContent()).toContain('Reconnecting…');

    // At once, and the waits start over.
    const before = attempts().length - firstAttempt;
    const tappedAt = await page.evaluate(() => Date.now());
    await button(page, 'Try again now').click();
    await runUntilAttempt(before + 1);
    const tapped = attempts().at(-1)!.at;
    expect(tapped - tappedAt).toBeLessThan(1000);
    await runUntilAttempt(before + 2);
    const gap = attempts().at(-1)!.at - tapped;
    expect(gap).toBeGreaterThanOrEqual(2000);
    expect(gap).toBeLessThan(3000);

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
    await pressBack(page);
    await expect
      .poll(() => visiblePage(page).getByRole('heading', { level: 1 }).textContent())
      .toBe('Test home');
    const asked = state.playlists.length;
    await page.clock.fastForward(70_000);
    await page.clock.fastForward(70_000);
    expect(state.playlists.length).toBe(asked);
  });
});
