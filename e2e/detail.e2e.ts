/*
 * Drives the video detail screen in Chromium, from the page address that names a video to the
 * player or web view that Watch opens. The helpers build that address, open the app on it and wait
 * for its title, while a separate wait tells when the video's link has arrived and the spinner has
 * given way to "Watch". Links come from a request to /api/test.php, which the tests hold back,
 * abort or answer themselves to reach the loading and failure states. Such routes, and stored
 * settings, have to be in place before the app is opened, since the screen asks for the link
 * without a tap.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  handsetPerTest,
  openApp,
  pressBack,
  visiblePage,
  storeSettings,
  type AppPage,
  recordTimers,
  timerSet,
} from './browser.ts';

const origin = inject('origin');
/**
 * Looks only in the visible page: the pages beneath stay in the DOM, as the counts of
 * .ion-page[data-route] below show, and have headings of their own.
 */
const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });
/**
 * Finds the button by its accessible name, so it matches while the spinner shows as well as after;
 * it cannot tell whether the link has arrived.
 */
const watch = (page: Page) => visiblePage(page).getByRole('button', { name: 'Watch', exact: true });
/** The button's element, for what it shows: the text, or the spinner, which has no role of its own. */
const watchShows = (page: Page) => visiblePage(page).locator('ion-button.pelorin-detail-watch');
const spinner = (page: Page) => watchShows(page).locator('ion-spinner');

/** The Watch buttons in the accessibility tree, each with whether it says it is busy. */
async function watchInTree(page: Page): Promise<{ busy: boolean }[]> {
  // The busy state is read from the browser's own accessibility tree over the DevTools protocol,
  // so it is what a screen reader gets and not merely what the attributes say.
  const cdp = await page.context().newCDPSession(page);
  try {
    // Depth 0 fetches the document node alone; its backendNodeId is where the query below starts,
    // and that query covers everything beneath it.
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodes } = await cdp.send('Accessibility.queryAXTree', {
      backendNodeId: root.backendNodeId,
      accessibleName: 'Watch',
      role: 'button',
    });
    // Ignored nodes are not exposed to assistive technology, so they are dropped. A node without a
    // busy property gives undefined, which counts as false.
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        busy: Boolean(node.properties?.find((property) => property.name === 'busy')?.value.value),
      }));
  } finally {
    // Detached even when a query throws, so that no session stays attached to the page.
    await cdp.detach();
  }
}

/** aria-busy on the button that assistive technology reads, then on its host element. */
const busyAttributes = (page: Page) =>
  watch(page).evaluate((button) =>
    [button, (button.getRootNode() as ShadowRoot).host].map((el) => el.getAttribute('aria-busy')),
  );

/**
 * What a test says about its video. The defaults for thumb and duration are filled in by
 * detailQuery.
 */
interface Video {
  id: string;
  title: string;
  thumb?: string;
  duration?: string;
}

/**
 * Builds the address of the detail screen. With id ocean-1 and nothing else set, link ends in
 * /v/ocean-1, img in /media/thumbs/ocean.jpg, and duration is 0:08. A given img replaces the one
 * made from thumb. An empty duration stays empty, since defaults stand in for undefined only.
 * URLSearchParams does the escaping: "How to watch (2)" becomes How+to+watch+%282%29.
 */
function detailQuery({ id, title, thumb = 'ocean', duration = '0:08' }: Video, img?: string): string {
  const query = new URLSearchParams({
    screen: 'detail',
    link: `${origin}/v/${id}`,
    duration,
    title,
    img: img ?? `${origin}/media/thumbs/${thumb}.jpg`,
  });
  return '?' + query.toString();
}

/**
 * Returns once the title is right, when the link may still be on its way: a test that needs the
 * button ready calls resolved next. Tests that must set up routes or listeners first make their
 * own page and call openApp directly.
 */
async function openDetail(context: BrowserContext, video: Video, img?: string): Promise<AppPage> {
  const app = await openApp(context, origin, detailQuery(video, img));
  await expect.poll(() => title(app.page).textContent()).toBe(video.title);
  return app;
}

/**
 * The button's text is empty as long as the spinner is in it, so the text "Watch" marks the
 * arrival of the link.
 */
async function resolved(page: Page): Promise<void> {
  await expect.poll(() => watchShows(page).textContent()).toBe('Watch');
}

