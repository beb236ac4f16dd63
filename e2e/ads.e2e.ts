/*
 * Checks the ad test screen in three situations: ad type 1, ad type 2, and an ad server that
 * cannot be reached. Each test goes through one opener, which stores the ad type, lets the test
 * prepare the blank page with routes, listeners or a fake clock, and only then loads the app.
 * Results are read from two sides: the sizes, colours and accessible names on the page, and the
 * console lines the app prints for each ad event. Where the interstitial's delay matters, the test
 * moves the page's clock itself instead of waiting in real time.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  handsetPerTest,
  openApp,
  pauseClock,
  recordTimers,
  storeSettings,
  timerSet,
  visiblePage,
  type AppPage,
} from './browser.ts';

const origin = inject('origin');
/**
 * Both banner places use this one placement, so their console lines are identical and the tests
 * can tell them apart only by count.
 */
const bannerPlacement = '100000000000000_200000000000001';
const nativePlacement = '100000000000000_200000000000003';

/** Opens the ad test screen with "adstype" stored as given, as an earlier start would have left it. */
async function openAds(context: BrowserContext, adstype: number, prepare?: (page: Page) => Promise<void>) {
  // The order matters: the settings script must be in the context, and whatever prepare installs
  // must be on the page, before openApp navigates, or the app's first requests and timers would
  // slip past them.
  await storeSettings(context, { adstype });
  const page = await context.newPage();
  await prepare?.(page);
  const app = await openApp(context, origin, '?screen=ads', page);
  await expect.poll(() => title(page).textContent()).toBe('Ads');
  return app;
}

const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });

/** The links and images in `scope` that a screen reader would announce without a name. */
async function unnamed(scope: Locator): Promise<string[]> {
  // The snapshot prints one node a line, with the name in quotes after the role. The pattern
  // accepts a role followed by nothing but bracketed attributes and a colon: "- link:" is kept as
  // unnamed, while '- link "Shop now"' is not.
  const tree = await scope.ariaSnapshot();
  return tree.split('\n').filter((line) => /^\s*- (link|img)( \[[^\]]*\])*:?$/.test(line));
}

/**
 * Gives one number per match in document order, and an empty list when nothing matches, so a
 * comparison also checks how many places there are.
 */
const heights = (page: Page, selector: string) =>
  visiblePage(page)
    .locator(selector)
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));

const linesStarting = (app: AppPage, prefix: string) => app.console.filter((line) => line.startsWith(prefix));

