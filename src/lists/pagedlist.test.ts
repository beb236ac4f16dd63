/*
 * Runs a PagedList against replies served by a ContentServer, with faked timers, frames and
 * screen, and checks what it asks for, shows and reports. The first group drives one list through
 * steps in a row and compares its state right after a step and again after the next frame. The
 * second holds replies back so that two operations overlap, or so that the screen goes away before
 * the answer. The last checks which page a retry asks for. One server serves the whole run, while
 * a harness makes its own site and list, so replies and request logs do not mix between cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ContentServer,
  FakeScreen,
  FakeTiming,
  until,
  type Reply,
  type Site,
} from './contentserver.testkit.ts';
import { PagedList } from './pagedlist.ts';
import type { LoadStatus, RefreshStatus } from './pullcontrol.ts';

/**
 * Set once in beforeAll and shared by the cases; harness() reads it, so it can only be called from
 * inside a running test.
 */
let content: ContentServer;
beforeAll(async () => {
  content = await ContentServer.start();
});
// The result of close() is returned, so that vitest waits for it if it is a promise.
afterAll(() => content.close());

/**
 * Must give the same path as the fetch in harness() builds from its prefix and page: page 2 is
 * list.php?page=2. Otherwise the replies would be served where nobody asks.
 */
const path = (page: number) => `list.php?page=${page}`;

/** A paged list over a site of its own, on a faked screen. */
function harness(pages: Record<number, Reply[]> = {}) {
  const site: Site = content.site();
  // Object.entries turns the numeric keys into strings, hence Number(page). A page's replies are
  // used in order: with 1: [['a1'], ['a1', 'a2']] the first pull gets one title and the second
  // gets two.
  for (const [page, replies] of Object.entries(pages)) site.serve(path(Number(page)), ...replies);
  const api = content.api(site);
  const timing = new FakeTiming();
  const screen = new FakeScreen();
  const list = new PagedList({
    ...screen.side,
    // The prefix and the page number are passed apart; the address asked for has to end in page=N,
    // because asked() reads the number from there.
    fetch: (page) => api.fetchmovies(site.base + 'list.php?page=', page),
    timing,
  });
  /** What the view does on a release of a pull, and when a scroll comes to rest at the end. */
  const pull = () => {
    // The header is told first, as a released pull would do it. Tests that call list.refresh()
    // directly skip this, so there the header is still idle while the request is out.
    list.control.refreshStarted();
    return list.refresh();
  };
  // startLoad() is the gate: after no-more-data it refuses, so loadMore() is not called, and the
  // step has neither a request nor a wait.
  const scrollToEnd = () => (list.control.startLoad() ? list.loadMore() : Promise.resolve());
  // Pages asked for since the mark `from`, an earlier length of site.asked. A path that does not
  // end in a page number becomes NaN, so a stray request fails the comparison instead of vanishing
  // from it.
  const asked = (from = 0) => site.since(from).map((p) => Number(/page=(\d+)$/.exec(p)?.[1]));
  // Reads list.items at the time of the call, so a later call sees the list as it is then.
  const titles = () => list.items.map((v) => v.title);
  // The whole screen is handed out because redraws is a plain number that must be read afresh, and
  // because a test sets mounted on it.
  return { site, list, timing, reported: screen.reported, screen, pull, scrollToEnd, asked, titles };
}

/**
 * What one step must lead to. asked, redraws and reported count this step alone; the other fields
 * are the state the list is in afterwards.
 */
interface Expect {
  /** Pages asked for by this step. */
  asked: number[];
  /**
   * The whole list after the step, not just the titles it added.
   */
  titles: string[];
  /**
   * The last page counted; the next load-more asks for the one after it. A failed refresh leaves
   * 0, so page 1 comes next. An empty later page still counts, while a failed load-more does not.
   */
  page: number;
  /** The footer right after the step, and after the next frame. */
  footer: [LoadStatus, LoadStatus];
  /**
   * Moved by pulls only: a load-more leaves it as the last refresh set it, even at "failed".
   */
  header: RefreshStatus;
  /**
   * Taken as false when left out. Once a refresh has failed it stays true through load-mores that
   * succeed, until a refresh goes well.
   */
  failed?: boolean;
  /** Redraws by this step. */
  redraws: number;
  /** Failures reported by this step. */
  reported?: number;
}
/**
 * An operation and its outcome; steps of one row run on the same list, so each starts from the
 * state the step before it left.
 */
