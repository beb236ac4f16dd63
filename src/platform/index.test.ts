/*
 * Runs inAndroidShell on bare objects standing in for a window: only a bridge whose
 * isNativePlatform answers true counts, while a missing bridge or method gives false.
 */
import { describe, expect, it } from 'vitest';
import { inAndroidShell } from './index.ts';

describe('inAndroidShell', () => {
  it.each([
    ["the shell's injected bridge", { Capacitor: { isNativePlatform: () => true } }, true],
    ["Capacitor's web runtime", { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the call', { Capacitor: {} }, false],
    ['a plain browser page', {}, false],
  ])('%s: %s', (_, win, expected) => {
    expect(inAndroidShell(win as unknown as Window)).toBe(expected);
  });
});