describe('ad placements in the browser', () => {
  const handset = handsetPerTest();

  it('with ad type 1 shows both banners, the native ad, and the interstitial 5 s after it loaded', async () => {
    // The promise's executor runs at once and puts its resolver here; the empty function only
    // gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    let timers!: Awaited<ReturnType<typeof recordTimers>>;
    const app = await openAds(handset.context, 1, async (page) => {
      // The clock goes in before the recorder, which wraps the setTimeout it finds and stamps each
      // entry with Date.now; both must already be the fake ones.
      await page.clock.install();
      timers = await recordTimers(page);
      // The interstitial waits until the clock stands still, so its 5 s count from a known moment.
      await page.route('**/ads/interstitial.json*', async (route) => {
        asked = true;
        await held;
        await route.continue();
      });
    });
    const { page } = app;

    // The held request is the fixed point: once it has arrived, the clock is stopped, and only
    // then is the answer let through. The timer of 5000 ms is thus set on a still clock, and
    // passing the paused time leaves out any equal timer set earlier.
    await expect.poll(() => asked).toBe(true);
    const paused = await pauseClock(page);
    release();
    await timerSet(timers, 5000, paused);
    const dialog = page.getByRole('dialog');
    // At 4000 ms of the 5000 the dialog must be absent; the next 1100 bring the total to 5100,
    // just past the delay.
    await page.clock.runFor(4000);
    expect(await dialog.count()).toBe(0);
    await page.clock.runFor(1100);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // The handset's viewport is 412 by 915, so this box means the ad covers the whole screen.
    const box = await dialog.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 412, height: 915 });
    expect(await page.getByRole('dialog', { name: 'Advertisement: Lwin Mobile' }).isVisible()).toBe(true);
    expect(await unnamed(dialog)).toEqual([]);
    const picture = dialog.getByRole('link', { name: 'Lwin Mobile' });
    expect(await picture.getByRole('img', { name: 'Lwin Mobile' }).isVisible()).toBe(true);
    expect(await dialog.getByRole('link', { name: 'Shop now' }).isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The checks below poll without moving the clock, so page time has to run by itself again.
    await page.clock.resume();

    await expect.poll(() => heights(page, '[data-ad="banner"] > div')).toEqual([50, 50]);
    const loaded = `Loaded: {"placement_id":"${bannerPlacement}"}`;
    await expect.poll(() => linesStarting(app, 'Loaded: ')).toEqual([loaded, loaded]);
    await expect.poll(() => linesStarting(app, 'Logging Impression: ').length).toBe(2);
    expect(linesStarting(app, 'Error: ')).toEqual([]);

    const native = visiblePage(page).locator('[data-ad="native"]');
    await expect.poll(() => heights(page, '[data-ad="native"]')).toEqual([300]);
    expect(await native.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.3s');
    expect(await native.evaluate((el) => el.getBoundingClientRect().width)).toBe(412);
    const nativeValue = `{"placement_id":"${nativePlacement}"}`;
    // The comparison covers order as well as content: the media is reported before the ad counts
    // as loaded, and the impression comes last.
    await expect
      .poll(() => linesStarting(app, 'Native Ad: '))
      .toEqual([
        `Native Ad: mediaDownloaded --> ${nativeValue}`,
        `Native Ad: loaded --> ${nativeValue}`,
        `Native Ad: loggingImpression --> ${nativeValue}`,
      ]);
    // Computed styles are read, so the colours come back in rgb form however they were written.
    // The button's list holds its background, text and top border, in that order.
    const colours = await native.locator('[data-demo-ad="native"]').evaluate((box) => {
      const style = (part: string) => getComputedStyle(box.querySelector(`[data-demo-part="${part}"]`)!);
      const button = style('button');
      return {
        background: getComputedStyle(box).backgroundColor,
        title: style('title').color,
        description: style('description').color,
        button: [button.backgroundColor, button.color, button.borderTopColor],
      };
    });
    expect(colours).toEqual({
      background: 'rgb(33, 150, 243)',
      title: 'rgb(255, 255, 255)',
      description: 'rgb(255, 255, 255)',
      button: ['rgb(33, 150, 243)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
    });

    // Every link and image of the creatives is named after the ad.
    const screen = visiblePage(page);
    expect(await unnamed(screen)).toEqual([]);
    const banners = screen.getByRole('link', { name: 'Kyaw Tea House' });
    expect(await banners.count()).toBe(2);
    expect(await banners.getByRole('img', { name: 'Kyaw Tea House' }).count()).toBe(2);
    const media = native.getByRole('link', { name: 'Bagan by balloon' });
    expect(await media.getByRole('img', { name: 'Bagan by balloon' }).isVisible()).toBe(true);
    expect(await native.getByRole('link', { name: 'Learn More' }).isVisible()).toBe(true);

    // A tap on the banner opens the advertiser's page and is reported.
    const opened = handset.context.waitForEvent('page');
    // The wait for a new page began before this click, so a page that opens at once is not missed.
    await banners.first().click();
    expect((await opened).url()).toBe(`${origin}/ads/landing.html`);
    expect(linesStarting(app, 'Clicked: ')).toEqual([`Clicked: {"placement_id":"${bannerPlacement}"}`]);

    // The advertiser's page opened as a separate page, and the app is still on its own screen.
    expect(await title(page).textContent()).toBe('Ads');
  });

  it('with ad type 2 leaves both banner places empty and asks for no interstitial; the native ad shows', async () => {
    const requested: string[] = [];
    const app = await openAds(handset.context, 2, async (page) => {
      // Attached before the app loads, so its earliest requests are listed too; keeping the path
      // alone drops any query string.
      page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    });
    const { page } = app;
    await expect.poll(() => heights(page, '[data-ad="native"]')).toEqual([300]);
    // The two banner places are still in the DOM, marked none and with no height.
    expect(await heights(page, '[data-ad="none"]')).toEqual([0, 0]);
    expect(await visiblePage(page).locator('[data-ad="banner"]').count()).toBe(0);
    // Sorted because the order of arrival is not under test. The exact list shows that nothing was
    // fetched for a banner or an interstitial.
    expect(requested.filter((path) => path.startsWith('/ads/')).sort()).toEqual([
      '/ads/native.json',
      '/ads/native.svg',
    ]);
    expect(linesStarting(app, 'Loaded: ')).toEqual([]);
  });

  it('with the ad server unreachable keeps every place collapsed and prints the errors', async () => {
    const app = await openAds(handset.context, 1, async (page) => {
      // The fake clock lets the test skip past the interstitial's delay at the end.
      await page.clock.install();
      await page.route('**/ads/**', (route) => route.abort('connectionrefused'));
    });
    const { page } = app;
    const error = (placement: string) =>
      `{"placement_id":"${placement}","error_code":1000,"error_message":"Network Error: Failed to fetch"}`;
    await expect
      .poll(() => linesStarting(app, 'Error: '))
      .toEqual([`Error: ${error(bannerPlacement)}`, `Error: ${error(bannerPlacement)}`]);
    await expect
      .poll(() => linesStarting(app, 'Native Ad: '))
      .toEqual([`Native Ad: error --> ${error(nativePlacement)}`]);
    // A failed banner keeps half a pixel and the native place one pixel, unlike the zero height of
    // a place marked none.
    expect(await heights(page, '[data-ad="banner"] > div')).toEqual([0.5, 0.5]);
    expect(await heights(page, '[data-ad="native"]')).toEqual([1]);
    // The native ad's content is shifted up out of the 1-pixel strip.
    const content = await visiblePage(page)
      .locator('[data-ad="native"] > div')
      .evaluate((el) => {
        const outer = el.parentElement!.getBoundingClientRect();
        return el.getBoundingClientRect().bottom <= outer.top;
      });
    expect(content).toBe(true);
    // 6000 ms is beyond the 5000 ms after which a loaded interstitial would show, so its absence
    // is not a matter of looking too early.
    await page.clock.runFor(6000);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});
