/*
 * Drives the channel list's state without drawing it: loading, search, unlocking, failure and
 * retry, the channel marks and the routing of taps. One content server runs for the whole file,
 * and a test takes a site on it for its replies and its record of requests. `splash` builds a
 * state whose dependencies write down what they are called with; `loaded` and `marked` also start
 * it and wait for the first load. Replies are served before the step that asks for them. A test
 * that looks into the middle of a load serves 'hold', waits for the held request and then answers
 * it.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ContentServer,
  FakeConnectivity,
  FakeTiming,
  settle,
  until,
  type Site,
} from '../lists/contentserver.testkit.ts';
import type { LaunchMode } from '../platform/types.ts';
import { nodeSettingsFiles } from '../settings/nodefiles.ts';
import { openChannelMarks, type ChannelMarks } from '../settings/channelmarks.ts';
import { openSettings } from '../settings/store.ts';
import { _SplashScreenState, type SplashScreenDeps } from './splashstate.ts';

let content: ContentServer;
/**
 * Parent of the folders that tests write settings and marks into. It is removed whole at the end,
 * so a test need not clean up after itself.
 */
let work: string;
beforeAll(async () => {
  content = await ContentServer.start();
  work = await mkdtemp(path.join(os.tmpdir(), 'pelorin-splash-'));
});
afterAll(async () => {
  await content.close();
  await rm(work, { recursive: true, force: true });
});

const channelPath = 'tele/mmtele.php';
/** The channel list as the channel server sends it: JSON text under an HTML type. */
const channels = (...titles: string[]) => ({
  body: JSON.stringify(titles.map((title) => ({ title, link: `https://tv.test/${title}.m3u8` }))),
  type: 'text/html; charset=utf-8',
});

/**
 * Several expectations rest on the letters in these titles: 'e' is in Ocean Live and Sky Net, 's'
 * in Sky Net alone, 'm' in the two that differ in case. A title added here can change them.
 */
const demoChannels = ['Ocean Live', 'MRTV', 'mrtv 4', 'Sky Net', 'နေထွက် ရုပ်သံ'];

interface SplashOptions {
  unlockCode?: string;
  /**
   * When given, the unlock is written to this store and `written` stays empty.
   */
  settings?: SplashScreenDeps['settings'];
  /**
   * Left out, the state has no marks: no channel is a favourite or watched last.
   */
  marks?: ChannelMarks;
  /** Records each call of the player's channel run in `opened`. */
  playChannels?: boolean;
  /** The titles of the channels already in as the screen opens. */
  channelsIn?: string[];
}

/**
 * Builds the state but does not start it: the caller serves the replies first and then calls
 * `initState`.
 */
function splash(options: SplashOptions = {}) {
  const site: Site = content.site();
  const api = content.api(site);
  const timing = new FakeTiming();
  const written: [string, unknown][] = [];
  // One log for the player, the channel run and the catalogue, so that comparing it whole also
  // shows that nothing else was opened.
  const opened: string[] = [];
  const launched: [string, LaunchMode][] = [];
  const reported: unknown[] = [];
  const told: string[] = [];
  const connectivity = new FakeConnectivity();
  // The optional members are spread in only when a test asks for them. Otherwise the state finds
  // them absent and takes its fallback: no marks, `openPlayer` for a stream, and a load begun by
  // `initState`.
  const deps: SplashScreenDeps = {
    fetchmmTele: () => api.fetchmmTele(),
    settings: options.settings ?? { set: (key, value) => written.push([key, value]) },
    openHomeTab: () => opened.push('HomeTab'),
    openPlayer: (title, link) => opened.push(`player ${title} ${link}`),
    // The comma expression records the launch and then gives true, the result the promise resolves
    // to.
    launchUrl: async (url, mode) => (launched.push([url, mode]), true),
    report: (error) => reported.push(error),
    tell: (message) => told.push(message),
    unlockCode: options.unlockCode ?? '၄၂၈၁',
    connectivity,
    timing,
    ...(options.marks ? { marks: async () => options.marks! } : {}),
    ...(options.channelsIn
      ? {
          // Read while the constructor runs, so these channels are shown before `initState`. An
          // empty array counts as an answer too; only undefined leaves the state to load.
          channelsIn: () =>
            options.channelsIn!.map((title) => ({ title, link: `https://tv.test/${title}.m3u8` })),
        }
      : {}),
    ...(options.playChannels
      ? {
          playChannels: (list: readonly { title: string }[], at: number) =>
            opened.push(`channels ${list.map((c) => c.title).join(', ')} at ${at}`),
        }
      : {}),
  };
  const state = new _SplashScreenState(deps);
  return { site, state, timing, connectivity, written, opened, launched, reported };
}

