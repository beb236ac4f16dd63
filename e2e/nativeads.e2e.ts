// The Android ad network's native views, seen through the frames it sends to a stand-in PelorinAds plugin
// living in the page (`&nativeads` in the test entry), on a handset whose pixel ratio is not 1.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FakeAdsPlugin } from '../src/testentry.tsx';
import { handsetPerTest, openApp, pressBack, storeSettings, visiblePage, type AppPage } from './browser.ts';

const origin = inject('origin');

type Kind = 'banner' | 'native';

/** Where the view of the `index`th ad of `kind` on the screen in front was last sent, and where its place stands. */
interface Placement {
  id: string;
  /** The last frame sent for it, in device pixels. */
  frame: { x: number; y: number; width: number; height: number; visible: boolean };
  /** The place's rectangle in device pixels, each edge rounded. */
  place: { x: number; y: number; width: number; height: number };
  /** Whether the frame stands on the place within 1 device pixel. */
  onPlace: boolean;
}

/** The ads of the screen in front, in the order their places stand on it. */
function placements(page: Page, kind: Kind): Promise<Placement[]> {
  return page.evaluate((kind) => {
    const fake = (window as unknown as { pelorinAds: FakeAdsPlugin }).pelorinAds;
    const screen = document.querySelector('.ion-page[data-route]:not(.ion-page-hidden)')!;
    const places = [...screen.querySelectorAll<HTMLElement>(`[data-ad="${kind}"] > div`)];
    const shows = fake.calls.filter((c) => c.method === (kind === 'banner' ? 'showBanner' : 'showNative'));
    // The places of the screen in front are the last ones asked for of those not removed yet.
    const removed = new Set(fake.calls.filter((c) => c.method === 'removeAd').map((c) => c.options.id));
    const ids = shows
      .filter((c) => !removed.has(c.options.id))
      .slice(-places.length)
      .map((c) => String(c.options.id));
    const ratio = devicePixelRatio;
    return places.map((element, i) => {
      const id = ids[i];
      const last = fake.calls.filter((c) => c.options.id === id && c.method !== 'removeAd').at(-1)?.options;
      if (!id || !last) throw new Error(`the ${kind} place ${i} has no view yet`);
      const r = element.getBoundingClientRect();
      const [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom].map((v) => Math.round(v * ratio));
      const place = { x: left!, y: top!, width: right! - left!, height: bottom! - top! };
      const frame = {
        x: Number(last.x),
        y: Number(last.y),
        width: Number(last.width),
        height: Number(last.height),
        visible: Boolean(last.visible),
      };
      const onPlace = (['x', 'y', 'width', 'height'] as const).every(
        (k) => Math.abs(frame[k] - place[k]) <= 1,
      );
      return { id, frame, place, onPlace };
    });
  }, kind);
}

async function placement(page: Page, kind: Kind, index = 0): Promise<Placement> {
  const all = await placements(page, kind);
  if (!all[index]) throw new Error(`no ${kind} ${index} on the screen in front`);
  return all[index];
}

/** Waits until the view of that ad stands on its place, shown. */
async function standsOnPlace(page: Page, kind: Kind, index = 0): Promise<Placement> {
  await expect
    .poll(() => placement(page, kind, index))
    .toMatchObject({ onPlace: true, frame: { visible: true } });
  return placement(page, kind, index);
}

const emit = (page: Page, id: string, type: 'loaded') =>
  page.evaluate(
    ([id, type]) => (window as unknown as { pelorinAds: FakeAdsPlugin }).pelorinAds.emit(id, type),
    [id, type] as const,
  );

const placeHeight = (page: Page, kind: Kind, index = 0) =>
  visiblePage(page)
    .locator(`[data-ad="${kind}"]${kind === 'banner' ? ' > div' : ''}`)
    .nth(index)
    .evaluate((el) => el.getBoundingClientRect().height);

interface Screen {
  query: Record<string, string>;
  width: number;
  height: number;
  ratio: number;
}

const detail: Screen = {
  query: {
    screen: 'detail',
    link: `${origin}/v/sunrise-1`,
    duration: '0:08',
    title: 'Sunrise test pattern 1',
    img: `${origin}/media/thumbs/ocean.jpg`,
  },
  // A small handset, so that the screen scrolls.
  width: 360,
  height: 640,
  ratio: 2.625,
};

const player: Screen = {
  query: { screen: 'player', link: `${origin}/media/clips/sunrise.mp4`, title: 'Sunrise' },
  width: 360,
  height: 640,
  ratio: 3,
};

