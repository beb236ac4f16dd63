// The catalogue's first screen as the page's first script draws it, on a handset that opened the catalogue
// last time: drawn from tab 1's early answer while the app's script is held back, laid where the app lays
// its own, and swapped for the app's tiles in one task, with no thumbnail fetched twice.
import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { frontEndRecordKey } from '../src/lib/earlystart.ts';
import { handsetPerTest, storeSettings, visiblePage } from './browser.ts';

const origin = inject('origin');
/** A folder for the drawn and the real screen's pictures, to compare them by eye; none unless set. */
const shots = process.env.PELORIN_FIRSTSCREEN_SHOTS;
const thumbnail = (i: number) => `${origin}/media/thumbs/sunrise.jpg?tile=${i}`;
/** Tile 1's title in Zawgyi, and as the viewer reads it. */
const zawgyiTitle = '\u103b\u1019\u1014\u1039\u1019\u102c';
const unicodeTitle = 'မြန်မာ';

/** Tab 1's first page: 30 videos, each with a thumbnail of its own. */
const firstPage = Array.from({ length: 30 }, (_, i) => ({
  title: i === 1 ? zawgyiTitle : `Tile ${i} with a title long enough to be cut at the end of its line`,
  link: `${origin}/watch/${i}`,
  duration: i === 2 ? '' : '0:08',
  img: thumbnail(i),
  desc: '',
}));

interface Run {
  page: Page;
  /** Lets the app's start-up script through. */
  release: () => void;
  /** How many times each thumbnail of a tile was asked for, by tile. */
  fetched: Map<number, number>;
  /** Lets the thumbnails through, when they were held back. */
  releaseImages: () => void;
}

/**
 * Opens the catalogue on `context` with the app's start-up script held back until `release`, tab 1's
 * first page answered with `body`. The page keeps, in `window.firstScreenSeen`, whether the drawn screen
 * was ever in the document, and whether it ever was at once with one of the app's tiles.
 */
async function openHeld(context: BrowserContext, body: string, { holdImages = false } = {}): Promise<Run> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let releaseImages = () => {};
  if (holdImages) {
    const imagesHeld = new Promise<void>((resolve) => (releaseImages = resolve));
    await context.route(/[?&]tile=\d+$/, async (route) => {
      await imagesHeld;
      await route.continue();
    });
  }
  await context.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await context.route(
    (url) => url.pathname.endsWith('/vids.php') && url.search.startsWith('?jav'),
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: route.request().url().endsWith('?jav1') ? body : '[]',
      }),
  );
  const fetched = new Map<number, number>();
  context.on('request', (request) => {
    const tile = new URL(request.url()).searchParams.get('tile');
    if (request.resourceType() === 'image' && tile !== null)
      fetched.set(Number(tile), (fetched.get(Number(tile)) ?? 0) + 1);
  });
  await context.addInitScript(() => {
    if (window.top !== window || !location.protocol.startsWith('http')) return;
    const seen: { drawn: boolean; both: boolean; swapped?: (string | null)[] } = {
      drawn: false,
      both: false,
    };
    Object.assign(window, { firstScreenSeen: seen });
    new MutationObserver(() => {
      const drawn = document.getElementById('pelorin-first') !== null;
      if (seen.drawn && !drawn && !seen.swapped) {
        // What the tiles in view show as the drawn screen goes.
        seen.swapped = [...document.querySelectorAll('.pelorin-tile .pelorin-image')]
          .filter((image) => image.getBoundingClientRect().top < innerHeight - 50)
          .map((image) => image.getAttribute('data-state'));
      }
      seen.drawn ||= drawn;
      seen.both ||= drawn && document.querySelector('.pelorin-tile') !== null;
    }).observe(document, { childList: true, subtree: true });
  });
  await storeSettings(context, { login: false, adstype: 2 });
  const page = await context.newPage();
  // The page's load waits for the held script: the test goes on once the document is on its way.
  await page.goto(`${origin}/?sim=th`, { waitUntil: 'commit' });
  return { page, release, fetched, releaseImages };
}

async function rememberCatalogue(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    if (window.top === window && location.protocol.startsWith('http')) localStorage.setItem(key, 'catalogue');
  }, frontEndRecordKey);
}

const seen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { firstScreenSeen: { drawn: boolean; both: boolean } }).firstScreenSeen,
  );

type Box = { x: number; y: number; width: number; height: number };

