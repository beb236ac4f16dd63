/*
 * Pins down when the home tabs' deferred work happens and when the tabs' view must be put back in
 * place, without a real clock or page. Time moves only when a test ends a wait or draws a frame,
 * which makes the order of events exact. The late lists and late tabs report through callbacks
 * that the two helpers log or count, while the resting place is worked out from plain scroll
 * numbers and tested as a table.
 */
import { describe, expect, it } from 'vitest';
import { FakeTiming, settle } from '../lists/contentserver.testkit.ts';
import { LateLists, LateTabs, TabRest, lateListsQuietMs, otherTabsLatestMs } from './hometabcontrols.ts';

/** Late tabs on a clock whose waits end only when the test says so. */
function late() {
  const timing = new FakeTiming();
  timing.holdWaits = true;
  let draws = 0;
  const tabs = new LateTabs(timing, () => draws++);
  // Started here, so each test begins with the wait for the latest time already asked for.
  tabs.start();
  return { timing, tabs, draws: () => draws };
}

/** Late lists on a clock whose waits end only when the test says so. */
function lateLists() {
  const timing = new FakeTiming();
  timing.holdWaits = true;
  const loaded: string[] = [];
  const lists = new LateLists(timing, ['mmsub', 'cates', 'cous'], (tab) => loaded.push(tab));
  return { timing, lists, loaded };
}

describe('LateLists', () => {
  it('loads a list when its tab is opened, once, and leaves the others waiting', () => {
    const h = lateLists();
    h.lists.opened('cates');
    h.lists.opened('cates');
    expect([h.loaded, h.lists.waiting]).toEqual([['cates'], true]);
    h.lists.opened('mmsub');
    h.lists.opened('cous');
    // Opening tabs loads their lists directly, so no quiet wait was ever asked for.
    expect([h.loaded, h.lists.waiting, h.timing.waits]).toEqual([['cates', 'mmsub', 'cous'], false, []]);
  });

  it(`loads the rest unasked once tab 1 has been seen done and quiet for ${lateListsQuietMs} ms`, async () => {
    const h = lateLists();
    h.lists.seen(false);
    h.lists.opened('cates');
    expect(h.timing.waits).toEqual([]);
    h.lists.seen(true);
    expect(h.timing.waits).toEqual([lateListsQuietMs]);
    // Busy again before the wait ends (the next images), then quiet: only the second spell counts.
    h.lists.seen(false);
    h.lists.seen(true);
    // Reported quiet again without a change in between: no new wait.
    h.lists.seen(true);
    // Two waits of equal length are out, one from each quiet report. The first to end belongs to
    // the spell that was broken, so it must load nothing.
    await h.timing.endWait(lateListsQuietMs);
    expect(h.loaded).toEqual(['cates']);
    await h.timing.endWait(lateListsQuietMs);
    expect([h.loaded, h.lists.waiting]).toEqual([['cates', 'mmsub', 'cous'], false]);
    // Nothing loads twice: neither a later quiet spell nor a tab opened now.
    h.lists.seen(false);
    h.lists.seen(true);
    h.lists.opened('mmsub');
    // The two waits are the earlier ones: with no list left waiting, a new quiet spell asks for
    // none.
    expect([h.loaded.length, h.timing.waits.length]).toEqual([3, 2]);
  });

  // Each step runs between the quiet report and the end of its wait; the last column is everything
  // loaded by the end of the test.
  it.each<[string, (lists: ReturnType<typeof lateLists>['lists']) => void, string[]]>([
    ['leaves out a list asked for another way', (lists) => lists.asked('mmsub'), ['cates', 'cous']],
    ['loads nothing once stopped', (lists) => lists.stop(), []],
  ])('%s', async (_name, step, expected) => {
    const h = lateLists();
    h.lists.seen(true);
    step(h.lists);
    await h.timing.endWait(lateListsQuietMs);
    // In the first row this list has already loaded and must not load again; in the second,
    // opening a tab after the stop must load nothing either.
    h.lists.opened('cous');
    expect(h.loaded).toEqual(expected);
  });
});

describe('LateTabs', () => {
  it(`draws the tabs ${otherTabsLatestMs} ms after the catalogue opened when no image has come`, async () => {
    const h = late();
    expect([h.timing.waits, h.tabs.drawn]).toEqual([[otherTabsLatestMs], false]);
    await h.timing.endWait(otherTabsLatestMs);
    expect([h.tabs.drawn, h.draws()]).toEqual([true, 1]);
  });

  it('after tab 1 shows an image, draws them once that frame is on screen and its task is done', async () => {
    const h = late();
    h.tabs.imageShown();
    // The latest time no longer counts.
    await h.timing.endWait(otherTabsLatestMs);
    expect(h.tabs.drawn).toBe(false);
    h.timing.drawFrame();
    // Ended waits stay in the log, so the new wait of 0 stands behind the first. The frame only
    // asks for that task; the drawing comes when it ends.
    expect([h.tabs.drawn, h.timing.waits]).toEqual([false, [otherTabsLatestMs, 0]]);
    // Further images, also between that frame and its task, ask for nothing more.
    h.tabs.imageShown();
    expect(h.timing.pendingFrames).toBe(0);
    await h.timing.endWait(0);
    expect([h.tabs.drawn, h.draws()]).toEqual([true, 1]);
  });

  it('a touch draws them at once, and nothing draws them again', async () => {
    const h = late();
    h.tabs.imageShown();
    // The touch comes while the image's frame is still pending. That frame, its task and the
    // latest time are then let through to show that none of them draws a second time.
    h.tabs.touched();
    expect([h.tabs.drawn, h.draws()]).toEqual([true, 1]);
    h.tabs.touched();
    h.timing.drawFrame();
    await h.timing.endWait(0);
    await h.timing.endWait(otherTabsLatestMs);
    expect(h.draws()).toBe(1);
  });

  it('draws nothing once stopped', async () => {
    const h = late();
    // Stopping must silence both ways still open, a touch and the wait that the start asked for.
    h.tabs.stop();
    h.tabs.touched();
    await h.timing.endWait(otherTabsLatestMs);
    await settle();
    expect([h.tabs.drawn, h.draws()]).toEqual([false, 0]);
  });
});

describe('TabRest', () => {
  const rest = new TabRest(['videos', 'mmsub', 'cates', 'cous']);
  // Tabs lie one view width apart, so at a width of 412 the third, cates, rests at 2 × 412 = 824.
  // A scroll to 830 is 6 pixels off and returns cates; 412.4 is within half a pixel of mmsub at
  // 412 and returns null. The chosen tab decides, not the nearest: 600 lies between the second and
  // third, yet the answer is cous.
  it.each<[string, number, number, string | number | undefined, string | null]>([
    ['at rest on a tab', 824, 412, 'cates', null],
    ['left past a tab by a few pixels', 830, 412, 'cates', 'cates'],
    ['left between two, the segment having moved on since', 600, 412, 'cous', 'cous'],
    ['a part of a pixel off, from a scaled layout', 412.4, 412, 'mmsub', null],
    ['more than half a pixel off', 412.6, 412, 'mmsub', 'mmsub'],
    ['scrolled the other way in a right-to-left layout', -830, 412, 'cates', 'cates'],
    ['a view not laid out', 830, 0, 'cates', null],
    ['no tab chosen', 830, 412, undefined, null],
    ['a value that is no tab', 830, 412, 'other', null],
  ])('%s', (_name, scrollLeft, clientWidth, chosen, tab) => {
    expect(rest.scrollEnded({ scrollLeft, clientWidth }, chosen)).toBe(tab);
  });
});
