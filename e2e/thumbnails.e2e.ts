// Which thumbnails tab 1 fetches as it scrolls: those of the tiles the viewer sees, never those of tiles
// flung past, and, when the handset asks to spare data, only those of tiles the list has stopped on.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { handsetPerTest, openApp, storeSettings, visiblePage } from './browser.ts';

const origin = inject('origin');
// One page of 120 videos, each with a thumbnail address of its own: tile i shows thumbnail i.
const videos = 120;
const thumbnail = (i: number) => `${origin}/media/thumbs/sunrise.jpg?tile=${i}`;

describe('tile thumbnails while scrolling', () => {
  const handset = handsetPerTest();

  /** Opens tab 1 on the long list; `requested` lists the tiles whose thumbnail was asked for, in order. */
  async function openLongList() {
    await handset.context.route(
      (url) => url.pathname.endsWith('/vids.php') && url.search.startsWith('?jav'),
      (route) => {
        const first = route.request().url().endsWith('?jav1');
        const page = Array.from({ length: first ? videos : 0 }, (_, i) => ({
          title: `Tile ${i}`,
          link: `${origin}/watch/${i}`,
          duration: '0:08',
          img: thumbnail(i),
          desc: '',
        }));
        return route.fulfill({ contentType: 'application/json', body: JSON.stringify(page) });
      },
    );
    const requested: number[] = [];
    handset.context.on('request', (request) => {
      const tile = new URL(request.url()).searchParams.get('tile');
      if (request.resourceType() === 'image' && tile !== null) requested.push(Number(tile));
    });
    await storeSettings(handset.context, { login: false, adstype: 2 });
    const { page } = await openApp(handset.context, origin, '?sim=th');
    const content = visiblePage(page).locator('ion-segment-content').first().locator('ion-content');
    await settled(content);
    return { page, content, requested };
  }

  /** The tiles in the view of tab 1's scroller, once each of them has shown its image. */
  async function settled(content: Locator): Promise<number[]> {
    let shown: number[] = [];
    await expect
      .poll(async () => {
        const tiles = await inView(content);
        shown = tiles.filter((t) => t.loaded).map((t) => t.index);
        return tiles.length > 0 && shown.length === tiles.length;
      })
      .toBe(true);
    return shown;
  }

  const inView = (content: Locator) =>
    content.evaluate(async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const view = (await element.getScrollElement()).getBoundingClientRect();
      return [...element.querySelectorAll<HTMLElement>('.pelorin-grid-cell')]
        .filter((cell) => {
          const rect = cell.querySelector('.pelorin-image')?.getBoundingClientRect();
          return rect && rect.bottom > view.top && rect.top < view.bottom;
        })
        .map((cell) => ({
          index: Number(cell.dataset.index),
          loaded: cell.querySelector('.pelorin-image')?.getAttribute('data-state') === 'loaded',
        }));
    });

  /** Scrolls tab 1 down `distance` px at `speed` px/s, a scroll gesture through Chromium's own input. */
  async function scrollDown(page: Page, distance: number, speed: number): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.synthesizeScrollGesture', { x: 200, y: 800, yDistance: -distance, speed });
    await cdp.detach();
  }

  const unique = (tiles: number[]) => [...new Set(tiles)].sort((a, b) => a - b);

  it('fetches no thumbnail of the tiles a fling passes, and none again for a tile scrolled back to', async () => {
    const { page, content, requested } = await openLongList();
    const first = await settled(content);
    await scrollDown(page, 7000, 5000);
    const last = await settled(content);
    expect(last[0]! - first.at(-1)!, 'tiles passed').toBeGreaterThan(4 * first.length + 10);
    // A fling starts as a drag and ends slowing down: the rows it reveals before it gathers speed, and as
    // it comes to a stop, may load, the more so on a busy handset whose frames come late. Two screens at
    // each end are allowed for that; nothing in between.
    const slack = 2 * first.length;
    const flungPast = requested.filter((t) => t > first.at(-1)! + slack && t < last[0]! - slack);
    expect(flungPast, 'thumbnails of tiles flung past').toEqual([]);
    expect(unique(requested)).toEqual(expect.arrayContaining(unique([...first, ...last])));

    const before = requested.length;
    await content.evaluate(async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const scroller = await element.getScrollElement();
      const scrolled = new Promise((resolve) => scroller.addEventListener('scroll', resolve, { once: true }));
      scroller.scrollTop = 0;
      await scrolled;
    });
    expect(await settled(content)).toEqual(first);
    expect(requested.length).toBe(before);
  });

  it.each([
    ['loads the tiles it passes slowly', false],
    ['loads only the tiles it stops on when the handset asks to spare data', true],
  ] as const)('a slow scroll %s', async (_name, spareData) => {
    if (spareData) {
      await handset.context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'connection', {
          configurable: true,
          get: () => Object.assign(new EventTarget(), { type: 'cellular', saveData: false }),
        });
      });
    }
    const { page, content, requested } = await openLongList();
    const first = await settled(content);
    // A screen in about two seconds: slow enough to read.
    await scrollDown(page, 1500, 500);
    const last = await settled(content);
    const passed = unique(requested).filter((i) => !first.includes(i) && !last.includes(i));
    if (spareData) expect(passed).toEqual([]);
    else expect(passed.length, 'tiles loaded while the list moved').toBeGreaterThan(5);
  });
});
