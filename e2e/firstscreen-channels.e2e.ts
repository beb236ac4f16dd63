// The channel list's first screen as the page's first script draws it on a returning handset: drawn from
// the early answer while the app's script is held back, then swapped for the app's own list in one task.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoSettings } from '../src/buildsettings.ts';
import { frontEndRecordKey } from '../src/lib/earlystart.ts';
import { loadCatalogue } from '../server/catalogue.ts';
import { defaultCataloguePath } from '../server/inprocess.ts';
import { handsetPerTest, storeSettings, visiblePage } from './browser.ts';

const origin = inject('origin');
/**
 * Requests are counted and answered by this exact URL, so it is derived from the same origin the
 * page is opened on.
 */
const { channelListUrl } = demoSettings(origin);
const channels = loadCatalogue(defaultCataloguePath).channels;
/**
 * Looks only in the app's visible page, so it finds nothing while the drawn screen stands alone.
 */
const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });
/** A Zawgyi title and the Unicode the app shows for it. */
const zawgyi = ['\u103b\u1019\u1014\u1039\u1019\u102c', 'မြန်မာ'] as const;

/** What the document held at each change of it: the drawn screen, the app's rows, the catalogue's page. */
interface Seen {
  drawn: boolean;
  rows: boolean;
  /**
   * Recognised by an `ion-title` reading Zembrata anywhere in the document, on a hidden page too.
   */
  catalogue: boolean;
}