type Step = ['pull' | 'scroll', Expect];

// A video object without its other keys: the page cannot be read.
const broken: Reply = { body: '[{"title":"no other keys"}]', type: 'application/json' };

// In these rows a good load-more leaves the footer at "loading" until the next frame, while a
// failure or no-more-data shows at once. A refresh redraws twice, a load-more that adds a page
// once, and one that adds nothing not at all.
describe('PagedList, one operation after another', () => {
  // A row is its name, the replies by page number, and the steps. In the failed load-more row the
  // counter stays at 1 through the 503 and the unreadable page, so three scrolls ask for page 2;
  // only when b1 arrives does it become 2, and the fourth scroll asks for page 3.
  it.each<[string, Record<number, Reply[]>, Step[]]>([
    [
      'a refresh shows page 1; a load-more appends page 2',
      { 1: [['a1', 'a2']], 2: [['b1']] },
      [
        [
          'pull',
          {
            asked: [1],
            titles: ['a1', 'a2'],
            page: 1,
            footer: ['idle', 'idle'],
            header: 'completed',
            redraws: 2,
          },
        ],
        [
          'scroll',
          {
            asked: [2],
            titles: ['a1', 'a2', 'b1'],
            page: 2,
            footer: ['loading', 'idle'],
            header: 'completed',
            redraws: 1,
          },
        ],
      ],
    ],
    [
      'an empty page 1 leaves the list empty and the footer idle; the next load-more asks for page 2',
      { 1: [[]], 2: [['b1']] },
      [
        [
          'pull',
          { asked: [1], titles: [], page: 1, footer: ['idle', 'idle'], header: 'completed', redraws: 2 },
        ],
        [
          'scroll',
          {
            asked: [2],
            titles: ['b1'],
            page: 2,
            footer: ['loading', 'idle'],
            header: 'completed',
            redraws: 1,
          },
        ],
      ],
    ],
    [
      'an empty later page shows no-more-data at once and keeps list and counter; no further request',
      { 1: [['a1']], 2: [[]] },
      [
        [
          'pull',
          { asked: [1], titles: ['a1'], page: 1, footer: ['idle', 'idle'], header: 'completed', redraws: 2 },
        ],
        [
          'scroll',
          {
            asked: [2],
            titles: ['a1'],
            page: 2,
            footer: ['noMore', 'noMore'],
            header: 'completed',
            redraws: 0,
          },
        ],
        [
          'scroll',
          {
            asked: [],
            titles: ['a1'],
            page: 2,
            footer: ['noMore', 'noMore'],
            header: 'completed',
            redraws: 0,
          },
        ],
      ],
    ],
    [
      'a refresh after no-more-data starts again at page 1 and returns the footer to idle',
      { 1: [['a1'], ['a1', 'a2']], 2: [[], ['b1']] },
      [
        [
          'pull',
          { asked: [1], titles: ['a1'], page: 1, footer: ['idle', 'idle'], header: 'completed', redraws: 2 },
        ],
        [
          'scroll',
          {
            asked: [2],
            titles: ['a1'],
            page: 2,
            footer: ['noMore', 'noMore'],
            header: 'completed',
            redraws: 0,
          },
        ],
        [
          'pull',
          {
            asked: [1],
            titles: ['a1', 'a2'],
            page: 1,
            footer: ['noMore', 'idle'],
            header: 'completed',
            redraws: 2,
          },
        ],
        [
          'scroll',
          {
            asked: [2],
            titles: ['a1', 'a2', 'b1'],
            page: 2,
            footer: ['loading', 'idle'],
            header: 'completed',
            redraws: 1,
          },
        ],
      ],
    ],
    [
      'a record sent on two pages is shown twice, pages in the order they came',
      { 1: [['a1', 'a2']], 2: [['a2', 'b1']] },
      [
        [
          'pull',
          {
            asked: [1],
            titles: ['a1', 'a2'],
            page: 1,
            footer: ['idle', 'idle'],
            header: 'completed',
            redraws: 2,
          },
        ],
        [
          'scroll',
          {
            asked: [2],
            titles: ['a1', 'a2', 'a2', 'b1'],
            page: 2,
            footer: ['loading', 'idle'],
            header: 'completed',
            redraws: 1,
          },
        ],
      ],
    ],
    [
      'a failed refresh closes the header and marks the list failed; a pull asks for page 1 again',
      { 1: [{ status: 500 }, ['a1']] },
      [
        [
          'pull',
          {
            asked: [1],
            titles: [],
            page: 0,
            footer: ['idle', 'idle'],
            header: 'failed',
            failed: true,
            redraws: 2,
            reported: 1,
          },
        ],
        [
          'pull',
          {
            asked: [1],
            titles: ['a1'],
            page: 1,
            footer: ['idle', 'idle'],
            header: 'completed',
            failed: false,
            redraws: 2,
          },
        ],
      ],
    ],
    [
      'a load-more after a failed refresh asks for page 1, not page 2',
      { 1: [broken, ['a1']], 2: [['b1']] },
      [
        [
          'pull',
          {
            asked: [1],
            titles: [],
            page: 0,
            footer: ['idle', 'idle'],
            header: 'failed',
            failed: true,
            redraws: 2,
            reported: 1,
          },
        ],
        [
          'scroll',
          {
            asked: [1],
            titles: ['a1'],
            page: 1,
            footer: ['loading', 'idle'],
            header: 'failed',
            failed: true,
            redraws: 1,
          },
        ],
        [
          'scroll',
          {
            asked: [2],
            titles: ['a1', 'b1'],
            page: 2,
            footer: ['loading', 'idle'],
            header: 'failed',
            failed: true,
            redraws: 1,
          },
        ],
      ],
    ],
    [
      'a refresh that fails after no-more-data still ends it, so a load-more can ask for page 1',
      { 1: [['a1'], { status: 500 }, ['a1']], 2: [[]] },
      [
        [
          'pull',
          { asked: [1], titles: ['a1'], page: 1, footer: ['idle', 'idle'], header: 'completed', redraws: 2 },
        ],
        [
          'scroll',
          {
            asked: [2],
            titles: ['a1'],
            page: 2,
            footer: ['noMore', 'noMore'],
            header: 'completed',
            redraws: 0,
          },
        ],
        [
          'pull',
          {
            asked: [1],
            titles: [],
            page: 0,
            footer: ['noMore', 'idle'],
            header: 'failed',
            failed: true,
            redraws: 2,
            reported: 1,
          },
        ],
        [
          'scroll',
          {
            asked: [1],
            titles: ['a1'],
            page: 1,
            footer: ['loading', 'idle'],
            header: 'failed',
            failed: true,
            redraws: 1,
          },
        ],
      ],
    ],
    [
      'a failed load-more shows "Load Failed" and the retry asks for the same page',
      { 1: [['a1']], 2: [{ status: 503 }, broken, ['b1']], 3: [['c1']] },
      [
        [
          'pull',
          { asked: [1], titles: ['a1'], page: 1, footer: ['idle', 'idle'], header: 'completed', redraws: 2 },
        ],
        [
          'scroll',
          {
            asked: [2],
            titles: ['a1'],
            page: 1,
            footer: ['failed', 'failed'],
            header: 'completed',
            redraws: 0,
            reported: 1,
          },
        ],
        [
          'scroll',
          {
            asked: [2],
            titles: ['a1'],
            page: 1,
            footer: ['failed', 'failed'],
            header: 'completed',
            redraws: 0,
            reported: 1,
          },
        ],
        [
          'scroll',
          {
            asked: [2],
            titles: ['a1', 'b1'],
            page: 2,
            footer: ['loading', 'idle'],
            header: 'completed',
            redraws: 1,
          },
        ],
        [
          'scroll',
          {
            asked: [3],
            titles: ['a1', 'b1', 'c1'],
            page: 3,
            footer: ['loading', 'idle'],
            header: 'completed',
            redraws: 1,
          },
        ],
      ],
    ],
  ])('%s', async (_name, pages, steps) => {
    const h = harness(pages);
    for (const [i, [op, want]] of steps.entries()) {
      // Marks taken before the step: the logs run on over the whole row, so the step's share is
      // what comes after them.
      const from = h.site.asked.length;
      const redraws = h.screen.redraws;
      const reported = h.reported.length;
      const waits = h.timing.waits.length;
      await (op === 'pull' ? h.pull() : h.scrollToEnd());
      // Has to be read before drawFrame(), which moves a finished load from "loading" to "idle";
      // read later, both halves of the footer pair would be the same.
      const footerNow = h.list.control.footerStatus;
      h.timing.drawFrame();
      // The defaults for failed and reported stand before the spread of want, so a step that names
      // them overrides them.
      expect(
        {
          asked: h.asked(from),
          titles: h.titles(),
          page: h.list.page,
          footer: [footerNow, h.list.control.footerStatus],
          header: h.list.control.headerStatus,
          failed: h.list.failed,
          redraws: h.screen.redraws - redraws,
          reported: h.reported.length - reported,
        },
        `step ${i + 1}, ${op}`,
      ).toEqual({ failed: false, reported: 0, ...want });
      // A refresh waits for a zero timer before its request; a load-more waits 200 ms before it counts.
      expect(h.timing.waits.slice(waits), `step ${i + 1}, waits`).toEqual(
        op === 'pull' ? [0] : want.asked.length > 0 ? [200] : [],
      );
    }
  });
});

