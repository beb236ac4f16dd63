/*
 * Drives the home tabs' state with no view on top: a test queues replies on a test content server,
 * calls what the view would call, then checks the lists, the flags and the calls it recorded.
 * Requests are answered by that server in their own time, so tests wait with `until` for their
 * effect, while timers, frames and the connection are fakes that the test moves itself. Replies
 * queued for one path are used up in order, one for each request. The link builders need none of
 * this and are checked by plain calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentBaseUrl, telegramChannel } from '../config.ts';
import { Cate } from '../model/maincate.ts';
import type { LaunchMode } from '../platform/types.ts';
import { ContentServer, FakeConnectivity, FakeTiming, until } from '../lists/contentserver.testkit.ts';
import { lateListsQuietMs } from './hometabcontrols.ts';
import { _HomeTabState, categoryLink, countryLink, type HomeTabDeps } from './hometabstate.ts';

let content: ContentServer;
// One server is shared by the tests here; `homeTab` takes a site from it at each call, so replies
// queued and requests counted by one test stay out of the next.
beforeAll(async () => {
  content = await ContentServer.start();
});
afterAll(() => content.close());

// The category list comes as JSON text under a text type, the country list as JSON.
const cates = (...pairs: [string, string][]) => ({
  body: JSON.stringify(pairs.map(([title, link]) => ({ title, link }))),
  type: 'text/html; charset=utf-8',
});
const countries = (...pairs: [string, string][]) => ({
  body: JSON.stringify(pairs.map(([title, link]) => ({ title, link }))),
  type: 'application/json',
});

/**
 * `installed` holds the package names that the fake handset answers yes to; left out, no app is
 * installed.
 */
function homeTab(installed: string[] = []) {
  const site = content.site();
  const api = content.api(site);
  const timing = new FakeTiming();
  const log: string[] = [];
  const launched: [string, LaunchMode][] = [];
  const snackbars: string[] = [];
  const reported: unknown[] = [];
  const connectivity = new FakeConnectivity();
  const deps: HomeTabDeps = {
    // The comma expression logs the call before the request sets out, so `log` keeps the order of
    // the calls, not that of the answers.
    fetchhighlight: (page) => (log.push(`fetchhighlight ${page}`), api.fetchhighlight(page)),
    fetchmm: (page) => (log.push(`fetchmm ${page}`), api.fetchmm(page)),
    fetchhCate: () => (log.push('fetchhCate'), api.fetchhCate()),
    fetchhCous: () => (log.push('fetchhCous'), api.fetchhCous()),
    loadInterstitial: () => log.push('loadInterstitial'),
    isAppInstalled: async (name) => (log.push(`isAppInstalled ${name}`), installed.includes(name)),
    launchUrl: async (url, mode) => (launched.push([url, mode]), true),
    showSnackbar: (message) => snackbars.push(message),
    report: (error) => reported.push(error),
    connectivity,
    timing,
  };
  const state = new _HomeTabState(deps);
  let redraws = 0;
  state.listen(() => redraws++);
  // `redraws` is handed out as a function because the count goes on changing; a plain number here
  // would stay at its value of this moment.
  return { site, state, timing, connectivity, log, launched, snackbars, reported, redraws: () => redraws };
}

const titles = (list: readonly { title: string }[]) => list.map((r) => r.title);

