import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { projectRoot } from '../server/buildapp.ts';
import type { Page, Request } from 'playwright-core';
import {
  handsetPerTest,
  openApp,
  storeSettings,
  throttleCpu,
  visiblePage,
  type AppPage,
  pressBack,
  pressPlayerControl,
} from './browser.ts';

const origin = inject('origin');
const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });

const mp4 = `${origin}/media/clips/sunrise.mp4`;
const hls = `${origin}/media/hls/ocean/index.m3u8`;

function playerQuery(link: string, extra = ''): string {
  return `?screen=player&title=${encodeURIComponent('Sunrise')}&link=${encodeURIComponent(link)}${extra}`;
}

// Not scoped to the visible page: some tests hide the player's page as a pushed screen would.
const video = (page: Page) => page.locator('[data-player-area] video');
const videoTime = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentTime);
const videoPaused = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.paused);
const adPlaces = (page: Page) =>
  visiblePage(page)
    .locator('[data-ad-place]')
    .evaluateAll((places) => places.map((place) => place.getAttribute('data-ad-place')));
const controlsShown = (page: Page) =>
  page.locator('[data-player-area] [data-media-player]').evaluate((el) => el.hasAttribute('data-controls'));
const tapPicture = (page: Page) => page.locator('[data-player-area]').tap({ position: { x: 40, y: 110 } });
const fullScreenElement = (page: Page) => page.evaluate(() => document.fullscreenElement?.tagName ?? null);
const snackbar = (page: Page) => page.getByText("Please download 'Internet Download Manager'....");

/** The player's page as the route stack leaves it when another screen is pushed above, or back again. */
const setPageHidden = (page: Page, hidden: boolean) =>
  page
    .locator('[data-player-area]')
    .evaluate((area, on) => area.closest('.ion-page')!.classList.toggle('ion-page-hidden', on), hidden);

/** Media requests with the Referer each carried (undefined when none). */
function recordMedia(page: Page): { url: string; referer: string | undefined }[] {
  const seen: { url: string; referer: string | undefined }[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.startsWith('/media/')) {
      // A request still in flight when its page closes has no headers to give; it is not counted.
      request.allHeaders().then(
        (headers) => seen.push({ url: request.url(), referer: headers.referer }),
        () => {},
      );
    }
  });
  return seen;
}

