// Watch on a detail page: a stream's first request leaves with the tap. The player plays the very element
// the tap started an MP4 in, or an HLS stream in with hls.js already there, with what the player does to a
// stream of its own; hls.js not there yet takes the playlist the tap asked for.
import { describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { firstPictureWaitMs } from '../src/player/headstart.ts';
import { videoNotLoadedText } from '../src/player/recovery.ts';
import { resumeFileName } from '../src/player/resumestore.ts';
import { handsetPerTest, openApp, storeSettings, visiblePage } from './browser.ts';

const origin = inject('origin');
const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });
const watchShows = (page: Page) => visiblePage(page).locator('ion-button.pelorin-detail-watch');
const watch = (page: Page) => visiblePage(page).getByRole('button', { name: 'Watch', exact: true });
const video = (page: Page) => visiblePage(page).locator('[data-player-area] video');
// Bounded, so that a poll goes on asking while there is no video element yet.
const videoTime = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement) => element.currentTime, undefined, { timeout: 1000 });
const playerChunk = /^\/assets\/playerview-[\w-]+\.js$/;
// hls.js's light build, which plays every stream of the demo.
const hlsChunk = /^\/assets\/hls\.light-[\w-]+\.js$/;
/** hls.js's full build, for the streams the light one cannot play. */
const fullHlsChunk = /^\/assets\/hls-[\w-]+\.js$/;

/**
 * Each request for the clip at `path` from its first byte (a second one would be a second download), and
 * every request for it.
 */
function recordStarts(page: Page, path: string): { starts: number; requests: number } {
  const seen = { starts: 0, requests: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== path) return;
    seen.requests++;
    const range = request.headers()['range'];
    if (range === undefined || range === 'bytes=0-') seen.starts++;
  });
  return seen;
}

/** Holds the player's chunk, or the chunks named, until `release`, as a slow link would. */
async function holdPlayerChunk(page: Page, chunks = [playerChunk]): Promise<{ release: () => void }> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => chunks.some((chunk) => chunk.test(url.pathname)),
    async (route: Route) => {
      await held;
      await route.continue();
    },
  );
  return { release: () => release() };
}

/**
 * Waits until the player's code and hls.js, which the link's answer had fetched, have run: a tap then
 * starts the stream in hls.js itself.
 */
async function hlsHasRun(page: Page, requested: string[]): Promise<void> {
  const url = (chunk: RegExp) => requested.find((path) => chunk.test(path));
  await expect.poll(() => [playerChunk, hlsChunk].every((chunk) => url(chunk))).toBe(true);
  // The app's own modules, which settle here once they have run and the app's imports of them have
  // settled. A string: the test runner would rewrite an import() written in a function.
  const [player, hls] = [playerChunk, hlsChunk].map((chunk) => JSON.stringify(origin + url(chunk)!));
  await page.evaluate(`import(${player}).then(() => import(${hls})).then(() => undefined)`);
}

/**
 * The ladder started at the tap as the player would: master playlist asked for once, its first segment
 * from the 240p, nothing from the 540p (a player 440 device pixels high). The player took the running
 * stream over: it knows the renditions that hls.js found before, still picks by itself, and nothing it
 * had buffered was thrown away to be fetched again.
 */
async function expectLadderTakenOver(page: Page, requested: string[]): Promise<void> {
  const river = requested.filter((path) => path.startsWith('/media/hls/river/'));
  expect(river.filter((path) => path.endsWith('master.m3u8'))).toEqual(['/media/hls/river/master.m3u8']);
  const segments = river.filter((path) => path.endsWith('.m4s'));
  expect(segments[0]).toBe('/media/hls/river/240p/seg0.m4s');
  expect(segments.filter((path) => path.includes('/540p/'))).toEqual([]);
  await visiblePage(page).getByRole('button', { name: 'Settings' }).click();
  await visiblePage(page).getByRole('menuitem').filter({ hasText: 'Quality' }).click();
  const choices = async () =>
    (await visiblePage(page).getByRole('menuitemradio').allTextContents()).map(
      (text) => /^(Auto|\d+p)/.exec(text)?.[1],
    );
  await expect.poll(choices).toEqual(['Auto', '540p', '360p', '240p']);
  const auto = visiblePage(page).getByRole('menuitemradio').filter({ hasText: 'Auto' });
  expect(await auto.getAttribute('aria-checked')).toBe('true');
  const fetched = requested.filter((path) => path.startsWith('/media/hls/river/') && path.endsWith('.m4s'));
  expect(fetched.filter((path, index) => fetched.indexOf(path) !== index)).toEqual([]);
}