describe('_HomeTabState', () => {
  it("starts tab 1's load, then the interstitial; tabs 2 to 4 load when opened, or all once tab 1 is done", async () => {
    const h = homeTab();
    h.site
      .serve('vids.php?jav1', ['j1', 'j2'])
      .serve('vids.php?msub1', ['m1'])
      .serve('vids.php?cate', cates(['Drama', 'Drama']))
      .serve('country.json', countries(['Korea', 'https://k.test/list?p=']));
    // With waits held, a timer ends only when `endWait` names its length. That lets the test look
    // at the moment between asking for a load and its request, which sets out after a zero wait.
    h.timing.holdWaits = true;
    h.state.initState();
    // Tab 1's load is under way (it waits for its zero timer) before the interstitial is asked for.
    expect([h.timing.waits, h.log]).toEqual([[0], ['loadInterstitial']]);
    await h.timing.endWait(0);
    await until(() => h.state.highlightList.length > 0);
    // Choosing tab 1 asks for nothing more; tab 3 loads its list, once.
    h.state.openTab('videos');
    h.state.openTab('cates');
    // The first opening took 'cates' out of the waiting set, so this one finds nothing to delete
    // and loads nothing: a single 'fetchhCate' is in the log below.
    h.state.openTab('cates');
    await h.timing.endWait(0);
    await until(() => h.state.cateList.length > 0);
    expect(h.log).toEqual(['loadInterstitial', 'fetchhighlight 1', 'fetchhCate']);
    // Tab 1 seen done and quiet: the two lists left load side by side.
    h.state.tabOneSeen(true);
    // No change of quiet came during the 300 ms, so the round still matches and the lists left,
    // 'mmsub' and 'cous', are opened. Each begins with a zero wait of its own, hence two zeros at
    // the end of `waits` and two `endWait(0)` calls.
    await h.timing.endWait(lateListsQuietMs);
    expect(h.timing.waits.slice(-2)).toEqual([0, 0]);
    await h.timing.endWait(0);
    await h.timing.endWait(0);
    await until(() => h.state.cousList.length > 0 && h.state.mmList.length > 0);
    // The first three entries were checked above. The order of these two is that of the tab names
    // given to `LateLists`, with 'cates' already gone.
    expect(h.log.slice(3)).toEqual(['fetchmm 1', 'fetchhCous']);
    expect([titles(h.state.highlightList), titles(h.state.mmList)]).toEqual([['j1', 'j2'], ['m1']]);
    expect([h.state.cateList, h.state.cousList]).toEqual([
      [new Cate('Drama', 'Drama')],
      [new Cate('Korea', 'https://k.test/list?p=')],
    ]);
    expect([h.state.page, h.state.pageMM, h.reported, h.state.listsWaiting]).toEqual([1, 1, [], false]);
  });

  it('keeps the two paged lists apart: own counter, own controller, own pages', async () => {
    const h = homeTab();
    h.site
      .serve('vids.php?jav1', ['j1'])
      .serve('vids.php?jav2', [])
      .serve('vids.php?msub1', ['m1'])
      .serve('vids.php?msub2', ['m2']);
    await Promise.all([h.state.getHighlight(), h.state.getMM()]);
    // Load-more follows the view's order: the control must agree with `startLoad` before
    // `_onLoading` is called.
    h.state.pullControl.startLoad();
    h.state.pullControlMM.startLoad();
    await Promise.all([h.state._onLoading(), h.state._onLoadingMM()]);
    h.timing.drawFrame();
    // Page 2 of tab 1 came empty: the counter still moves to 2, no row is added and the footer
    // says there is no more. Tab 2 got a row for its page 2, so its footer goes back to idle,
    // untouched by its neighbour's end.
    expect([titles(h.state.highlightList), h.state.page, h.state.pullControl.footerStatus]).toEqual([
      ['j1'],
      2,
      'noMore',
    ]);
    expect([titles(h.state.mmList), h.state.pageMM, h.state.pullControlMM.footerStatus]).toEqual([
      ['m1', 'm2'],
      2,
      'idle',
    ]);
  });

  it('releases both controllers when disposed, and drops what arrives later', async () => {
    const h = homeTab();
    h.site.serve('vids.php?jav1', 'hold').serve('vids.php?cate', 'hold');
    const tab1 = h.state.getHighlight();
    const tab3 = h.state.getCate();
    // Both requests must have reached the server before the disposal, so that it falls between a
    // request and its answer.
    await until(() => h.site.held.length === 2);
    h.state.dispose();
    expect([h.state.pullControl.startLoad(), h.state.pullControlMM.startLoad()]).toEqual([false, false]);
    // Counted after the disposal, so that only a redraw caused by the late answers would show in
    // the difference.
    const redraws = h.redraws();
    h.site.answerHeld(['late']);
    h.site.answerHeld(cates(['Late', 'Late']));
    // Both loads still resolve after the disposal; a caller awaiting one is not left hanging.
    await Promise.all([tab1, tab3]);
    expect([h.state.highlightList, h.state.cateList, h.redraws() - redraws, h.reported]).toEqual([
      [],
      [],
      0,
      [],
    ]);
    expect(h.state.pullControl.headerStatus).toBe('idle');
  });

  describe.each([
    [
      'tab 3',
      'vids.php?cate',
      cates,
      (s: _HomeTabState) => s.getCate(),
      (s: _HomeTabState) => s.cateList,
      (s: _HomeTabState) => s.cateFailed,
    ],
    [
      'tab 4',
      'country.json',
      countries,
      (s: _HomeTabState) => s.getCous(),
      (s: _HomeTabState) => s.cousList,
      (s: _HomeTabState) => s.cousFailed,
    ],
  ])('%s', (_tab, path, reply, reload, list, failed) => {
    it('a failed load leaves the tab blank, says it failed and reports; a pull fills it, an empty answer empties it', async () => {
      const h = homeTab();
      // Three loads, three replies: a server error, one row, then `reply()` without pairs, whose
      // body is the empty list `[]`.
      h.site.serve(path, { status: 500 }, reply(['A', 'a']), reply());
      const redraws = h.redraws();
      await reload(h.state);
      // `reload` resolves although the load failed; the failure is seen only in the flag and in
      // `report`.
      expect([list(h.state), failed(h.state), h.reported.length]).toEqual([[], true, 1]);
      // The failure is drawn: a redraw after the one that emptied the list.
      expect(h.redraws() - redraws).toBe(2);
      await reload(h.state);
      expect([list(h.state), failed(h.state)]).toEqual([[new Cate('A', 'a')], false]);
      await reload(h.state);
      // The empty answer replaces the row 'A' and counts as a success, so the reports stay at the
      // one from the first load. Each of the three loads made one zero wait.
      expect([list(h.state), h.reported.length, h.timing.waits]).toEqual([[], 1, [0, 0, 0]]);
    });
  });

  describe('the Telegram button', () => {
    it('opens the channel in the Telegram app when it is installed, without waiting for the launch', async () => {
      const h = homeTab(['org.telegram.messenger']);
      await h.state.onTelegram();
      expect(h.log).toEqual(['isAppInstalled org.telegram.messenger']);
      // The link is opened in the 'default' mode, and the launch is recorded by the time the press
      // resolves.
      expect(h.launched).toEqual([['tg://resolve?domain=' + telegramChannel, 'default']]);
      expect(h.snackbars).toEqual([]);
    });

    it('says that the app is missing, at every press, and opens nothing', async () => {
      // Another package with a similar beginning does not count: the name must match whole.
      const h = homeTab(['org.telegram.other']);
      await h.state.onTelegram();
      await h.state.onTelegram();
      expect(h.snackbars).toEqual(['Please Install Telegram App....', 'Please Install Telegram App....']);
      expect(h.launched).toEqual([]);
    });
  });
});