/** Where the bars and each tile (its image, its title and its duration) lie, and the texts shown. */
function layout(selectors: {
  root: string;
  bars: [string, string];
  tile: string;
  image: string;
  title: string;
}) {
  const box = (element: Element | null | undefined): Box | null => {
    if (!element) return null;
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  };
  const root = document.querySelector(selectors.root)!;
  const tiles = [...root.querySelectorAll(selectors.tile)].filter((tile) => {
    const rect = tile.getBoundingClientRect();
    return rect.height > 0 && rect.top < innerHeight - 50;
  });
  return {
    bars: selectors.bars.map((bar) => box(root.querySelector(bar))),
    tiles: tiles.map((tile) => ({
      tile: box(tile),
      image: box(tile.querySelector(selectors.image)),
      title: tile.querySelector(selectors.title)?.textContent,
      titleBox: box(tile.querySelector(selectors.title)),
    })),
  };
}

const drawnLayout = {
  root: '#pelorin-first',
  bars: ['.pf-app', '.pf-tabs'] as [string, string],
  tile: '.pelorin-first-tile',
  image: '.pf-image',
  title: '.pf-name',
};
const appLayout = {
  root: '.ion-page[data-route]:not(.ion-page-hidden)',
  bars: ['ion-header ion-toolbar', 'ion-toolbar.pelorin-hometab-tabs'] as [string, string],
  tile: '.pelorin-tile',
  image: '.pelorin-image',
  title: '.pelorin-tile-title',
};

/** Boxes compared to the pixel: rounding may differ by a part of one. */
function rounded<T>(value: T): T {
  return JSON.parse(
    JSON.stringify(value, (_, v: unknown) => (typeof v === 'number' ? Math.round(v) : v)),
  ) as T;
}

