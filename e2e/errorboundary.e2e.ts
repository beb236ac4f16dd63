/*
 * Two end-to-end tests open a screen that throws while rendering, chosen by the `screen=crash`
 * query, and check that the failure stays inside its own page. The first leaves by the page's Back
 * button to the home page beneath, then fails and returns once more. The second adds `alone`, so
 * no page lies beneath, and the system back ends the app.
 */
import { describe, expect, inject, it } from 'vitest';
import { handsetPerTest, openApp, visiblePage, pressBack } from './browser.ts';

const origin = inject('origin');
const message = 'This screen could not be shown.';
const report = 'Screen could not be shown: Error: Crash test screen failed to render';

describe('a screen that fails to render', () => {
  const handset = handsetPerTest();

  it('shows the failure in its own page with Back, and the page beneath keeps working', async () => {
    const app = await openApp(handset.context, origin, '?screen=crash');
    const front = visiblePage(app.page);
    await expect.poll(() => front.getByText(message).isVisible()).toBe(true);
    // The whole filtered list is compared, so a second report of the same failure would fail here
    // as much as a missing one.
    expect(app.console.filter((line) => line.startsWith('Screen could not be shown'))).toEqual([report]);
    // Its bar has no title, and no empty heading for a screen reader to announce.
    expect(await front.getByRole('heading').count()).toBe(0);

    await front.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => front.getByRole('heading', { level: 1 }).textContent()).toBe('Test home');
    expect(await app.page.locator('.ion-page[data-route]').count()).toBe(1);

    // The home page still opens screens: the failing one again, failing on its own page once more.
    await front.getByRole('button', { name: 'Open again' }).click();
    await expect.poll(() => front.getByText(message).isVisible()).toBe(true);
    // Home stays mounted beneath the failing page: one page before the tap, two after it.
    expect(await app.page.locator('.ion-page[data-route]').count()).toBe(2);
    await front.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => front.getByRole('heading', { level: 1 }).textContent()).toBe('Test home');
  });

  it('offers no Back on the bottom route, and the system back closes the app there', async () => {
    const app = await openApp(handset.context, origin, '?screen=crash&alone');
    const front = visiblePage(app.page);
    await expect.poll(() => front.getByText(message).isVisible()).toBe(true);
    expect(await front.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await pressBack(app.page);
    await expect.poll(() => app.page.locator('body').innerText()).toBe('The application has closed.');
  });
});
