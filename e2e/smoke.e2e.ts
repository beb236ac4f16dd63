import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, newHandset, openApp } from './browser.ts';

describe('the built app', () => {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchBrowser();
    context = await newHandset(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('starts in the browser without errors and without leaving this machine', async () => {
    const app = await openApp(context, inject('origin'));
    await expect.poll(() => app.page.title()).toBe('Pelorin');
    await app.page.waitForLoadState('networkidle');
    expect(app.errors).toEqual([]);
    expect(app.offsite).toEqual([]);
  });
});