describe('PagedList, operations that overlap', () => {
  it.each([
    ['the older answer first', ['older', 'newer']],
    ['the newer answer first', ['newer', 'older']],
  ])('two refreshes: the list holds the newer page 1 once (%s)', async (_name, order) => {
    // "hold" leaves a request unanswered until answerHeld(), which lets the test choose the order
    // of the answers.
    const h = harness({ 1: ['hold', 'hold'] });
    const older = h.list.refresh();
    // A refresh asks only after a zero timer. Without this wait the second refresh could start
    // before the first has sent its request, and the places in held would no longer tell older
    // from newer.
    await until(() => h.site.held.length === 1);
    const newer = h.pull();
    await until(() => h.site.held.length === 2);
    const answers = { older: ['a1', 'a2'], newer: ['n1', 'n2'] };
    // Takes both requests out, oldest first, and leaves held empty, so that the loop can put back
    // just the one to be answered next.
    const [olderHeld, newerHeld] = h.site.held.splice(0);
    for (const which of order as ('older' | 'newer')[]) {
      h.site.held.push(which === 'older' ? olderHeld! : newerHeld!);
      h.site.answerHeld(answers[which]);
      // The refresh just answered is finished before the other answer goes out, so the list
      // handles them in the order under test.
      await (which === 'older' ? older : newer);
    }
    // Whichever comes last, a1 and a2 must neither replace the newer titles nor be added to them.
    expect(h.titles()).toEqual(['n1', 'n2']);
    expect([h.list.page, h.list.control.headerStatus]).toEqual([1, 'completed']);
    // An outdated answer is dropped quietly; it does not count as a failure.
    expect(h.reported).toEqual([]);
  });

  it('a load-more whose page arrives after a refresh began is dropped', async () => {
    const h = harness({ 1: [['a1'], ['a1', 'a2']], 2: ['hold', ['b1']] });
    await h.pull();
    const loading = h.scrollToEnd();
    // The request for page 2 must be out before the pull; otherwise this would be the case of a
    // load-more still in its wait, tested next.
    await until(() => h.site.held.length === 1);
    // Runs to its end while page 2 is still held, and takes page 1's second reply.
    await h.pull();
    h.site.answerHeld(['stale']);
    await loading;
    h.timing.drawFrame();
    expect([h.titles(), h.list.page, h.list.control.footerStatus]).toEqual([['a1', 'a2'], 1, 'idle']);
    const from = h.site.asked.length;
    // The dropped page was not counted, so the counter is still 1 and page 2 is asked for again;
    // this time it gets b1.
    await h.scrollToEnd();
    expect([h.asked(from), h.titles()]).toEqual([[2], ['a1', 'a2', 'b1']]);
  });

  it('a load-more still in its 200 ms wait when a refresh starts asks for nothing', async () => {
    const h = harness({ 1: [['a1'], ['a1']], 2: [['b1']] });
    await h.pull();
    // Set after the first pull, whose own zero wait would otherwise never end.
    h.timing.holdWaits = true;
    const loading = h.scrollToEnd();
    const refreshing = h.pull();
    // The load-more's wait ends first, while the refresh is still in its zero wait: the load-more
    // must notice the refresh from its start, not from its request.
    await h.timing.endWait(200);
    await loading;
    expect(h.list.page).toBe(1);
    await h.timing.endWait(0);
    await refreshing;
    h.timing.drawFrame();
    // The refresh read the counter after its wait: page 1, not a page the load-more counted on.
    expect([h.asked(), h.titles(), h.list.control.footerStatus]).toEqual([[1, 1], ['a1'], 'idle']);
  });

  it('a load-more that comes while a refresh waits for page 1 asks for nothing', async () => {
    const h = harness({ 1: ['hold'], 2: [['b1']] });
    const refreshing = h.list.refresh();
    await until(() => h.site.held.length === 1);
    // Resolves while page 1 is still held, so the load-more does not queue behind the refresh; it
    // gives up.
    await h.scrollToEnd();
    // The gate let the load through and set the footer, though no request follows. The refresh has
    // to bring the footer back to idle, which the check after the frame shows.
    expect(h.list.control.footerStatus).toBe('loading');
    h.site.answerHeld(['a1']);
    await refreshing;
    h.timing.drawFrame();
    expect([h.asked(), h.titles(), h.list.page, h.list.control.footerStatus]).toEqual([
      [1],
      ['a1'],
      1,
      'idle',
    ]);
    // The load-more that gave up left nothing behind: the next one asks for page 2 as usual.
    await h.scrollToEnd();
    expect([h.asked(), h.titles()]).toEqual([
      [1, 2],
      ['a1', 'b1'],
    ]);
  });

  // The last value is how many failures must be reported: a failed request is still reported when
  // the screen is gone, though the list and its controller stay untouched.
  it.each<[string, Exclude<Reply, 'hold'>, number]>([
    ['a page', ['late'], 0],
    ['a failure', { status: 500 }, 1],
  ])('%s that arrives after the screen is gone changes nothing', async (_name, reply, reports) => {
    const h = harness({ 1: ['hold'] });
    const refreshing = h.list.refresh();
    await until(() => h.site.held.length === 1);
    // Unmounted while the request is out. The single redraw expected below is the one made when
    // the refresh began.
    h.screen.mounted = false;
    h.site.answerHeld(reply);
    await refreshing;
    // The controller was left alone: not completed or failed, and nothing was asked of the next frame.
    expect([h.titles(), h.screen.redraws, h.list.control.headerStatus, h.timing.pendingFrames]).toEqual([
      [],
      1,
      'idle',
      0,
    ]);
    expect(h.reported).toHaveLength(reports);
  });
});

