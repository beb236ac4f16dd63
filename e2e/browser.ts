// Drives the system's Chromium (never a downloaded one) with the handset profile of the browser tests.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { settingsDefaults, type SettingsSchema } from '../src/settings/defaults.ts';
import { findChromium, loopbackOnlyArgs } from './chromium.ts';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...loopbackOnlyArgs],
  });
}

const handsetOptions: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

/** A phone-sized context with touch, like the low-end handsets the app is made for. */
export function newHandset(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...handsetOptions, ...options });
}

export interface AppPage {
  page: Page;
  /** Console lines printed by the app, in order. */
  console: string[];
}

/** Opens the app at `origin` + `query` and records what the page prints. */
export async function openApp(
  context: BrowserContext,
  origin: string,
  query = '',
  page?: Page,
): Promise<AppPage> {
  page ??= await context.newPage();
  const result: AppPage = { page, console: [] };
  page.on('console', (message) => result.console.push(message.text()));
  await page.goto(`${origin}/${query}`);
  return result;
}

/** Leaves the settings store as an earlier start would have, before any page of `context` loads. */
export async function storeSettings(
  context: BrowserContext,
  values: Partial<Record<keyof SettingsSchema, unknown>>,
): Promise<void> {
  const text = JSON.stringify({ ...settingsDefaults, login: true, ...values });
  await context.addInitScript((stored) => {
    // The app's own document only: not a framed page, nor the blank page a new tab starts on.
    if (window.top !== window || !location.protocol.startsWith('http')) return;
    localStorage.setItem('pelorin.files/pelorin.json', stored);
    localStorage.setItem('pelorin.files/pelorin.bak', stored);
  }, text);
}

/** Answers the configuration document's address for every page of `context` with `document`. */
export async function serveConfig(context: BrowserContext, document: Record<string, unknown>): Promise<void> {
  await context.route('**/config/update.json', (route) =>
    route.fulfill({ contentType: 'text/plain; charset=utf-8', body: JSON.stringify(document) }),
  );
}

export interface Handset {
  browser: Browser;
  /** This test's context; every page in it is watched for page errors and requests off this machine. */
  context: BrowserContext;
  /** Replaces this test's context with one of other options, watched the same way. */
  newContext(options: BrowserContextOptions): Promise<BrowserContext>;
  /** The breaches of the Content-Security-Policy reported so far, which no longer fail the test. */
  takeViolations(): string[];
}

/**
 * One browser for the file and a fresh handset context for each test, closed after it. After each test,
 * no page of the test may have thrown an uncaught error, breached the page's Content-Security-Policy or
 * sent a request off 127.0.0.1.
 */
export function handsetPerTest(): Handset {
  let errors: string[] = [];
  let offsite: string[] = [];
  let violations: string[] = [];
  const contexts: BrowserContext[] = [];
  const handset: Handset = {
    browser: undefined as unknown as Browser,
    context: undefined as unknown as BrowserContext,
    async newContext(options) {
      const context = await newHandset(handset.browser, options);
      contexts.push(context);
      context.on('weberror', (error) => {
        // An error without a stack (a rejection with a bare value) still says what it was, and where.
        const thrown = error.error();
        errors.push(thrown.stack || `${thrown.message || '(no message)'} on ${error.page()?.url()}`);
      });
      // A breach of the page's Content-Security-Policy is a page error too: the page reports each one.
      await context.exposeBinding('reportPolicyViolation', ({ page }, text: string) => {
        violations.push(`${text} on ${page.url()}`);
      });
      await context.addInitScript(() => {
        const report = (text: string) =>
          (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation(text);
        document.addEventListener('securitypolicyviolation', (event) => {
          const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
          report(
            `Content-Security-Policy: ${event.effectiveDirective} refused ${event.blockedURI || '(inline)'}${where}`,
          );
        });
      });
      // The compositor hands a touch to the page only where it knows of a touch or pointer listener, and
      // learns of a new one only once a frame with it has been drawn, which a busy machine delays: a touch
      // right after Ionic has started its tap feedback would reach no listener at all. A listener on the
      // document from the start has every touch reach the page, as on a handset that is not held up.
      await context.addInitScript(() => {
        document.addEventListener('touchstart', () => {}, { passive: true, capture: true });
      });
      context.on('request', (request) => {
        const url = new URL(request.url());
        if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '127.0.0.1') {
          offsite.push(request.url());
        }
      });
      handset.context = context;
      return context;
    },
    takeViolations: () => violations.splice(0),
  };
  beforeAll(async () => {
    handset.browser = await launchBrowser();
  });
  afterAll(async () => {
    await handset.browser?.close();
  });
  beforeEach(async () => {
    errors = [];
    offsite = [];
    violations = [];
    await handset.newContext({});
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    expect(errors, 'uncaught page errors').toEqual([]);
    expect(violations, 'breaches of the Content-Security-Policy').toEqual([]);
    expect(offsite, 'requests that left this machine').toEqual([]);
  });
  return handset;
}

