import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frontEndRecordKey } from '../src/lib/earlystart.ts';
import { settingsDefaults } from '../src/settings/defaults.ts';
import {
  handsetPerTest,
  openApp,
  pauseClock,
  pressBack,
  recordTimers,
  serveConfig,
  timerSet,
  visiblePage,
} from './browser.ts';

const origin = inject('origin');
const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });

describe('launch gate in the browser', () => {
  const handset = handsetPerTest();

  it.each([
    ['?sim=th', 'Zembrata'],
    ['', 'Tavisko'],
    ['?apps=ee.mtakso.client', 'Zembrata'],
    ['?sim=TH&apps=org.telegram.messenger', 'Tavisko'],
  ])('%s opens %s', async (query, screen) => {
    const app = await openApp(handset.context, origin, query);
    await expect.poll(() => title(app.page).textContent()).toBe(screen);
  });

  it('keeps the spinner on a handset that is not genuine and says so after 7 s', async () => {
    const page = await handset.context.newPage();
    await page.clock.install();
    const timers = await recordTimers(page);
    await openApp(handset.context, origin, '?genuine=0&sim=mm', page);
    const spinner = visiblePage(page).getByRole('progressbar', { name: 'Loading' });
    await expect.poll(() => spinner.isVisible()).toBe(true);
    const message = page.getByText('Somethind went wrong!!!!');
    // Counted from the moment the gate set its timer, on a clock that stands still meanwhile.
    const set = await timerSet(timers, 7000);
    const now = await pauseClock(page);
    await page.clock.runFor(Math.max(0, set + 6500 - now));
    expect(await message.count()).toBe(0);
    await page.clock.runFor(600);
    // The snackbar's script is fetched with its first message; the toast's own timers and frames run on
    // the stopped clock, moved on a frame at a time until it shows.
    await expect
      .poll(async () => {
        await page.clock.runFor(16);
        return message.isVisible();
      })
      .toBe(true);
    const background = await page
      .locator('ion-toast')
      .evaluate((toast) => getComputedStyle(toast).getPropertyValue('--background').trim());
    expect(background.toLowerCase()).toBe('#ff5252');
    // Gone after its 1.5 s.
    await page.clock.runFor(1500);
    await page.clock.resume();
    await expect.poll(() => message.count(), { timeout: 5000 }).toBe(0);
    expect(await spinner.isVisible()).toBe(true);
    expect(await page.locator('.ion-page[data-route]').count()).toBe(1);
  });

  it('shows the update prompt the configuration asks for, above the front end', async () => {
    // This handset alone gets a configuration that asks for the prompt.
    await serveConfig(handset.context, {
      version: 6,
      show: true,
      title: 'New Pelorin',
      about: 'Please update',
      update: `${origin}/pages/update.html`,
    });
    const app = await openApp(handset.context, origin, '?sim=th');
    await expect.poll(() => title(app.page).textContent()).toBe('New Pelorin');
    const prompt = visiblePage(app.page);
    await expect.poll(() => prompt.getByText('Please update').isVisible()).toBe(true);
    // No way back: Update is the prompt's only button.
    expect(await prompt.getByRole('button').count()).toBe(1);
    expect(await prompt.getByRole('button', { name: 'Update', exact: true }).count()).toBe(1);
    // The front end was pushed too and lies beneath the prompt.
    expect(
      await app.page
        .locator('.ion-page-hidden')
        .getByRole('heading', { level: 1, includeHidden: true })
        .allTextContents(),
    ).toEqual(['Zembrata']);
    const opened = handset.context.waitForEvent('page');
    await prompt.getByRole('button', { name: 'Update' }).click();
    expect((await opened).url()).toBe(`${origin}/pages/update.html`);
    expect(await title(app.page).textContent()).toBe('New Pelorin');
  });

  it.each(['?sim=th', '', '?genuine=0'])(
    'Back on the root-level screen of %s closes the app',
    async (query) => {
      const app = await openApp(handset.context, origin, query);
      await expect.poll(() => visiblePage(app.page).count()).toBe(1);
      if (query !== '?genuine=0') await expect.poll(() => title(app.page).count()).toBe(1);
      await pressBack(app.page);
      await expect.poll(() => app.page.locator('body').innerText()).toBe('The application has closed.');
    },
  );

  it('names the cause on a full page when the settings cannot be opened', async () => {
    await handset.context.addInitScript(() => {
      Storage.prototype.getItem = () => {
        throw new Error('storage is switched off');
      };
    });
    const app = await openApp(handset.context, origin, '?sim=th');
    await expect
      .poll(() => app.page.getByRole('alert').innerText())
      .toBe(
        'Pelorin cannot start\n\nThe settings file pelorin.json could not be opened: storage is switched off',
      );
  });

  it('keeps the stored settings across a reload', async () => {
    const app = await openApp(handset.context, origin, '');
    await expect.poll(() => title(app.page).textContent()).toBe('Tavisko');
    const stored = () =>
      app.page.evaluate((): unknown =>
        JSON.parse(localStorage.getItem('pelorin.files/pelorin.json') ?? 'null'),
      );
    await expect.poll(stored).toEqual(settingsDefaults);
    // As the unlock code does in an earlier run: from then on the catalogue opens.
    await app.page.evaluate(() => {
      for (const name of ['pelorin.json', 'pelorin.bak']) {
        const key = `pelorin.files/${name}`;
        localStorage.setItem(key, JSON.stringify({ ...JSON.parse(localStorage.getItem(key)!), login: true }));
      }
    });
    await app.page.reload();
    await expect.poll(() => title(app.page).textContent()).toBe('Zembrata');
    expect(await stored()).toMatchObject({ login: true });
  });
  // The first data of the front end the handset opened last time leaves with the page's first script; the
  // start-up script is held back here until that request is seen, so a start that waits for the app's own
  // script to ask never gets past it.
  const firstData = { Zembrata: 'vids.php?jav1', Tavisko: '/tele/mmtele.php' } as const;
  it.each([
    ['catalogue', '?sim=th', 'Zembrata', true],
    ['channels', '', 'Tavisko', true],
    ['channels', '?sim=th', 'Zembrata', false],
    ['catalogue', '', 'Tavisko', false],
    ['{"catalogue"', '', 'Tavisko', false],
  ] as const)(
    'with the record %j, %j opens %s and asks for its first data once (before the app script: %s)',
    async (recorded, query, screen, early) => {
      await handset.context.addInitScript(
        ([key, value]) => {
          if (window.top === window && location.protocol.startsWith('http')) localStorage.setItem(key, value);
        },
        [frontEndRecordKey, recorded] as const,
      );
      const page = await handset.context.newPage();
      const asked: string[] = [];
      page.on('request', (request) => asked.push(request.url()));
      const askedFor = (path: string) => asked.filter((url) => url.endsWith(path)).length;
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/assets/index-*.js', async (route) => {
        if (early) await held;
        await route.continue();
      });
      // Not waiting for the page's load, which the held script holds back.
      await page.goto(`${origin}/${query}`, { waitUntil: 'commit' });
      if (early) {
        await expect.poll(() => askedFor(firstData[screen])).toBe(1);
        release();
      }
      await expect.poll(() => title(page).textContent()).toBe(screen);
      await expect.poll(() => askedFor(firstData[screen])).toBe(1);
      // A refused guess may have left before the gate dropped it; nothing asks for it again.
      const other = screen === 'Zembrata' ? firstData.Tavisko : firstData.Zembrata;
      expect(askedFor(other)).toBe(recorded.startsWith('{') || early ? 0 : 1);
      expect(await page.evaluate((key) => localStorage.getItem(key), frontEndRecordKey)).toBe(
        screen === 'Zembrata' ? 'catalogue' : 'channels',
      );
    },
  );
});
