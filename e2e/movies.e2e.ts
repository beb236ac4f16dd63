// The category videos screen and its paged video grid, reached as a user does: the catalogue's home tabs
// (the launch gate's choice for a Thai SIM card), the Categories tab, a category's card.
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import {
  handsetPerTest,
  openApp,
  pauseClock,
  pressBack,
  scrollAndWait,
  storeSettings,
  touchDrag,
  visiblePage,
  type AppPage,
} from './browser.ts';

const origin = inject('origin');
// 48 videos: Sunrise test pattern 1 to 24, then Ocean test pattern 1 to 24; pages of 20.
const category = 'Music Videos';
const pageSize = 20;

const heading = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });
const grid = (page: Page) => visiblePage(page).locator('ion-content.pelorin-paged-grid');
const footer = (page: Page) => visiblePage(page).locator('.pelorin-grid-footer');
const tile = (page: Page, name: string) => visiblePage(page).getByRole('button', { name, exact: true });
const rowsInDom = (page: Page) => visiblePage(page).locator('.pelorin-grid-row');

/** The page number of a request for one of the category's pages, or undefined for any other request. */
function categoryPage(url: string): number | undefined {
  const decoded = decodeURIComponent(url);
  const prefix = `${origin}/api/updatecatemovies.php?name=${category}`;
  if (!decoded.startsWith(prefix)) return undefined;
  const page = Number(decoded.slice(prefix.length));
  return Number.isInteger(page) ? page : undefined;
}

/** The route predicate of one of the category's pages. */
const pageUrl = (page: number) => (url: URL) => categoryPage(url.href) === page;

/**
 * The category's pages the app has asked for so far, in order: its fetch calls, read in the page itself,
 * so that a call the app has made is one the test sees.
 */
async function asked(page: Page): Promise<number[]> {
  const urls = await page.evaluate(() => (window as unknown as { fetchedUrls: string[] }).fetchedUrls);
  return urls.map(categoryPage).filter((n) => n !== undefined);
}

interface OpenOptions {
  /** The stored ad type; ads off unless asked for. */
  adstype?: number;
  /** Runs on the new tab before the app loads: routes, the fake clock. */
  prepare?: (tab: Page) => Promise<unknown>;
}

const tabHost = (page: Page, name: string) =>
  visiblePage(page)
    .locator('ion-segment-button')
    .filter({ has: page.getByRole('tab', { name, exact: true }) });

/**
 * Where the home tabs stand, read in one go: whether the Categories tab is selected, whether the view is
 * at rest (not scrolling to a tapped tab) and whether it is at rest on the Categories tab.
 */
const categoriesState = (page: Page) =>
  visiblePage(page)
    .locator('ion-segment-view')
    .evaluate((view) => {
      const checked = view
        .closest('.ion-page')
        ?.querySelector<HTMLElement & { value?: string }>('ion-segment-button.segment-button-checked');
      const resting = !view.classList.contains('segment-view-scroll-disabled');
      // At rest, give or take the part of a pixel a scaled layout may leave.
      const shown = resting && Math.abs(view.scrollLeft - 2 * view.clientWidth) < 1;
      return { selected: checked?.value === 'cates', resting, shown };
    });

/** Taps the category's card on the home tabs' Categories tab and waits for its screen. */
async function openCategory(page: Page): Promise<void> {
  await tabHost(page, 'Categories').tap();
  // On a machine busy with other browsers a tap on a tab has been seen not to take, as on a slow
  // handset: the user taps again, once the tab is plainly not chosen. Never while the view is on its way:
  // every tap starts the way again, and taps in quick succession would keep it from ever coming to rest.
  // (The tabs' own behaviour is tested in the home tabs' tests.)
  try {
    await expect
      .poll(async () => {
        const { selected, resting, shown } = await categoriesState(page);
        if (resting && !selected) await tabHost(page, 'Categories').tap();
        return shown;
      })
      .toBe(true);
  } catch (error) {
    // Where the view stood, and where its tabs were, say more than "not at rest on the tab".
    const view = await visiblePage(page)
      .locator('ion-segment-view')
      .evaluate((element: HTMLElement) => ({
        scrollLeft: element.scrollLeft,
        width: element.clientWidth,
        classes: element.className,
        tab: (element.closest('.ion-page')?.querySelector('ion-segment') as { value?: unknown } | null)
          ?.value,
        tabs: [...element.querySelectorAll('ion-segment-content')].map((content) => {
          const box = content.getBoundingClientRect();
          return [box.left, box.width];
        }),
      }));
    throw new Error(`the Categories tab not shown: ${JSON.stringify(view)}`, { cause: error });
  }
  await visiblePage(page).getByRole('button', { name: category, exact: true }).tap();
  await expect.poll(() => heading(page).textContent()).toBe(category);
}