/** The page of the route in front: Ionic keeps the pages beneath in the DOM. */
export const visiblePage = (page: Page) => page.locator('.ion-page[data-route]:not(.ion-page-hidden)');

/** Whether Ionic's tap feedback listens on the document yet. */
export async function tapFeedbackStarted(page: Page): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    return listeners.some((listener) => listener.type === 'ionGestureCaptured');
  } finally {
    await cdp.detach();
  }
}

/** Slows the page's CPU down `rate` times, as on a low-end handset or a busy machine. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A timer the page set: its delay, and the page's clock when it was set. */
export interface SetTimer {
  delay: number;
  at: number;
}

/**
 * Records every timer the page sets from now on, so that a test on the fake clock can tell when one was
 * set. Install the clock first. Returns a reader of the timers set so far.
 */
export async function recordTimers(page: Page): Promise<() => Promise<SetTimer[]>> {
  await page.addInitScript(() => {
    const log = window as unknown as { setTimers: { delay: number; at: number }[] };
    log.setTimers = [];
    const set = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      log.setTimers.push({ delay: Number(delay ?? 0), at: Date.now() });
      return set(handler, delay, ...rest);
    }) as typeof window.setTimeout;
  });
  return () => page.evaluate(() => (window as unknown as { setTimers: SetTimer[] }).setTimers);
}

/** Stops the page's fake clock; from then on only `runFor` moves it. Returns the page's time. */
export async function pauseClock(page: Page): Promise<number> {
  // The clock runs on while the page is asked for its time; aim a little ahead, further on a slow machine.
  for (let ahead = 20; ; ahead *= 2) {
    const at = (await page.evaluate(() => Date.now())) + ahead;
    try {
      await page.clock.pauseAt(at);
      return at;
    } catch (error) {
      if (ahead > 5000 || !String(error).includes('to the past')) throw error;
    }
  }
}

/** Waits until the page has set a timer of `delay` ms after `since` (its clock), and returns when it did. */
export async function timerSet(timers: () => Promise<SetTimer[]>, delay: number, since = 0): Promise<number> {
  let at = 0;
  await expect
    .poll(async () => {
      at = (await timers()).find((timer) => timer.delay === delay && timer.at >= since)?.at ?? 0;
      return at;
    })
    .toBeGreaterThan(0);
  return at;
}

/**
 * The handset's back button: the browser's Back, asked of the page itself. Asked through the debugging
 * connection instead, it may reach the browser before the history entry the app has just added, and
 * then leave the app for the blank page before it.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** A point on the page, in CSS pixels from its top left corner. */
export type Point = readonly [x: number, y: number];

/**
 * A finger drag over the page through Chromium's own touch input, one step a frame: gestures follow the
 * finger frame by frame, and moves within one frame count as one. With `hold` the finger stays down at
 * the end; the returned function lifts it (and does nothing once it is up).
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, hold = false }: { steps?: number; hold?: boolean } = {},
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const nextFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  let down = false;
  const lift = async () => {
    if (!down) return;
    down = false;
    try {
      await nextFrame();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  };
  try {
    const at = (i: number) => ({
      x: from[0] + ((to[0] - from[0]) * i) / steps,
      y: from[1] + ((to[1] - from[1]) * i) / steps,
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
    down = true;
    for (let i = 1; i <= steps; i++) {
      await nextFrame();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    }
  } catch (error) {
    await cdp.detach().catch(() => {});
    throw error;
  }
  if (!hold) await lift();
  return lift;
}

/**
 * Scrolls `scroller` to `top` and waits until the page has handled it: its scroll event has reached the
 * app's listeners, added before this one. Needs no animation frame, so it works on a stopped clock too.
 */
export function scrollAndWait(scroller: Locator, top: number): Promise<void> {
  return scroller.evaluate(async (element, to) => {
    const before = element.scrollTop;
    const scrolled = new Promise((resolve) => element.addEventListener('scroll', resolve, { once: true }));
    element.scrollTo({ top: to });
    if (element.scrollTop !== before) await scrolled;
  }, top);
}

/**
 * Presses one of the player's own buttons with a real tap, bringing its controls up first where they are
 * hidden. The controls hide themselves on a timer and come up by themselves as playback starts, so they may
 * change between the look and the tap: the viewer then taps again, and so does this. A finger, not a mouse:
 * a finger's lift goes to the button it went down on even when the controls hid in between, while a
 * mouse's release lands on the picture below them and the press does nothing.
 */
export async function pressPlayerControl(page: Page, name: string): Promise<void> {
  const player = visiblePage(page).locator('[data-player-area] [data-media-player]');
  await expect
    .poll(
      async () => {
        if (!(await player.evaluate((element) => element.hasAttribute('data-controls'))))
          await player.tap({ position: { x: 40, y: 110 } });
        return player
          .getByRole('button', { name, exact: true })
          .tap({ timeout: 1_000 })
          .then(
            () => true,
            () => false,
          );
      },
      { timeout: 20_000, message: `the player's "${name}" button` },
    )
    .toBe(true);
}