describe('PagedList, loading again what failed', () => {
  // After the name come the replies, the steps that lead up to the retry, the pages the retry must
  // ask for, and the titles at the end.
  it.each<[string, Record<number, Reply[]>, ('pull' | 'scroll')[], number[], string[]]>([
    ['after a failed refresh: page 1', { 1: [{ status: 500 }, ['a1']] }, ['pull'], [1], ['a1']],
    [
      'after a failed load-more: the same page',
      { 1: [['a1']], 2: [{ status: 500 }, ['b1']] },
      ['pull', 'scroll'],
      [2],
      ['a1', 'b1'],
    ],
    ['after loads that went well: nothing', { 1: [['a1']] }, ['pull'], [], ['a1']],
  ])('%s', async (_case, pages, steps, asked, titles) => {
    const h = harness(pages);
    for (const step of steps) await (step === 'pull' ? h.pull() : h.scrollToEnd());
    h.timing.drawFrame();
    const from = h.site.asked.length;
    // Nothing is awaited here, so the two waits below watch for the request and then for the
    // titles. In the row where nothing failed both hold at once.
    h.list.retryFailed();
    await until(() => h.site.asked.length === from + asked.length);
    await until(() => h.titles().length === titles.length);
    h.timing.drawFrame();
    // In the first row failed must be false again, which a load-more of page 1 would not achieve,
    // as the rows of the first group show.
    expect([h.asked(from), h.titles(), h.list.failed, h.list.control.footerStatus]).toEqual([
      asked,
      titles,
      false,
      'idle',
    ]);
  });
});
