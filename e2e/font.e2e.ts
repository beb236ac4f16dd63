// The app's own Myanmar font: fetched from the app's origin once Burmese text is drawn, and never before.
import { describe, expect, inject, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { frontEndRecordKey } from '../src/lib/earlystart.ts';
import { handsetPerTest, openApp, visiblePage } from './browser.ts';

const origin = inject('origin');
const family = 'Noto Sans Myanmar';
const burmese = /[\u1000-\u109f\ua9e0-\ua9fe\uaa60-\uaa7f]/;

function detailQuery(id: string, title: string): string {
  const query = new URLSearchParams({
    screen: 'detail',
    link: `${origin}/v/${id}`,
    duration: '0:08',
    title,
    img: `${origin}/media/thumbs/sunrise.jpg`,
  });
  return '?' + query.toString();
}

/** The status of each of the family's faces the page declares, by weight. */
function faceStatus(page: Page): Promise<Record<string, string>> {
  return page.evaluate((family) => {
    const faces = [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === family);
    return Object.fromEntries(faces.map((face) => [face.weight, face.status]));
  }, family);
}

describe('the Myanmar font', () => {
  const handset = handsetPerTest();

  async function open(query: string): Promise<{ page: Page; fonts: Request[] }> {
    const fonts: Request[] = [];
    handset.context.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(request);
    });
    const { page } = await openApp(handset.context, origin, query);
    return { page, fonts };
  }

  it('stays off the wire on a screen without Burmese text, while its faces are declared', async () => {
    const title = 'Sunrise test pattern 1';
    const { page, fonts } = await open(detailQuery('sunrise-1', title));
    await expect.poll(() => visiblePage(page).getByRole('heading', { level: 1 }).textContent()).toBe(title);
    await expect.poll(() => visiblePage(page).locator('.pelorin-detail-watch').textContent()).toBe('Watch');
    // Every font load that drawing the screen started has been asked for by now.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await page.evaluate(() => document.body.innerText)).not.toMatch(burmese);
    expect(await faceStatus(page)).toEqual({ '400': 'unloaded', '500': 'unloaded', '700': 'unloaded' });
    expect(fonts.map((request) => request.url())).toEqual([]);
  });

  it("is fetched from the app's origin and draws Burmese text once it is on the screen", async () => {
    // A fresh handset opens on the channel list, whose demo rows mix Latin and Burmese names.
    const { page, fonts } = await open('');
    const row = visiblePage(page).getByText('နေထွက် ရုပ်သံ', { exact: true });
    await row.waitFor();
    await expect
      .poll(() => page.evaluate((font) => document.fonts.check(font, 'မြန်မာ'), `16px "${family}"`))
      .toBe(true);
    expect(await faceStatus(page)).toMatchObject({ '400': 'loaded' });
    expect(await row.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(
      new RegExp(`^"?${family}"?,`),
    );
    expect(fonts.length).toBeGreaterThan(0);
    for (const request of fonts) {
      const url = new URL(request.url());
      expect(url.origin).toBe(origin);
      expect(url.pathname).toMatch(/^\/assets\/noto-sans-myanmar-myanmar-\d00-normal-[\w-]+\.woff2$/);
      expect((await request.response())?.status()).toBe(200);
    }
  });

  /** What the page saw of the app's first channel rows and of the font's request. */
  interface FirstRows {
    /** The family of the first Burmese title the app drew, as it was drawn. */
    family: string;
    /** When the frame after the one that first showed the rows began. */
    nextFrame: number;
    /** When the font was asked for. */
    fontAsked: number;
  }

  it.each([
    // A fresh start draws the rows before the font is asked for, so that its bytes do not hold up that
    // frame's picture: their first frame takes the handset's own font, as the font's swap does.
    ['a fresh start', null],
    // A returning one's first picture (drawn here while the app's script is held back) asked for it
    // already: the app's rows draw in it from the start.
    ['a returning start', 'channels'],
  ])('on %s, asks for it once the channel rows are drawn', async (_start, recorded) => {
    await handset.context.addInitScript(
      ([key, value, burmeseSource]) => {
        if (window.top !== window || !location.protocol.startsWith('http')) return;
        if (value) localStorage.setItem(key, value);
        const seen: Partial<FirstRows> = {};
        (window as unknown as { firstRows: typeof seen }).firstRows = seen;
        const burmese = new RegExp(burmeseSource);
        const watch = new MutationObserver(() => {
          const title = [...document.querySelectorAll('.ion-page .pelorin-channel-title')].find((t) =>
            burmese.test(t.textContent ?? ''),
          );
          if (!title) return;
          watch.disconnect();
          // The rows' frame, then the next one.
          requestAnimationFrame(() => {
            seen.family = getComputedStyle(title).fontFamily;
            requestAnimationFrame((time) => (seen.nextFrame = time));
          });
        });
        watch.observe(document, { childList: true, subtree: true });
      },
      [frontEndRecordKey, recorded, burmese.source] as const,
    );
    const page = await handset.context.newPage();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(origin + '/', { waitUntil: 'commit' });
    if (recorded) {
      await page.locator('#pelorin-first .pelorin-first-title').getByText(burmese).first().waitFor();
      await expect.poll(async () => (await faceStatus(page))['400']).not.toBe('unloaded');
    }
    release();
    const firstRows = () =>
      page.evaluate(() => {
        const seen = (window as unknown as { firstRows: Partial<FirstRows> }).firstRows;
        const font = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.endsWith('.woff2') && entry.name.includes('-400-'));
        return { ...seen, fontAsked: font?.startTime };
      });
    await expect
      .poll(async () => {
        const { family, nextFrame, fontAsked } = await firstRows();
        return [family, nextFrame, fontAsked].every((value) => value !== undefined);
      })
      .toBe(true);
    const rows = (await firstRows()) as FirstRows;
    expect(rows.family.startsWith(`"${family}"`)).toBe(recorded !== null);
    if (!recorded) expect(rows.fontAsked).toBeGreaterThan(rows.nextFrame);
  });
});