describe('the channel list drawn by the first script', () => {
  const handset = handsetPerTest();

  /**
   * A page of a handset that opened `recorded` last time (none: a first start), its app script held back
   * until `release`, its document watched from the start, and every request for the channel list counted.
   */
  async function returning(recorded: string | null, marks?: { favourites: string[]; last: string }) {
    const context = handset.context;
    await storeSettings(context, { login: false, adstype: 2 });
    // An init script runs before the page's own scripts, so the record and the marks are already
    // in storage when the first script looks for them.
    await context.addInitScript(
      ([key, value, marksText]) => {
        // Subframes and documents not served over http are left alone: they are not the app's
        // page, and storage may be refused there.
        if (window.top !== window || !location.protocol.startsWith('http')) return;
        // A null record writes nothing, which is what makes the handset a first start.
        if (value) localStorage.setItem(key, value);
        if (marksText) localStorage.setItem('pelorin.files/pelorin-channels.json', marksText);
        const seen: Seen[] = [];
        (window as unknown as { seen: Seen[] }).seen = seen;
        // The observer is called once the running script has finished, not at each change. A swap
        // done in one go therefore leaves one entry with the rows and no drawing, while a swap
        // that left both in place between tasks would leave an entry with both true.
        new MutationObserver(() => {
          seen.push({
            drawn: document.getElementById('pelorin-first') !== null,
            rows: document.querySelector('.ion-page .pelorin-channel-row') !== null,
            catalogue: [...document.querySelectorAll('ion-title')].some((t) => t.textContent === 'Zembrata'),
          });
        }).observe(document, { childList: true, subtree: true });
      },
      [frontEndRecordKey, recorded, marks ? JSON.stringify(marks) : null] as const,
    );
    const page = await context.newPage();
    let asked = 0;
    page.on('request', (request) => {
      // Counts the first script's request and the app's alike, so an app that asked again would
      // make it 2.
      if (request.url() === channelListUrl) asked += 1;
    });
    // The promise's executor runs at once, so `release` is already the real resolver when it is
    // returned below.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // `asked` is handed out as a function because the count is still 0 here; a plain number would
    // stay so.
    return { page, release, asked: () => asked };
  }

  const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
  // Turns each drawn row into one string: a banner becomes `[image]`, and a channel its text, then
  // ▶ if it was the last one opened, then ★ if it is a favourite.
  const drawnRows = (page: Page) =>
    page
      .locator('#pelorin-first .pelorin-first-channel, #pelorin-first .pelorin-first-banner')
      .evaluateAll((rows) =>
        rows.map((row) => {
          if (row.classList.contains('pelorin-first-banner')) return '[image]';
          const star = row.querySelector('.pelorin-first-star.pelorin-first-on') ? ' ★' : '';
          const last = row.querySelector('.pelorin-first-last') ? ' ▶' : '';
          return row.textContent + last + star;
        }),
      );

  it('draws the rows before the app, with its marks, then gives way to the app in one task', async () => {
    const [first, , third] = channels;
    // Marks hold absolute addresses, so the catalogue's links are resolved against the origin
    // before they are stored.
    const marks = {
      favourites: [new URL(third!.link, origin).href],
      last: new URL(first!.link, origin).href,
    };
    const { page, release, asked } = await returning('channels', marks);
    // Waiting for the load event would hang, since the page's script is held until `release`.
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await page.locator('#pelorin-first .pelorin-first-channel').first().waitFor();
    const titles = channels.map((c) => c.title);
    // The first title carries the last-opened mark and the third the star; the banner stands
    // between the second and third channels.
    expect(await drawnRows(page)).toEqual([
      `${titles[0]} ▶`,
      titles[1],
      '[image]',
      `${titles[2]} ★`,
      ...titles.slice(3),
    ]);
    // Only a picture: hidden from assistive technology, and a tap goes through it.
    const drawn = page.locator('#pelorin-first');
    expect(await drawn.getAttribute('aria-hidden')).toBe('true');
    expect(await drawn.evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
    expect(await title(page).count()).toBe(0);
    release();
    await expect.poll(() => title(page).textContent()).toBe('Tavisko');
    await visiblePage(page).locator('.pelorin-channel-row').first().waitFor();
    // Read once, without polling: the app's rows are in, so the drawing must be gone already.
    expect(await drawn.count()).toBe(0);
    const changes = await seen(page);
    // Without this, the next check would pass on a page that never drew anything.
    expect(changes.some((at) => at.drawn)).toBe(true);
    expect(changes.filter((at) => at.drawn && at.rows)).toEqual([]);
    expect(asked()).toBe(1);
  });

  it('shows a Zawgyi title as the app does', async () => {
    const { page, release } = await returning('channels');
    // Registered after `returning` but before the page is opened, so the early request already
    // gets this answer.
    await page.route(channelListUrl, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: JSON.stringify([{ title: zawgyi[0], link: `${origin}/media/clips/forest.mp4` }]),
      }),
    );
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await page.locator('#pelorin-first .pelorin-first-channel').first().waitFor();
    expect(await drawnRows(page)).toEqual([zawgyi[1]]);
    release();
    await expect
      .poll(() => visiblePage(page).locator('.pelorin-channel-title').allTextContents())
      .toEqual([zawgyi[1]]);
  });

  it.each<[string, string | null, { status?: number; body: string } | null, string]>([
    ['a first start', null, null, '.pelorin-channel-row'],
    ['an answer that is no JSON', 'channels', { body: '<html>busy</html>' }, '.pelorin-failure'],
    ['an object for the list', 'channels', { body: '{"title":"a","link":"b"}' }, '.pelorin-failure'],
    ['a channel without a link', 'channels', { body: '[{"title":"a"}]' }, '.pelorin-failure'],
    ['an empty list', 'channels', { body: '[]' }, '.pelorin-splash-none'],
    ['a failed answer', 'channels', { status: 500, body: '[{"title":"a","link":"b"}]' }, '.pelorin-failure'],
  ])('draws nothing for %s', async (_name, recorded, answer, shown) => {
    const { page, release } = await returning(recorded);
    if (answer) {
      // The failed answer carries a well-formed list, so its status of 500 alone must keep it from
      // being drawn.
      await page.route(channelListUrl, (route) =>
        route.fulfill({ status: answer.status ?? 200, contentType: 'text/html', body: answer.body }),
      );
    }
    // The wait starts before the navigation, or a quick answer could be missed. A first start does
    // not wait for one before the script is released.
    const answered = recorded ? page.waitForResponse(channelListUrl) : Promise.resolve();
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await answered;
    release();
    await visiblePage(page).locator(shown).first().waitFor();
    // Looks through the whole history, so a drawing that appeared briefly and was removed would
    // fail too.
    expect((await seen(page)).some((at) => at.drawn)).toBe(false);
  });

  it.each([
    ['the catalogue', '?sim=mm'],
    ['nothing on a handset that is not genuine', '?genuine=0'],
  ])('is taken away when the gate opens %s', async (_name, query) => {
    const { page, release } = await returning('channels');
    await page.goto(`${origin}/${query}`, { waitUntil: 'commit' });
    // The drawing comes up first in both cases, because the app's script, still held, has not yet
    // taken it away.
    await page.locator('#pelorin-first .pelorin-first-channel').first().waitFor();
    release();
    await expect.poll(() => page.locator('#pelorin-first').count()).toBe(0);
    if (query === '?sim=mm') await expect.poll(() => title(page).textContent()).toBe('Zembrata');
    // No recorded change may show the channel drawing together with the catalogue's title.
    expect((await seen(page)).filter((at) => at.drawn && at.catalogue)).toEqual([]);
  });
});
