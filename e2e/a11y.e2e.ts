// Every screen of both front ends, the player and the in-app web view, checked by axe-core: no serious or
// critical accessibility violation.
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadCatalogue } from '../server/catalogue.ts';
import { defaultCataloguePath } from '../server/inprocess.ts';
import { handsetPerTest, openApp, serveConfig, storeSettings, visiblePage } from './browser.ts';

const origin = inject('origin');
const catalogue = loadCatalogue(defaultCataloguePath);
/**
 * Limited to the page in front, because Ionic keeps the pages beneath in the DOM and a second
 * level 1 heading would make the locator ambiguous.
 */
const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });
/** The tab's element: Ionic's segment button takes the taps for the tab inside it. */
const tabHost = (page: Page, name: string) =>
  visiblePage(page)
    .locator('ion-segment-button')
    .filter({ has: page.getByRole('tab', { name, exact: true }) });

/** The serious and critical violations on the page, each as its rule and the elements it names. */
async function violations(page: Page): Promise<string[]> {
  // Ads are the ad network's content, drawn in the colours their placement fixes: not ours to check.
  const results = await new AxeBuilder({ page }).exclude('[data-ad]').analyze();
  // Lesser impacts are dropped. What remains becomes one string per violation, so a failed
  // comparison with the empty list prints the rule, the selectors and the reason, with each
  // element's HTML cut at 160 characters.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`).join(' | ')}`,
    );
}

describe('accessibility of every screen', () => {
  // The call registers the hooks that make a fresh context before each test, so read
  // handset.context inside a test: a copy taken here would be undefined.
  const handset = handsetPerTest();

  // Settings go in first because an init script writes them, and that acts only on documents
  // loaded afterwards. The heading shows that the expected front end is up: the tests here pair an
  // empty query with Tavisko and ?sim=th with Zembrata.
  async function open(query: string, heading: string): Promise<Page> {
    await storeSettings(handset.context, { login: false, adstype: 2 });
    const { page } = await openApp(handset.context, origin, query);
    await expect.poll(() => title(page).textContent()).toBe(heading);
    return page;
  }

  it("the launch gate's spinner and the update prompt", async () => {
    // Set up by hand rather than through open, since the first thing to wait for is the spinner
    // and not a level 1 heading.
    await storeSettings(handset.context, { login: false, adstype: 2 });
    const gate = await openApp(handset.context, origin, '?genuine=0');
    await expect
      .poll(() => visiblePage(gate.page).getByRole('progressbar', { name: 'Loading' }).isVisible())
      .toBe(true);
    expect(await violations(gate.page)).toEqual([]);

    // Routed before the second page opens, so that page's request for the configuration gets this
    // answer and the prompt can be matched by its title and text.
    await serveConfig(handset.context, {
      version: 6,
      show: true,
      title: 'New Pelorin',
      about: 'Please update',
      update: '',
    });
    const { page } = await openApp(handset.context, origin, '?sim=th');
    await expect.poll(() => title(page).textContent()).toBe('New Pelorin');
    await expect.poll(() => visiblePage(page).getByText('Please update').isVisible()).toBe(true);
    expect(await violations(page)).toEqual([]);
  });

  it('the channel list, with the channels in and with a search typed', async () => {
    const page = await open('', 'Tavisko');
    await expect.poll(() => visiblePage(page).locator('.pelorin-channel').count()).toBeGreaterThan(0);
    expect(await violations(page)).toEqual([]);
    // No channel matches zzz, so the empty message appears; waiting for it makes the second scan
    // cover that state and not the full list.
    await visiblePage(page).locator('ion-input input').fill('zzz');
    await expect.poll(() => page.getByText('No channels').count()).toBe(1);
    expect(await violations(page)).toEqual([]);
  });

  it('the home tabs, each tab', async () => {
    const page = await open('?sim=th', 'Zembrata');
    await expect.poll(() => visiblePage(page).locator('.pelorin-tile').count()).toBeGreaterThan(0);
    expect(await violations(page)).toEqual([]);
    // The tab open at the start was scanned above, so the loop taps just the other two.
    for (const tab of ['Categories', 'Countries']) {
      await tabHost(page, tab).click();
      await expect.poll(() => visiblePage(page).locator('.pelorin-cate-card').count()).toBeGreaterThan(0);
      expect(await violations(page)).toEqual([]);
    }
  });

  it("a category's videos, a video's detail page, and the player", async () => {
    const page = await open('?sim=th', 'Zembrata');
    // Titles come from the catalogue, not from literals. The first category must hold at least one
    // video, or reading video.title below throws.
    const group = catalogue.categories[0]!;
    await tabHost(page, 'Categories').click();
    await visiblePage(page).getByRole('button', { name: group.title, exact: true }).click();
    await expect.poll(() => title(page).textContent()).toBe(group.title);
    await expect.poll(() => visiblePage(page).locator('.pelorin-tile').count()).toBeGreaterThan(0);
    expect(await violations(page)).toEqual([]);

    const video = group.videos[0]!;
    // A tile's accessible name is the title and the duration joined by a comma, so both are needed
    // for the match.
    await visiblePage(page)
      .getByRole('button', { name: `${video.title}, ${video.duration}` })
      .click();
    await expect.poll(() => title(page).textContent()).toBe(video.title);
    await expect
      .poll(() => visiblePage(page).locator('ion-button.pelorin-detail-watch').textContent())
      .toBe('Watch');
    expect(await violations(page)).toEqual([]);

    await visiblePage(page).getByRole('button', { name: 'Watch' }).click();
    const played = visiblePage(page).locator('[data-player-area] video');
    // A position above zero shows that playback has begun, so the scan sees the player at work and
    // not still loading.
    await expect
      .poll(() => played.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0);
    expect(await violations(page)).toEqual([]);
  });

  it('the in-app web view', async () => {
    const page = await open('', 'Tavisko');
    await visiblePage(page).locator('.pelorin-channel').filter({ hasText: 'Programme guide' }).click();
    // The guide is a document inside an iframe, so its heading is reached through the frame. The
    // wait matters because axe looks into frames too and could otherwise scan one that is still
    // loading.
    const content = page.frameLocator('.ion-page:not(.ion-page-hidden) iframe');
    await expect.poll(() => content.getByRole('heading', { level: 1 }).textContent()).toBe('Programme guide');
    expect(await violations(page)).toEqual([]);
  });
});