describe('the links a category and a country open', () => {
  it.each([
    ['a plain key', new Cate('Drama', 'Drama'), contentBaseUrl + 'updatecatemovies.php?name=Drama'],
    [
      'a key with a space and Myanmar letters, as typed',
      new Cate('ကာတွန်း', 'ကာတွန်း ဇာတ်ကား'),
      contentBaseUrl + 'updatecatemovies.php?name=ကာတွန်း ဇာတ်ကား',
    ],
    [
      'a key with an escape already in it',
      new Cate('A&B', 'A%26B'),
      contentBaseUrl + 'updatecatemovies.php?name=A%26B',
    ],
  ])('a category with %s', (_name, cate, link) => {
    // The key is joined untouched. Encoding it would turn 'A%26B' into 'A%2526B', a different key.
    expect(categoryLink(cate)).toBe(link);
  });

  it('a country opens its own link unchanged', () => {
    // A space and Thai letters in the link, and another host than the content's, must all come
    // through as they are.
    const link = 'https://other.test/country list.php?c=ไทย&page=';
    expect(countryLink(new Cate('Thailand', link))).toBe(link);
  });

  it('loads again, once, each list whose last load failed when the connection returns', async () => {
    const h = homeTab();
    h.site
      .serve('vids.php?jav1', { status: 500 }, ['j1'])
      .serve('vids.php?msub1', ['m1'])
      .serve('vids.php?cate', { status: 500 }, cates(['Drama', 'Drama']))
      .serve('country.json', countries(['Korea', 'https://k.test/list?p=']));
    h.state.initState();
    h.state.openTab('cates');
    // Both failures must be in before the connection returns, since only a list already marked as
    // failed is loaded again.
    await until(() => h.state.highlightPages.failed && h.reported.length === 2);
    const before = h.site.asked.length;
    // Going offline asks for nothing.
    h.connectivity.set(false);
    h.connectivity.set(true);
    await until(() => titles(h.state.highlightList).length === 1 && h.state.cateList.length === 1);
    // Sorted, because the two retries go out side by side and may arrive in either order. Tabs 2
    // and 4 have replies queued but were never opened, so they have no failed load to repeat.
    expect(h.site.since(before).sort()).toEqual(['vids.php?cate', 'vids.php?jav1']);
    // Back again with nothing failed: nothing more.
    h.connectivity.set(false);
    h.connectivity.set(true);
    expect(h.site.asked.length).toBe(before + 2);
    // Disposing calls the function that `whenOnlineAgain` returned, which takes the state's
    // listener off the connection.
    h.state.dispose();
    expect(h.connectivity.listeners).toBe(0);
  });
});