describe('native ad views on Android, through a stand-in plugin', () => {
  const handset = handsetPerTest();

  /** Opens `screen` with ads on and the Android ad network, and waits for its native ad to be asked for. */
  async function open(screen: Screen): Promise<AppPage> {
    const context = await handset.newContext({
      viewport: { width: screen.width, height: screen.height },
      deviceScaleFactor: screen.ratio,
    });
    await storeSettings(context, { adstype: 1 });
    const query = new URLSearchParams({ ...screen.query, nativeads: '' });
    const app = await openApp(context, origin, `?${query}`);
    await expect.poll(() => placements(app.page, 'native').then((p) => p.length)).toBe(1);
    return app;
  }

  /** Loads the native ad and the banners above it, and waits until each view stands on its place. */
  async function loadAll(page: Page): Promise<void> {
    for (const banner of await placements(page, 'banner')) await emit(page, banner.id, 'loaded');
    await emit(page, (await placement(page, 'native')).id, 'loaded');
    await expect.poll(() => placeHeight(page, 'native')).toBe(300);
    for (const [i] of (await placements(page, 'banner')).entries()) await standsOnPlace(page, 'banner', i);
    await standsOnPlace(page, 'native');
  }

  it('detail screen: the native view follows its place as it expands, as a banner above it loads, and on scroll', async () => {
    const { page } = await open(detail);
    const native = await placement(page, 'native');
    // Collapsed, the place shows nothing of its ad: the view waits hidden.
    expect(native.frame.visible).toBe(false);

    await emit(page, native.id, 'loaded');
    await expect.poll(() => placeHeight(page, 'native')).toBe(300);
    const expanded = await standsOnPlace(page, 'native');

    // The banner below the image loads and grows from 0.5 to 50 px: the native ad moves down with it.
    const [top] = await placements(page, 'banner');
    await emit(page, top!.id, 'loaded');
    await expect.poll(() => placeHeight(page, 'banner', 0)).toBe(50);
    const below = await standsOnPlace(page, 'native');
    expect(below.place.y - expanded.place.y).toBeCloseTo(49.5 * detail.ratio, -1);
    await standsOnPlace(page, 'banner', 0);

    const scroller = await visiblePage(page)
      .locator('ion-content')
      .evaluateHandle((content) => (content as HTMLIonContentElement).getScrollElement());
    const by = await scroller.evaluate((element) => {
      element.scrollTop = Math.min(120, element.scrollHeight - element.clientHeight);
      return element.scrollTop;
    });
    expect(by).toBeGreaterThan(20);
    const scrolled = await standsOnPlace(page, 'native');
    expect(below.place.y - scrolled.place.y).toBeCloseTo(by * detail.ratio, -1);
  });

  it('detail screen: a screen pushed over the ad hides its view, and Back shows it again on its place', async () => {
    const { page } = await open(detail);
    await loadAll(page);
    const before = await placement(page, 'native');

    const watch = visiblePage(page).locator('ion-button.pelorin-detail-watch');
    await expect.poll(() => watch.textContent()).toBe('Watch');
    // What the view was told when the first frame with the player's page in it was about to be drawn.
    await page.evaluate((id) => {
      const fake = (window as unknown as { pelorinAds: FakeAdsPlugin }).pelorinAds;
      const seen = new Promise<unknown>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-player-area]')) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(fake.calls.filter((c) => c.options.id === id).at(-1)?.options));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      (window as unknown as { atPush: Promise<unknown> }).atPush = seen;
    }, before.id);
    await watch.click();
    expect(await page.evaluate(() => (window as unknown as { atPush: Promise<unknown> }).atPush)).toEqual({
      ...before.frame,
      id: before.id,
      visible: false,
    });

    await pressBack(page);
    await expect.poll(() => page.locator('[data-player-area]').count()).toBe(0);
    const again = await standsOnPlace(page, 'native');
    expect(again.id).toBe(before.id);
    for (const [i] of (await placements(page, 'banner')).entries()) await standsOnPlace(page, 'banner', i);
  });

  it('detail screen: with a larger text, then turned to landscape, the native view stands on its place', async () => {
    const { page } = await open(detail);
    await loadAll(page);
    const content = visiblePage(page).locator('ion-content');
    /** Scrolls to `to` ('end': where the native ad is whole) and waits for the view to stand on its place. */
    const scrolled = async (to: 'top' | 'end') => {
      await content.evaluate(async (content, to) => {
        const scroller = await (content as HTMLIonContentElement).getScrollElement();
        scroller.scrollTop = to === 'top' ? 0 : scroller.scrollHeight;
      }, to);
      return standsOnPlace(page, 'native');
    };
    const portrait = await scrolled('top');
    // A larger text moves everything below the app bar down.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const larger = await scrolled('top');
    expect(larger.place.y).toBeGreaterThan(portrait.place.y);
    // Turned, the screen is too low for both a 200 % app bar and the native ad: back to the usual text.
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await page.setViewportSize({ width: detail.height, height: detail.width });
    const landscape = await scrolled('end');
    expect(landscape.place.width).toBeGreaterThan(portrait.place.width);
  });

  it('player screen: the views stand below the video, and an overlay or the app going to the background hides them', async () => {
    const { page } = await open(player);
    await loadAll(page);
    const video = await visiblePage(page)
      .locator('[data-player-area]')
      .evaluate((area) => area.getBoundingClientRect().bottom * devicePixelRatio);
    const banner = await placement(page, 'banner');
    const native = await placement(page, 'native');
    expect(banner.frame.y).toBeGreaterThanOrEqual(Math.floor(video));
    expect(native.frame.y).toBeGreaterThanOrEqual(banner.frame.y + banner.frame.height);

    // Without a download manager the button asks for one in a snackbar over the bottom of the native ad.
    await visiblePage(page).getByRole('button', { name: 'Download' }).click();
    await expect.poll(() => placement(page, 'native').then((p) => p.frame.visible)).toBe(false);
    expect((await placement(page, 'banner')).frame.visible).toBe(true);
    await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
    await standsOnPlace(page, 'native');

    // Headless Chromium never hides a page: the document says it is hidden, as a WebView in the background.
    const setHidden = (hidden: boolean) =>
      page.evaluate((hidden) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (hidden ? 'hidden' : 'visible'),
        });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await expect
      .poll(async () =>
        [await placement(page, 'banner'), await placement(page, 'native')].map((p) => p.frame.visible),
      )
      .toEqual([false, false]);
    await setHidden(false);
    await standsOnPlace(page, 'banner');
    await standsOnPlace(page, 'native');
  });

  it('a refused call collapses the place for good and removes its ad', async () => {
    const app = await open(player);
    const { page } = app;
    await page.evaluate(() =>
      (window as unknown as { pelorinAds: FakeAdsPlugin }).pelorinAds.refuse('moveAd', 'no such view'),
    );
    const banner = await placement(page, 'banner');
    const native = await placement(page, 'native');
    // Each loaded ad's place grows, which moves or shows its view, and the plugin refuses the move.
    await emit(page, banner.id, 'loaded');
    await emit(page, native.id, 'loaded');
    const removed = () =>
      page.evaluate(() =>
        (window as unknown as { pelorinAds: FakeAdsPlugin }).pelorinAds.calls
          .filter((c) => c.method === 'removeAd')
          .map((c) => c.options.id),
      );
    await expect.poll(removed).toEqual(expect.arrayContaining([banner.id, native.id]));
    await expect.poll(() => placeHeight(page, 'native')).toBe(1);
    await expect.poll(() => placeHeight(page, 'banner')).toBe(0.5);
    const error = (placementId: string) =>
      JSON.stringify({ placement_id: placementId, error_message: 'moveAd: no such view' });
    const bannerPlacement = await placementOf(page, banner.id);
    const nativePlacement = await placementOf(page, native.id);
    await expect
      .poll(() => app.console)
      .toEqual(
        expect.arrayContaining([
          'moveAd: no such view',
          `Error: ${error(bannerPlacement)}`,
          `Native Ad: error --> ${error(nativePlacement)}`,
        ]),
      );
    // Nothing more of the removed ads reaches their places, which stay collapsed.
    await emit(page, native.id, 'loaded');
    await emit(page, banner.id, 'loaded');
    expect(await visiblePage(page).locator('[data-ad="native"]').getAttribute('data-loaded')).toBeNull();
    expect(await placeHeight(page, 'banner')).toBe(0.5);
    expect(app.console.filter((line) => line.startsWith('Native Ad: loaded'))).toHaveLength(1);
  });
});

/** The placement id an ad was asked for with. */
function placementOf(page: Page, id: string): Promise<string> {
  return page.evaluate(
    (id) =>
      String(
        (window as unknown as { pelorinAds: FakeAdsPlugin }).pelorinAds.calls.find((c) => c.options.id === id)
          ?.options.placementId,
      ),
    id,
  );
}