describe('the catalogue drawn by the first script', () => {
  const handset = handsetPerTest();

  it.each([
    { name: 'the default text size', viewport: { width: 412, height: 915 }, textScale: 1, saver: false },
    {
      name: 'twice the text size, narrow',
      viewport: { width: 360, height: 800 },
      textScale: 2,
      saver: false,
    },
    { name: 'the data saver on', viewport: { width: 412, height: 915 }, textScale: 1, saver: true },
  ])(
    '$name: drawn where the app draws it, swapped in one task, each thumbnail fetched once',
    async ({ viewport, textScale, saver }) => {
      const context = await handset.newContext({ viewport });
      await rememberCatalogue(context);
      await context.addInitScript(
        ({ textScale, saver }) => {
          if (window.top !== window || !location.protocol.startsWith('http')) return;
          if (saver) {
            const connection = Object.assign(new EventTarget(), { saveData: true, type: 'cellular' });
            Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
          }
          if (textScale !== 1) {
            const apply = () =>
              document.documentElement.style.setProperty('font-size', `${textScale * 100}%`);
            if (document.documentElement) apply();
            else
              new MutationObserver(
                (_, observer) => document.documentElement && (observer.disconnect(), apply()),
              ).observe(document, { childList: true });
          }
        },
        { textScale, saver },
      );
      const { page, release, fetched } = await openHeld(context, JSON.stringify(firstPage));

      const drawnImages = page.locator('#pelorin-first .pelorin-first-tile img[data-state="loaded"]');
      await expect.poll(() => drawnImages.count()).toBeGreaterThan(0);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('#pelorin-first .pelorin-first-tile img[data-src]')].every(
          (image) => image.getAttribute('data-state') === 'loaded',
        ),
      );
      expect(await page.locator('.pelorin-tile').count()).toBe(0);
      const drawn = await page.evaluate(layout, drawnLayout);
      if (shots) await page.screenshot({ path: `${shots}/drawn-${viewport.width}-${textScale}.png` });
      const started = [...fetched.keys()].sort((a, b) => a - b);

      release();
      const appTiles = visiblePage(page).locator('.pelorin-tile');
      await expect.poll(() => appTiles.count()).toBeGreaterThan(0);
      expect(await page.locator('#pelorin-first').count()).toBe(0);
      // At rest, the app's tiles in view all show their images.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.pelorin-tile .pelorin-image')]
          .filter((image) => image.getBoundingClientRect().top < innerHeight - 50)
          .every((image) => image.getAttribute('data-state') === 'loaded'),
      );
      if (shots) await page.screenshot({ path: `${shots}/app-${viewport.width}-${textScale}.png` });
      const real = await page.evaluate(layout, appLayout);

      expect(rounded(drawn)).toEqual(rounded(real));
      expect(real.tiles[1]?.title).toBe(unicodeTitle);
      // The tiles show at once the images the drawing had in: no spinner comes back for a moment.
      expect(await seen(page)).toEqual({ drawn: true, both: false, swapped: real.tiles.map(() => 'loaded') });
      // The drawing started what the app would have: the thumbnails in view, and none fetched again.
      const inView = real.tiles.map((_, i) => i);
      expect(started).toEqual(inView);
      expect([...fetched.keys()].sort((a, b) => a - b)).toEqual(inView);
      expect(
        [...fetched.values()].every((times) => times === 1),
        JSON.stringify([...fetched]),
      ).toBe(true);
    },
  );

  it('hands the thumbnails still on their way to the app, which fetches none of them again', async () => {
    await rememberCatalogue(handset.context);
    // Those on their way count among the app's four loads at once: it starts no more beside them.
    let inFlight = 0;
    let mostInFlight = 0;
    const isThumbnail = (request: Request) =>
      request.resourceType() === 'image' && new URL(request.url()).searchParams.has('tile');
    handset.context.on('request', (request) => {
      if (isThumbnail(request)) mostInFlight = Math.max(mostInFlight, ++inFlight);
    });
    const ended = (request: Request) => {
      if (isThumbnail(request)) inFlight--;
    };
    handset.context.on('requestfinished', ended);
    handset.context.on('requestfailed', ended);
    const { page, release, fetched, releaseImages } = await openHeld(
      handset.context,
      JSON.stringify(firstPage),
      {
        holdImages: true,
      },
    );
    const started = page.locator('#pelorin-first img[data-src]');
    await expect.poll(() => started.count()).toBeGreaterThan(0);
    release();
    const appTiles = visiblePage(page).locator('.pelorin-tile');
    await expect.poll(() => appTiles.count()).toBeGreaterThan(0);
    // The app's queue has had its chance to start loads of its own.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(mostInFlight).toBe(4);
    releaseImages();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.pelorin-tile .pelorin-image')]
        .filter((image) => image.getBoundingClientRect().top < innerHeight - 50)
        .every((image) => image.getAttribute('data-state') === 'loaded'),
    );
    expect(fetched.size).toBeGreaterThan(0);
    expect(
      [...fetched.values()].every((times) => times === 1),
      JSON.stringify([...fetched]),
    ).toBe(true);
    expect(await seen(page)).toMatchObject({ drawn: true, both: false });
  });

  it('loads the other thumbnails beside a first one that never arrives', async () => {
    await rememberCatalogue(handset.context);
    // The first tile's thumbnail goes out alone; its host never answers it.
    await handset.context.route(/[?&]tile=0$/, () => {});
    const { page } = await openHeld(handset.context, JSON.stringify(firstPage));
    await page.waitForFunction(() => {
      const images = [...document.querySelectorAll('#pelorin-first .pelorin-first-tile img[data-src]')];
      return (
        images.length > 1 && images.slice(1).every((image) => image.getAttribute('data-state') === 'loaded')
      );
    });
    expect(
      await page.locator('#pelorin-first .pelorin-first-tile img').first().getAttribute('data-state'),
    ).toBe('loading');
  });

  it.each([
    { name: 'no record of the catalogue', record: false, body: JSON.stringify(firstPage), shows: 'tiles' },
    { name: 'an answer that is not JSON', record: true, body: '<html>', shows: 'failure' },
    { name: 'an object for a list', record: true, body: '{"title":"x"}', shows: 'failure' },
    {
      name: 'a video without its description',
      record: true,
      body: JSON.stringify([...firstPage.slice(0, 3), { ...firstPage[3], desc: undefined }]),
      shows: 'failure',
    },
    { name: 'an empty list', record: true, body: '[]', shows: 'nothing' },
  ])('$name: nothing drawn', async ({ record, body, shows }) => {
    if (record) await rememberCatalogue(handset.context);
    const answered =
      record && handset.context.waitForEvent('response', (response) => response.url().endsWith('?jav1'));
    const { page, release } = await openHeld(handset.context, body);
    if (record) {
      await answered;
      // The drawing would be in within a few frames of its answer.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    }
    release();
    const screen = visiblePage(page);
    if (shows === 'tiles')
      await expect.poll(() => screen.locator('.pelorin-tile').count()).toBeGreaterThan(0);
    if (shows === 'failure') await expect.poll(() => screen.getByText('Load Failed').count()).toBe(1);
    if (shows === 'nothing') await expect.poll(() => screen.locator('.pelorin-grid-empty').count()).toBe(1);
    expect(await seen(page)).toEqual({ drawn: false, both: false });
  });
});
