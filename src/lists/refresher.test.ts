/*
 * Checks that RefresherPull closes a refresher only after a pull, and once for that pull. It runs
 * over a real PullControl, and the tests move the header by hand to end a refresh.
 */
import { describe, expect, it } from 'vitest';
import { FakeTiming } from './contentserver.testkit.ts';
import { PullControl } from './pullcontrol.ts';
import { RefresherPull } from './refresher.ts';

/**
 * The two counts are returned as functions, since a plain number would stay at its value from the
 * time of the return.
 */
function harness() {
  const timing = new FakeTiming();
  const control = new PullControl(timing.nextFrame);
  const pull = new RefresherPull(control);
  let closed = 0;
  let refreshes = 0;
  const stop = pull.listen(() => closed++);
  const release = () =>
    pull.pulled(() => {
      // This refresh resolves at once without touching the control, so the header stays at
      // refreshing until a test ends it.
      refreshes++;
      return Promise.resolve();
    });
  return { timing, control, stop, release, closed: () => closed, refreshes: () => refreshes };
}

describe('RefresherPull', () => {
  it.each<[string, 'refreshCompleted' | 'refreshFailed']>([
    ['completed', 'refreshCompleted'],
    ['failed', 'refreshFailed'],
  ])('a released pull starts the refresh and closes once when the header shows %s', (_name, end) => {
    const h = harness();
    h.release();
    expect([h.refreshes(), h.control.headerStatus, h.closed()]).toEqual([1, 'refreshing', 0]);
    h.control[end]();
    expect(h.closed()).toBe(1);
    // The footer's changes come with the header still ended: the refresher is not closed again.
    h.control.setFooterStatus('loading');
    h.control.loadComplete();
    // The frame turns the footer from loading to idle, which notifies the listener once more.
    h.timing.drawFrame();
    expect(h.closed()).toBe(1);
  });

  it('leaves a refresher that no pull opened alone, whatever the list does', () => {
    const h = harness();
    h.control.refreshCompleted();
    h.control.setFooterStatus('failed');
    h.control.refreshFailed();
    expect(h.closed()).toBe(0);
    // A refresh that ended before the pull does not close it either.
    h.release();
    // The pull has moved the header from failed to refreshing, so this footer change finds no
    // ended refresh to close on.
    h.control.setFooterStatus('idle');
    expect(h.closed()).toBe(0);
    h.control.refreshCompleted();
    expect(h.closed()).toBe(1);
  });

  it('closes nothing once it stops listening', () => {
    const h = harness();
    h.release();
    h.stop();
    h.control.refreshCompleted();
    expect(h.closed()).toBe(0);
  });
});
