/*
 * Checks that a cached loader shares one load among its callers and keeps a success, but not a
 * failure. Each case scripts the outcome of successive loads and counts them.
 */
import { describe, expect, it } from 'vitest';
import { cachedLoader } from './lazyload.ts';

function counting(results: (() => Promise<string>)[]) {
  let calls = 0;
  // The nth load takes the nth scripted result, so a load beyond the list would throw instead of
  // passing unseen.
  const load = cachedLoader(() => results[calls++]!());
  return { load, calls: () => calls };
}

describe('cachedLoader', () => {
  it('loads nothing until asked, then once for callers at the same time and later', async () => {
    const { load, calls } = counting([async () => 'module']);
    expect(calls()).toBe(0);
    const [a, b] = await Promise.all([load(), load()]);
    expect([a, b, await load()]).toEqual(['module', 'module', 'module']);
    expect(calls()).toBe(1);
  });

  it('gives a failure to every waiting caller and tries again on a later call', async () => {
    const { load, calls } = counting([
      async () => {
        throw new Error('chunk failed');
      },
      async () => 'module',
    ]);
    // Both calls come before the failure settles, so they share one load; the retry makes the
    // total 2.
    const waiting = [load(), load()];
    for (const result of await Promise.allSettled(waiting)) {
      expect(result).toMatchObject({ status: 'rejected', reason: new Error('chunk failed') });
    }
    expect(await load()).toBe('module');
    expect(await load()).toBe('module');
    expect(calls()).toBe(2);
  });
});
