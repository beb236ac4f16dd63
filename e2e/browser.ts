// Drives the system's Chromium (never a downloaded one) with the handset profile of the browser tests.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { findChromium } from './chromium.ts';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // This machine has no network beyond loopback; keep Chromium from trying.
    args: [
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized context with touch, like the low-end handsets the app is made for. */
export function newHandset(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

export interface AppPage {
  page: Page;
  /** Console lines printed by the app, in order. */
  console: string[];
  /** Uncaught errors of the page. */
  errors: Error[];
  /** Requests that tried to leave 127.0.0.1. */
  offsite: string[];
}

/** Opens the app at `origin` + `query` and records what the page prints, throws and requests. */
export async function openApp(
  context: BrowserContext,
  origin: string,
  query = '',
  page?: Page,
): Promise<AppPage> {
  page ??= await context.newPage();
  const result: AppPage = { page, console: [], errors: [], offsite: [] };
  page.on('console', (message) => result.console.push(message.text()));
  page.on('pageerror', (error) => result.errors.push(error));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '127.0.0.1') {
      result.offsite.push(request.url());
    }
  });
  await page.goto(`${origin}/${query}`);
  return result;
}

/** Leaves the settings store as an earlier start would have, before any page of `context` loads. */
export async function storeSettings(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  const text = JSON.stringify({
    login: true,
    version: 1,
    adstype: 1,
    show: false,
    title: 'Update',
    content: 'content',
    link: '',
    ...values,
  });
  await context.addInitScript((stored) => {
    localStorage.setItem('pelorin.files/pelorin.json', stored);
    localStorage.setItem('pelorin.files/pelorin.bak', stored);
  }, text);
}

/**
 * One browser for the file and a fresh handset context for each test, closed after it. Tests may replace
 * `context` with a context of their own; that one is closed too.
 */
export function handsetPerTest(): { browser: Browser; context: BrowserContext } {
  const handset = {} as { browser: Browser; context: BrowserContext };
  beforeAll(async () => {
    handset.browser = await launchBrowser();
  });
  afterAll(async () => {
    await handset.browser?.close();
  });
  beforeEach(async () => {
    handset.context = await newHandset(handset.browser);
  });
  afterEach(async () => {
    await handset.context?.close();
  });
  return handset;
}

/** The page of the route in front: Ionic keeps the pages beneath in the DOM. */
export const visiblePage = (page: Page) => page.locator('.ion-page[data-route]:not(.ion-page-hidden)');
