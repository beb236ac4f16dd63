import { describe, expect, inject, it } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { demoSettings } from '../src/buildsettings.ts';
import { loadCatalogue } from '../server/catalogue.ts';
import { defaultCataloguePath } from '../server/inprocess.ts';
import {
  handsetPerTest,
  openApp,
  pauseClock,
  pressBack,
  storeSettings,
  tapFeedbackStarted,
  touchDrag,
  visiblePage,
  type AppPage,
  type Point,
} from './browser.ts';

const origin = inject('origin');
const catalogue = loadCatalogue(defaultCataloguePath);
const tabNames = ['Videos', 'Myanmar subtitles', 'Categories', 'Countries'] as const;
type TabName = (typeof tabNames)[number];

const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });
/** The tab's element: Ionic's segment button takes the taps for the tab inside it. */
const tabHost = (page: Page, name: TabName) =>
  visiblePage(page)
    .locator('ion-segment-button')
    .filter({ has: page.getByRole('tab', { name, exact: true }) });
const cateButton = (page: Page, name: string) => visiblePage(page).getByRole('button', { name, exact: true });

/**
 * The selected tab's name, and which tab's content fills the view once it has come to rest (none while
 * the view is between two tabs or still scrolling to one).
 */
async function tabShown(page: Page): Promise<[string | null, TabName | undefined]> {
  const selected = await visiblePage(page)
    .getByRole('tab', { selected: true })
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
  const index = await visiblePage(page)
    .locator('ion-segment-view')
    .evaluate((view) => {
      // While the view scrolls to a tapped tab it takes no touches.
      if (view.classList.contains('segment-view-scroll-disabled')) return -1;
      // At rest on a tab, give or take the part of a pixel a scaled layout may leave.
      const tab = Math.round(view.scrollLeft / view.clientWidth);
      return Math.abs(view.scrollLeft - tab * view.clientWidth) < 1 ? tab : -1;
    });
  return [selected.length === 1 ? selected[0]! : null, tabNames[index]];
}

/** A swipe or pull of the finger from `from` to `to`. */
async function drag(page: Page, from: Point, to: Point, steps?: number): Promise<void> {
  await touchDrag(page, from, to, { steps });
}

/** The scroll positions of the four tabs' scrollers. */
const scrollTops = (page: Page) =>
  visiblePage(page)
    .locator('ion-segment-content ion-content')
    .evaluateAll((contents) =>
      Promise.all(
        contents.map(
          async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop,
        ),
      ),
    );

