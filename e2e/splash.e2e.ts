// The channel list, as a fresh handset (no SIM card, none of the gate's apps) gets it from the launch gate.
import { describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { demoSettings } from '../src/buildsettings.ts';
import { loadCatalogue } from '../server/catalogue.ts';
import { defaultCataloguePath } from '../server/inprocess.ts';
import {
  handsetPerTest,
  openApp,
  pressBack,
  storeSettings,
  tapFeedbackStarted,
  touchDrag,
  visiblePage,
  type AppPage,
} from './browser.ts';

/**
 * Needed at module level: the unlock code comes from settings made for this address, and a starred
 * channel's link is expected to be saved resolved against it.
 */
const origin = inject('origin');
const { unlockCode } = demoSettings(origin);
/**
 * Expected rows are computed from the default catalogue. Tests that index the titles need at least
 * four channels, and the names written out below, such as "Sunrise Live" and "Programme guide",
 * must stay in it.
 */
const channels = loadCatalogue(defaultCataloguePath).channels;
const channelTitles = channels.map((c) => c.title);

/**
 * Scoped to the page in front, because Ionic keeps covered pages in the DOM: with the player open,
 * an unscoped search could also find the list's heading, and Playwright's textContent rejects
 * several matches.
 */
const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });
const field = (page: Page) => visiblePage(page).locator('ion-input.pelorin-splash-search input');
/** The titles of the rows drawn, in order; the image row reads as "[image]". */
const rows = (page: Page) =>
  visiblePage(page)
    .locator('.pelorin-channel-row')
    .evaluateAll((rows) =>
      rows
        .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
        .map((row) => (row.querySelector('img') ? '[image]' : (row.textContent ?? ''))),
    );
/**
 * `hasText` matches a part of the text and ignores case, so a name contained in another channel's
 * title would find two rows and make a tap fail.
 */
const channelRow = (page: Page, name: string) =>
  visiblePage(page).locator('.pelorin-channel').filter({ hasText: name });
/** The rows that the list shows for `titles`: with three or more, the image after the second. */
const shownAs = (titles: string[]) =>
  titles.length < 3 ? titles : [...titles.slice(0, 2), '[image]', ...titles.slice(2)];

