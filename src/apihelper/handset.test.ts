/*
 * Checks `cCode` against a stubbed platform: only the exact lower-case codes "mm" and "th" give
 * true, while a null, empty or rejected answer gives false.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/index.ts';
import type { Platform } from '../platform/types.ts';
import { cCode } from './apihelper.ts';

/**
 * The cast hides that this platform has a single method, which is enough because `cCode` calls
 * nothing else on it.
 */
function withSim(answer: () => Promise<string | null>): void {
  setPlatform({ simCountryCode: answer } as Partial<Platform> as Platform);
}

describe('cCode', () => {
  afterEach(() => setPlatform(null));

  it.each<[string, boolean, () => Promise<string | null>]>([
    ['mm', true, async () => 'mm'],
    ['th', true, async () => 'th'],
    ['MM', false, async () => 'MM'],
    ['Th', false, async () => 'Th'],
    ['us', false, async () => 'us'],
    ['no SIM card', false, async () => null],
    ['an empty answer', false, async () => ''],
    ['a failed query', false, async () => Promise.reject(new Error('no telephony'))],
  ])('%s → %s', async (_name, expected, answer) => {
    withSim(answer);
    await expect(cCode()).resolves.toBe(expected);
  });
});
