/*
 * Opens the served app in a browser page, polls until its title is Pelorin, then waits for the
 * network to go idle.
 */
import { describe, expect, inject, it } from 'vitest';
import { handsetPerTest, openApp } from './browser.ts';

describe('the built app', () => {
  const handset = handsetPerTest();

  it('starts in the browser without errors and without leaving this machine', async () => {
    const app = await openApp(handset.context, inject('origin'));
    await expect.poll(() => app.page.title()).toBe('Pelorin');
    await app.page.waitForLoadState('networkidle');
  });
});