async function openMovies(context: BrowserContext, options: OpenOptions = {}): Promise<AppPage> {
  await storeSettings(context, { login: false, adstype: options.adstype ?? 2 });
  const tab = await context.newPage();
  await tab.addInitScript(() => {
    const log = window as unknown as { fetchedUrls: string[] };
    log.fetchedUrls = [];
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      log.fetchedUrls.push(input instanceof Request ? input.url : String(input));
      return fetch(input, init);
    };
  });
  await options.prepare?.(tab);
  const app = await openApp(context, origin, '?sim=th', tab);
  await expect.poll(() => heading(app.page).textContent()).toBe('Zembrata');
  // The app bar stands while the catalogue's script arrives; a tap on a tab counts once the segment and
  // its buttons have loaded.
  await expect
    .poll(() => visiblePage(app.page).locator('ion-segment.hydrated ion-segment-button.hydrated').count())
    .toBe(4);
  await openCategory(app.page);
  return app;
}

/** The grid's scroll element, inside the IonContent's shadow tree. */
const scroller = (page: Page) => grid(page).locator('.inner-scroll');
const scrollTop = (page: Page) => scroller(page).evaluate((s) => s.scrollTop);
const scrollHeight = (page: Page) => scroller(page).evaluate((s) => s.scrollHeight);
/** Scrolls the grid and waits until the app has heard of it. */
const scrollTo = (page: Page, top: number) => scrollAndWait(scroller(page), top);
/** Scrolls to the very end, footer included, as a fling would. */
const scrollToEnd = (page: Page) => scrollTo(page, 1e7);

/**
 * Runs `action` with the page's clock stopped, then moves the clock on a second: a load-more that the
 * action started has asked for its page by then, as it waits only 200 ms. Returns the pages asked for.
 * The page must have installed the fake clock before it loaded.
 */
async function askedAfter(page: Page, action: () => Promise<void>): Promise<number[]> {
  const before = (await asked(page)).length;
  await pauseClock(page);
  await action();
  await page.clock.runFor(1000);
  const pages = (await asked(page)).slice(before);
  await page.clock.resume();
  return pages;
}

/** Waits until the footer shows `text`. */
async function footerSays(page: Page, text: string): Promise<void> {
  await expect.poll(() => footer(page).locator('.pelorin-grid-footer-text').textContent()).toBe(text);
}

/** A touch drag on the grid, at its middle, from page y `from` to `to`. */
async function drag(page: Page, from: number, to: number, hold = false): Promise<() => Promise<void>> {
  const box = (await grid(page).boundingBox())!;
  const x = box.x + box.width / 2;
  return touchDrag(page, [x, from], [x, to], { steps: 20, hold });
}

/** Pulls the grid down from its top far enough to refresh, and lets go. */
async function pullDown(page: Page): Promise<void> {
  await scrollTo(page, 0);
  const box = (await grid(page).boundingBox())!;
  await drag(page, box.y + 80, box.y + 480);
}

/** Answers the category's page `page` with HTTP 500 `times` times, then lets the requests through. */
async function failPage(tab: Page, page: number, times = Infinity): Promise<() => Promise<void>> {
  let failed = 0;
  const url = pageUrl(page);
  const handler = async (route: Route) => {
    if (failed++ < times) await route.fulfill({ status: 500, body: 'Server error' });
    else await route.continue();
  };
  await tab.route(url, handler);
  return () => tab.unroute(url, handler);
}