describe('home tabs in the browser', () => {
  const handset = handsetPerTest();

  /** The catalogue as the launch gate opens it for a Thai SIM card; ads off unless asked for. */
  async function openHomeTab(query = '?sim=th', adstype = 2, tab?: Page): Promise<AppPage> {
    await storeSettings(handset.context, { login: false, adstype });
    const app = await openApp(handset.context, origin, query, tab);
    await expect.poll(() => title(app.page).textContent()).toBe('Zembrata');
    // The app bar stands while the catalogue's script arrives; the tabs come with it.
    await expect.poll(() => visiblePage(app.page).getByRole('tab').count()).toBe(tabNames.length);
    // A tap on a tab counts once the segment and its buttons have loaded.
    await expect
      .poll(() => visiblePage(app.page).locator('ion-segment.hydrated ion-segment-button.hydrated').count())
      .toBe(tabNames.length);
    return app;
  }

  it('opens with its title, the Telegram button, four named tabs on tab 1, its videos and the banner bar', async () => {
    const { page } = await openHomeTab('?sim=th', 1);
    const screen = visiblePage(page);
    expect(await screen.getByRole('button', { name: 'Back' }).count()).toBe(0);
    expect(
      await screen.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label'))),
    ).toEqual([...tabNames]);
    // The segment first puts the view on its tab, which marks the view as moving for 100 ms by its timer.
    await expect.poll(() => tabShown(page)).toEqual(['Videos', 'Videos']);
    // Four tabs of equal width across the screen.
    const widths = await screen
      .locator('ion-segment-button')
      .evaluateAll((tabs) => tabs.map((t) => Math.round(t.getBoundingClientRect().width)));
    expect(widths).toEqual([103, 103, 103, 103]);
    // The Telegram icon is 40 px, its button 10 px from the bar's end.
    const telegram = screen.getByRole('button', { name: 'Telegram', exact: true });
    const button = await telegram.evaluate((b) =>
      (b.getRootNode() as ShadowRoot).host.getBoundingClientRect(),
    );
    expect(412 - button.right).toBe(10);
    const icon = await screen.locator('ion-button ion-icon').boundingBox();
    expect([icon?.width, icon?.height]).toEqual([40, 40]);
    // Tab 1 holds the first videos of the catalogue's list; tab 2 those of its own.
    for (const [tab, list] of [
      ['Videos', catalogue.jav],
      ['Myanmar subtitles', catalogue.msub],
    ] as const) {
      const first = list[0]!;
      await tabHost(page, tab).tap();
      await expect.poll(() => tabShown(page)).toEqual([tab, tab]);
      await expect
        .poll(() =>
          screen.getByRole('button', { name: `${first.title}, ${first.duration}`, exact: true }).count(),
        )
        .toBe(1);
    }
    // The bottom bar is 50 px high at the foot of the screen, with the banner in it once it has loaded.
    const bar = await screen.locator('.pelorin-hometab-bottom').boundingBox();
    expect([bar?.y, bar?.height]).toEqual([915 - 50, 50]);
    await expect
      .poll(() => screen.locator('.pelorin-hometab-bottom [data-ad="banner"] > div').boundingBox())
      .toMatchObject({ y: 915 - 50, height: 50 });
  });

  it('changes the tab on a tap and on a sideways swipe of the content', async () => {
    const { page } = await openHomeTab();
    const steps: [string, () => Promise<void>, TabName][] = [
      ['tap Categories', () => tabHost(page, 'Categories').tap(), 'Categories'],
      ['swipe left', () => drag(page, [360, 500], [60, 500]), 'Countries'],
      ['swipe right', () => drag(page, [60, 500], [360, 500]), 'Categories'],
      ['swipe right', () => drag(page, [60, 500], [360, 500]), 'Myanmar subtitles'],
      // Over the video tiles now: a swipe, not a tap on one.
      ['swipe right', () => drag(page, [60, 500], [360, 500]), 'Videos'],
      ['swipe left', () => drag(page, [360, 500], [60, 500]), 'Myanmar subtitles'],
      ['tap Countries', () => tabHost(page, 'Countries').tap(), 'Countries'],
      ['tap Videos', () => tabHost(page, 'Videos').tap(), 'Videos'],
    ];
    // The tiles are in before the swipes over them.
    await expect.poll(() => visiblePage(page).locator('.pelorin-tile').count()).toBeGreaterThan(0);
    for (const [what, step, tab] of steps) {
      await step();
      await expect.poll(() => tabShown(page), { message: what }).toEqual([tab, tab]);
      expect(await title(page).textContent()).toBe('Zembrata');
    }
  });

  describe('brings the view to rest on the chosen tab when a scroll leaves it between two', () => {
    /** A scroll that ends `by` px off tab `index`, with the view's own snapping out of the way. */
    const scrollOff = (page: Page, index: number, by: number) =>
      visiblePage(page)
        .locator('ion-segment-view')
        .evaluate(
          (element, [index, by]) => {
            element.style.scrollSnapType = 'none';
            element.scrollLeft = index! * element.clientWidth + by!;
          },
          [index, by],
        );
    const viewLeft = (page: Page) =>
      visiblePage(page)
        .locator('ion-segment-view')
        .evaluate((element) => element.scrollLeft);

    it("52 px past the tab, as a slow handset's snapping has left it", async () => {
      const { page } = await openHomeTab();
      await tabHost(page, 'Categories').tap();
      await expect.poll(() => tabShown(page)).toEqual(['Categories', 'Categories']);
      await scrollOff(page, 2, 52);
      await expect.poll(() => tabShown(page)).toEqual(['Categories', 'Categories']);
      expect(await viewLeft(page)).toBe(2 * 412);
    });

    it('right after a tap on another tab, before the screen has caught up with the tap', async () => {
      const tab = await handset.context.newPage();
      await tab.clock.install();
      const { page } = await openHomeTab('?sim=th', 2, tab);
      await tabHost(page, 'Categories').tap();
      await expect.poll(() => tabShown(page)).toEqual(['Categories', 'Categories']);
      // With the page's timers standing still the screen draws nothing after the tap; the view scrolls.
      await pauseClock(page);
      await tabHost(page, 'Countries').tap();
      await expect.poll(() => viewLeft(page)).toBe(3 * 412);
      await scrollOff(page, 3, -52);
      await expect.poll(() => viewLeft(page)).toBe(3 * 412);
      await page.clock.resume();
      await expect.poll(() => tabShown(page)).toEqual(['Countries', 'Countries']);
    });
  });

  it.each([
    ['Categories', 'the app bar back arrow', catalogue.categories],
    ['Countries', 'the system Back', catalogue.countries],
  ] as const)(
    'shows the %s of the catalogue; one opens its videos, and %s returns to the tab as it was',
    async (tab, back, groups) => {
      const { page } = await openHomeTab();
      const screen = visiblePage(page);
      // Tab 1 scrolled down a way, to see that it keeps its place.
      await expect.poll(() => screen.locator('.pelorin-tile').count()).toBeGreaterThan(0);
      await screen
        .locator('ion-segment-content ion-content')
        .first()
        .evaluate(async (content) => {
          (await (content as HTMLIonContentElement).getScrollElement()).scrollTop = 600;
        });
      await tabHost(page, tab).tap();
      await expect.poll(() => tabShown(page)).toEqual([tab, tab]);
      for (const group of groups) await expect.poll(() => cateButton(page, group.title).count()).toBe(1);
      // Three columns, each cell 1.7 times as wide as high.
      const first = await cateButton(page, groups[0]!.title).boundingBox();
      const second = await cateButton(page, groups[1]!.title).boundingBox();
      expect([
        first!.x,
        Math.round(second!.x - first!.x),
        Math.round(((first!.width + 8) / (first!.height + 8)) * 10),
      ]).toEqual([4, Math.round(412 / 3), 17]);

      const group = groups[groups.length - 1]!;
      await cateButton(page, group.title).tap();
      await expect.poll(() => title(page).textContent()).toBe(group.title);
      const video = group.videos[0]!;
      await expect
        .poll(() =>
          screen.getByRole('button', { name: `${video.title}, ${video.duration}`, exact: true }).count(),
        )
        .toBe(1);

      if (back === 'the system Back') await pressBack(page);
      else await screen.getByRole('button', { name: 'Back', exact: true }).click();
      await expect.poll(() => title(page).textContent()).toBe('Zembrata');
      expect(await tabShown(page)).toEqual([tab, tab]);
      expect(await page.getByText('The application has closed.').count()).toBe(0);
      await tabHost(page, 'Videos').tap();
      await expect.poll(() => tabShown(page)).toEqual(['Videos', 'Videos']);
      expect((await scrollTops(page))[0]).toBe(600);
    },
  );

  /** Notes each request for tabs 2 to 4's lists, and how many thumbnails were out when it went. */
  function watchLateLists() {
    const lists: string[] = [];
    const thumbnailsOut: number[] = [];
    let out = 0;
    const isThumbnail = (url: URL) => url.pathname.startsWith('/media/thumbs/');
    handset.context.on('request', (request) => {
      const url = new URL(request.url());
      if (isThumbnail(url)) out++;
      const late =
        (url.pathname.endsWith('/vids.php') && (url.search === '?msub1' || url.search === '?cate')) ||
        url.pathname.endsWith('/country.json');
      if (!late) return;
      lists.push(url.pathname.split('/').pop()! + url.search);
      thumbnailsOut.push(out);
    });
    const ended = (request: Request) => {
      if (isThumbnail(new URL(request.url()))) out--;
    };
    handset.context.on('requestfinished', ended);
    handset.context.on('requestfailed', ended);
    return { lists, thumbnailsOut };
  }

  it("draws the other tabs while tab 1's images are still on their way, and loads a list only when its tab is opened", async () => {
    // Tab 1's images never arrive: tab 1 is never done, so the other lists wait for their tabs.
    const held: Route[] = [];
    await handset.context.route('**/media/thumbs/**', (route) => void held.push(route));
    const late = watchLateLists();
    const { page } = await openHomeTab();
    const screen = visiblePage(page);
    // No tab chosen: tab 3 is drawn all the same, ready for a swipe; tab 2's videos, whose images cost
    // data, wait until the view moves towards them.
    const panels = screen.locator('ion-segment-content');
    await expect.poll(() => panels.nth(2).locator('ion-content ion-refresher').count()).toBe(1);
    const second = panels.nth(1);
    expect(await second.locator('ion-content').count()).toBe(0);
    expect(held.length).toBeGreaterThan(0);
    expect(late.lists).toEqual([]);
    await tabHost(page, 'Myanmar subtitles').tap();
    const video = catalogue.msub[0]!;
    await expect
      .poll(() =>
        second.getByRole('button', { name: `${video.title}, ${video.duration}`, exact: true }).count(),
      )
      .toBe(1);
    expect(late.lists).toEqual(['vids.php?msub1']);
    await Promise.all(held.map((route) => route.abort().catch(() => {})));
  });

  it("loads tabs 2 to 4's lists unasked once tab 1's images are in and no thumbnail is out", async () => {
    const late = watchLateLists();
    const { page } = await openHomeTab();
    await expect
      .poll(() => [...late.lists].sort())
      .toEqual(['country.json', 'vids.php?cate', 'vids.php?msub1']);
    expect(late.thumbnailsOut).toEqual([0, 0, 0]);
    // Tab 1's images on screen were in by then; tab 2's tiles are not drawn, so none of their images
    // is fetched, until the view moves to it.
    const screen = visiblePage(page);
    expect(await screen.locator('.pelorin-image[data-state="loaded"]').count()).toBeGreaterThan(0);
    expect(await screen.locator('ion-segment-content').nth(1).locator('.pelorin-tile').count()).toBe(0);
    // Tab 3 shows its list without a load of its own.
    await tabHost(page, 'Categories').tap();
    await expect.poll(() => cateButton(page, catalogue.categories[0]!.title).count()).toBe(1);
    expect(late.lists).toHaveLength(3);
  });

  it('leaves the categories blank while their list is empty, and a pull reloads them, the spinner showing until they are in', async () => {
    let asked = 0;
    let held: Route | null = null;
    await handset.context.route(
      (url) => url.pathname.endsWith('/vids.php') && url.search === '?cate',
      async (route) => {
        asked++;
        if (asked === 1) await route.fulfill({ contentType: 'text/html; charset=utf-8', body: '[]' });
        else held = route;
      },
    );
    const { page } = await openHomeTab();
    const screen = visiblePage(page);
    await tabHost(page, 'Categories').tap();
    await expect.poll(() => tabShown(page)).toEqual(['Categories', 'Categories']);
    await expect.poll(() => asked).toBe(1);
    const panel = screen.locator('ion-segment-content').nth(2);
    expect(await panel.locator('.pelorin-cate-card').count()).toBe(0);
    expect(await panel.getByRole('progressbar').count()).toBe(0);

    await drag(page, [200, 250], [200, 650], 20);
    await expect.poll(() => asked).toBe(2);
    const refresher = panel.locator('ion-refresher');
    await expect.poll(() => refresher.getAttribute('class')).toContain('refresher-refreshing');
    // The circular spinner strokes 5.6 of its 48 units: 2.5 px at this size.
    const spinner = await refresher.locator('.refresher-refreshing-icon ion-spinner').boundingBox();
    expect(Math.round((((spinner?.width ?? 0) * 5.6) / 48) * 10) / 10).toBe(2.5);
    expect(await panel.locator('.pelorin-cate-card').count()).toBe(0);

    await held!.continue();
    for (const group of catalogue.categories) {
      await expect.poll(() => cateButton(page, group.title).count()).toBe(1);
    }
    await expect.poll(() => refresher.getAttribute('class')).not.toContain('refresher-refreshing');
    expect(asked).toBe(2);
  });

  it('says "Load Failed" with Try again when the countries cannot be had, and Try again loads them', async () => {
    let failing = true;
    await handset.context.route('**/api/country.json', (route) =>
      failing ? route.fulfill({ status: 500, body: 'Server error' }) : route.continue(),
    );
    const { page } = await openHomeTab();
    await tabHost(page, 'Countries').tap();
    await expect.poll(() => tabShown(page)).toEqual(['Countries', 'Countries']);
    const panel = visiblePage(page).locator('ion-segment-content').nth(3);
    const failure = panel.getByRole('alert');
    await expect.poll(() => failure.locator('.pelorin-failure-text').textContent()).toBe('Load Failed');
    failing = false;
    await failure.getByRole('button', { name: 'Try again' }).tap();
    await expect.poll(() => cateButton(page, catalogue.countries[0]!.title).count()).toBe(1);
    expect(await failure.count()).toBe(0);
  });

  it('draws only the names near the view: a long country list scrolls down to its last one', async () => {
    const names = Array.from({ length: 300 }, (_, i) => `Country ${i + 1}`);
    await handset.context.route(
      (url) => url.pathname.endsWith('/country.json'),
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify(names.map((title, i) => ({ title, link: `country.php?code=c${i}&page=` }))),
        }),
    );
    const { page } = await openHomeTab();
    await tabHost(page, 'Countries').tap();
    await expect.poll(() => tabShown(page)).toEqual(['Countries', 'Countries']);
    await expect.poll(() => cateButton(page, 'Country 1').count()).toBe(1);
    const panel = visiblePage(page).locator('ion-segment-content').nth(3);
    // The view holds about 10 rows of 3; a few rows more are kept on either side.
    expect(await panel.locator('.pelorin-cate-card').count()).toBeLessThan(60);
    expect(await cateButton(page, 'Country 300').count()).toBe(0);
    await panel.locator('ion-content').evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect.poll(() => cateButton(page, 'Country 300').isVisible()).toBe(true);
    expect(await cateButton(page, 'Country 1').count()).toBe(0);
    expect(await panel.locator('.pelorin-cate-card').count()).toBeLessThan(60);
    // Back from a country's videos, the list is where it was left.
    const top = (await scrollTops(page))[3];
    await cateButton(page, 'Country 300').tap();
    await expect.poll(() => title(page).textContent()).toBe('Country 300');
    await pressBack(page);
    await expect.poll(() => title(page).textContent()).toBe('Zembrata');
    await expect.poll(() => cateButton(page, 'Country 300').isVisible()).toBe(true);
    expect((await scrollTops(page))[3]).toBe(top);
  });

  it.each([
    ['?sim=th', null],
    [
      '?sim=th&apps=org.telegram.messenger',
      `Launch: tg://resolve?domain=${demoSettings(origin).telegramChannel}`,
    ],
  ])('Telegram on %s', async (query, launch) => {
    const app = await openHomeTab(query);
    const { page } = app;
    const telegram = visiblePage(page).getByRole('button', { name: 'Telegram', exact: true });
    const snackbar = page.getByText('Please Install Telegram App....', { exact: true });
    if (launch === null) {
      // Each press says so again; nothing is launched.
      for (let press = 0; press < 2; press++) {
        await telegram.tap();
        await expect.poll(() => snackbar.isVisible()).toBe(true);
        await expect.poll(() => snackbar.count()).toBe(0);
      }
      expect(app.console.filter((line) => line.startsWith('Launch: '))).toEqual([]);
    } else {
      await telegram.tap();
      await expect.poll(() => app.console.filter((line) => line.startsWith('Launch: '))).toEqual([launch]);
      expect(await page.locator('ion-toast').count()).toBe(0);
      expect(await title(page).textContent()).toBe('Zembrata');
    }
  });

  it.each([
    ['Videos', 'while its first page is still loading'],
    ['Countries', 'once loaded'],
  ] as const)('Back on tab %s closes the app %s', async (tab, when) => {
    const holding = when !== 'once loaded';
    if (holding) {
      // The first page never arrives.
      await handset.context.route(
        (url) => url.pathname.endsWith('/vids.php') && url.search === '?jav1',
        () => {},
      );
    }
    const { page } = await openHomeTab();
    await tabHost(page, tab).tap();
    await expect.poll(() => tabShown(page)).toEqual([tab, tab]);
    if (holding) {
      // Tab 1's own spinner: the other tabs' images may still be loading behind their own.
      const tab1 = visiblePage(page).locator('ion-segment-content').first();
      expect(await tab1.getByRole('progressbar', { name: 'Loading' }).count()).toBe(1);
    } else await expect.poll(() => cateButton(page, catalogue.countries[0]!.title).count()).toBe(1);
    await pressBack(page);
    await expect.poll(() => page.getByText('The application has closed.').isVisible()).toBe(true);
  });

  it("asks for tab 1's first page while the catalogue's script is still on its way, and only once", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await handset.context.route('**/assets/hometab-*.js', async (route) => {
      await held;
      await route.continue();
    });
    let firstPages = 0;
    handset.context.on('request', (request) => {
      if (request.url().endsWith('/vids.php?jav1')) firstPages++;
    });
    await storeSettings(handset.context, { login: false, adstype: 2 });
    const { page } = await openApp(handset.context, origin, '?sim=th');
    await expect.poll(() => firstPages).toBe(1);
    release();
    const first = catalogue.jav[0]!;
    await expect
      .poll(() =>
        visiblePage(page)
          .getByRole('button', { name: `${first.title}, ${first.duration}` })
          .count(),
      )
      .toBe(1);
    expect(firstPages).toBe(1);
  });

  it("offers to try again when the catalogue's script cannot be fetched, and Back still closes the app", async () => {
    let reachable = false;
    await handset.context.route('**/assets/hometab-*.js', (route) =>
      reachable ? route.continue() : route.abort('connectionrefused'),
    );
    const app = await openApp(handset.context, origin, '?sim=th');
    await expect.poll(() => title(app.page).textContent()).toBe('Zembrata');
    const retry = visiblePage(app.page).getByRole('button', { name: 'Try again' });
    await expect.poll(() => retry.isVisible()).toBe(true);
    reachable = true;
    await retry.click();
    await expect.poll(() => visiblePage(app.page).getByRole('tab', { name: 'Videos' }).count()).toBe(1);
    await pressBack(app.page);
    await expect.poll(() => app.page.getByText('The application has closed.').isVisible()).toBe(true);
  });
  it('ripples a tile under a finger held on it', async () => {
    const { page } = await openHomeTab();
    const tile = visiblePage(page).locator('.pelorin-tile').first();
    await tile.waitFor();
    // Ionic starts its tap feedback once the page is first idle; a finger down before then gets none.
    await expect.poll(() => tapFeedbackStarted(page)).toBe(true);
    const box = (await tile.boundingBox())!;
    // Ionic's tabs view lets no touch through for a moment after it has been put on a tab (the view's
    // own scroll-end wait, longer on a busy handset): a finger down then lands on the body behind it.
    await expect
      .poll(() =>
        tile.evaluate((t, [x, y]) => t.contains(document.elementFromPoint(x!, y!)), [box.x + 40, box.y + 40]),
      )
      .toBe(true);
    const lift = await touchDrag(page, [box.x + 40, box.y + 40], [box.x + 40, box.y + 40], {
      steps: 1,
      hold: true,
    });
    // The ripple's wave is drawn in its shadow root while the finger stays down.
    await expect
      .poll(() =>
        tile.evaluate((t) => {
          const ripple = t.querySelector('ion-ripple-effect');
          return ripple?.shadowRoot?.querySelector('.ripple-effect') != null;
        }),
      )
      .toBe(true);
    // Held this long, the lift is a long press, not a tap: nothing to open.
    await lift();
  });

  it('opens a video while the script of its detail page is still on its way: its title over a spinner, Back to the tabs, and "Load Failed" with Try again when the script cannot be had', async () => {
    // Held until the test lets it through: the idle-time fetch after the first screen waits too.
    let answer: 'hold' | 'refuse' | 'serve' = 'hold';
    const held: (() => Promise<void>)[] = [];
    await handset.context.route('**/assets/catalogueviews-*.js', (route) => {
      if (answer === 'serve') return route.continue();
      if (answer === 'refuse') return route.abort('connectionrefused');
      held.push(() => route.abort('connectionrefused'));
    });
    const { page } = await openHomeTab();
    const video = catalogue.jav[0]!;
    const tile = visiblePage(page).getByRole('button', {
      name: `${video.title}, ${video.duration}`,
      exact: true,
    });
    await tile.click();
    await expect.poll(() => title(page).textContent()).toBe(video.title);
    await expect.poll(() => visiblePage(page).getByRole('progressbar', { name: 'Loading' }).count()).toBe(1);
    await pressBack(page);
    await expect.poll(() => visiblePage(page).getByRole('tab', { name: 'Videos' }).count()).toBe(1);

    answer = 'refuse';
    for (const refuse of held.splice(0)) await refuse();
    await tile.click();
    const retry = visiblePage(page).getByRole('button', { name: 'Try again' });
    await expect.poll(() => retry.isVisible()).toBe(true);
    expect(await visiblePage(page).getByRole('alert').textContent()).toContain('Load Failed');
    answer = 'serve';
    await retry.click();
    await expect.poll(() => visiblePage(page).locator('ion-button.pelorin-detail-watch').count()).toBe(1);
  });

  it('fetches the scripts its first screen does not need only once the first tile shows its picture', async () => {
    let hold = true;
    const held: Route[] = [];
    await handset.context.route('**/media/thumbs/**', (route) =>
      hold ? held.push(route) : route.continue(),
    );
    const early: string[] = [];
    handset.context.on('request', (request) => {
      const script = /\/assets\/(catalogueviews|toast)-[\w-]+\.js$/.exec(request.url())?.[1];
      if (script) early.push(script);
    });
    const { page } = await openHomeTab();
    await expect.poll(() => visiblePage(page).locator('.pelorin-tile').count()).toBeGreaterThan(0);
    // Idle callbacks run in the order asked: the screen's own, asked for before its tiles came, went first.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    expect(early).toEqual([]);
    hold = false;
    for (const route of held.splice(0)) await route.continue();
    await expect.poll(() => [...early].sort()).toEqual(['catalogueviews', 'toast']);
  });

  it('opens a video from tab 1 and plays it: tile, detail page, Watch', async () => {
    const { page } = await openHomeTab();
    const video = catalogue.jav[0]!;
    await visiblePage(page)
      .getByRole('button', { name: `${video.title}, ${video.duration}`, exact: true })
      .click();
    await expect.poll(() => title(page).textContent()).toBe(video.title);
    // The button's own text, "Watch" once the link is in (its spinner stands there before).
    const watch = visiblePage(page).locator('ion-button.pelorin-detail-watch');
    await expect.poll(() => watch.textContent()).toBe('Watch');
    await visiblePage(page).getByRole('button', { name: 'Watch' }).click();
    const played = visiblePage(page).locator('[data-player-area] video');
    await expect
      .poll(() => played.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0);
    expect(await title(page).textContent()).toBe(video.title);
  });
});
