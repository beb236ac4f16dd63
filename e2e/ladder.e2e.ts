// The HLS ladder of 240p, 360p and 540p behind one master playlist: where the stream starts and how far up
// it climbs, read from the segments the player asks for.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { projectRoot } from '../server/buildapp.ts';
import { handsetPerTest, openApp, visiblePage } from './browser.ts';

const origin = inject('origin');
const ladder = `${origin}/media/hls/river/master.m3u8`;
const masterFile = path.join(projectRoot, 'server/media/hls/river/master.m3u8');
/** The clip is 30 s in 2 s segments. */
const segmentCount = 15;

const playerQuery = (link: string) =>
  `?screen=player&title=${encodeURIComponent('River')}&link=${encodeURIComponent(link)}`;

const video = (page: Page) => page.locator('[data-player-area] video');

/** A media segment asked for: the rendition's folder ("240p") and the segment's number. */
interface Segment {
  rendition: string;
  n: number;
}

/** Every media segment of the ladder the page asks for, in the order asked. */
function recordSegments(page: Page): Segment[] {
  const seen: Segment[] = [];
  page.on('request', (request) => {
    const match = /\/media\/hls\/river\/(\w+)\/seg(\d+)\.m4s$/.exec(new URL(request.url()).pathname);
    if (match) seen.push({ rendition: match[1]!, n: Number(match[2]) });
  });
  return seen;
}

/** The master playlist with its renditions listed from the top down, as many servers list them. */
async function topDownMaster(): Promise<string> {
  const lines = (await readFile(masterFile, 'utf8')).trimEnd().split('\n');
  const head = lines.filter((line) => !line.startsWith('#EXT-X-STREAM-INF') && line.startsWith('#'));
  const variants: string[][] = [];
  lines.forEach((line, i) => {
    if (line.startsWith('#EXT-X-STREAM-INF')) variants.push([line, lines[i + 1]!]);
  });
  if (variants.length !== 3) throw new Error(`expected three renditions in ${masterFile}`);
  return [...head, ...variants.reverse().flat()].join('\n') + '\n';
}