async function openDetail(page: Page, id: string, videoTitle: string): Promise<void> {
  const query = new URLSearchParams({
    screen: 'detail',
    link: `${origin}/v/${id}`,
    duration: '0:08',
    title: videoTitle,
    img: `${origin}/media/thumbs/sunrise.jpg`,
  });
  await openApp(page.context(), origin, '?' + query.toString(), page);
  await expect.poll(() => watchShows(page).textContent()).toBe('Watch');
}

describe('Watch on an MP4 video in the browser', () => {
  const handset = handsetPerTest();

  it("asks for the clip at the tap, before the player's code is there, and plays it from that one request", async () => {
    const page = await handset.context.newPage();
    const clip = recordStarts(page, '/media/clips/sunrise.mp4');
    const chunk = await holdPlayerChunk(page);
    await openDetail(page, 'sunrise-1', 'Sunrise test pattern 1');
    // The element for the link is made as its answer arrives, and fetches nothing of it before the tap.
    expect(clip.requests).toBe(0);
    await watch(page).click();
    await expect.poll(() => clip.starts).toBe(1);
    // The player's code has not arrived yet: the clip was asked for by the tap alone, and the tap's
    // element is on screen at the player's place, with its first picture.
    expect(await visiblePage(page).locator('[data-player-area] [data-media-player]').count()).toBe(0);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(1);
    const box = (selector: string) =>
      visiblePage(page)
        .locator(selector)
        .evaluate((element) => JSON.stringify(element.getBoundingClientRect()));
    expect(await box('[data-player-area] video')).toBe(await box('[data-player-area]'));
    await video(page).evaluate((v) => v.setAttribute('data-test-tapped', ''));
    chunk.release();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    // The player took that very element in and plays it: it never went out of the document, so it
    // was neither reloaded nor paused.
    expect(await video(page).count()).toBe(1);
    expect(await visiblePage(page).locator('[data-media-provider] video[data-test-tapped]').count()).toBe(1);
    expect(clip.starts).toBe(1);
  });

  it.each([
    { clip: 'answered', hold: false },
    { clip: 'held', hold: true },
  ])(
    "asks for the player's code only after the tap's element has its first picture, or waited for it ($clip)",
    async ({ hold }) => {
      const page = await handset.context.newPage();
      let releaseClip = () => {};
      const clipHeld = new Promise<void>((resolve) => (releaseClip = resolve));
      if (hold)
        await page.route('**/media/clips/sunrise.mp4', async (route) => {
          await clipHeld;
          await route.continue();
        });
      // What the tap's element had when the player's code was asked for, and how long after the tap.
      const asked: { readyState: number; sinceTap: number }[] = [];
      await page.route(
        (url) => playerChunk.test(url.pathname),
        async (route: Route) => {
          asked.push(
            await page.evaluate(() => ({
              readyState:
                document.querySelector<HTMLVideoElement>('[data-player-area] video')?.readyState ?? -1,
              sinceTap: performance.now() - Number(document.documentElement.dataset['testTap']),
            })),
          );
          await route.continue();
        },
      );
      await openDetail(page, 'sunrise-3', 'Sunrise test pattern 3');
      await page.evaluate(() => (document.documentElement.dataset['testTap'] = String(performance.now())));
      await watch(page).click();
      await expect.poll(() => asked.length, { timeout: 15_000 }).toBe(1);
      if (hold) {
        // Without a picture the player is built all the same once the head start has waited its time.
        expect(asked[0]!.readyState).toBe(0);
        expect(asked[0]!.sinceTap).toBeGreaterThanOrEqual(firstPictureWaitMs);
        releaseClip();
      } else expect(asked[0]!.readyState).toBeGreaterThanOrEqual(2);
      await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      expect(await visiblePage(page).locator('[data-player-area] [data-media-player]').count()).toBe(1);
    },
  );

  it('stops the clip a press started when no click follows it, and a later tap plays it', async () => {
    const page = await handset.context.newPage();
    const clip = recordStarts(page, '/media/clips/sunrise.mp4');
    const stopped: string[] = [];
    page.on('requestfailed', (request) => stopped.push(new URL(request.url()).pathname));
    // The first answer never comes: only the press's stop ends that request.
    await page.route('**/media/clips/sunrise.mp4', () => {}, { times: 1 });
    await openDetail(page, 'sunrise-4', 'Sunrise test pattern 4');
    const finger = { isPrimary: true, button: 0, pointerType: 'touch', clientX: 200, clientY: 320 };
    await watch(page).dispatchEvent('pointerdown', finger);
    await watch(page).dispatchEvent('pointerup', finger);
    await expect.poll(() => clip.starts).toBe(1);
    await expect.poll(() => stopped).toEqual(['/media/clips/sunrise.mp4']);
    expect(await title(page).textContent()).toBe('Sunrise test pattern 4');
    await watch(page).click();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect(clip.starts).toBe(2);
  });

  it('opens the clip where it was left, as the player does for a stream of its own', async () => {
    const link = `${origin}/media/clips/river.mp4`;
    await storeSettings(handset.context, { adstype: 2 });
    await handset.context.addInitScript(
      ({ key, value }) => {
        if (window.top === window && location.protocol.startsWith('http')) localStorage.setItem(key, value);
      },
      {
        key: `pelorin.files/${resumeFileName}`,
        value: JSON.stringify({ videos: [{ link, position: 12.5 }] }),
      },
    );
    const page = await handset.context.newPage();
    await openDetail(page, 'river', 'River test pattern (30 s)');
    await watch(page).click();
    await expect.poll(() => title(page).textContent()).toBe('River test pattern (30 s)');
    const note = visiblePage(page)
      .getByRole('status')
      .filter({ hasText: /^Resumed at 0:12/ });
    await expect.poll(() => note.isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(12.5);
    // It played from there on, not from the start up to there.
    const firstPlayed = await video(page).evaluate((v: HTMLVideoElement) =>
      v.played.length ? v.played.start(0) : -1,
    );
    expect(firstPlayed).toBeGreaterThanOrEqual(12.5);
  });

  it('shows the error icon for a clip found missing before the player was there', async () => {
    const page = await handset.context.newPage();
    let answered = false;
    await page.route('**/media/clips/sunrise.mp4', async (route) => {
      await route.fulfill({ status: 404, body: '' });
      answered = true;
    });
    const chunk = await holdPlayerChunk(page);
    await openDetail(page, 'sunrise-2', 'Sunrise test pattern 2');
    await watch(page).click();
    await expect.poll(() => answered).toBe(true);
    chunk.release();
    const error = visiblePage(page).locator('[data-player-area] [data-player-error]');
    await expect.poll(() => error.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await visiblePage(page).locator('[data-player-area] [data-player-loading]').count()).toBe(0);
  });
});

describe('Watch on an HLS video in the browser', () => {
  const handset = handsetPerTest();

  it('asks for the playlist at the tap, and hls.js plays on from that one request', async () => {
    const page = await handset.context.newPage();
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await openDetail(page, 'ocean-2', 'Ocean test pattern 2');
    await watch(page).click();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    const stream = requested.filter((path) => path.startsWith('/media/hls/ocean/'));
    expect(stream.slice(0, 2)).toEqual(['/media/hls/ocean/index.m3u8', '/media/hls/ocean/init.mp4']);
    expect(stream.filter((path) => path.endsWith('.m3u8'))).toEqual(['/media/hls/ocean/index.m3u8']);
    // Its playlist needs nothing of the full build, which is not fetched.
    expect(requested.filter((path) => fullHlsChunk.test(path))).toEqual([]);
  });

  it('plays a stream that only the full build of hls.js can, told by the playlist the tap asked for once', async () => {
    const page = await handset.context.newPage();
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    // The rendition's address is a variable, which the light build would leave as it is.
    const master = [
      '#EXTM3U',
      '#EXT-X-VERSION:11',
      '#EXT-X-DEFINE:NAME="size",VALUE="240p"',
      '#EXT-X-STREAM-INF:BANDWIDTH=260000,RESOLUTION=426x240,CODECS="avc1.4d4016,mp4a.40.2"',
      '{$size}/index.m3u8',
    ].join('\n');
    await page.route('**/media/hls/river/master.m3u8', (route) =>
      route.fulfill({ body: master, contentType: 'application/vnd.apple.mpegurl' }),
    );
    await openDetail(page, 'river-hls', 'River stream in three sizes');
    await hlsHasRun(page, requested);
    await watch(page).click();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect(requested.filter((path) => fullHlsChunk.test(path))).toHaveLength(1);
    const stream = requested.filter((path) => path.startsWith('/media/hls/river/'));
    expect(stream.filter((path) => path.endsWith('.m3u8'))).toEqual([
      '/media/hls/river/master.m3u8',
      '/media/hls/river/240p/index.m3u8',
    ]);
  });

  it.each([
    { held: 'the player', chunks: [playerChunk], holdMs: 500, n: 3 },
    { held: 'the player', chunks: [playerChunk], holdMs: 2000, n: 4 },
    { held: 'hls.js', chunks: [hlsChunk], holdMs: 1000, n: 5 },
    { held: 'the player and hls.js', chunks: [playerChunk, hlsChunk], holdMs: 1000, n: 6 },
  ])(
    'plays when the code of $held comes $holdMs ms after the tap, from the playlist and first segment asked for once',
    async ({ chunks, holdMs, n }) => {
      const page = await handset.context.newPage();
      const requested: string[] = [];
      page.on('request', (request) => requested.push(new URL(request.url()).pathname));
      const chunk = await holdPlayerChunk(page, chunks);
      await openDetail(page, `ocean-${n}`, `Ocean test pattern ${n}`);
      await watch(page).click();
      await expect.poll(() => requested.includes('/media/hls/ocean/index.m3u8')).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, holdMs));
      // hls.js held: the stream's first files come meanwhile, asked for by the tap.
      const first = ['/media/hls/ocean/init.mp4', '/media/hls/ocean/seg0.m4s'];
      if (chunks.includes(hlsChunk)) expect(first.filter((path) => requested.includes(path))).toEqual(first);
      chunk.release();
      await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      const stream = requested.filter((path) => path.startsWith('/media/hls/ocean/'));
      expect(stream.filter((path) => path.endsWith('.m3u8'))).toEqual(['/media/hls/ocean/index.m3u8']);
      expect(stream.filter((path) => first.includes(path))).toEqual(first);
    },
  );

  it("starts hls.js at the tap on an element the player takes in, with the player's rendition for its size and its Quality menu", async () => {
    // 440 device pixels high: the ladder may climb to its 360p, not to its 540p.
    await handset.newContext({ deviceScaleFactor: 2 });
    const page = await handset.context.newPage();
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    // The stream's first picture waits until the test has marked the element it is going into.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/media/hls/river/*/init.mp4', async (route) => {
      await held;
      await route.continue();
    });
    await openDetail(page, 'river-hls', 'River stream in three sizes');
    await hlsHasRun(page, requested);
    await watch(page).click();
    await expect.poll(() => requested.some((path) => path.endsWith('/init.mp4'))).toBe(true);
    await visiblePage(page)
      .locator('[data-player-area] .pelorin-head-start video')
      .evaluate((v) => v.setAttribute('data-test-tapped', ''));
    release();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect(await video(page).count()).toBe(1);
    expect(await visiblePage(page).locator('[data-media-provider] video[data-test-tapped]').count()).toBe(1);
    await expectLadderTakenOver(page, requested);
  });

  it('says a playlist refused before the player took over could not be loaded, and Try again plays it', async () => {
    const page = await handset.context.newPage();
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    // Refused to the tap's request and to hls.js's own after it; the third, Try again's, is answered.
    let asked = 0;
    await page.route('**/media/hls/ocean/index.m3u8', (route) =>
      asked++ < 2 ? route.fulfill({ status: 404, body: '' }) : route.continue(),
    );
    await openDetail(page, 'ocean-7', 'Ocean test pattern 7');
    await hlsHasRun(page, requested);
    await watch(page).click();
    const area = visiblePage(page).locator('[data-player-area]');
    await expect
      .poll(() => area.getByRole('alert').textContent(), { timeout: 15_000 })
      .toBe(videoNotLoadedText);
    await area.getByRole('button', { name: 'Try again', exact: true }).click();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect(asked).toBe(3);
  });
});