/** The grid's height for `count` videos: rows of two cells 154.5 px high on a 412 px wide handset. */
const rowsHeight = (count: number) => Math.ceil(count / 2) * 154.5;

const videoName = (n: number) =>
  n <= 24 ? `Sunrise test pattern ${n}, 0:08` : `Ocean test pattern ${n - 24}, 0:08`;

describe('category videos screen in the browser', () => {
  const handset = handsetPerTest();

  it('shows the videos as tiles of title and duration, two columns of 4:3 cells, images by height', async () => {
    const app = await openMovies(handset.context);
    const first = tile(app.page, videoName(1));
    await expect.poll(() => first.isVisible()).toBe(true);
    expect(await asked(app.page)).toEqual([1]);
    await expect
      .poll(() => first.locator('.pelorin-tile-title').textContent())
      .toBe('Sunrise test pattern 1');
    expect(await first.locator('.pelorin-tile-duration').textContent()).toBe('0:08');

    // Cells 0 to 3: two columns without spacing, each 206 by 154.5 on a 412 px wide handset.
    const cells = await visiblePage(app.page)
      .locator('.pelorin-grid-cell')
      .evaluateAll((els) =>
        els
          .map((el) => ({ index: Number(el.getAttribute('data-index')), box: el.getBoundingClientRect() }))
          .sort((a, b) => a.index - b.index)
          .slice(0, 4)
          .map(({ box }) => ({ x: box.x, y: box.y, width: box.width, height: box.height })),
      );
    expect(cells.map((c) => c.width)).toEqual([206, 206, 206, 206]);
    for (const c of cells) expect(c.width / c.height).toBeCloseTo(4 / 3, 5);
    const [a, b, c] = [cells[0]!, cells[1]!, cells[2]!];
    expect(b.x - a.x).toBe(206);
    expect(b.y).toBe(a.y);
    expect(c.x).toBe(a.x);
    expect(c.y - a.y).toBeCloseTo(154.5, 5);

    // The title is centred beside the duration, which sits at the right end; the image takes the rest,
    // fitted by height: as high as its area, aspect ratio kept, centred.
    await expect.poll(() => first.locator('.pelorin-image').getAttribute('data-state')).toBe('loaded');
    const parts = await first.evaluate((button) => {
      const box = (selector: string) => button.querySelector(selector)!.getBoundingClientRect();
      const img = button.querySelector('img')!;
      return {
        tile: button.getBoundingClientRect(),
        area: box('.pelorin-tile-image'),
        img: img.getBoundingClientRect(),
        aspect: img.naturalWidth / img.naturalHeight,
        bottom: box('.pelorin-tile-bottom'),
        duration: box('.pelorin-tile-duration'),
      };
    });
    expect(parts.area.height + parts.bottom.height).toBeCloseTo(parts.tile.height, 5);
    expect(parts.tile.right - parts.duration.right).toBeCloseTo(0, 5);
    expect(parts.img.height).toBeCloseTo(parts.area.height, 5);
    expect(parts.img.width / parts.img.height).toBeCloseTo(parts.aspect, 2);
    expect(parts.img.x + parts.img.width / 2).toBeCloseTo(parts.area.x + parts.area.width / 2, 1);

    // The footer sits below the grid, 60 px high, idle, above the 50 px bottom bar.
    await footerSays(app.page, 'Pull up Load more');
    expect((await footer(app.page).boundingBox())!.height).toBe(60);
    const bar = await visiblePage(app.page).locator('.pelorin-movies-bottom').boundingBox();
    expect(bar).toMatchObject({ height: 50, y: 915 - 50 });
  });

  it('holds in the DOM only the rows near the view of a long list', async () => {
    // A page 1 of 400 videos: 200 rows.
    const longPage = (route: Route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(
          Array.from({ length: 400 }, (_, i) => ({
            title: `Long list ${i + 1}`,
            link: `${origin}/v/sunrise-1`,
            duration: '0:08',
            img: `${origin}/media/thumbs/sunrise.jpg`,
            desc: '',
          })),
        ),
      });
    const app = await openMovies(handset.context, { prepare: (tab) => tab.route(pageUrl(1), longPage) });
    await expect.poll(() => tile(app.page, 'Long list 1, 0:08').isVisible()).toBe(true);
    expect(await rowsInDom(app.page).count()).toBeLessThan(12);
    // The grid is as high as all its rows.
    expect(await scrollHeight(app.page)).toBeGreaterThan(200 * 154);

    await scrollTo(app.page, 100 * 154.5);
    await expect.poll(() => tile(app.page, 'Long list 201, 0:08').isVisible()).toBe(true);
    expect(await tile(app.page, 'Long list 1, 0:08').count()).toBe(0);
    expect(await rowsInDom(app.page).count()).toBeLessThan(12);
    // A tile that came into view is at its place: row 100 at the top of the view.
    const box = await tile(app.page, 'Long list 201, 0:08').boundingBox();
    const top = (await grid(app.page).boundingBox())!.y;
    expect(Math.abs(box!.y - 4 - top)).toBeLessThan(1);
  });

  it('loads the next page at the end until an empty page says "No more data", then asks no more', async () => {
    const app = await openMovies(handset.context, { prepare: (tab) => tab.clock.install() });
    await expect.poll(() => tile(app.page, videoName(1)).isVisible()).toBe(true);
    await footerSays(app.page, 'Pull up Load more');

    await scrollToEnd(app.page);
    await footerSays(app.page, 'Loading\u2026');
    await expect.poll(() => asked(app.page)).toEqual([1, 2]);
    // The new page is drawn below the old one; the footer goes back to idle.
    await expect.poll(() => scrollHeight(app.page)).toBe(rowsHeight(40) + 60);
    await footerSays(app.page, 'Pull up Load more');

    await scrollToEnd(app.page);
    await expect.poll(() => asked(app.page)).toEqual([1, 2, 3]);
    await expect.poll(() => scrollHeight(app.page)).toBe(rowsHeight(48) + 60);
    await footerSays(app.page, 'Pull up Load more');

    await scrollToEnd(app.page);
    await expect.poll(() => asked(app.page)).toEqual([1, 2, 3, 4]);
    await footerSays(app.page, 'No more data');
    expect(await footer(app.page).locator('ion-icon, svg').count()).toBe(0);
    // The list is left as it was, the last tile at its end.
    expect(await scrollHeight(app.page)).toBe(rowsHeight(48) + 60);
    expect(await tile(app.page, videoName(48)).isVisible()).toBe(true);

    // Scrolling to the end again starts nothing.
    const again = await askedAfter(app.page, async () => {
      await scrollTo(app.page, 0);
      await scrollToEnd(app.page);
    });
    expect(again).toEqual([]);
    await footerSays(app.page, 'No more data');
  });

  it('a touch drag held at the end says "Release to load more"; letting go loads the next page', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const app = await openMovies(handset.context, {
      prepare: async (tab) => {
        await tab.clock.install();
        await tab.route(pageUrl(2), async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    await expect.poll(() => tile(app.page, videoName(1)).isVisible()).toBe(true);
    // Nearly at the end: the footer's top in view.
    await scroller(app.page).evaluate((s) => s.scrollTo({ top: s.scrollHeight - s.clientHeight - 40 }));
    const box = (await grid(app.page).boundingBox())!;
    const lift = await drag(app.page, box.y + 500, box.y + 200, true);
    await footerSays(app.page, 'Release to load more');
    expect(await footer(app.page).locator('ion-icon').count()).toBe(1);
    expect(await asked(app.page)).toEqual([1]);
    await lift();
    await footerSays(app.page, 'Loading\u2026');
    // 25 by 25, beside the text.
    const spinner = await footer(app.page)
      .locator('svg')
      .evaluate((svg) => [getComputedStyle(svg).width, getComputedStyle(svg).height]);
    expect(spinner).toEqual(['25px', '25px']);
    await expect.poll(() => asked(app.page)).toEqual([1, 2]);
    // No second load while one is running.
    const again = await askedAfter(app.page, async () => {
      await scrollTo(app.page, 0);
      await scrollToEnd(app.page);
    });
    expect(again).toEqual([]);
    await footerSays(app.page, 'Loading\u2026');
    release();
    await expect.poll(() => scrollHeight(app.page)).toBe(rowsHeight(2 * pageSize) + 60);
    await footerSays(app.page, 'Pull up Load more');
  });

  it('a pull down reloads page 1 with the refresher spinning, and paging starts over after "No more data"', async () => {
    const app = await openMovies(handset.context);
    await expect.poll(() => tile(app.page, videoName(1)).isVisible()).toBe(true);
    for (const page of [2, 3, 4]) {
      await footerSays(app.page, 'Pull up Load more');
      await scrollToEnd(app.page);
      await expect.poll(async () => (await asked(app.page)).at(-1)).toBe(page);
    }
    await footerSays(app.page, 'No more data');

    // Page 1 is held, to see the refresher and the emptied list while it is on its way.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.page.route(pageUrl(1), async (route) => {
      await held;
      await route.continue();
    });
    await pullDown(app.page);
    await expect.poll(() => asked(app.page)).toEqual([1, 2, 3, 4, 1]);
    const refresher = visiblePage(app.page).locator('ion-refresher');
    expect(await refresher.getAttribute('class')).toContain('refresher-native');
    await expect.poll(() => refresher.getAttribute('class')).toContain('refresher-refreshing');
    await expect
      .poll(() => visiblePage(app.page).getByRole('progressbar', { name: 'Loading' }).isVisible())
      .toBe(true);
    expect(await visiblePage(app.page).locator('.pelorin-tile').count()).toBe(0);
    release();

    await expect.poll(() => tile(app.page, videoName(1)).isVisible()).toBe(true);
    await expect.poll(() => refresher.getAttribute('class')).not.toContain('refresher-refreshing');
    await expect.poll(() => refresher.getAttribute('class')).not.toContain('refresher-completing');
    // Page 1 alone: 10 rows.
    expect(await scrollHeight(app.page)).toBe(rowsHeight(pageSize) + 60);
    await footerSays(app.page, 'Pull up Load more');
    await scrollToEnd(app.page);
    await expect.poll(() => asked(app.page)).toEqual([1, 2, 3, 4, 1, 2]);
    await expect.poll(() => scrollHeight(app.page)).toBe(rowsHeight(2 * pageSize) + 60);
  });

  it('shows the error icon, "Load Failed" and Try again when page 1 fails; Try again loads it again', async () => {
    let restore = () => Promise.resolve();
    const app = await openMovies(handset.context, {
      prepare: async (tab) => (restore = await failPage(tab, 1)),
    });
    const failure = visiblePage(app.page).getByRole('alert');
    await expect.poll(() => failure.locator('.pelorin-failure-text').textContent()).toBe('Load Failed');
    expect(await failure.locator('ion-icon').isVisible()).toBe(true);
    // Centred in the grid's visible height.
    const area = (await grid(app.page).boundingBox())!;
    const box = (await failure.boundingBox())!;
    expect(Math.abs(box.y + box.height / 2 - (area.y + area.height / 2))).toBeLessThan(2);
    await expect.poll(() => app.console.some((line) => line.includes('500'))).toBe(true);
    expect(await visiblePage(app.page).locator('.pelorin-tile').count()).toBe(0);

    // Still failing: Try again asks once more and says so again.
    await failure.getByRole('button', { name: 'Try again' }).tap();
    await expect.poll(() => asked(app.page)).toEqual([1, 1]);
    await expect.poll(() => failure.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);

    await restore();
    await failure.getByRole('button', { name: 'Try again' }).tap();
    await expect.poll(() => tile(app.page, videoName(1)).isVisible()).toBe(true);
    expect(await asked(app.page)).toEqual([1, 1, 1]);
    expect(await failure.count()).toBe(0);
    await footerSays(app.page, 'Pull up Load more');
  });

  it('recovers from a failed page 1 on a pull as well', async () => {
    let restore = () => Promise.resolve();
    const app = await openMovies(handset.context, {
      prepare: async (tab) => (restore = await failPage(tab, 1)),
    });
    const failure = visiblePage(app.page).getByRole('alert');
    await expect.poll(() => failure.locator('.pelorin-failure-text').textContent()).toBe('Load Failed');
    await restore();
    await pullDown(app.page);
    await expect.poll(() => tile(app.page, videoName(1)).isVisible()).toBe(true);
    expect(await asked(app.page)).toEqual([1, 1]);
    expect(await failure.count()).toBe(0);
  });

  it('offers Try again in the footer when a later page fails, and it asks for that page again', async () => {
    const app = await openMovies(handset.context, {
      prepare: async (tab) => {
        await failPage(tab, 2, 1);
      },
    });
    await expect.poll(() => tile(app.page, videoName(1)).isVisible()).toBe(true);
    await scrollToEnd(app.page);
    await footerSays(app.page, 'Load Failed');
    await footer(app.page).getByRole('button', { name: 'Try again' }).tap();
    await expect.poll(() => asked(app.page)).toEqual([1, 2, 2]);
    await footerSays(app.page, 'Pull up Load more');
    expect(await footer(app.page).getByRole('button').count()).toBe(0);
  });

  it('shows "Load Failed" in the footer when page 2 fails, and the next scroll to the end asks for it again', async () => {
    const app = await openMovies(handset.context, {
      prepare: async (tab) => {
        await tab.clock.install();
        await failPage(tab, 2, 1);
      },
    });
    await expect.poll(() => tile(app.page, videoName(1)).isVisible()).toBe(true);
    await footerSays(app.page, 'Pull up Load more');
    await scrollToEnd(app.page);
    await footerSays(app.page, 'Load Failed');
    expect(await footer(app.page).locator('ion-icon').count()).toBe(1);
    expect(await asked(app.page)).toEqual([1, 2]);
    // The list keeps page 1.
    expect(await tile(app.page, videoName(20)).isVisible()).toBe(true);
    // Moving back towards the start, even within the last 15 px, asks for nothing.
    const end = await scrollTop(app.page);
    expect(await askedAfter(app.page, () => scrollTo(app.page, end - 10))).toEqual([]);
    await footerSays(app.page, 'Load Failed');

    await scrollTo(app.page, 0);
    await scrollToEnd(app.page);
    await expect.poll(() => asked(app.page)).toEqual([1, 2, 2]);
    await expect.poll(() => scrollHeight(app.page)).toBe(rowsHeight(2 * pageSize) + 60);
    await footerSays(app.page, 'Pull up Load more');
  });

  it('loads at most four thumbnails at once, gives one up after 20 s, and stops those whose tiles have gone', async () => {
    // Thumbnails that never answer, each tile an address of its own.
    const pending = new Set<string>();
    let most = 0;
    let cancelled = 0;
    let scrolled = false;
    const app = await openMovies(handset.context, {
      prepare: async (tab) => {
        await tab.clock.install();
        await tab.route(pageUrl(1), async (route) => {
          const videos = (await (await route.fetch()).json()) as { img: string }[];
          videos.forEach((video, i) => (video.img = `${origin}/media/thumbs/sunrise.jpg?tile=${i}`));
          await route.fulfill({ json: videos });
        });
        await tab.route('**/media/thumbs/sunrise.jpg?tile=*', () => {});
        tab.on('request', (request) => {
          if (!request.url().includes('?tile=')) return;
          pending.add(request.url());
          // Until the grid scrolls, no request is stopped: each one that leaves adds to those in flight.
          if (!scrolled) most = Math.max(most, pending.size);
        });
        tab.on('requestfailed', (request) => {
          if (pending.delete(request.url())) cancelled++;
        });
      },
    });
    await expect.poll(() => tile(app.page, videoName(1)).isVisible()).toBe(true);
    await expect.poll(() => pending.size).toBe(4);
    expect(await visiblePage(app.page).locator('.pelorin-tile').count()).toBeGreaterThan(4);
    const failed = visiblePage(app.page).getByRole('img', { name: 'Image not available' });
    expect(await failed.count()).toBe(0);

    expect(most).toBe(4);

    // The list's next page is not held up behind them: it is asked for, and it arrives. Only with it in
    // the grid does the scroll far away below leave page 1's tiles behind.
    scrolled = true;
    await scrollToEnd(app.page);
    await expect.poll(() => asked(app.page)).toEqual([1, 2]);
    await expect.poll(() => scrollHeight(app.page)).toBe(rowsHeight(2 * pageSize) + 60);
    await scrollTo(app.page, 0);

    // 20 s on: the first four say so and are stopped; four more take their places.
    const first = [...pending];
    await app.page.clock.runFor(20_000);
    await expect.poll(() => failed.count()).toBe(4);
    await expect.poll(() => first.every((url) => !pending.has(url))).toBe(true);
    await expect.poll(() => pending.size).toBe(4);

    // Scrolled far away, the tiles that were loading leave the grid and their images stop.
    const before = cancelled;
    await scrollTo(app.page, 3000);
    await expect.poll(() => cancelled - before).toBeGreaterThanOrEqual(4);
    // Back again, a tile given up tries again.
    await scrollTo(app.page, 0);
    await expect.poll(() => failed.count()).toBe(0);
    await expect.poll(() => pending.size).toBe(4);
  });

  it('opens the detail screen of a tapped tile; Back returns to the list where it was', async () => {
    const app = await openMovies(handset.context);
    await expect.poll(() => tile(app.page, videoName(1)).isVisible()).toBe(true);
    await scrollTo(app.page, 500);
    await expect.poll(() => scrollTop(app.page)).toBe(500);
    // In full view, so that the tap does not scroll it into view first.
    const tapped = tile(app.page, videoName(9));
    await expect.poll(() => tapped.isVisible()).toBe(true);
    await tapped.tap();
    await expect.poll(() => heading(app.page).textContent()).toBe('Sunrise test pattern 9');
    expect(await visiblePage(app.page).locator('.pelorin-detail-duration').textContent()).toBe(
      'Duration  :  0:08',
    );

    await pressBack(app.page);
    await expect.poll(() => heading(app.page).textContent()).toBe(category);
    await expect.poll(() => scrollTop(app.page)).toBe(500);
    // The grid draws its rows again once the screen shows, a frame or two after its place is back.
    await expect.poll(() => tapped.isVisible()).toBe(true);
    expect(await asked(app.page)).toEqual([1]);

    // The app bar's back arrow leaves the screen.
    await visiblePage(app.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => heading(app.page).textContent()).toBe('Zembrata');
  });

  it('opened again from the home tabs, starts afresh from page 1', async () => {
    const app = await openMovies(handset.context);
    await expect.poll(() => tile(app.page, videoName(1)).isVisible()).toBe(true);
    await scrollToEnd(app.page);
    await expect.poll(() => asked(app.page)).toEqual([1, 2]);
    await visiblePage(app.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => heading(app.page).textContent()).toBe('Zembrata');
    await openCategory(app.page);
    await expect.poll(() => asked(app.page)).toEqual([1, 2, 1]);
    await expect.poll(() => tile(app.page, videoName(1)).isVisible()).toBe(true);
    expect(await scrollTop(app.page)).toBe(0);
    await footerSays(app.page, 'Pull up Load more');
  });

  it('holds the banner in its 50 px bottom bar when ads are on', async () => {
    // The interstitial, shown a few seconds after the screens open, is kept away: the banner is all this needs.
    const app = await openMovies(handset.context, {
      adstype: 1,
      prepare: (tab) => tab.route('**/ads/interstitial.json*', (route) => route.abort('connectionrefused')),
    });
    const banner = visiblePage(app.page).locator('.pelorin-movies-bottom [data-ad="banner"] > div');
    await expect.poll(async () => (await banner.boundingBox())?.height).toBe(50);
    expect(await visiblePage(app.page).locator('.pelorin-movies-bottom').boundingBox()).toMatchObject({
      height: 50,
      y: 915 - 50,
    });
  });
});
