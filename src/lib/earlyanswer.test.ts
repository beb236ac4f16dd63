/*
 * Checks the early answer's hand-over: the first taker gets the promise that `start` stored, and
 * later takers get a fetch of their own. Each case builds its own instance, so no state passes
 * between them. Where a case depends on whether the answer has settled, it lets a timer turn pass
 * or resolves the promise by hand.
 */
import { describe, expect, it } from 'vitest';
import { earlyAnswer } from './earlyanswer.ts';

/**
 * Counts before `answer` runs, so a failing fetch would count too. `calls` is a function because a
 * plain property would keep the 0 it was built with.
 */
function counted<T>(answer: () => Promise<T>) {
  let calls = 0;
  return { calls: () => calls, fetch: () => (calls++, answer()) };
}

describe('earlyAnswer', () => {
  it('hands the early answer to the first taker, and fetches for every later one', async () => {
    const early = earlyAnswer<string>();
    const first = counted(() => Promise.resolve('early'));
    early.start(first.fetch);
    // A second start while the first is out asks nothing more.
    early.start(first.fetch);
    const later = counted(() => Promise.resolve('later'));
    expect([await early.take(later.fetch), await early.take(later.fetch)]).toEqual(['early', 'later']);
    expect([first.calls(), later.calls()]).toEqual([1, 1]);
  });

  it('passes an early failure to its taker, with no unhandled rejection before, and fetches anew after', async () => {
    const early = earlyAnswer<string>();
    early.start(() => Promise.reject(new Error('offline')));
    // A whole timer turn lets the rejection settle untaken, which is when an unhandled one would
    // be reported.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const later = counted(() => Promise.resolve('later'));
    await expect(early.take(later.fetch)).rejects.toThrow('offline');
    expect(await early.take(later.fetch)).toBe('later');
  });

  it('hands over an answer that is in at once, once, and none that is still out, failed or taken', async () => {
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    const none = earlyAnswer<string>();
    expect(none.takeIfIn()).toBeUndefined();

    const arrived = earlyAnswer<string>();
    arrived.start(() => Promise.resolve('early'));
    await tick();
    const later = counted(() => Promise.resolve('later'));
    // The elements run left to right: the first `takeIfIn` empties the holder, so the second finds
    // nothing and `take` must fetch.
    expect([arrived.takeIfIn(), arrived.takeIfIn(), await arrived.take(later.fetch)]).toEqual([
      'early',
      undefined,
      'later',
    ]);

    let answer = (_value: string) => {};
    const out = earlyAnswer<string>();
    // The promise's executor runs inside `start`, so `answer` is already the real resolver when it
    // is called below.
    out.start(() => new Promise<string>((resolve) => (answer = resolve)));
    expect(out.takeIfIn()).toBeUndefined();
    // Still waiting for its taker, which gets it when it comes.
    const taken = out.take(later.fetch);
    answer('early');
    expect([await taken, out.takeIfIn()]).toEqual(['early', undefined]);

    const failed = earlyAnswer<string>();
    failed.start(() => Promise.reject(new Error('offline')));
    await tick();
    // A failure is never stored as arrived, yet the rejected promise stays, so `take` passes it on
    // instead of fetching.
    expect(failed.takeIfIn()).toBeUndefined();
    await expect(failed.take(later.fetch)).rejects.toThrow('offline');
  });

  it('fetches for the taker when nothing set out early', async () => {
    const early = earlyAnswer<string>();
    const later = counted(() => Promise.resolve('later'));
    expect(await early.take(later.fetch)).toBe('later');
    expect(later.calls()).toBe(1);
  });
});