/** The player's video plays, and Back returns to the channel list. */
async function playsThenBack(page: Page): Promise<void> {
  const played = visiblePage(page).locator('[data-player-area] video');
  // A playback position above zero shows that the video really advances, not just that the player
  // opened. Back is pressed after that, so loading time cannot be mistaken for a failed return.
  await expect
    .poll(() => played.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await pressBack(page);
  await expect.poll(() => title(page).textContent()).toBe('Tavisko');
}

describe('channel list in the browser', () => {
  const handset = handsetPerTest();

  // `prepare` gets the page while it is still blank, so its routes, listeners and init scripts are
  // in place for the app's first requests. The result is handed over once the heading is drawn,
  // which says nothing of the rows: tests that need those poll for them.
  async function openChannels(prepare?: (page: Page) => Promise<unknown>): Promise<AppPage> {
    const page = await handset.context.newPage();
    await prepare?.(page);
    const app = await openApp(handset.context, origin, '', page);
    await expect.poll(() => title(page).textContent()).toBe('Tavisko');
    return app;
  }

  it('shows the app bar, the search field and the channels with the image in the third row', async () => {
    const { page } = await openChannels();
    // For titles A, B, C, D this expects A, B, [image], C, D. The helper sorts by `data-index` as
    // numbers, so the check is of list position, with 10 after 9, whatever the order of the
    // elements in the DOM.
    await expect.poll(() => rows(page)).toEqual(shownAs(channelTitles));
    const screen = visiblePage(page);
    expect(await screen.getByRole('button', { name: 'Back' }).count()).toBe(0);
    // The icon at the bar's end is 30 px, then the 30 px space and the bar's own 4 px; it is no button.
    const icon = (await screen.locator('.pelorin-splash-search-icon').boundingBox())!;
    // On the 412 px wide screen the icon has to start at x = 348: it ends at 378, and 412 - 378
    // leaves the 34.
    expect([icon.width, icon.height, 412 - (icon.x + icon.width)]).toEqual([30, 30, 34]);
    expect(await screen.locator('ion-header').getByRole('button').count()).toBe(0);
    // The field: 10 px from the edges and from the list below it, 50 px high.
    const box = (await screen.locator('ion-input').boundingBox())!;
    const list = (await screen.locator('.pelorin-splash-content').boundingBox())!;
    // With the left edge at 10 the field must be 392 px wide, since 412 - 10 - 392 = 10 on the
    // right. The list then starts 60 px below the field's top: its 50 px of height and the 10 px
    // gap.
    expect([box.x, 412 - box.x - box.width, box.height, list.y - (box.y + box.height)]).toEqual([
      10, 10, 50, 10,
    ]);
    expect(await screen.getByLabel('Search Here').count()).toBe(1);
    // The image: 50 px high across the list, loaded, not a button; every channel has its row.
    const image = screen.locator('.pelorin-channel-banner');
    expect(await image.boundingBox()).toMatchObject({ x: 0, width: 412, height: 50 });
    // `naturalWidth` is 0 while an image is loading and also when it is broken, so a positive
    // value proves that the picture arrived.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The image takes the third place without replacing the third channel, which moves down one
    // row.
    expect(await channelRow(page, channelTitles[2]!).count()).toBe(1);
    expect(await screen.locator('.pelorin-channel').count()).toBe(channelTitles.length);
  });

  it('ripples a row under a finger held on it', async () => {
    const { page } = await openChannels();
    const row = channelRow(page, channelTitles[0]!);
    await row.waitFor();
    // Ionic starts its tap feedback once the page is first idle; a finger down before then gets none.
    await expect.poll(() => tapFeedbackStarted(page)).toBe(true);
    const box = (await row.boundingBox())!;
    // Start and end are the same point, so the finger rests 40 px in and 20 px down from the row's
    // corner. `hold` leaves it down, and the returned function lifts it after the check.
    const lift = await touchDrag(page, [box.x + 40, box.y + 20], [box.x + 40, box.y + 20], {
      steps: 1,
      hold: true,
    });
    // The ripple's wave is drawn in its shadow root while the finger stays down.
    await expect
      .poll(() =>
        row.evaluate(
          (r) => r.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect') != null,
        ),
      )
      .toBe(true);
    await lift();
  });

  it('filters as the text changes, widening again on delete, with every character drawn as "•"', async () => {
    const { page } = await openChannels();
    await expect.poll(() => rows(page)).toEqual(shownAs(channelTitles));
    const input = field(page);
    await input.tap();
    // The steps build on one another: "oc", then the Myanmar text appended to it, then "oc" again,
    // then "o" after Backspace. Moving one changes what the next starts from. A step's expected
    // titles leave out the image, which `shownAs` adds from three up.
    const steps: [string, (page: Page) => Promise<void>, string[]][] = [
      ['type "oc"', () => page.keyboard.type('oc'), ['Ocean Live (HLS)']],
      // Myanmar text: one change, as a keyboard's composed input or a paste gives it.
      ['Myanmar text', () => page.keyboard.insertText('ရုပ်'), []],
      ['delete the Myanmar text', async () => input.fill('oc'), ['Ocean Live (HLS)']],
      ['delete "c"', () => page.keyboard.press('Backspace'), channelTitles.filter((t) => /o/i.test(t))],
      ['paste "ရုပ်သံ"', () => input.fill('ရုပ်သံ'), channelTitles.filter((t) => t.includes('ရုပ်သံ'))],
      ['a query that matches nothing', () => input.fill('zzz'), []],
    ];
    for (const [what, step, expected] of steps) {
      await step(page);
      // The steps share this one assertion, so the message is what names the failing step in the
      // report.
      await expect.poll(() => rows(page), { message: what }).toEqual(shownAs(expected));
    }
    // The loop ends with "zzz" in the field, and the checks from here on read the state that this
    // last step left.
    const none = visiblePage(page).getByRole('status').filter({ hasText: 'No channels' });
    expect(await none.isVisible()).toBe(true);
    // Masked: the text is there, drawn as discs.
    expect(await input.inputValue()).toBe('zzz');
    // `inputValue` returns the real text however it is drawn, so masking shows only in the
    // computed style. The property is non-standard, hence the cast.
    const security = await input.evaluate(
      (el) => (getComputedStyle(el) as unknown as { webkitTextSecurity: string }).webkitTextSecurity,
    );
    expect(security).toBe('disc');
  });

  it('brings the whole list back from the server when the field is emptied', async () => {
    let asked = 0;
    const { page } = await openChannels(async (page) => {
      // Registered before the app opens, so the first load counts as 1 and the reload after
      // emptying the field as 2.
      page.on('request', (request) => {
        if (request.url().endsWith('/tele/mmtele.php')) asked++;
      });
    });
    await expect.poll(() => rows(page)).toEqual(shownAs(channelTitles));
    await field(page).fill('Forest');
    await expect.poll(() => rows(page)).toEqual(['Forest Cinema (MP4)']);
    // Searching narrows the list already held in the page: the count is still 1 after the filtered
    // row is drawn.
    expect(asked).toBe(1);
    await field(page).fill('');
    // The request is awaited before the rows, because the full list alone would not tell a reload
    // from a filter merely lifted.
    await expect.poll(() => asked).toBe(2);
    await expect.poll(() => rows(page)).toEqual(shownAs(channelTitles));
  });

  it('opens the catalogue on the unlock code typed among other characters; later starts go straight there', async () => {
    const { page } = await openChannels();
    await expect.poll(() => rows(page)).toEqual(shownAs(channelTitles));
    await field(page).tap();
    await page.keyboard.type('ab');
    // `insertText` changes the field without key events, one character at a time. With "ab" before
    // and "c" after, the code has to be recognised inside a longer text, not as the field's whole
    // value.
    for (const digit of unlockCode) await page.keyboard.insertText(digit);
    await page.keyboard.type('c');
    await expect.poll(() => title(page).textContent()).toBe('Zembrata');
    // The keyboard does not stay up for a field that is now covered.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    await expect.poll(() => visiblePage(page).getByRole('tab').count()).toBe(4);

    await page.reload();
    await expect.poll(() => title(page).textContent()).toBe('Zembrata');
    // This searches the whole document, hidden pages included, so the channel list may not even
    // lie beneath the catalogue after a reload.
    expect(await page.getByText('Tavisko').count()).toBe(0);
  });

  it('plays an HLS channel in the player, and Back returns to the list', async () => {
    // Ads off: an interstitial over the player would take the Back that returns to the list.
    await storeSettings(handset.context, { login: false, adstype: 2 });
    const { page } = await openChannels();
    // The first channel with an HLS playlist link; the catalogue must hold one, or the next line
    // fails on undefined.
    const channel = channels.find((c) => c.link.includes('m3u8'))!;
    await channelRow(page, channel.title).tap();
    await expect.poll(() => title(page).textContent()).toBe(channel.title);
    await playsThenBack(page);
  });

  it('opens every channel from its own row: the third, the one after the image, and the third match of a search', async () => {
    // Ads off: an interstitial over the player would take the Back that returns to the list.
    await storeSettings(handset.context, { login: false, adstype: 2 });
    const { page } = await openChannels();
    await expect.poll(() => rows(page)).toEqual(shownAs(channelTitles));
    // These two sit just below the image. With rows A, B, [image], C, D, channel C has index 2 but
    // row index 3, so code that used the row's index for the channel would open D.
    for (const channel of [channelTitles[2]!, channelTitles[3]!]) {
      await channelRow(page, channel).tap();
      await expect.poll(() => title(page).textContent()).toBe(channel);
      await pressBack(page);
      await expect.poll(() => title(page).textContent()).toBe('Tavisko');
    }
    await field(page).fill('e');
    const matches = channelTitles.filter((t) => t.includes('e'));
    // Three matches are the least for which the image is drawn, and `matches[2]` is then the row
    // right after it. Its index in the filtered list may differ from that in the full one, so this
    // also catches a lookup in the wrong list.
    expect(matches.length).toBeGreaterThanOrEqual(3);
    await expect.poll(() => rows(page)).toEqual(shownAs(matches));
    await channelRow(page, matches[2]!).tap();
    // The title is read from the framed page's own heading, so the third match for "e" has to be a
    // channel that opens as a web page. A catalogue change that puts a video there breaks this
    // step. The selector passes over hidden pages.
    const content = page.frameLocator('.ion-page:not(.ion-page-hidden) iframe');
    await expect.poll(() => content.getByRole('heading', { level: 1 }).textContent()).toBe(matches[2]);
  });

  it('opens a web page channel in the in-app web view; Close returns to the list', async () => {
    const { page } = await openChannels();
    await channelRow(page, 'Programme guide').tap();
    const content = page.frameLocator('.ion-page:not(.ion-page-hidden) iframe');
    await expect.poll(() => content.getByRole('heading', { level: 1 }).textContent()).toBe('Programme guide');
    await visiblePage(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => title(page).textContent()).toBe('Tavisko');
    // Read once, without polling: the rows must already be complete when the list's heading is
    // back in front.
    expect(await rows(page)).toEqual(shownAs(channelTitles));
  });

  it('says "Load Failed" when the list cannot be had; Try again and a pull both load it again', async () => {
    let failing = true;
    let asked = 0;
    // The handler stays in place and looks at `failing` on each request, so flipping the flag
    // before the tap is enough to bring the server back.
    const { page } = await openChannels((page) =>
      page.route('**/tele/mmtele.php', (route: Route) => {
        asked++;
        return failing ? route.fulfill({ status: 500, body: 'Server error' }) : route.continue();
      }),
    );
    const failure = visiblePage(page).getByRole('alert');
    await expect.poll(() => failure.textContent()).toContain('Load Failed');
    expect(await failure.locator('ion-icon').isVisible()).toBe(true);
    failing = false;
    await failure.getByRole('button', { name: 'Try again' }).tap();
    await expect.poll(() => rows(page)).toEqual(shownAs(channelTitles));
    // One failed request and one from the button make 2, so the app may not have retried by itself
    // in between.
    expect(asked).toBe(2);

    // A pull reloads from the server; the refresher closes when the list is in.
    const list = (await visiblePage(page).locator('.pelorin-splash-content').boundingBox())!;
    // The finger goes from 40 to 440 px below the list's top in 20 moves of 20 px, which makes it
    // a drag and not a jump.
    await touchDrag(page, [200, list.y + 40], [200, list.y + 440], { steps: 20 });
    await expect.poll(() => asked).toBe(3);
    await expect.poll(() => rows(page)).toEqual(shownAs(channelTitles));
  });

  it("pulls to refresh when the app's files cannot be had any more once the list is in", async () => {
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the resolver when the next line
    // runs; the empty function is just its starting value. Requests that await `held` stay pending
    // until the test calls `release`.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    const { page } = await openChannels(async (page) => {
      await page.route('**/tele/mmtele.php', async (route: Route) => {
        // The count is compared before it is raised: the first request sees 0 and is held, the one
        // from the pull sees 1 and goes straight through, leaving the 2 expected at the end.
        if (asked++ === 0) await held;
        await route.continue();
      });
    });
    // The search field is drawn, so the screen's script and what it imports have run, and every file
    // preloaded so far has arrived; then the network goes for the app's own files, and the channels
    // arrive: the refresher, drawn with them, must have what it needs.
    await expect.poll(() => field(page).count()).toBe(1);
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Resource timing entries are named by absolute URL, as is a link's `href`, so the two
          // can be compared directly.
          const arrived = new Set(
            performance
              .getEntriesByType('resource')
              .filter((e) => (e as PerformanceResourceTiming).responseEnd > 0)
              .map((e) => e.name),
          );
          const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
          // `every` is true for an empty list, so the length check keeps the poll from passing
          // before any preload link exists.
          return preloads.length > 0 && preloads.every((link) => arrived.has(link.href));
        }),
      )
      .toBe(true);
    // The block has to be in place before `release`: otherwise a file requested as the channels
    // arrive could still be fetched, and the test would prove nothing.
    await page.route('**/assets/**', (route) => route.abort('internetdisconnected'));
    release();
    // The image row is told by its `img` element, so this does not ask whether the picture under
    // the blocked path loaded.
    await expect.poll(() => rows(page)).toEqual(shownAs(channelTitles));
    const list = (await visiblePage(page).locator('.pelorin-splash-content').boundingBox())!;
    await touchDrag(page, [200, list.y + 40], [200, list.y + 440], { steps: 20 });
    await expect.poll(() => asked).toBe(2);
    await expect.poll(() => rows(page)).toEqual(shownAs(channelTitles));
  });

  it("asks for the channels while the channel list's script is still on its way, only once, and draws them at once", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    let answered = 0;
    const { page } = await openChannels(async (page) => {
      page.on('request', (request) => {
        if (request.url().endsWith('/tele/mmtele.php')) asked++;
      });
      // Two counters, because a request is counted when sent and again when its response is
      // complete. The second tells when the script may be let go; the first shows at the end that
      // there was no repeat.
      page.on('requestfinished', (request) => {
        if (request.url().endsWith('/tele/mmtele.php')) answered++;
      });
      // `openChannels` waits for the heading while this script is still held, so the heading must
      // be drawn without it. Were it not, the test would time out there, before reaching
      // `release`.
      await page.route('**/assets/splashscreen-*.js', async (route) => {
        await held;
        await route.continue();
      });
      // What the channel list's screen held when it was first put in the page: its spinner, or rows.
      await page.addInitScript(() => {
        // It watches the document itself, since an init script can run before there is a root
        // element. Disconnecting at the first sight of the list fixes the answer: rows that
        // replace a spinner later cannot change it.
        new MutationObserver((_changes, observer) => {
          const screen = document.querySelector('.pelorin-splash-content');
          if (!screen) return;
          observer.disconnect();
          const first = screen.querySelector('ion-spinner')
            ? 'spinner'
            : screen.querySelectorAll('.pelorin-channel-row').length;
          (window as unknown as { firstDrawn: unknown }).firstDrawn = first;
        }).observe(document, { childList: true, subtree: true });
      });
    });
    // Waiting for the finished answer sets the order under test: channels first, script second.
    await expect.poll(() => answered).toBe(1);
    release();
    await expect.poll(() => rows(page)).toEqual(shownAs(channelTitles));
    expect(asked).toBe(1);
    // The answer was in before the list's script: the list's first drawing holds its rows, banner included.
    expect(await page.evaluate(() => (window as unknown as { firstDrawn: unknown }).firstDrawn)).toBe(
      channelTitles.length + 1,
    );
  });

  it('asks for the banner while the channel list is still on its way, and only once', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const banners: string[] = [];
    const { page } = await openChannels(async (page) => {
      page.on('request', (request) => {
        if (request.url().endsWith('/assets/login.jpg')) banners.push(request.url());
      });
      await page.route('**/tele/mmtele.php', async (route) => {
        await held;
        await route.continue();
      });
    });
    // The channels are still held here, so this request cannot come from a drawn image row.
    await expect.poll(() => banners.length).toBe(1);
    release();
    const image = visiblePage(page).locator('.pelorin-channel-banner');
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Checked again once the image is drawn, so that a second request made by the row itself would
    // show.
    expect(banners).toHaveLength(1);
  });

  it('fetches the scripts its first screen does not need only once its rows are there', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const toasts: string[] = [];
    const players: string[] = [];
    const { page } = await openChannels(async (page) => {
      page.on('request', (request) => {
        // These patterns rely on the names the build gives the two script files, with a varying
        // part after the dash. If a name changed, the empty lists would pass the first check, but
        // the final one, which wants one of each, would fail.
        if (/\/assets\/toast-[\w-]+\.js$/.test(request.url())) toasts.push(request.url());
        if (/\/assets\/openlink-[\w-]+\.js$/.test(request.url())) players.push(request.url());
      });
      await page.route('**/tele/mmtele.php', async (route) => {
        await held;
        await route.continue();
      });
    });
    // The list itself is up, waiting for its channels. Idle callbacks run in the order asked: the list's
    // own, asked for as it opened, went first.
    await expect.poll(() => field(page).count()).toBe(1);
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    // A further turn of the event loop, so that work the idle callbacks put off to a timer can
    // send its requests before the lists are checked.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect([toasts, players]).toEqual([[], []]);
    release();
    await expect.poll(async () => (await rows(page)).length).toBeGreaterThan(0);
    await expect.poll(() => [toasts.length, players.length]).toEqual([1, 1]);
  });

  it("a channel tapped while the player's code cannot be had says so, and Try again plays it", async () => {
    await storeSettings(handset.context, { login: false, adstype: 2 });
    let reachable = false;
    const { page } = await openChannels((page) =>
      page.route('**/assets/openlink-*.js', (route) =>
        reachable ? route.continue() : route.abort('internetdisconnected'),
      ),
    );
    const channel = channels.find((c) => c.link.includes('m3u8'))!;
    await channelRow(page, channel.title).tap();
    // The player's heading has to appear although its code failed to load; the retry button is
    // looked for on that page.
    await expect.poll(() => title(page).textContent()).toBe(channel.title);
    const retry = visiblePage(page).getByRole('button', { name: 'Try again' });
    await expect.poll(() => retry.isVisible()).toBe(true);
    reachable = true;
    await retry.tap();
    await playsThenBack(page);
  });

  it("offers to try again when the channel list's script cannot be fetched", async () => {
    let reachable = false;
    // The heading that `openChannels` waits for must come up even with this script refused. The
    // failure under test therefore shows inside the screen, with a button, and not as a blank
    // page.
    const { page } = await openChannels((page) =>
      page.route('**/assets/splashscreen-*.js', (route) =>
        reachable ? route.continue() : route.abort('connectionrefused'),
      ),
    );
    const retry = visiblePage(page).getByRole('button', { name: 'Try again' });
    await expect.poll(() => retry.isVisible()).toBe(true);
    reachable = true;
    await retry.click();
    await expect.poll(() => rows(page)).toEqual(shownAs(channelTitles));
  });

  it('stars channels, shows only them under the Favourites chip, marks the one watched last, and keeps both over a reload', async () => {
    // Ads off: an interstitial over the player would take the Back that returns to the list.
    await storeSettings(handset.context, { login: false, adstype: 2 });
    const { page } = await openChannels();
    await expect.poll(() => rows(page)).toEqual(shownAs(channelTitles));
    // Taken before the first star is tapped and compared after the reload, to show that neither
    // starring nor playing wrote to the settings.
    const settingsBefore = await page.evaluate(() => localStorage.getItem('pelorin.files/pelorin.json'));
    const screen = visiblePage(page);
    const tile = (name: string) => screen.locator('.pelorin-channel-tile').filter({ hasText: name });
    const star = (name: string) => tile(name).locator('.pelorin-channel-star');
    const starState = (name: string) =>
      star(name).evaluate((button) => [
        button.getAttribute('aria-label'),
        button.getAttribute('aria-pressed'),
      ]);
    // Returns a list, so the checks prove that exactly one channel is marked. The mark is found by
    // its role; `rows` reads a row holding an `img` element as "[image]", so it has to be drawn
    // without one.
    const lastMarks = () =>
      screen
        .locator('.pelorin-channel-tile')
        .filter({ has: page.getByRole('img', { name: 'Last watched' }) })
        .locator('.pelorin-channel-title')
        .allTextContents();
    // `exact` matters: by default a name matches as a part and regardless of case, so the stars'
    // "Add to favourites" would be found too.
    const chip = screen.getByRole('button', { name: 'Favourites', exact: true });
    const none = screen.getByRole('status');
    // `stream` must come after the first channel in the catalogue for the order check to mean
    // something. Two favourites are also too few for the image, so the expected lists hold just
    // the titles.
    const [first, stream] = [channelTitles[0]!, 'Sunrise Live'];

    expect(await starState(first)).toEqual(['Add to favourites', 'false']);
    // Starred against the list's order; the view keeps the list's.
    await star(stream).tap();
    await star(first).tap();
    expect(await starState(first)).toEqual(['Remove from favourites', 'true']);
    expect(await chip.getAttribute('aria-pressed')).toBe('false');
    await chip.tap();
    expect(await chip.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => rows(page)).toEqual([first, stream]);
    // With the search: the favourites that match it.
    await field(page).fill('sun');
    await expect.poll(() => rows(page)).toEqual([stream]);
    await field(page).fill('zzz');
    // An empty result has two wordings: this one when favourites exist but the search excludes
    // them, another at the end of the test when there are none.
    await expect.poll(() => none.textContent()).toBe('No favourites match the search.');
    await field(page).fill('');
    await expect.poll(() => rows(page)).toEqual([first, stream]);

    // Played from the favourites view, it is the channel watched last.
    await channelRow(page, stream).tap();
    await expect.poll(() => title(page).textContent()).toBe(stream);
    await pressBack(page);
    await expect.poll(() => title(page).textContent()).toBe('Tavisko');
    await expect.poll(lastMarks).toEqual([stream]);

    await page.reload();
    // The chip's filter is not kept over a reload, unlike the marks: the whole list is back, image
    // included, and the chip must be tapped again. The locators made earlier still work because
    // they search anew at each use.
    await expect.poll(() => rows(page)).toEqual(shownAs(channelTitles));
    await expect.poll(lastMarks).toEqual([stream]);
    expect(await starState(first)).toEqual(['Remove from favourites', 'true']);
    expect(await starState(channelTitles[1]!)).toEqual(['Add to favourites', 'false']);
    // The marks have a file of their own: the settings stand as they were.
    expect(await page.evaluate(() => localStorage.getItem('pelorin.files/pelorin.json'))).toBe(
      settingsBefore,
    );
    await chip.tap();
    await expect.poll(() => rows(page)).toEqual([first, stream]);
    // Removing the stars inside the favourites view has to empty it at once, without leaving the
    // view.
    await star(first).tap();
    await star(stream).tap();
    await expect.poll(() => none.textContent()).toBe("No favourites yet. Tap a channel's star to add it.");
  });

  it('starts with no marks from a damaged file of marks, and keeps the settings', async () => {
    await storeSettings(handset.context, { login: false, adstype: 2 });
    await handset.context.addInitScript(() => {
      // Init scripts run in frames too and on blank pages, where `localStorage` may be out of
      // reach, so the file is written just for the app's own top document. It is also rewritten at
      // each load, so a reload in this test would undo the star saved below.
      if (window.top !== window || !location.protocol.startsWith('http')) return;
      // The JSON breaks off inside the array, so parsing it throws.
      localStorage.setItem('pelorin.files/pelorin-channels.json', '{"favourites": [');
    });
    const { page } = await openChannels();
    await expect.poll(() => rows(page)).toEqual(shownAs(channelTitles));
    const pressed = visiblePage(page).locator('.pelorin-channel-star[aria-pressed="true"]');
    expect(await pressed.count()).toBe(0);
    // The tap makes the app write a whole new file. The expected text is compared exactly, key
    // order included: the first channel's link as an absolute URL under `favourites`, and `last`
    // null because nothing was played.
    await visiblePage(page).locator('.pelorin-channel-star').first().tap();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('pelorin.files/pelorin-channels.json')))
      .toBe(JSON.stringify({ favourites: [new URL(channels[0]!.link, origin).href], last: null }));
    expect(await page.evaluate(() => localStorage.getItem('pelorin.files/pelorin.json'))).toContain(
      '"adstype":2',
    );
  });

  it('closes the app on Back', async () => {
    const { page } = await openChannels();
    // Back is pressed on a list at rest, with no search and nothing opened over it, so there is no
    // screen to return to.
    await expect.poll(() => rows(page)).toEqual(shownAs(channelTitles));
    await pressBack(page);
    await expect.poll(() => page.getByText('The application has closed.').isVisible()).toBe(true);
  });
});