describe('Watch on an HLS video tapped before hls.js has come', () => {
  const handset = handsetPerTest();

  it("starts hls.js as soon as it is in, with the player's rendition for its size, and the player's code after its first picture", async () => {
    // 440 device pixels high: the ladder may climb to its 360p, not to its 540p.
    await handset.newContext({ deviceScaleFactor: 2 });
    const page = await handset.context.newPage();
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    // What the stream's element had when the player's code was asked for.
    const asked: number[] = [];
    await page.route(
      (url) => playerChunk.test(url.pathname),
      async (route: Route) => {
        asked.push(
          await page.evaluate(
            () => document.querySelector<HTMLVideoElement>('[data-player-area] video')?.readyState ?? -1,
          ),
        );
        await route.continue();
      },
    );
    const hls = await holdPlayerChunk(page, [hlsChunk]);
    await openDetail(page, 'river-hls', 'River stream in three sizes');
    await watch(page).click();
    await expect.poll(() => requested.includes('/media/hls/river/master.m3u8')).toBe(true);
    // hls.js first: neither the player's code nor a segment before it.
    expect(requested.filter((path) => playerChunk.test(path) || path.endsWith('.m4s'))).toEqual([]);
    hls.release();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toBeGreaterThanOrEqual(2);
    await expectLadderTakenOver(page, requested);
  });
});
