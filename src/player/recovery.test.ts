/*
 * Checks how a player recovers from stream failures, driving StreamRecovery through a simulated
 * clock and a hand-switched connection, so waits of minutes pass instantly. Each test reports
 * failures or successes tagged with the current generation, then moves the clock, signals the
 * connection or retries by hand. A rise in generation is the sign that a reload was asked for.
 * Live streams are expected to reload on growing waits, other videos only on a retry or a
 * returning connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Connectivity } from '../lib/connectivity.ts';
import { reconnectDelayMs, StreamRecovery } from './recovery.ts';

describe('reconnectDelayMs', () => {
  // The wait doubles from 2000 ms and is capped: attempt 4 would give 32,000 ms but yields 30,000.
  // Attempt 100 checks that the cap still holds where plain doubling would be enormous.
  it.each([
    [0, 2000],
    [1, 4000],
    [2, 8000],
    [3, 16_000],
    [4, 30_000],
    [5, 30_000],
    [100, 30_000],
  ])('waits before attempt %i: %i ms', (attempt, ms) => {
    expect(reconnectDelayMs(attempt)).toBe(ms);
  });
});

/** A handset whose connection the test switches; counts its listeners, so none may be left behind. */
function fakeConnectivity() {
  const listeners = new Set<(online: boolean) => void>();
  // The online field stays true throughout; set only notifies listeners and leaves it unchanged.
  const connectivity: Connectivity = {
    online: true,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Iterates over a copy, so a listener may unsubscribe while it is being called.
  return { connectivity, listeners, set: (online: boolean) => [...listeners].forEach((l) => l(online)) };
}

describe('StreamRecovery', () => {
  let net: ReturnType<typeof fakeConnectivity>;
  let changes: number;
  let recovery: StreamRecovery;
  const live = { live: true, position: 0, started: true };

  beforeEach(() => {
    vi.useFakeTimers();
    net = fakeConnectivity();
    changes = 0;
    recovery = new StreamRecovery(
      {
        // The wrappers look up the global timers when called, so they reach the fake clock.
        setTimeout: (callback, ms) => setTimeout(callback, ms),
        clearTimeout: (t) => clearTimeout(t as number),
      },
      net.connectivity,
      () => (changes += 1),
    );
  });
  afterEach(() => {
    // Dispose comes first so that a pending timer is cleared on the fake clock that created it.
    recovery.dispose();
    vi.useRealTimers();
  });

  /** Fails the current load of a live stream `times` times, and returns the wait before each reload. */
  function waitsOfLiveFailures(times: number): number[] {
    const waits: number[] = [];
    for (let i = 0; i < times; i++) {
      // Read afresh each round, because a failure reported for an older generation is ignored.
      const generation = recovery.generation;
      recovery.failed(generation, live);
      let waited = 0;
      // The clock moves in one-second steps until the generation changes, so a wait is measured to
      // the next full second. The 60,000 ms limit, twice the longest expected wait, turns a
      // missing reload into an error instead of an endless loop.
      while (recovery.generation === generation) {
        vi.advanceTimersByTime(1000);
        waited += 1000;
        if (waited > 60_000) throw new Error('no reload');
      }
      waits.push(waited);
    }
    return waits;
  }

  it('reconnects a live stream by itself with growing waits, at its live edge, until a picture comes', () => {
    expect(waitsOfLiveFailures(7)).toEqual([2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
    expect(recovery.phase).toBe('reconnecting');
    expect(recovery.resumeAt).toBeNull();

    recovery.recovered(recovery.generation);
    expect(recovery.phase).toBe('playing');
    // A later failure waits from the start again.
    expect(waitsOfLiveFailures(2)).toEqual([2000, 4000]);
  });

  it('"Try again now" reconnects at once and restarts the waits', () => {
    waitsOfLiveFailures(3);
    recovery.failed(recovery.generation, live);
    vi.advanceTimersByTime(10_000);
    const before = recovery.generation;
    recovery.retryNow();
    expect(recovery.generation).toBe(before + 1);
    expect(recovery.phase).toBe('reconnecting');
    // The pending 16 s wait is gone: nothing reloads in its place.
    vi.advanceTimersByTime(20_000);
    // Only 10 of the 16 seconds had passed, so a surviving timer would fire within these 20 and
    // raise the generation again.
    expect(recovery.generation).toBe(before + 1);
    expect(waitsOfLiveFailures(2)).toEqual([2000, 4000]);
  });

  it('ignores reports of an earlier load and a second report of the same one', () => {
    recovery.failed(0, live);
    recovery.failed(0, live);
    vi.advanceTimersByTime(2000);
    expect(recovery.generation).toBe(1);
    recovery.failed(0, live);
    recovery.recovered(0);
    expect(recovery.phase).toBe('reconnecting');
    // Longer than the 30-second cap, so a reload scheduled by the stale report would show up here.
    vi.advanceTimersByTime(60_000);
    expect(recovery.generation).toBe(1);
  });

  it('keeps a failed video where it stopped; "Try again" loads it there, once', () => {
    recovery.failed(0, { live: false, position: 42.5, started: true });
    expect(recovery.phase).toBe('failed');
    expect(recovery.started).toBe(true);
    vi.advanceTimersByTime(120_000);
    expect(recovery.generation).toBe(0);

    recovery.retryNow();
    // The first call already used up the failure, so this one must not load again.
    recovery.retryNow();
    expect(recovery.generation).toBe(1);
    expect(recovery.phase).toBe('playing');
    expect(recovery.resumeAt).toBe(42.5);
    expect(net.listeners.size).toBe(0);
  });

  it('loads a failed video again by itself once when the connection comes back', () => {
    recovery.failed(0, { live: false, position: 7, started: true });
    net.set(false);
    expect(recovery.generation).toBe(0);
    net.set(true);
    expect(recovery.generation).toBe(1);
    expect(recovery.resumeAt).toBe(7);
    net.set(false);
    net.set(true);
    expect(recovery.generation).toBe(1);
    // A second failure waits for the next return.
    recovery.failed(1, { live: false, position: 0, started: false });
    // The second load failed before drawing a picture, so its position 0 must not replace the
    // earlier 7.
    expect(recovery.resumeAt).toBe(7);
    net.set(true);
    expect(recovery.generation).toBe(2);
  });

  it('does not skip ahead a video that never drew a picture, and says so', () => {
    recovery.failed(0, { live: false, position: 0, started: false });
    expect(recovery.started).toBe(false);
    recovery.retryNow();
    expect(recovery.resumeAt).toBeNull();
  });

  it('reconnects a live stream at once when the connection comes back', () => {
    recovery.failed(0, live);
    net.set(true);
    // The clock has not moved, so this reload comes from the connection signal and not from the
    // 2-second wait.
    expect(recovery.generation).toBe(1);
    expect(recovery.phase).toBe('reconnecting');
  });

  it('leaves no timer or listener once the screen has closed', () => {
    recovery.failed(0, live);
    // Taken after the failure, so only notifications sent from disposal onwards would alter the
    // count.
    const seen = changes;
    recovery.dispose();
    expect(net.listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    recovery.failed(0, live);
    recovery.retryNow();
    expect(changes).toBe(seen);
    expect(recovery.generation).toBe(0);
  });
});