describe('video detail screen in the browser', () => {
  const handset = handsetPerTest();

  // Each row is the ad type and the heights expected of the two banner places: 50 px each with
  // type 1, collapsed to 0 with type 2. The native ad is 300 px high under both.
  it.each([
    [1, [50, 50]],
    [2, [0, 0]],
  ])(
    'with ad type %s shows banners of %j around the Watch button and the native ad last',
    async (adstype, banners) => {
      await storeSettings(handset.context, { adstype });
      const tab = await handset.context.newPage();
      // The clock is replaced before the app loads, so that the app's timers run on it and the
      // five seconds further down need not be waited out.
      await tab.clock.install();
      const timers = await recordTimers(tab);
      await openApp(
        handset.context,
        origin,
        detailQuery({ id: 'sunrise-1', title: 'Sunrise test pattern 1' }),
        tab,
      );
      const page = visiblePage(tab);
      await resolved(tab);
      const heights = (selector: string) =>
        page.locator(selector).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
      await expect.poll(() => heights('[data-ad="native"]')).toEqual([300]);
      // Both attribute values are matched because a collapsed place stays in the page: type 2 has
      // to give two zeros, not an empty list.
      await expect.poll(() => heights('[data-ad="banner"], [data-ad="none"]')).toEqual(banners);
      // Top to bottom: image, banner, duration, Watch, banner, native ad.
      const order = await page
        .locator(
          '.pelorin-detail-image, [data-ad], .pelorin-detail-duration, ion-button.pelorin-detail-watch',
        )
        .evaluateAll((els) =>
          els.map((el) => {
            // A banner and an empty place get the same name here, so one expected order serves
            // both ad types. Elements without data-ad are named by their class:
            // pelorin-detail-duration gives "duration".
            const ad = el.getAttribute('data-ad');
            if (ad) return ad === 'native' ? 'native' : 'banner place';
            return ['image', 'duration', 'watch'].find((part) =>
              el.classList.contains(`pelorin-detail-${part}`),
            );
          }),
        );
      expect(order).toEqual(['image', 'banner place', 'duration', 'watch', 'banner place', 'native']);
      // The interstitial of the opening shows 5 s after it loaded, with ads on only.
      if (adstype === 1) await timerSet(timers, 5000);
      // A 5000 ms timer that is already set falls due within these 5100 ms. That is why timerSet
      // is awaited first: time moved on before the timer exists would not count towards it. With
      // type 2 the same stretch passes and no dialog may appear.
      await tab.clock.runFor(5100);
      await expect.poll(() => tab.getByRole('dialog').count()).toBe(adstype === 1 ? 1 : 0);
    },
  );

  it('works on with the ad server unreachable: places collapsed, Watch still plays', async () => {
    await storeSettings(handset.context, { adstype: 1 });
    const tab = await handset.context.newPage();
    await tab.route('**/ads/**', (route) => route.abort('connectionrefused'));
    const app = await openApp(
      handset.context,
      origin,
      detailQuery({ id: 'sunrise-1', title: 'Sunrise test pattern 1' }),
      tab,
    );
    await resolved(tab);
    await expect.poll(() => app.console.filter((line) => line.startsWith('Error: ')).length).toBe(2);
    await watch(tab).click();
    // A video element alone proves little; currentTime above 0 means that the clip is really
    // playing.
    const played = visiblePage(tab).locator('video');
    await expect
      .poll(() => played.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0);
  });

  it('shows the image, the duration line and a white spinner that turns into "Watch"', async () => {
    const tab = await handset.context.newPage();
    // The Promise constructor runs its function at once, so release is already the real resolver
    // when it is called below; the empty function only gives the variable a first value. Until
    // then the route handler waits and the link request stays open, which keeps the spinner up for
    // as long as the checks need.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await tab.route('**/api/test.php', async (route) => {
      await held;
      await route.continue();
    });
    const video = { id: 'ocean-1', title: 'Ocean test pattern 1' };
    const app = await openApp(handset.context, origin, detailQuery(video), tab);
    const page = visiblePage(app.page);
    await expect.poll(() => spinner(app.page).isVisible()).toBe(true);
    expect(await spinner(app.page).evaluate((s) => getComputedStyle(s).color)).toBe('rgb(255, 255, 255)');
    release();
    await resolved(app.page);
    expect(await spinner(app.page).count()).toBe(0);
    expect(await page.locator('.pelorin-detail-duration').textContent()).toBe('Duration  :  0:08');
    const image = page.getByRole('img', { name: 'Ocean test pattern 1' });
    // naturalWidth is 0 until the picture has loaded, so this waits for the image itself and not
    // just for its element.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Stretched to the full width and 200 px high.
    expect(await image.boundingBox()).toMatchObject({ width: 412, height: 200 });
    expect(await watch(app.page).boundingBox()).toMatchObject({ width: 412, height: 50 });
  });

  it('names the Watch button in both states: busy, its spinner hidden from screen readers, until the link arrives', async () => {
    const tab = await handset.context.newPage();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await tab.route('**/api/test.php', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(
      handset.context,
      origin,
      detailQuery({ id: 'ocean-1', title: 'Ocean test pattern 1' }),
      tab,
    );
    await expect.poll(() => spinner(tab).isVisible()).toBe(true);
    await expect.poll(() => watch(tab).count()).toBe(1);
    expect(await watchInTree(tab)).toEqual([{ busy: true }]);
    // Only the inner button's value is checked while busy; the host's is left open. After the link
    // arrives, both must be without the attribute.
    expect((await busyAttributes(tab))[0]).toBe('true');
    // The spinner shows, but only the button's busy state speaks for it.
    expect(await watchShows(tab).getByRole('progressbar').count()).toBe(0);

    // Focus on the button stays on it when the link arrives.
    await watch(tab).focus();
    release();
    await resolved(tab);
    // The new button's inner button may be drawn a frame after its text shows.
    await expect.poll(() => watchInTree(tab)).toEqual([{ busy: false }]);
    expect(await busyAttributes(tab)).toEqual([null, null]);
    // Asked of the button's own shadow root, because document.activeElement names only the host
    // element when focus is inside a shadow tree.
    await expect
      .poll(() =>
        watch(tab).evaluate((button) => (button.getRootNode() as ShadowRoot).activeElement === button),
      )
      .toBe(true);
  });

  it('shows "Duration  :  " alone for an empty duration', async () => {
    // The empty string is passed on as it is; leaving duration out would give the default 0:08.
    const app = await openDetail(handset.context, { id: 'guide-1', title: 'How to watch (1)', duration: '' });
    expect(await visiblePage(app.page).locator('.pelorin-detail-duration').textContent()).toBe(
      'Duration  :  ',
    );
  });

  it.each([
    // An MP4 plays in the tap's own element until its first picture: the player's code comes after it.
    ['an MP4', { id: 'sunrise-1', title: 'Sunrise test pattern 1', thumb: 'sunrise' }, []],
    // hls.js in its light build: the stream's playlist, which tells whether it needs the full one, is
    // asked for only at the tap.
    ['an HLS', { id: 'ocean-2', title: 'Ocean test pattern 2' }, ['hls.light', 'playerview']],
    ['a web page', { id: 'guide-2', title: 'How to watch (2)', duration: '' }, []],
  ])(
    "fetches the player's code %s video needs once its link is known, and nothing of the stream",
    async (_kind, video, chunks) => {
      const page = await handset.context.newPage();
      const requested: string[] = [];
      // Listening starts before the app opens, so that requests made during start-up are recorded
      // too.
      page.on('request', (request) => requested.push(new URL(request.url()).pathname));
      await openApp(handset.context, origin, detailQuery(video), page);
      await resolved(page);
      // Reduces script paths to chunk names without their hash: /assets/hls.light-Ab12.js gives
      // "hls.light", and other paths drop out. Sorting makes the result independent of the order
      // in which the scripts were requested.
      const scripts = () =>
        requested
          .map((path) => /^\/assets\/(playerview|hls|hls\.light)-[\w-]+\.js$/.exec(path)?.[1])
          .filter((name) => name !== undefined)
          .sort();
      await expect.poll(scripts).toEqual(chunks);
      expect(
        requested.filter((path) => path.startsWith('/media/clips/') || path.startsWith('/media/hls/')),
      ).toEqual([]);
    },
  );

  it.each([
    ['an MP4', { id: 'sunrise-1', title: 'Sunrise test pattern 1', thumb: 'sunrise' }],
    ['an HLS', { id: 'ocean-2', title: 'Ocean test pattern 2' }],
  ])('Watch on %s video opens the player', async (_kind, video) => {
    const app = await openDetail(handset.context, video);
    await resolved(app.page);
    await watch(app.page).click();
    // Three pages are stacked: the home page, the detail page and the one Watch opened. Two means
    // that the detail page is still on top.
    await expect.poll(() => app.page.locator('.ion-page[data-route]').count()).toBe(3);
    await expect.poll(() => title(app.page).textContent()).toBe(video.title);
    const played = visiblePage(app.page).locator('video');
    await expect
      .poll(() => played.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0);
  });

  it('opens a web page in the in-app web view, whose close button returns to the detail page', async () => {
    const app = await openDetail(handset.context, { id: 'guide-2', title: 'How to watch (2)', duration: '' });
    await resolved(app.page);
    await watch(app.page).click();
    const frame = visiblePage(app.page).locator('iframe');
    await expect.poll(() => frame.getAttribute('src')).toBe(`${origin}/pages/watch-guide.html`);
    // The web view's title is the host of the page shown, with its port if the origin has one.
    expect(await title(app.page).textContent()).toBe(new URL(origin).host);
    const content = app.page.frameLocator('.ion-page:not(.ion-page-hidden) iframe');
    const guideTitle = content.getByRole('heading', { level: 1 });
    await expect.poll(() => guideTitle.textContent()).toBe('How to watch');
    // A link followed inside the page must not keep the close button from leaving.
    await content.locator('body').evaluate(() => (location.href = '/pages/channel-guide.html'));
    // Waits until the frame has really moved on, so that Close is pressed with the followed link
    // already in the frame.
    await expect.poll(() => guideTitle.textContent()).not.toBe('How to watch');
    await visiblePage(app.page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => title(app.page).textContent()).toBe('How to watch (2)');
    // Back to two pages: the web view is gone and the detail page was kept, its link still known,
    // so "Watch" can be read without waiting.
    expect(await app.page.locator('.ion-page[data-route]').count()).toBe(2);
    expect(await watchShows(app.page).textContent()).toBe('Watch');
  });

  it('shows the error icon for an image that cannot be loaded, and Watch still works', async () => {
    const video = { id: 'sunrise-2', title: 'Sunrise test pattern 2' };
    const app = await openDetail(handset.context, video, `${origin}/media/thumbs/missing.jpg`);
    const page = visiblePage(app.page);
    await expect.poll(() => page.getByRole('img', { name: 'Image not available' }).isVisible()).toBe(true);
    await resolved(app.page);
    await watch(app.page).click();
    await expect.poll(() => app.page.locator('.ion-page[data-route]').count()).toBe(3);
  });

  // A null answer lets the request through to the server. The other two answers end in .mp4 and
  // .m3u8, so they look like streams by their ending and have to be turned down for their scheme.
  it.each([
    ['"data", for a link the server does not know', null],
    ['a stream under another scheme', 'javascript:alert(1)//.mp4'],
    ['a playlist in a data: link', 'data:application/vnd.apple.mpegurl,%23EXTM3U%0Ax.m3u8'],
  ])('says there is nothing to watch for %s, with Try again', async (_name, answer) => {
    const page = await handset.context.newPage();
    if (answer !== null) {
      await page.route('**/api/test.php', (route) =>
        route.fulfill({ contentType: 'text/plain; charset=utf-8', body: answer }),
      );
    }
    let asked = 0;
    // Counted from before the app opens: the screen's own request is the first and Try again makes
    // the second, hence the 2 below.
    page.on('request', (request) => void (request.url().endsWith('/api/test.php') && asked++));
    await openApp(handset.context, origin, detailQuery({ id: 'no-such-video', title: 'Unknown' }), page);
    const failure = visiblePage(page).getByRole('alert');
    await expect.poll(() => failure.textContent()).toBe('This video cannot be opened.');
    const retry = visiblePage(page).getByRole('button', { name: 'Try again' });
    await retry.click();
    await expect.poll(() => asked).toBe(2);
    await expect.poll(() => retry.isVisible()).toBe(true);
    expect(await page.locator('.ion-page[data-route]').count()).toBe(2);
    expect(await page.locator('video').count()).toBe(0);
  });

  it('says the link could not be loaded when resolution fails; Try again resolves it, and so does the connection coming back', async () => {
    let down = true;
    const page = await handset.context.newPage();
    // The handler reads down at every request, so changing the variable is enough to lose or
    // restore the connection without touching the route.
    await page.route('**/api/test.php', (route) =>
      down ? route.abort('connectionrefused') : route.continue(),
    );
    const app = await openApp(
      handset.context,
      origin,
      detailQuery({ id: 'ocean-3', title: 'Ocean 3' }),
      page,
    );
    await expect.poll(() => title(page).textContent()).toBe('Ocean 3');
    const failure = visiblePage(page).getByRole('alert');
    await expect.poll(() => failure.textContent()).toBe("The video's link could not be loaded.");
    expect(app.console.some((line) => line.startsWith('ConnectionError'))).toBe(true);
    down = false;
    await visiblePage(page).getByRole('button', { name: 'Try again' }).click();
    await resolved(page);
    expect(await failure.count()).toBe(0);

    // Opened again while offline: it loads by itself once the connection is back.
    down = true;
    const again = await handset.context.newPage();
    await again.route('**/api/test.php', (route) =>
      down ? route.abort('internetdisconnected') : route.continue(),
    );
    await openApp(handset.context, origin, detailQuery({ id: 'ocean-3', title: 'Ocean 3' }), again);
    await expect
      .poll(() => visiblePage(again).getByRole('alert').textContent())
      .toBe("The video's link could not be loaded.");
    // Aborted requests do not change what the browser believes about its connection; going offline
    // and back does. The route is opened in between, so that a request made as soon as the
    // connection returns gets through.
    await handset.context.setOffline(true);
    down = false;
    await handset.context.setOffline(false);
    await resolved(again);
    await watch(again).click();
    await expect.poll(() => again.locator('.ion-page[data-route]').count()).toBe(3);
  });

  it('keeps the spinner while the answer is held, and Back leaves', async () => {
    const page = await handset.context.newPage();
    // A handler that neither answers nor continues leaves the request pending for the rest of the
    // test.
    await page.route('**/api/test.php', () => {});
    await openApp(handset.context, origin, detailQuery({ id: 'ocean-3', title: 'Ocean 3' }), page);
    await expect.poll(() => title(page).textContent()).toBe('Ocean 3');
    // A tap while the link is pending must open nothing: the spinner stays and the page count
    // below is still 2.
    await watch(page).click();
    expect(await spinner(page).isVisible()).toBe(true);
    expect(await watchShows(page).textContent()).toBe('');
    expect(await watchInTree(page)).toEqual([{ busy: true }]);
    expect(await page.locator('.ion-page[data-route]').count()).toBe(2);
    await pressBack(page);
    await expect.poll(() => page.locator('.ion-page[data-route]').count()).toBe(1);
  });

  it('does not fetch an image again when the screen is opened again', async () => {
    // The time in the query makes the address new for this run, so no earlier copy can answer for
    // it and the first opening has to fetch it once.
    const img = `${origin}/media/thumbs/forest.jpg?once=${Date.now()}`;
    const app = await openDetail(handset.context, { id: 'forest-1', title: 'Forest' }, img);
    const fetched = () =>
      app.page.evaluate((url) => performance.getEntriesByName(url, 'resource').length, img);
    await expect.poll(fetched).toBe(1);
    await visiblePage(app.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => title(app.page).textContent()).toBe('Test home');
    // Nothing but the image view's own cache keeps the first image alive now.
    const cdp = await handset.context.newCDPSession(app.page);
    await cdp.send('HeapProfiler.collectGarbage');
    // Set up after leaving the screen and before opening it again, so only the second opening is
    // watched. Attributes are observed as well as added elements, because the loading state is an
    // attribute that can change on an element already there.
    await app.page.evaluate(() => {
      const seen = window as unknown as { sawSpinner: boolean };
      seen.sawSpinner = false;
      new MutationObserver(() => {
        if (document.querySelector('.pelorin-image[data-state="loading"]')) seen.sawSpinner = true;
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await visiblePage(app.page).getByRole('button', { name: 'Open again' }).click();
    await expect.poll(() => title(app.page).textContent()).toBe('Forest');
    const image = visiblePage(app.page).getByRole('img', { name: 'Forest' });
    // complete alone is also true of an image that failed, whose naturalWidth is 0; the two
    // together ask for a picture that has loaded.
    await expect
      .poll(() => image.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBeGreaterThan(0);
    expect(await fetched()).toBe(1);
    // Known already: no spinner stood in for it, not even for a moment.
    expect(await app.page.evaluate(() => (window as unknown as { sawSpinner: boolean }).sawSpinner)).toBe(
      false,
    );
  });
});