describe('player screen in the browser', () => {
  const handset = handsetPerTest();

  async function open(
    query: string,
    page?: Page,
  ): Promise<AppPage & { media: ReturnType<typeof recordMedia> }> {
    page ??= await handset.context.newPage();
    const media = recordMedia(page);
    const app = await openApp(handset.context, origin, query, page);
    await expect.poll(() => title(page).textContent()).toBe('Sunrise');
    return { ...app, media };
  }

  it.each([
    ['MP4', mp4],
    ['HLS', hls],
  ])('plays %s from this machine without a referrer', async (_kind, link) => {
    const app = await open(playerQuery(link));
    await expect.poll(() => videoTime(app.page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect(app.media.length).toBeGreaterThan(0);
    // An empty value (as Chromium reports a continued range request) names no page either.
    expect(app.media.filter((request) => request.referer)).toEqual([]);
  });

  /** Whether the document is in full screen, or enters it within `ms`. */
  const fullScreenWithin = (page: Page, ms: number) =>
    page.evaluate(
      (ms) =>
        new Promise<boolean>((resolve) => {
          if (document.fullscreenElement) return resolve(true);
          const done = () => resolve(document.fullscreenElement !== null);
          document.addEventListener('fullscreenchange', done, { once: true });
          setTimeout(done, ms);
        }),
      ms,
    );

  async function enterFullScreen(page: Page): Promise<void> {
    // The controls hide 3 s after they were shown: a tap aimed at the button just as they go lands on
    // the picture instead (which shows them again), and the button is pressed once more.
    for (let attempt = 1; ; attempt++) {
      await pressPlayerControl(page, 'Fullscreen');
      if (await fullScreenWithin(page, 5_000)) break;
      if (attempt === 3) throw new Error('three presses on Fullscreen, and no full screen');
    }
    await expect.poll(() => page.locator('[data-player-area][data-full-screen]').count()).toBe(1);
  }

  it('pauses while its page is hidden and resumes when shown, also after the user paused', async () => {
    const app = await open(playerQuery(mp4));
    await expect.poll(() => videoTime(app.page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    await setPageHidden(app.page, true);
    await expect.poll(() => videoPaused(app.page)).toBe(true);
    await setPageHidden(app.page, false);
    await expect.poll(() => videoPaused(app.page)).toBe(false);

    await video(app.page).evaluate((element: HTMLVideoElement) => element.pause());
    await setPageHidden(app.page, true);
    await app.page.waitForTimeout(200);
    await setPageHidden(app.page, false);
    await expect.poll(() => videoPaused(app.page)).toBe(false);
    const resumedAt = await videoTime(app.page);
    await expect.poll(() => videoTime(app.page)).toBeGreaterThan(resumedAt);
  });

  it('pauses under an interstitial and plays on when it closes; Back closes the ad and nothing else', async () => {
    await storeSettings(handset.context, { adstype: 1 });
    const page = await handset.context.newPage();
    await page.clock.install();
    const app = await open(playerQuery(`${origin}/media/clips/river.mp4`), page);
    await expect.poll(() => videoTime(app.page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    const dialog = page.getByRole('dialog');
    const interstitialShows = async () => {
      // The ad shows 5 s after it has loaded.
      for (let i = 0; i < 40 && (await dialog.count()) === 0; i++) await page.clock.runFor(500);
      await expect.poll(() => dialog.isVisible()).toBe(true);
    };
    await interstitialShows();
    await expect.poll(() => videoPaused(page)).toBe(true);
    await pressBack(page);
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => videoPaused(page)).toBe(false);
    expect(await title(page).textContent()).toBe('Sunrise');
    expect(await page.locator('.ion-page[data-route]').count()).toBe(2);

    // The download button asks for another; closed by its own button, the video plays on too.
    await visiblePage(page).getByRole('button', { name: 'Download' }).click();
    await interstitialShows();
    await expect.poll(() => videoPaused(page)).toBe(true);
    await dialog.getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => videoPaused(page)).toBe(false);
    // Its history entry went with it: the next Back leaves the player.
    await pressBack(page);
    await expect.poll(() => page.locator('.ion-page[data-route]').count()).toBe(1);
  });

  it('hands the link to the download manager app by an intent when it is installed', async () => {
    const app = await open(playerQuery(mp4, '&apps=com.dv.adm'));
    // The button shows its icon, not an empty square.
    const icon = visiblePage(app.page).locator('.pelorin-download-icon');
    await expect.poll(() => icon.evaluate((el) => el.shadowRoot?.querySelector('svg') !== null)).toBe(true);
    expect(await icon.boundingBox()).toMatchObject({ width: 30, height: 30 });
    await visiblePage(app.page).getByRole('button', { name: 'Download' }).click();
    const intent = JSON.stringify({
      action: 'action_main',
      package: 'com.dv.adm',
      componentName: 'com.dv.adm.AEditor',
      arguments: { 'android.intent.extra.TEXT': mp4 },
    });
    await expect
      .poll(() => app.console.filter((line) => line.startsWith('Intent: ')))
      .toEqual([`Intent: ${intent}`]);
    expect(await snackbar(app.page).count()).toBe(0);
  });

  it('asks for the download manager app when it is missing', async () => {
    const app = await open(playerQuery(mp4));
    await visiblePage(app.page).getByRole('button', { name: 'Download' }).click();
    await expect.poll(() => snackbar(app.page).isVisible()).toBe(true);
    expect(app.console.filter((line) => line.startsWith('Intent: '))).toEqual([]);
  });

  it('shows both ad places in portrait only, read again when the window turns', async () => {
    const app = await open(playerQuery(mp4));
    expect(await adPlaces(app.page)).toEqual(['banner', 'native']);
    await app.page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(() => adPlaces(app.page)).toEqual([]);
    await app.page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(() => adPlaces(app.page)).toEqual(['banner', 'native']);
  });

  it('opens in landscape with the player area alone', async () => {
    await handset.newContext({ viewport: { width: 915, height: 412 } });
    const app = await open(playerQuery(mp4));
    await expect.poll(() => videoTime(app.page), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await adPlaces(app.page)).toEqual([]);
    expect(
      await app.page.locator('[data-player-area]').evaluate((area) => area.getBoundingClientRect().height),
    ).toBe(220);
  });

  it('leaves full screen on Back and keeps the player screen; Back then returns to the screen before', async () => {
    const page = await handset.context.newPage();
    // Slow, as on a low-end handset: leaving full screen and closing the screen then overlap.
    await throttleCpu(page, 6);
    const app = await open(playerQuery(mp4), page);
    await expect.poll(() => videoTime(app.page), { timeout: 15_000 }).toBeGreaterThan(0);
    const playIcon = visiblePage(app.page).locator('.vds-play-button svg').first();
    expect(await playIcon.evaluate((icon) => icon.getBoundingClientRect().width)).toBe(20);
    await enterFullScreen(app.page);
    await expect.poll(() => playIcon.evaluate((icon) => icon.getBoundingClientRect().width)).toBe(30);

    await pressBack(app.page);
    await expect.poll(() => fullScreenElement(app.page)).toBeNull();
    expect(await title(app.page).textContent()).toBe('Sunrise');
    // Still playing, unless the short clip ran to its end on the slowed handset.
    expect(await video(app.page).evaluate((v: HTMLVideoElement) => !v.paused || v.ended)).toBe(true);

    await pressBack(app.page);
    await expect.poll(() => title(app.page).textContent()).toBe('Test home');
  });

  it('closes cleanly when Back comes right after a tap on the picture', async () => {
    const page = await handset.context.newPage();
    await throttleCpu(page, 4);
    const app = await open(playerQuery(mp4), page);
    await expect.poll(() => videoTime(app.page), { timeout: 15_000 }).toBeGreaterThan(0);
    const before = await controlsShown(page);
    await tapPicture(page);
    await expect.poll(() => controlsShown(page)).toBe(!before);
    await tapPicture(page);
    await pressBack(page);
    await expect.poll(() => title(page).textContent()).toBe('Test home');
    // Past anything the tap may have left for later (a press timer, then two animation frames).
    await page.evaluate(
      () =>
        new Promise((done) =>
          setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), 500),
        ),
    );
  });

  it('closes cleanly when Back comes before the first frame of its controls', async () => {
    // A busy handset draws no frame for a while: from the moment the controls' sliders are in the page,
    // the frames they ask for are held, and drawn only once the screen has gone.
    const page = await handset.context.newPage();
    await page.addInitScript(() => {
      const held: FrameRequestCallback[] = [];
      const request = window.requestAnimationFrame.bind(window);
      let holding = false;
      window.requestAnimationFrame = (callback) => {
        if (!holding) return request(callback);
        held.push(callback);
        return 0;
      };
      (window as unknown as { drawHeld(): number }).drawHeld = () => {
        holding = false;
        held.forEach((callback) => request(callback));
        return held.length;
      };
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-media-time-slider]')) return;
        watch.disconnect();
        holding = true;
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    await open(playerQuery(mp4), page);
    await expect.poll(() => page.locator('[data-media-time-slider]').count()).toBe(1);
    await pressBack(page);
    await expect.poll(() => title(page).textContent()).toBe('Test home');
    await expect.poll(() => page.locator('[data-player-area]').count()).toBe(0);
    // The player library takes its sliders down in a timer after the screen has gone.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
    expect(
      await page.evaluate(() => (window as unknown as { drawHeld(): number }).drawHeld()),
    ).toBeGreaterThan(0);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  });

  it('seeks 10 s back or forward on a double tap on the left or right third, with a cue', async () => {
    const app = await open(playerQuery(mp4));
    const page = app.page;
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    await video(page).evaluate((element: HTMLVideoElement) => element.pause());
    /** Puts the stream at `at` s, then taps twice at once at `across` of the picture's width. */
    const doubleTapAt = async (at: number, across: number) => {
      await video(page).evaluate(async (element: HTMLVideoElement, time) => {
        element.currentTime = time;
        await new Promise((resolve) => element.addEventListener('seeked', resolve, { once: true }));
      }, at);
      // Two clicks in one go, as a quick double tap gives them: their time apart is no matter of load.
      await page.locator('[data-player-area] [data-media-provider]').evaluate((surface, fraction) => {
        const box = surface.getBoundingClientRect();
        const init = {
          bubbles: true,
          clientX: box.left + box.width * fraction,
          clientY: box.top + box.height / 2,
        };
        surface.dispatchEvent(new MouseEvent('click', init));
        surface.dispatchEvent(new MouseEvent('click', init));
      }, across);
    };
    const cue = visiblePage(page).locator('.pelorin-seek-cue');
    const steps: [string, number, number, (time: number) => boolean, string | null][] = [
      ['right third, near the end: to the end', 2, 0.9, (t) => t > 7.9, '+10 s'],
      ['left third: back to the start', 6, 0.1, (t) => t === 0, '\u221210 s'],
      ['middle: no seek', 3, 0.5, (t) => t === 3, null],
    ];
    for (const [what, at, across, landed, shown] of steps) {
      await doubleTapAt(at, across);
      await expect.poll(async () => landed(await videoTime(page)), { message: what }).toBe(true);
      if (shown) {
        await expect.poll(() => cue.textContent(), { message: what }).toBe(shown);
        await expect.poll(() => cue.count(), { message: what }).toBe(0);
      } else expect(await cue.count()).toBe(0);
    }
  });

  it('offers speeds from 0.5x to 2x in its settings menu', async () => {
    const app = await open(playerQuery(mp4));
    const page = app.page;
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
    // Paused, so that the short clip does not end meanwhile.
    await video(page).evaluate((element: HTMLVideoElement) => element.pause());
    await pressPlayerControl(page, 'Settings');
    await visiblePage(page)
      .getByRole('menuitem', { name: /^Speed/ })
      .click();
    const speed = visiblePage(page).getByRole('slider', { name: 'Speed' });
    const rate = () => video(page).evaluate((element: HTMLVideoElement) => element.playbackRate);
    // The slider's range is the menu's speeds.
    const range = await speed.evaluate((el) => [
      el.getAttribute('aria-valuemin'),
      el.getAttribute('aria-valuemax'),
    ]);
    expect(range).toEqual(['0.5', '2']);
    // A quarter a step. Each key waits until the slider itself shows the last speed: a key before that
    // steps from the speed it still shows. And the slider passes on at most one change in 25 ms, timed
    // by a page timer that a busy page may run late: the next key waits for a later timer of the page.
    for (const [key, expected] of [
      ['ArrowRight', 1.25],
      ['ArrowLeft', 1],
      ['ArrowLeft', 0.75],
    ] as const) {
      await speed.press(key);
      await expect.poll(rate, { message: `${key} to ${expected}` }).toBe(expected);
      await expect.poll(() => speed.getAttribute('aria-valuenow')).toBe(String(expected));
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    }
  });

  it("offers the browser's picture-in-picture beside full screen, and plays on in it", async () => {
    const app = await open(playerQuery(mp4));
    const page = app.page;
    expect(await page.evaluate(() => document.pictureInPictureEnabled)).toBe(true);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
    await pressPlayerControl(page, 'Picture in picture');
    await expect
      .poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName ?? null))
      .toBe('VIDEO');
    expect(await videoPaused(page)).toBe(false);
    await page.evaluate(() => document.exitPictureInPicture());
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement)).toBeNull();
  });

  // As the Android shell's page is while the activity is in the system's picture-in-picture window.
  it('shows the picture alone over the whole window in the system picture-in-picture, and comes back as it was', async () => {
    const app = await open(playerQuery(mp4));
    const page = app.page;
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
    await video(page).evaluate((element) => element.setAttribute('data-before', ''));
    const layout = () =>
      page.evaluate(() => {
        const area = document.querySelector('[data-player-area]')!.getBoundingClientRect();
        const shown = (selector: string) =>
          [...document.querySelectorAll(selector)].some((e) => e.getBoundingClientRect().height > 0);
        return {
          area: [area.left, area.top, area.width, area.height],
          window: [0, 0, window.innerWidth, window.innerHeight],
          appBar: shown('.ion-page:not(.ion-page-hidden) ion-header'),
          ads: shown('.ion-page:not(.ion-page-hidden) [data-ad-place]'),
          controls: shown('[data-player-area] .vds-controls'),
        };
      });
    const before = await layout();
    await page.evaluate(() => document.documentElement.setAttribute('data-system-pip', ''));
    const inPip = await layout();
    expect(inPip).toEqual({
      area: inPip.window,
      window: inPip.window,
      appBar: false,
      ads: false,
      controls: false,
    });
    expect(await videoPaused(page)).toBe(false);
    await page.evaluate(() => document.documentElement.removeAttribute('data-system-pip'));
    expect(await layout()).toEqual(before);
    expect(await video(page).evaluate((element) => element.hasAttribute('data-before'))).toBe(true);
  });

  it("follows the browser's own exit from full screen, so Back closes the screen afterwards", async () => {
    const app = await open(playerQuery(mp4));
    await expect.poll(() => videoTime(app.page), { timeout: 15_000 }).toBeGreaterThan(0);
    await enterFullScreen(app.page);
    await app.page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => fullScreenElement(app.page)).toBeNull();
    await expect.poll(() => app.page.locator('[data-player-area][data-full-screen]').count()).toBe(0);
    await pressBack(app.page);
    await expect.poll(() => title(app.page).textContent()).toBe('Test home');
  });

  it('keeps the spinner while the segments of an HLS stream fail and are retried, then shows the error icon', async () => {
    const page = await handset.context.newPage();
    await page.clock.install();
    let missed = 0;
    await page.route('**/media/hls/ocean/seg*.m4s', async (route) => {
      await route.fulfill({ status: 404, body: 'Not found' });
      missed += 1;
    });
    await open(playerQuery(hls), page);
    const area = visiblePage(page).locator('[data-player-area]');
    const spinner = area.getByRole('progressbar', { name: 'Loading' });
    const error = area.getByRole('img', { name: 'The video cannot be played' });
    // Both read in one go: read one after the other, the spinner could go and the icon come in between.
    const overlay = () =>
      area.evaluate((element) => {
        const shown = (selector: string) =>
          [...element.querySelectorAll(selector)].some((found) => found.checkVisibility());
        if (shown('[data-player-error] [aria-label="The video cannot be played"]')) return 'error';
        if (shown('[data-player-loading] [aria-label="Loading"]')) return 'spinner';
        return 'nothing';
      });
    await expect.poll(() => missed).toBeGreaterThan(0);
    await expect.poll(overlay).toBe('spinner');
    // Each retry waits longer than the one before, at most 8 s: the clock jumps 8 s at a time, so each
    // step passes the next retry however late the player set its timer, until it gives up; the spinner
    // stands until then. Each step waits for a real request too, which a busy machine makes slow. A jump
    // fires what is due once, rather than every frame of the 8 s, which took seconds a step there.
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          const shown = await overlay();
          seen.add(shown);
          if (shown !== 'error') await page.clock.fastForward(8000);
          return shown;
        },
        { timeout: 45_000 },
      )
      .toBe('error');
    expect([...seen].sort()).toEqual(['error', 'spinner']);
    expect(await error.isVisible()).toBe(true);
    expect(missed).toBeGreaterThan(1);
    expect(await spinner.count()).toBe(0);
  });

  it('shows the error icon for an MP4 file cut inside its header', async () => {
    const page = await handset.context.newPage();
    // The file's description (its "moov" box) runs from byte 32 to 7891: cut half-way through.
    const cut = (await readFile(path.join(projectRoot, 'server/media/clips/sunrise.mp4'))).subarray(0, 4000);
    await page.route('**/media/clips/cut.mp4', (route) =>
      route.fulfill({ status: 200, contentType: 'video/mp4', body: cut }),
    );
    await open(playerQuery(`${origin}/media/clips/cut.mp4`), page);
    const area = visiblePage(page).locator('[data-player-area]');
    await expect
      .poll(() => area.getByRole('img', { name: 'The video cannot be played' }).isVisible())
      .toBe(true);
    expect(await area.getByRole('progressbar').count()).toBe(0);
  });

  it.each([
    ['a missing clip', `${origin}/media/clips/missing.mp4`],
    ['a missing playlist', `${origin}/media/hls/missing/index.m3u8`],
    ['a link that is not a URL', 'not a link mp4'],
  ])('shows the error icon for %s and the download button still works', async (_case, link) => {
    const app = await open(playerQuery(link));
    const error = visiblePage(app.page).locator('[data-player-area] [data-player-error]');
    await expect.poll(() => error.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await visiblePage(app.page).locator('[data-player-area] [data-player-loading]').count()).toBe(0);
    await visiblePage(app.page).getByRole('button', { name: 'Download' }).click();
    await expect.poll(() => snackbar(app.page).isVisible()).toBe(true);
  });
});
