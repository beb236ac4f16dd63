/*
 * Runs ReloadedList against a test content server whose replies are queued or held back by each
 * test, with a fake screen and clock. The tests follow a load from the emptied list to its answer
 * or failure, then let a newer load or the end of the screen overtake it. The last ones cover the
 * check for work that outlives a load, and the filter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Cate } from '../model/maincate.ts';
import { ContentServer, FakeScreen, FakeTiming, settle, until, type Reply } from './contentserver.testkit.ts';
import { PullControl } from './pullcontrol.ts';
import { ReloadedList } from './reloadedlist.ts';

/**
 * One server serves the whole file; each harness takes its own site from it, so the replies queued
 * by one test are not used up by another.
 */
let content: ContentServer;
beforeAll(async () => {
  content = await ContentServer.start();
});
afterAll(() => content.close());

const path = 'tele/mmtele.php';
/**
 * A reply that ends a request; `hold` is left out because it leaves the request waiting.
 */
type Answer = Exclude<Reply, 'hold'>;
/** A list of names as the server sends it: JSON text under an HTML type. */
const names = (...titles: string[]): Answer => ({
  body: JSON.stringify(titles.map((title) => ({ title, link: `https://n.test/${title}` }))),
  type: 'text/html; charset=utf-8',
});

/** A list over a site of its own, on a faked screen, under a pull-down header. */
function harness(filter?: (items: readonly Cate[]) => Cate[]) {
  const site = content.site();
  const api = content.api(site);
  const timing = new FakeTiming();
  const control = new PullControl(timing.nextFrame);
  const screen = new FakeScreen();
  let settled = 0;
  const list = new ReloadedList<Cate>({
    ...screen.side,
    fetch: () => api.fetchmmTele(),
    timing,
    control,
    filter,
    settled: () => settled++,
  });
  const titles = () => list.items.map((item) => item.title);
  /** Two reloads, the second started while the first waits for its answer. */
  const overlapping = async () => {
    site.serve(path, 'hold', 'hold');
    const older = list.reload();
    // The older request must be out before the second reload starts. Overtaken during its wait,
    // the older reload would return without asking, and no second request would ever be held.
    await until(() => site.held.length === 1);
    const newer = list.reload();
    await until(() => site.held.length === 2);
    // Both requests are taken off the site, older first, so that `answer` can put back just the
    // one it is about to answer.
    const [olderHeld, newerHeld] = site.held.splice(0);
    const answer = (which: 'older' | 'newer', reply: Answer) => {
      site.held.push(which === 'older' ? olderHeld! : newerHeld!);
      site.answerHeld(reply);
      // Handing back that reload's promise lets the caller wait until the list has dealt with the
      // reply.
      return which === 'older' ? older : newer;
    };
    return answer;
  };
  return {
    site,
    list,
    timing,
    control,
    screen,
    reported: screen.reported,
    settled: () => settled,
    titles,
    overlapping,
  };
}