describe('an HLS ladder in the player', () => {
  const handset = handsetPerTest();

  async function open(page: Page) {
    const segments = recordSegments(page);
    await openApp(handset.context, origin, playerQuery(ladder), page);
    await expect.poll(() => visiblePage(page).getByRole('heading', { level: 1 }).textContent()).toBe('River');
    return segments;
  }

  it.each([
    ['listed from the lowest up', false],
    ['listed from the top down', true],
  ])(
    'plays, its first frame from a 240p segment, on a sharp screen with the ladder %s',
    async (_name, topDown) => {
      // Three device pixels to the CSS pixel: the player area (412 × 220) would show the 540p whole.
      await handset.newContext({ deviceScaleFactor: 3 });
      const page = await handset.context.newPage();
      if (topDown) {
        const master = await topDownMaster();
        await page.route('**/media/hls/river/master.m3u8', (route) =>
          route.fulfill({ status: 200, contentType: 'application/vnd.apple.mpegurl', body: master }),
        );
      }
      const segments = await open(page);
      await expect
        .poll(() =>
          video(page).evaluate((v: HTMLVideoElement) => v.getVideoPlaybackQuality().totalVideoFrames),
        )
        .toBeGreaterThan(0);
      await expect
        .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
        .toBeGreaterThan(1);
      expect(segments[0]).toEqual({ rendition: '240p', n: 0 });
    },
  );

  it.each([
    // 220 device pixels high: every rendition is taller, so the lowest alone.
    ['smaller than every rendition', 1, ['240p']],
    // 440 high: hls.js's own cap would let it climb to the 540p, the first as wide as the player (824).
    ['between the 360p and the 540p', 2, ['240p', '360p']],
  ])(
    'fetches no segment taller than a player area %s, and climbs as far as that',
    async (_name, deviceScaleFactor, renditions) => {
      await handset.newContext({ deviceScaleFactor });
      const page = await handset.context.newPage();
      const segments = await open(page);
      // Over the loopback the whole clip is buffered ahead (30 s, within the buffer the player keeps).
      await expect
        .poll(() => new Set(segments.map((segment) => segment.n)).size, { timeout: 30_000 })
        .toBe(segmentCount);
      // Climbed on the loopback's bandwidth as far as the player allows, and no further.
      expect([...new Set(segments.map((segment) => segment.rendition))].sort()).toEqual(renditions);
      expect(segments[0]!.rendition).toBe('240p');
    },
  );

  describe('with the data saver on, as the handset asks through navigator.connection', () => {
    /**
     * A handset whose system data saver is on (or off, until the page's `setDataSaver` turns it on), on a
     * player (440 px high) that would climb to the 360p.
     */
    async function saverPage(on = true) {
      await handset.newContext({ deviceScaleFactor: 2 });
      await handset.context.addInitScript((saveData) => {
        const connection = Object.assign(new EventTarget(), { saveData, effectiveType: '4g' });
        Object.defineProperty(Navigator.prototype, 'connection', {
          configurable: true,
          get: () => connection,
        });
        Object.assign(window, {
          setDataSaver: (value: boolean) => {
            connection.saveData = value;
            connection.dispatchEvent(new Event('change'));
          },
        });
      }, on);
      return handset.context.newPage();
    }
    /** Picks `choice` under the settings menu's Quality, opening the menus it needs. */
    async function pickQuality(page: Page, choice: string): Promise<void> {
      const radio = visiblePage(page).getByRole('menuitemradio', { name: choice });
      const quality = visiblePage(page).getByRole('menuitem').filter({ hasText: 'Quality' });
      if (!(await radio.isVisible())) {
        if (!(await quality.isVisible())) {
          const shown = await page
            .locator('[data-player-area] [data-media-player]')
            .evaluate((el) => el.hasAttribute('data-controls'));
          if (!shown) await page.locator('[data-player-area]').tap({ position: { x: 40, y: 110 } });
          await visiblePage(page).getByRole('button', { name: 'Settings' }).click();
        }
        await quality.click();
      }
      await radio.click();
    }
    const allSegments = (segments: Segment[], rendition: string) =>
      new Set(segments.filter((s) => s.rendition === rendition).map((s) => s.n)).size;

    it('fetches the whole clip from the 240p and nothing else', async () => {
      const page = await saverPage();
      const segments = await open(page);
      await expect.poll(() => allSegments(segments, '240p'), { timeout: 30_000 }).toBe(segmentCount);
      expect([...new Set(segments.map((segment) => segment.rendition))]).toEqual(['240p']);
    });

    it('keeps to the 240p from the moment the saver comes on during playback', async () => {
      const page = await saverPage(false);
      // The 360p's segments come slowly, so that most of the clip is still to fetch when the saver comes on.
      await page.route('**/media/hls/river/360p/seg*.m4s', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        await route.continue().catch(() => {});
      });
      const segments = await open(page);
      await expect.poll(() => allSegments(segments, '360p'), { timeout: 30_000 }).toBeGreaterThan(0);
      await page.evaluate(() =>
        (window as unknown as { setDataSaver(on: boolean): void }).setDataSaver(true),
      );
      // One asked for already may still come from the 360p; every later one is the 240p's.
      const switched = segments.length + 1;
      await expect.poll(() => new Set(segments.map((s) => s.n)).size, { timeout: 30_000 }).toBe(segmentCount);
      expect(segments.slice(switched).filter((s) => s.rendition !== '240p')).toEqual([]);
      expect(segments.length - switched).toBeGreaterThan(3);
    });

    it("honours the rendition the viewer picks in the settings menu's Quality, and Auto keeps to the 240p again", async () => {
      const page = await saverPage();
      const segments = await open(page);
      await expect.poll(() => allSegments(segments, '240p'), { timeout: 30_000 }).toBe(segmentCount);
      await video(page).evaluate((element: HTMLVideoElement) => element.pause());
      const pick = (choice: string) => pickQuality(page, choice);
      await pick('540p');
      await expect.poll(() => allSegments(segments, '540p'), { timeout: 30_000 }).toBeGreaterThan(0);
      const picked = segments.length;
      await pick('Auto');
      // Back on the ABR: what it fetches from here on is the 240p's.
      await video(page).evaluate((element: HTMLVideoElement) => {
        element.currentTime = 0;
      });
      await expect
        .poll(() => segments.slice(picked).filter((s) => s.rendition === '240p').length, { timeout: 30_000 })
        .toBeGreaterThan(0);
      expect(segments.slice(picked).filter((s) => s.rendition !== '240p' && s.rendition !== '540p')).toEqual(
        [],
      );
    });

    it('keeps the rendition the viewer picked through a failure and "Try again", and its choice in the menu', async () => {
      const page = await saverPage();
      // hls.js's waits between its attempts are moved on, so that the failure comes at once.
      await page.clock.install();
      const host = { down: false };
      await page.route('**/media/hls/river/**', (route) =>
        host.down ? route.abort('connectionrefused') : route.continue(),
      );
      const segments = await open(page);
      await expect.poll(() => allSegments(segments, '240p'), { timeout: 30_000 }).toBe(segmentCount);
      await video(page).evaluate((element: HTMLVideoElement) => element.pause());
      // The host goes away as the viewer switches: the 540p's playlist never comes, and the stream fails.
      host.down = true;
      await pickQuality(page, '540p');
      const area = visiblePage(page).locator('[data-player-area]');
      const again = area.getByRole('button', { name: 'Try again', exact: true });
      await expect
        .poll(
          async () => {
            if (await again.isVisible()) return true;
            await page.clock.fastForward(4000);
            return false;
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      host.down = false;
      const before = segments.length;
      await again.click();
      await expect
        .poll(() => allSegments(segments.slice(before), '540p'), { timeout: 30_000 })
        .toBeGreaterThan(2);
      expect(segments.slice(before).filter((s) => s.rendition !== '540p')).toEqual([]);
      await pickQuality(page, '540p');
      const choice = (name: string) => visiblePage(page).getByRole('menuitemradio', { name });
      expect(await choice('540p').getAttribute('aria-checked')).toBe('true');
      expect(await choice('Auto').getAttribute('aria-checked')).toBe('false');
    });
  });
});
