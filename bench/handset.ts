// The handset the figures are taken on: the browser tests' phone profile, its CPU slowed down and its
// network shaped like a slow mobile link, through the debugging protocol.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium, loopbackOnlyArgs } from '../e2e/chromium.ts';
import { settingsDefaults } from '../src/settings/defaults.ts';

export const cpuSlowdown = 4;

/** A slow mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const slowLink = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/**
 * Which requests go over the slow link: all of them (a browser deployment), only those to the content
 * hosts (the Android package, whose own files are read from the handset), or none.
 *
 * For "content" the app is opened at the server's other name (`localOrigin` of the bench site) while it
 * fetches its content from the content origin, as the packaged app reads its own files from the handset
 * and its content from afar; one Chromium rule for the content origin then shapes the content alone.
 * One rule, because each rule is a link of its own with its own bandwidth: a rule per path would widen
 * the link.
 */
export type NetworkShape = 'all' | 'content' | 'none';

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...loopbackOnlyArgs,
      // A tap starts playback in the app; the bare pages start it without one.
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/**
 * A fresh phone-sized touch context: its own empty cache, and the stored settings of an earlier start.
 * `deviceScaleFactor` 1 unless asked: a figure that depends on the screen's pixels (which HLS rendition
 * fits the player) asks for the 2 of a common handset.
 */
export async function newBenchHandset(
  browser: Browser,
  { deviceScaleFactor = 1 }: { deviceScaleFactor?: number } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // Ads off, so no interstitial covers the screen, and not yet unlocked: no query gives the channel list.
  const stored = JSON.stringify({ ...settingsDefaults, login: false, adstype: 2 });
  await context.addInitScript((text) => {
    if (window.top !== window || !location.protocol.startsWith('http')) return;
    localStorage.setItem('pelorin.files/pelorin.json', text);
    localStorage.setItem('pelorin.files/pelorin.bak', text);
  }, stored);
  return context;
}

/** Slows `page` down and shapes its network, with the HTTP cache off. Returns the session that holds it. */
export async function emulateHandset(
  page: Page,
  {
    network,
    contentOrigin,
    cpu = cpuSlowdown,
  }: { network: NetworkShape; contentOrigin: string; cpu?: number },
): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network === 'all') {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...slowLink });
  } else if (network === 'content') {
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      offline: false,
      matchedNetworkConditions: [{ urlPattern: `${contentOrigin}/*`, ...slowLink }],
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

/** Milliseconds a fixed loop takes in `page` now: the same loop at two CPU rates gives the slow-down seen. */
export async function loopMs(page: Page): Promise<number> {
  // Page code goes as text: the TypeScript runner would add helper calls the page does not have.
  return page.evaluate<number>(`(() => {
    const times = [];
    for (let round = 0; round < 5; round++) {
      const start = performance.now();
      let x = 0;
      for (let i = 0; i < 3000000; i++) x = (x + i * 7) % 1000003;
      times.push(performance.now() - start + (x < 0 ? 1 : 0));
    }
    return times.sort((a, b) => a - b)[2];
  })()`);
}

export interface CpuCalibration {
  asked: number;
  /** How much slower the fixed loop ran with the slow-down on. */
  seen: number;
  plainMs: number;
  slowedMs: number;
}

/** The slow-down the throttled CPU actually gives, which is not exactly the rate asked for. */
export async function calibrateCpu(
  browser: Browser,
  origin: string,
  rate = cpuSlowdown,
): Promise<CpuCalibration> {
  const context = await newBenchHandset(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/bench/blank.html`);
    const plainMs = await loopMs(page);
    await emulateHandset(page, { network: 'none', contentOrigin: origin, cpu: rate });
    const slowedMs = await loopMs(page);
    return { asked: rate, seen: slowedMs / plainMs, plainMs, slowedMs };
  } finally {
    await context.close();
  }
}