describe('ReloadedList', () => {
  it('empties the list and draws that before the request goes out, then shows the answer', async () => {
    const h = harness();
    h.site.serve(path, names('A', 'B'), names('C'));
    await h.list.reload();
    // With waits held, the reload stops between emptying the list and sending its request, where
    // the next check looks at it.
    h.timing.holdWaits = true;
    const reloading = h.list.reload();
    // The emptying took one redraw, after the first load's two; the request is not out yet.
    expect([h.titles(), h.list.status, h.screen.redraws, h.site.asked.length]).toEqual([[], 'loading', 3, 1]);
    await h.timing.endWait(0);
    await reloading;
    expect([h.titles(), h.list.status, h.control.headerStatus, h.settled()]).toEqual([
      ['C'],
      'loaded',
      'completed',
      2,
    ]);
    expect(h.timing.waits).toEqual([0, 0]);
  });

  // The columns are the load answered first, the older load's reply and the newer one's. Both
  // orders run with an older answer and with an older failure.
  it.each<['older' | 'newer', Answer, Answer]>([
    ['older', names('Old', 'Old 2'), names('New')],
    ['newer', names('Old', 'Old 2'), names('New')],
    ['older', { status: 500 }, names('New')],
    ['newer', { status: 500 }, names('New')],
  ])(
    'a load that a newer one overtook changes nothing, whenever it ends (%s first, older answers %j)',
    async (first, olderReply, newerReply) => {
      const h = harness();
      const answer = await h.overlapping();
      if (first === 'older') {
        await answer('older', olderReply);
        // Still waiting for the newer answer: the spinner, not the overtaken list or its failure.
        expect([h.titles(), h.list.status, h.settled()]).toEqual([[], 'loading', 0]);
        await answer('newer', newerReply);
      } else {
        await answer('newer', newerReply);
        // The count is taken after the newer answer was drawn, so any redraw caused by the late
        // older reply shows up.
        const redraws = h.screen.redraws;
        await answer('older', olderReply);
        expect(h.screen.redraws).toBe(redraws);
      }
      expect([h.titles(), h.list.status, h.control.headerStatus, h.settled()]).toEqual([
        ['New'],
        'loaded',
        'completed',
        1,
      ]);
      // A failure is reported even when it is dropped.
      expect(h.reported).toHaveLength('status' in olderReply ? 1 : 0);
    },
  );

  it('a failed load is reported, leaves the list empty and failed, and fails the header', async () => {
    const h = harness();
    h.site.serve(path, names('A'), { status: 500 }, names('B'));
    await h.list.reload();
    // The first load left the header at completed; this moves it to refreshing, as a pull would.
    h.control.refreshStarted();
    await h.list.reload();
    expect([h.titles(), h.list.status, h.list.failed, h.control.headerStatus]).toEqual([
      [],
      'failed',
      true,
      'failed',
    ]);
    // `settled` ran for the successful load and for the failed one, but only the failure was
    // reported.
    expect([h.reported.length, h.settled()]).toEqual([1, 2]);
    // The next load starts without the failure.
    h.timing.holdWaits = true;
    const reloading = h.list.reload();
    expect([h.list.status, h.list.failed]).toEqual(['loading', false]);
    await h.timing.endWait(0);
    await reloading;
    expect([h.titles(), h.list.status]).toEqual([['B'], 'loaded']);
  });

  it.each<[string, Answer, number]>([
    ['an answer', names('Late'), 0],
    ['a failure', { status: 500 }, 1],
  ])('%s that arrives after the screen is gone changes nothing', async (_name, reply, reports) => {
    const h = harness();
    h.site.serve(path, 'hold');
    const reloading = h.list.reload();
    await until(() => h.site.held.length === 1);
    // The screen goes away after the request is out, so it is the check after the fetch that drops
    // the reply, not the one before it.
    h.screen.mounted = false;
    h.site.answerHeld(reply);
    await reloading;
    await settle();
    // The one redraw is the emptying at the start. The status stays at loading because nothing is
    // applied once the screen is gone.
    expect([h.titles(), h.list.status, h.screen.redraws, h.control.headerStatus, h.settled()]).toEqual([
      [],
      'loading',
      1,
      'idle',
      0,
    ]);
    expect(h.reported).toHaveLength(reports);
  });

  it('says whether work started now still belongs to the list', async () => {
    const h = harness();
    h.site.serve(path, names('A'), names('B'));
    await h.list.reload();
    // This check remembers generation 1. The next reload moves the list to generation 2, so
    // `before` turns false while `after` holds until the screen is gone.
    const before = h.list.currentLoad();
    expect(before()).toBe(true);
    await h.list.reload();
    const after = h.list.currentLoad();
    expect([before(), after()]).toEqual([false, true]);
    h.screen.mounted = false;
    expect(after()).toBe(false);
  });

  it('shows the loaded and appended items through the filter, and again when its terms change', async () => {
    // The filter reads this variable each time it runs, so a new value shows only once the list
    // filters again.
    let wanted = 'a';
    const h = harness((items) => items.filter((item) => item.title.includes(wanted)));
    h.site.serve(path, names('ab', 'b', 'ca'));
    await h.list.reload();
    expect(h.titles()).toEqual(['ab', 'ca']);
    // `append` filters everything loaded so far: "bb" has no "a" and is hidden, but it is kept for
    // a later filter.
    h.list.append([new Cate('ba', 'x'), new Cate('bb', 'y')]);
    expect(h.titles()).toEqual(['ab', 'ca', 'ba']);
    wanted = 'b';
    const redraws = h.screen.redraws;
    h.list.refilter();
    // The filter runs over all five kept items, not the three shown, so "b" and "bb" appear and
    // "ca" goes, in one redraw.
    expect([h.titles(), h.screen.redraws - redraws]).toEqual([['ab', 'b', 'ba', 'bb'], 1]);
  });
});
