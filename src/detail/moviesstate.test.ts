/*
 * Drives the state of the category videos screen without a view, against a content server that the
 * whole suite shares. Each test takes its own site from that server, and each opening gets its own
 * fake timing, call log and error list, so one opening's calls never mix with another's. Answers
 * arrive asynchronously, so the tests wait on a visible condition before they compare lists, pages
 * and footer status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContentServer, FakeTiming, until, type Site } from '../lists/contentserver.testkit.ts';
import { categoryLink, countryLink } from '../hometab/hometabstate.ts';
import { Cate } from '../model/maincate.ts';
import { _MyWidgetState } from './moviesstate.ts';

let content: ContentServer;
beforeAll(async () => {
  content = await ContentServer.start();
});
afterAll(() => content.close());

function movies(site: Site, link: string) {
  const api = content.api(site);
  const timing = new FakeTiming();
  const log: string[] = [];
  const reported: unknown[] = [];
  const state = new _MyWidgetState(
    { link, title: 'Drama' },
    {
      // The page is logged before the request goes out, so the log keeps the order of the calls,
      // not of the answers.
      fetchmovies: (l, page) => (log.push(`fetchmovies ${page}`), api.fetchmovies(l, page)),
      loadInterstitial: () => log.push('loadInterstitial'),
      report: (error) => reported.push(error),
      timing,
    },
  );
  // Follows the view's rule: the next page loads only when the control agrees to start. A refusal
  // resolves at once and logs no fetch.
  const scrollToEnd = () => (state.pullControl.startLoad() ? state._onLoading() : Promise.resolve());
  return { state, timing, log, reported, scrollToEnd };
}

const titles = (s: _MyWidgetState) => s.movieList.map((v) => v.title);

describe('_MyWidgetState', () => {
  it('asks for page 1 first, then the interstitial; a category continues page after page', async () => {
    const site = content.site();
    const key = 'ကာတွန်း ဇာတ်ကား';
    // The server answers only the key as typed (once its percent-escapes are read), page number after it.
    site
      .serve(`updatecatemovies.php?name=${key}1`, ['c1', 'c2'])
      .serve(`updatecatemovies.php?name=${key}2`, ['c3']);
    const m = movies(site, categoryLink(new Cate('Cartoons', key), site.base));
    m.timing.holdWaits = true;
    m.state.initState();
    // The load is called first, but with waits held it has not reached the fetch yet, so the
    // interstitial is logged alone.
    expect(m.log).toEqual(['loadInterstitial']);
    await m.timing.endWait(0);
    await until(() => m.state.movieList.length > 0);
    m.timing.holdWaits = false;
    await m.scrollToEnd();
    expect([m.log, titles(m.state), m.state.page, m.reported]).toEqual([
      ['loadInterstitial', 'fetchmovies 1', 'fetchmovies 2'],
      ['c1', 'c2', 'c3'],
      2,
      [],
    ]);
  });

  it('a country lists its own pages; a new opening starts again at page 1 with nothing carried over', async () => {
    const site = content.site();
    // Page 1 has one answer per opening. The empty page 2 still moves the page to 2 and ends the
    // list.
    site.serve('country.php?c=kr&page=1', ['k1'], ['k1']).serve('country.php?c=kr&page=2', []);
    const link = countryLink(new Cate('Korea', site.base + 'country.php?c=kr&page='));
    const first = movies(site, link);
    first.state.initState();
    await until(() => first.state.movieList.length > 0);
    await first.scrollToEnd();
    first.timing.drawFrame();
    expect([first.state.page, first.state.pullControl.footerStatus]).toEqual([2, 'noMore']);
    first.state.dispose();

    const again = movies(site, link);
    expect([titles(again.state), again.state.page, again.state.pullControl.footerStatus]).toEqual([
      [],
      1,
      'idle',
    ]);
    again.state.initState();
    await until(() => again.state.movieList.length > 0);
    expect([again.log, titles(again.state)]).toEqual([['loadInterstitial', 'fetchmovies 1'], ['k1']]);
  });

  it('releases the controller when closed; a page still on its way is dropped', async () => {
    const site = content.site();
    site.serve('list.php?p=1', 'hold');
    const m = movies(site, site.base + 'list.php?p=');
    // Called directly to keep the promise, which initState would discard.
    const loading = m.state.getHighlight();
    await until(() => site.held.length === 1);
    m.state.dispose();
    expect(m.state.pullControl.startLoad()).toBe(false);
    site.answerHeld(['late']);
    // Without this wait the empty list below could merely mean that the late answer had not been
    // handled yet.
    await loading;
    expect([titles(m.state), m.state.pullControl.headerStatus, m.timing.pendingFrames]).toEqual([
      [],
      'idle',
      0,
    ]);
  });
});
