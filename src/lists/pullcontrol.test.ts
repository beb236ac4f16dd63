/*
 * Plays short scripts of operations on a PullControl and checks the header and footer statuses
 * they end in. Each script gets a new control over a fake frame clock, so a change deferred to the
 * next frame lands only where the script draws one. The other tests check from which footer
 * statuses a load-more may start, and which changes reach the listeners before and after release.
 */
import { describe, expect, it } from 'vitest';
import { FakeTiming } from './contentserver.testkit.ts';
import { PullControl, footerText, type LoadStatus, type RefreshStatus } from './pullcontrol.ts';

/**
 * Apart from `frame` and the `set` forms, each word is the name of a PullControl method that takes
 * no arguments, so `run` can call it by that name.
 */
type Op =
  | 'refreshStarted'
  | 'refreshCompleted'
  | 'refreshFailed'
  | 'startLoad'
  | 'loadComplete'
  | 'loadNoData'
  | 'loadFailed'
  | 'release'
  | 'frame'
  | `set ${LoadStatus}`;

/**
 * Plays the words in order and ignores what they return, so a refused `startLoad` passes silently
 * and shows only in the footer status. `slice(4)` cuts off the "set " prefix: "set noMore" sets
 * `noMore`.
 */
function run(ops: Op[]) {
  const timing = new FakeTiming();
  const control = new PullControl(timing.nextFrame);
  for (const op of ops) {
    if (op === 'frame') timing.drawFrame();
    else if (op.startsWith('set ')) control.setFooterStatus(op.slice(4) as LoadStatus);
    else control[op as Exclude<Op, 'frame' | `set ${LoadStatus}`>]();
  }
  return { control, timing };
}

describe('PullControl', () => {
  // Each row holds a name, the script, then the header and footer expected at its end; a name that
  // begins with dots extends an earlier script by a frame. In the row where a load starts before
  // the frame, `loadComplete` is asked for at footer version 2 and the second `startLoad` makes it
  // 3, so the frame drops the change to idle.
  it.each<[string, Op[], RefreshStatus, LoadStatus]>([
    ['a new control', [], 'idle', 'idle'],
    ['a pull starts the header', ['refreshStarted'], 'refreshing', 'idle'],
    ['a completed refresh shows at once', ['refreshStarted', 'refreshCompleted'], 'completed', 'idle'],
    ['the first refresh completes an unpulled header', ['refreshCompleted'], 'completed', 'idle'],
    ['a failed refresh shows at once', ['refreshStarted', 'refreshFailed'], 'failed', 'idle'],
    ['a pull after a completed refresh', ['refreshCompleted', 'refreshStarted'], 'refreshing', 'idle'],
    ['pulled past the trigger', ['set canLoading'], 'idle', 'canLoading'],
    ['a load starts', ['set canLoading', 'startLoad'], 'idle', 'loading'],
    [
      'a completed load stays loading until a frame is drawn',
      ['startLoad', 'loadComplete'],
      'idle',
      'loading',
    ],
    ['... and is idle after it', ['startLoad', 'loadComplete', 'frame'], 'idle', 'idle'],
    [
      'no more data, set at once and again after the frame',
      ['startLoad', 'set noMore', 'loadNoData'],
      'idle',
      'noMore',
    ],
    ['... still after the frame', ['startLoad', 'set noMore', 'loadNoData', 'frame'], 'idle', 'noMore'],
    ['no more data waits for the frame', ['startLoad', 'loadNoData'], 'idle', 'loading'],
    ['... and then shows', ['startLoad', 'loadNoData', 'frame'], 'idle', 'noMore'],
    ['a failed load shows at once', ['startLoad', 'loadFailed'], 'idle', 'failed'],
    [
      'a refresh ends no-more-data',
      ['set noMore', 'refreshCompleted', 'loadComplete', 'frame'],
      'completed',
      'idle',
    ],
    [
      'deferred changes apply in the order asked',
      ['startLoad', 'set noMore', 'loadNoData', 'loadComplete', 'frame'],
      'idle',
      'idle',
    ],
    [
      'a load started before the frame is not shown as ended by it',
      ['startLoad', 'loadFailed', 'loadComplete', 'startLoad', 'frame'],
      'idle',
      'loading',
    ],
    [
      'a released control ignores every operation',
      ['release', 'refreshCompleted', 'set noMore', 'startLoad'],
      'idle',
      'idle',
    ],
    [
      'a frame after release changes nothing',
      ['startLoad', 'loadComplete', 'release', 'frame'],
      'idle',
      'loading',
    ],
  ])('%s', (_name, ops, header, footer) => {
    // Both statuses are compared in every row, so an operation on the footer that also moved the
    // header would fail here, and the reverse.
    const { control } = run(ops);
    expect([control.headerStatus, control.footerStatus]).toEqual([header, footer]);
  });

  it.each<[LoadStatus, Op[], boolean, string]>([
    ['idle', [], true, 'Pull up Load more'],
    ['canLoading', ['set canLoading'], true, 'Release to load more'],
    ['failed', ['startLoad', 'loadFailed'], true, 'Load Failed'],
    ['loading', ['startLoad'], false, 'Loading\u2026'],
    ['noMore', ['set noMore'], false, 'No more data'],
  ])('a load-more from %s: may start %s; the footer read "%s"', (status, ops, may, text) => {
    // The text and `canStartLoad` are checked before `startLoad`, because a start that is allowed
    // moves the footer to loading. A refused one must leave the status as it was.
    const { control } = run(ops);
    expect(control.footerStatus).toBe(status);
    expect(footerText[control.footerStatus]).toBe(text);
    expect(control.canStartLoad()).toBe(may);
    expect(control.startLoad()).toBe(may);
    expect(control.footerStatus).toBe(may ? 'loading' : status);
  });

  it('notifies once per change, not for a status set again, and stops on unsubscribe and release', () => {
    const { control, timing } = run([]);
    let a = 0;
    let b = 0;
    const stopA = control.subscribe(() => a++);
    control.subscribe(() => b++);
    control.refreshStarted();
    control.refreshStarted();
    control.setFooterStatus('noMore');
    control.loadNoData();
    timing.drawFrame();
    // Two changes count: refreshing and `noMore`. The second `refreshStarted` repeats the header's
    // status, and the frame finds the footer already at `noMore`.
    expect([a, b]).toEqual([2, 2]);
    stopA();
    control.refreshCompleted();
    expect([a, b]).toEqual([2, 3]);
    control.setFooterStatus('loading');
    // The change to idle is still waiting for its frame when the control is released, so the
    // footer stays at loading.
    control.loadComplete();
    control.release();
    timing.drawFrame();
    control.refreshStarted();
    control.subscribe(() => b++);
    control.setFooterStatus('failed');
    // The fourth call to `b` came from the footer's loading status; the listener added after
    // release is never called.
    expect([a, b]).toEqual([2, 4]);
    expect([control.headerStatus, control.footerStatus]).toEqual(['completed', 'loading']);
    expect(control.canStartLoad()).toBe(false);
  });
});
