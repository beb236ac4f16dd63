/*
 * Checks that work handed over before the first screen waits for it, and that work handed over
 * later runs at once.
 */
import { describe, expect, it, vi } from 'vitest';

describe('work after the first screen', () => {
  it('waits until the first screen is shown, runs once in order, and at once afterwards', async () => {
    // The shown flag lives in the module, so a fresh copy is imported.
    vi.resetModules();
    const { afterFirstScreen, firstScreenShown } = await import('./firstshown.ts');
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('views'));
    afterFirstScreen(() => ran.push('snackbar'));
    expect(ran).toEqual([]);
    firstScreenShown();
    firstScreenShown();
    expect(ran).toEqual(['views', 'snackbar']);
    afterFirstScreen(() => ran.push('later'));
    expect(ran).toEqual(['views', 'snackbar', 'later']);
  });
});
