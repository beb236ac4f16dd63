// Which thumbnails tab 1 fetches as it scrolls: those of the tiles the viewer sees, never those of tiles
// flung past, and, when the handset asks to spare data, only those of tiles the list has stopped on.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { settleMs, slowPxPerMs } from '../src/lib/loadgate.ts';
import { handsetPerTest, openApp, storeSettings, visiblePage } from './browser.ts';

const origin = inject('origin');
// One page of 120 videos, each with a thumbnail address of its own: tile i shows thumbnail i.
const videos = 120;
const thumbnail = (i: number) => `${origin}/media/thumbs/sunrise.jpg?tile=${i}`;

describe('tile thumbnails while scrolling', () => {
  const handset = handsetPerTest();

  /**
   * Opens tab 1 on the long list; `requested` lists the tiles whose thumbnail was asked for, in order.
   * With `holdThumbnails`, none is answered until `release`, and the list is not waited on.
   */
  async function openLongList({ holdThumbnails = false } = {}) {
    let release = () => {};
    if (holdThumbnails) {
      const held = new Promise<void>((resolve) => (release = resolve));
      await handset.context.route(/[?&]tile=\d+$/, async (route) => {
        await held;
        await route.continue();
      });
    }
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
    if (!holdThumbnails) await settled(content);
    return { page, content, requested, release };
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

  /**
   * Records where tab 1's scroller stands at each of its scroll events, from now on, and the grid's
   * geometry, so that the tiles in view at any of those places can be told afterwards.
   */
  async function recordScrolls(content: Locator): Promise<() => Promise<ScrollRecord>> {
    await content.evaluate(async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const scroller = await element.getScrollElement();
      const scrolls: [number, number][] = [];
      (window as unknown as { benchScrolls: [number, number][] }).benchScrolls = scrolls;
      scroller.addEventListener('scroll', () => scrolls.push([performance.now(), scroller.scrollTop]));
    });
    return () =>
      content.evaluate(async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const scroller = await element.getScrollElement();
        const view = scroller.getBoundingClientRect();
        const boxes = [...element.querySelectorAll<HTMLElement>('.pelorin-grid-cell')].map((cell) => {
          const rect = cell.querySelector('.pelorin-image')!.getBoundingClientRect();
          return {
            index: Number(cell.dataset.index),
            top: rect.top - view.top + scroller.scrollTop,
            height: rect.height,
          };
        });
        boxes.sort((a, b) => a.index - b.index);
        const columns = boxes.filter((box) => box.top === boxes[0]!.top).length;
        const next = boxes.find((box) => box.index === boxes[0]!.index + columns)!;
        return {
          scrolls: (window as unknown as { benchScrolls: [number, number][] }).benchScrolls,
          view: view.height,
          columns,
          // Where row 0's images would stand, and the distance from one row to the next.
          rowTop: boxes[0]!.top - (boxes[0]!.index / columns) * (next.top - boxes[0]!.top),
          stride: next.top - boxes[0]!.top,
          height: boxes[0]!.height,
        };
      });
  }

  interface ScrollRecord {
    scrolls: [number, number][];
    view: number;
    columns: number;
    rowTop: number;
    stride: number;
    height: number;
  }

  /** The tiles in view with the scroller at `top`, by the recorded geometry. */
  function tilesAt({ view, columns, rowTop, stride, height }: ScrollRecord, top: number): number[] {
    const tiles: number[] = [];
    for (let row = 0; row * columns < videos; row++) {
      const y = rowTop + row * stride;
      if (y + height > top && y < top + view) for (let c = 0; c < columns; c++) tiles.push(row * columns + c);
    }
    return tiles;
  }

  /**
   * The tiles in view wherever the list let images start, by its own measure between two scroll events:
   * where it stood still for a settle time, and where a scroll event found it had moved slowly enough to
   * be read since the one before.
   */
  function tilesWhereLoadable(record: ScrollRecord): Set<number> {
    const { scrolls } = record;
    const tiles = new Set<number>();
    const add = (top: number) => tilesAt(record, top).forEach((tile) => tiles.add(tile));
    for (let i = 1; i < scrolls.length; i++) {
      const [at, top] = scrolls[i]!;
      const [lastAt, lastTop] = scrolls[i - 1]!;
      if (at - lastAt >= settleMs) add(lastTop);
      if (Math.abs(top - lastTop) / Math.max(at - lastAt, 1) <= slowPxPerMs) add(top);
    }
    return tiles;
  }

  it('fetches no thumbnail of the tiles a fling passes, and none again for a tile scrolled back to', async () => {
    const { page, content, requested } = await openLongList();
    const first = await settled(content);
    const scrollRecord = await recordScrolls(content);
    await scrollDown(page, 7000, 5000);
    const last = await settled(content);
    expect(last[0]! - first.at(-1)!, 'tiles passed').toBeGreaterThan(4 * first.length + 10);
    // A fling starts as a drag and ends slowing down: the rows it reveals before it gathers speed, and as
    // it comes to a stop, may load, the more so on a busy handset whose frames come late. Two screens at
    // each end are allowed for that. In between, only where the gesture itself stood still for as long as
    // a list at rest, or moved slowly enough to be read from one frame to the next (a starved machine
    // holds the gesture up now and then): the list did stop or slow down there.
    const slack = 2 * first.length;
    const record = await scrollRecord();
    // The geometry read right: where the gesture ended, it gives the tiles in view.
    expect(tilesAt(record, record.scrolls.at(-1)![1])).toEqual(last);
    const loadable = tilesWhereLoadable(record);
    const flungPast = requested.filter(
      (t) => t > first.at(-1)! + slack && t < last[0]! - slack && !loadable.has(t),
    );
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

  it('does not load at its turn a thumbnail whose tile left the view while it waited, until it is back', async () => {
    const { content, requested, release } = await openLongList({ holdThumbnails: true });
    // The first four load, the other tiles in view wait in the queue behind them.
    await expect.poll(() => requested.length).toBe(4);
    const state = (tile: number) =>
      content.locator(`.pelorin-grid-cell[data-index="${tile}"] .pelorin-image`).getAttribute('data-state');
    expect(await state(4)).toBe('loading');
    // Down to row 3: tiles 4 and 5 just above the view, still in the page; tiles 0 and 1 leave it, and
    // their loads give the queue's next turns.
    await content.evaluate(async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const scroller = await element.getScrollElement();
      const view = scroller.getBoundingClientRect();
      const image = element.querySelector('.pelorin-grid-cell[data-index="6"] .pelorin-image')!;
      const scrolled = new Promise((resolve) => scroller.addEventListener('scroll', resolve, { once: true }));
      scroller.scrollTop += image.getBoundingClientRect().top - view.top - 1;
      await scrolled;
    });
    release();
    const shown = await settled(content);
    expect(shown[0]).toBe(6);
    expect(await state(4)).toBe('waiting');
    expect(requested).not.toContain(4);
    expect(requested).not.toContain(5);

    await content.evaluate(async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      (await element.getScrollElement()).scrollTop = 0;
    });
    await expect.poll(() => state(4)).toBe('loaded');
    expect(requested).toEqual(expect.arrayContaining([4, 5]));
  });
});