/**
 * The titles left after the search and the favourites chip, not those of the whole load.
 */
const titles = (state: _SplashScreenState) => state.channelList.map((c) => c.title);

/** Starts the screen with `list` served, and waits until the channels are in. */
async function loaded(list: string[] = demoChannels, options?: SplashOptions) {
  const h = splash(options);
  h.site.serve(channelPath, channels(...list));
  h.state.initState();
  // `initState` returns while the request is still to be answered, so the wait is what lets a test
  // compare rows straight away.
  await until(() => h.state.status === 'loaded');
  return h;
}

describe('_SplashScreenState', () => {
  it('starts with the spinner, asks for the channel list after a zero wait, and shows it in order', async () => {
    const h = splash();
    h.site.serve(channelPath, 'hold');
    // With waits held, the state can be seen after `initState` but before its request goes out.
    h.timing.holdWaits = true;
    h.state.initState();
    expect([h.state.status, titles(h.state)]).toEqual(['loading', []]);
    expect(h.site.asked).toEqual([]);
    // Ending the zero wait is what lets the request leave; until then `asked` stays empty.
    await h.timing.endWait(0);
    await until(() => h.site.held.length === 1);
    h.site.answerHeld(channels(...demoChannels));
    await until(() => h.state.status === 'loaded');
    expect(titles(h.state)).toEqual(demoChannels);
    expect(h.state.pullControl.headerStatus).toBe('completed');
    expect(h.timing.waits).toEqual([0]);
  });

  it.each([
    ['some', ['Ocean Live', 'MRTV']],
    ['none', []],
  ])(
    'shows channels that were in as it opened (%s) from its first drawing, asking nothing',
    async (_case, list) => {
      const h = splash({ channelsIn: list });
      // Needed by the last step alone, where the emptied field reloads. Had `initState` loaded
      // too, these titles would replace `list`.
      h.site.serve(channelPath, channels(...demoChannels));
      expect([h.state.status, titles(h.state)]).toEqual(['loaded', list]);
      h.state.initState();
      expect([h.state.status, titles(h.state)]).toEqual(['loaded', list]);
      // Gives a request started by mistake the time to reach the site; checked at once, an empty
      // `asked` would prove little.
      await settle();
      expect(h.site.asked).toEqual([]);
      // They are the list's first load: a search filters them, the emptied field asks the server.
      await h.state._runFilter('ocean');
      expect(titles(h.state)).toEqual(list.filter((title) => title === 'Ocean Live'));
      await h.state._runFilter('');
      await until(() => h.state.status === 'loaded' && h.site.asked.length === 1);
      expect(titles(h.state)).toEqual(demoChannels);
    },
  );

  // The middle column holds the field's whole text after each change, not the keys pressed. The
  // expected titles follow from the last text alone: 's', 'sk', 's' ends as a search for 's'.
  it.each([
    ['a lower-case query finds upper-case titles', ['mrtv'], ['MRTV', 'mrtv 4']],
    ['an upper-case query finds lower-case titles', ['MRTV 4'], ['mrtv 4']],
    ['Myanmar text', ['ရုပ်'], ['နေထွက် ရုပ်သံ']],
    ['a substring, not a pattern', ['.'], []],
    ['nothing matches', ['zzz'], []],
    // Each change filters the whole list: deleting a character widens the result again.
    ['widening on delete', ['s', 'sk', 's'], ['Sky Net']],
    ['widening on delete, back to one letter', ['mr', 'm'], ['MRTV', 'mrtv 4']],
    ['a new word', ['sky', 'o'], ['Ocean Live']],
  ])('filters by title: %s', async (_case, changes, expected) => {
    const h = await loaded();
    for (const query of changes) await h.state._runFilter(query);
    expect(titles(h.state)).toEqual(expected);
    expect(h.state.status).toBe('loaded');
    // One request in all: a query that is not empty filters the channels in hand and does not
    // reload them.
    expect(h.site.asked).toEqual([channelPath]);
  });

  it.each([
    // U+1037 (dot below) sorts before U+103A (asat) in the composed form, whichever was typed first.
    ['Myanmar marks typed in the other order', 'က\u1037\u103A ရုပ်သံ', 'က\u103A\u1037'],
    ['a decomposed accent', 'Caf\u00E9 TV', 'cafe\u0301'],
    // The channel keeps its Zawgyi title; only the comparison reads it as Unicode.
    ['a Zawgyi title, a Unicode query', '\u103b\u1019\u1014\u1039\u1019\u102c TV', 'မြန်မာ'],
    ['a Unicode title, a Zawgyi query', 'မြန်မာ TV', '\u103b\u1019\u1014\u1039\u1019\u102c'],
  ])('matches the composed Unicode forms of title and query: %s', async (_case, title, query) => {
    // The second channel shows that the query filters: with one title alone, a search that let
    // everything through would pass as well.
    const h = await loaded([title, 'Other']);
    // Title and query both go through `searchForm`. For the accent, 'e' followed by U+0301 in the
    // query is composed to U+00E9, the character the title already has.
    await h.state._runFilter(query);
    expect(titles(h.state)).toEqual([title]);
  });

  it('brings the whole list back from the server when the field is emptied', async () => {
    const h = await loaded();
    h.site.serve(channelPath, 'hold');
    await h.state._runFilter('sky');
    await h.state._runFilter('');
    // `_runFilter` resolves without waiting for the reload it starts, so the list is seen here
    // emptied and on its way.
    expect([h.state.status, titles(h.state)]).toEqual(['loading', []]);
    await until(() => h.site.held.length === 1);
    // The extra channel tells the server's new answer from the list that was loaded before.
    h.site.answerHeld(channels(...demoChannels, 'New channel'));
    await until(() => h.state.status === 'loaded');
    expect(titles(h.state)).toEqual([...demoChannels, 'New channel']);
    expect(h.site.asked).toEqual([channelPath, channelPath]);
  });

  it('shows channels that arrive while a query stands in the field filtered by it', async () => {
    const h = splash();
    h.site.serve(channelPath, 'hold');
    h.state.initState();
    await until(() => h.site.held.length === 1);
    // The request is still out, so this finds nothing to filter. The text stays in
    // `searchController`, which the filter reads again when the channels arrive.
    await h.state._runFilter('MR');
    expect(titles(h.state)).toEqual([]);
    h.site.answerHeld(channels(...demoChannels));
    await until(() => h.state.status === 'loaded');
    expect(titles(h.state)).toEqual(['MRTV', 'mrtv 4']);
    // The field's later changes still filter the whole list.
    await h.state._runFilter('e');
    // Neither title was on view under 'MR', so narrowing the rows shown would have left nothing.
    expect(titles(h.state)).toEqual(['Ocean Live', 'Sky Net']);
  });

  // The code is looked for in the text as typed, anywhere in it, without `searchForm`. So 'xAb12'
  // unlocks with the code 'Ab12' and 'ab12' does not, though a title search would treat those
  // letters alike.
  it.each([
    ['the code alone', ['၄၂၈၁'], '၄၂၈၁', true],
    ['the code among other characters, typed', ['x', 'x၄', 'x၄၂', 'x၄၂၈', 'x၄၂၈၁', 'x၄၂၈၁y'], '၄၂၈၁', true],
    ['the code pasted inside other text', ['MRTV ၄၂၈၁ 4'], '၄၂၈၁', true],
    ['part of the code', ['၄၂၈'], '၄၂၈၁', false],
    ['the code in Latin digits', ['4281'], '၄၂၈၁', false],
    ['a code of letters, as typed', ['xAb12'], 'Ab12', true],
    ['a code of letters in another case', ['ab12'], 'Ab12', false],
  ])('unlock on %s', async (_case, changes, code, unlocks) => {
    const h = await loaded(demoChannels, { unlockCode: code });
    for (const query of changes) await h.state._runFilter(query);
    // Once, also when later changes still hold the code.
    expect(h.written).toEqual(unlocks ? [['login', true]] : []);
    expect(h.opened).toEqual(unlocks ? ['HomeTab'] : []);
    // The filter of the same change ran too: no title holds these texts.
    expect(titles(h.state)).toEqual([]);
  });

  it('opens the catalogue before a slow settings write has finished, and the write lands', async () => {
    const dir = path.join(work, 'slow');
    const files = nodeSettingsFiles(dir);
    // `write` awaits whatever this holds when it is called: null lets a write through, and the
    // promise set below keeps it back until `release`.
    let slow: Promise<void> | null = null;
    const settings = await openSettings({
      read: (name) => files.read(name),
      write: async (name, text) => {
        await slow;
        await files.write(name, text);
      },
    });
    let release = () => {};
    // The promise's callback runs at once, so `release` is the real resolver before any write can
    // wait on it.
    slow = new Promise<void>((resolve) => (release = resolve));
    const h = await loaded(demoChannels, { settings });
    await h.state._runFilter('၄၂၈၁');
    expect(h.opened).toEqual(['HomeTab']);
    // The store already answers with the new value while its file is still waiting to be written.
    expect(settings.get('login')).toBe(true);
    release();
    // Must come after `release`: the write it waits for cannot finish before that.
    await settings.flushed();
    expect(JSON.parse(await readFile(path.join(dir, 'pelorin.json'), 'utf8'))).toMatchObject({ login: true });
  });

  it('shows the failure of a load, closes a pulled header, and a pull tries again', async () => {
    const h = splash();
    // Replies are used in order: the first load gets the 500, the one after it the channel.
    h.site.serve(channelPath, { status: 500 }, channels('MRTV'));
    h.state.initState();
    await until(() => h.state.status === 'failed');
    expect(titles(h.state)).toEqual([]);
    expect(h.state.pullControl.headerStatus).toBe('failed');
    expect(String(h.reported[0])).toContain('500');
    // A search on a failed list keeps the failure in view.
    await h.state._runFilter('m');
    expect(h.state.status).toBe('failed');

    h.state.pullControl.refreshStarted();
    // The page's refresher and its retry button call this same method. Its promise covers the
    // whole reload, so the result can be checked without `until`.
    await h.state.getHighlight();
    expect([h.state.status, titles(h.state)]).toEqual(['loaded', ['MRTV']]);
    expect(h.state.pullControl.headerStatus).toBe('completed');
  });

  it('loads the list again, once, when the connection returns after a failed load', async () => {
    const h = splash();
    h.site.serve(channelPath, { status: 500 }, channels('MRTV'));
    h.state.initState();
    await until(() => h.state.status === 'failed');
    h.connectivity.set(false);
    expect(h.site.asked).toEqual([channelPath]);
    h.connectivity.set(true);
    await until(() => h.state.status === 'loaded');
    // A second loss and return: the list is no longer in the failed state, so the callback for a
    // returning connection starts no load.
    h.connectivity.set(false);
    h.connectivity.set(true);
    expect([h.site.asked, titles(h.state)]).toEqual([[channelPath, channelPath], ['MRTV']]);
  });

  it('drops what arrives after the screen is gone', async () => {
    const h = splash();
    h.site.serve(channelPath, 'hold');
    let redraws = 0;
    h.state.listen(() => redraws++);
    h.state.initState();
    await until(() => h.site.held.length === 1);
    h.state.dispose();
    // Counted after `dispose`, so that redraws from the start of the load do not enter the
    // comparison.
    const before = redraws;
    h.site.answerHeld(channels('MRTV'));
    // The held answer needs time to arrive; without these waits the check would run before there
    // was anything to drop.
    await settle();
    await settle();
    expect([redraws - before, titles(h.state)]).toEqual([0, []]);
  });

  it.each([
    ['an HLS stream', 'https://tv.test/live/index.m3u8', ['player MRTV https://tv.test/live/index.m3u8'], []],
    ['an MP4 file', 'https://tv.test/a.mp4', ['player MRTV https://tv.test/a.mp4'], []],
    ['a web page', 'https://tv.test/guide.html', [], [['https://tv.test/guide.html', 'inAppWebView']]],
    ['a script link, refused', 'javascript:alert(1)', [], []],
  ])('routes a tapped channel with %s', async (_case, link, opened, launched) => {
    // The tapped channel need not be in the list: without `playChannels` the state routes the link
    // directly, so an empty load will do.
    const h = await loaded([]);
    h.state.openChannel({ title: 'MRTV', link });
    await settle();
    expect(h.opened).toEqual(opened);
    expect(h.launched).toEqual(launched);
  });

  describe('with the channel marks', () => {
    // Marks are kept by link, not by title, so this has to build the very links that are served.
    const link = (title: string) => `https://tv.test/${title}.m3u8`;
    async function marked() {
      // A new folder for each call keeps the marks saved by one test out of the next.
      const marks = await openChannelMarks(nodeSettingsFiles(await mkdtemp(path.join(work, 'marks-'))));
      const h = splash({ marks, playChannels: true });
      const list = [...demoChannels.map((title) => ({ title, link: link(title) }))];
      // A page among the streams.
      list.push({ title: 'Guide', link: 'https://tv.test/guide.html' });
      const reply = { body: JSON.stringify(list), type: 'text/html' };
      // Two replies: one for the first load, one for the reload when a test empties the field.
      h.site.serve(channelPath, reply, reply);
      h.state.initState();
      // The marks are opened apart from the channels, but their promise is ready at once, so they
      // are in before the answer has made its trip from the server.
      await until(() => h.state.status === 'loaded');
      return { ...h, marks };
    }
    // Finds a channel only among those shown. One hidden by the search or the chip gives
    // undefined, and marking or opening it would then throw.
    const channel = (state: _SplashScreenState, title: string) =>
      state.channelList.find((c) => c.title === title)!;

    it('shows only the favourites under the chip, in the order of the list, with the search', async () => {
      const h = await marked();
      // Starred in another order than the list's.
      for (const title of ['Sky Net', 'MRTV', 'Ocean Live']) h.state.toggleFavourite(channel(h.state, title));
      h.state.toggleFavouritesOnly();
      expect([h.state.favouritesOnly, titles(h.state)]).toEqual([true, ['Ocean Live', 'MRTV', 'Sky Net']]);
      await h.state._runFilter('e');
      expect(titles(h.state)).toEqual(['Ocean Live', 'Sky Net']);
      // Unstarred in the favourites view: the row goes.
      h.state.toggleFavourite(channel(h.state, 'Sky Net'));
      // Two favourites remain, Ocean Live and MRTV. The query 'e' hides MRTV, but the count
      // includes favourites that are not shown.
      expect([titles(h.state), h.state.favouriteCount]).toEqual([['Ocean Live'], 2]);
      h.state.toggleFavouritesOnly();
      // The chip is off but the query 'e' still stands, so Sky Net is back without its star and
      // Guide joins, while the MRTV channels stay out.
      expect(titles(h.state)).toEqual(['Ocean Live', 'Sky Net', 'Guide']);
      // An emptied field reloads, and the chip still holds.
      h.state.toggleFavouritesOnly();
      await h.state._runFilter('');
      await until(() => h.state.status === 'loaded');
      expect(titles(h.state)).toEqual(['Ocean Live', 'MRTV']);
      await h.marks.flush();
      expect(h.marks.isFavourite(link('MRTV'))).toBe(true);
    });

    it('hands the player the playable channels shown, and marks the one played as watched last', async () => {
      const h = await marked();
      let redraws = 0;
      h.state.listen(() => redraws++);
      const shown = () => h.state.channelList.filter((c) => h.state.isLast(c)).map((c) => c.title);
      await h.state._runFilter('e');
      expect(titles(h.state)).toEqual(['Ocean Live', 'Sky Net', 'Guide']);
      // Of the three rows shown, Guide is a web page and is left out of the run. That leaves Ocean
      // Live and Sky Net, with Sky Net at index 1.
      h.state.openChannel(channel(h.state, 'Sky Net'));
      h.state.openChannel(channel(h.state, 'Guide'));
      await settle();
      expect(h.opened).toEqual(['channels Ocean Live, Sky Net at 1']);
      expect(h.launched).toEqual([['https://tv.test/guide.html', 'inAppWebView']]);
      // The page is not watched: the stream stays the last channel.
      expect(shown()).toEqual(['Sky Net']);
      // The player steps on: the list shows it at once.
      const before = redraws;
      // The marks are changed directly, not through the state. The subscription made in
      // `initState` is what brings the redraw.
      h.marks.watched(link('Ocean Live'));
      expect([shown(), redraws > before]).toEqual([['Ocean Live'], true]);
      // Lets the marks finish writing before the clean-up removes their folder.
      await h.marks.flush();
    });
  });
});
