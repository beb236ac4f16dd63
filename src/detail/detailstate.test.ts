/*
 * Exercises the detail screen's state without drawing anything: resolving the link, what Watch
 * does with the answer, failures, retries and closing. Link requests go through the API helper to
 * a local HTTP server, while the player, web view, interstitial and reports are replaced by
 * functions that record their calls. A test usually calls initState, polls with waitFor until the
 * state settles, then makes pointer or Watch calls and compares the records. The server is shared
 * by the tests, but each call of screen() has its own state and records.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApihelper } from '../apihelper/apihelper.ts';
import type { LaunchMode } from '../platform/types.ts';
import { FakeConnectivity } from '../lists/contentserver.testkit.ts';
import { _DetailScreenState, type DetailScreenDeps, type WatchPointer } from './detailstate.ts';

// A content server whose test.php answers from a table of page links; a link marked "hold" waits until
// the test releases it.
const playable: Record<string, string> = {
  'https://v.test/ocean': 'https://media.test/hls/ocean/index.m3u8',
  'https://v.test/sunrise': 'https://media.test/clips/sunrise.mp4',
  'https://v.test/guide': 'https://media.test/pages/watch-guide.html',
  'https://v.test/both': 'https://media.test/m3u8/clip.mp4',
  'https://v.test/script': 'javascript:alert(1)//.mp4',
};
let server: Server;
let contentBaseUrl: string;
/**
 * Responses left open on purpose. A test that takes one out must end it; afterAll ends whatever
 * remains.
 */
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // The body may arrive in several chunks, so the form field is parsed only once the request has
    // ended.
    req.on('end', () => {
      const name = new URLSearchParams(body).get('name') ?? '';
      if (name === 'https://v.test/hold') return void held.push(res);
      const answer = playable[name];
      res.writeHead(answer ? 200 : 404, { 'content-type': 'text/plain' }).end(answer ?? 'Not found');
    });
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only after the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  contentBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});
afterAll(async () => {
  // An unanswered response keeps its connection open, and server.close would then wait for it and
  // never call back.
  for (const res of held) res.end();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Builds a state together with the records of what it calls. The returned `deps` is the same
 * object the state was given, so a test can replace getLink or add connectivity on it before
 * calling initState.
 */
function screen(link: string, base = () => contentBaseUrl) {
  const api = createApihelper({ contentBaseUrl: base(), channelListUrl: '', remoteConfigUrl: '' });
  const log: string[] = [];
  const reported: unknown[] = [];
  const told: string[] = [];
  const players: string[] = [];
  const prepared: string[] = [];
  const pressed: string[] = [];
  const readied: string[] = [];
  const launched: string[] = [];
  // Keeps the very promises handed to the state, so a test can wait for an answer that the state
  // itself ignores.
  const answers: Promise<string>[] = [];
  let redraws = 0;
  const deps: DetailScreenDeps = {
    getLink: (l) => {
      log.push('getLink');
      const answer = api.getLink(l);
      answers.push(answer);
      return answer;
    },
    loadInterstitial: () => log.push('interstitial'),
    openPlayer: (title, l) => players.push(`${title} ${l}`),
    preparePlayer: (source) =>
      prepared.push(source.kind === 'none' ? 'none' : `${source.kind} ${source.url.href}`),
    readyPlayer: (source) => readied.push(source.kind === 'none' ? 'none' : source.url.href),
    pressPlayer: (source) => pressed.push(source.kind === 'none' ? 'none' : source.url.href),
    launchUrl: async (url: string, _mode: LaunchMode) => {
      launched.push(url);
      return true;
    },
    report: (error) => reported.push(error),
    tell: (message) => told.push(message),
  };
  const state = new _DetailScreenState({ link, duration: '0:08', title: 'Ocean 1', img: '' }, deps);
  state.listen(() => redraws++);
  return {
    state,
    log,
    reported,
    told,
    players,
    prepared,
    readied,
    pressed,
    launched,
    answers,
    // A function, because the plain number would be copied here and stay at 0.
    redraws: () => redraws,
    deps,
  };
}

const waitFor = async (check: () => boolean) => {
  // At most 200 rounds of 5 ms, so about a second at the least; the check then fails the test
  // instead of letting it hang.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe('_DetailScreenState', () => {
  it('asks for the link first, then for the interstitial, once per opening', async () => {
    const first = screen('https://v.test/ocean');
    first.state.initState();
    // Nothing is awaited before this, so both calls must be made within initState itself.
    expect(first.log).toEqual(['getLink', 'interstitial']);
    await waitFor(() => first.state.resolvedLink !== null);
    expect(first.log).toEqual(['getLink', 'interstitial']);
    // A new opening resolves again: nothing is kept between two.
    const second = screen('https://v.test/ocean');
    second.state.initState();
    expect(second.log).toEqual(['getLink', 'interstitial']);
    await waitFor(() => second.state.resolvedLink !== null);
  });

  // The third row has m3u8 in its path but ends in .mp4, and must count as mp4. The guide page is
  // neither kind and belongs to the web view.
  it.each([
    ['https://v.test/ocean', 'https://media.test/hls/ocean/index.m3u8', 'hls'],
    ['https://v.test/sunrise', 'https://media.test/clips/sunrise.mp4', 'mp4'],
    ['https://v.test/both', 'https://media.test/m3u8/clip.mp4', 'mp4'],
    ['https://v.test/guide', 'https://media.test/pages/watch-guide.html', 'web view'],
  ])('resolves %s to %s, and Watch opens it (%s)', async (link, resolved, where) => {
    const s = screen(link);
    s.state.initState();
    await waitFor(() => s.state.resolvedLink !== null);
    expect(s.state.resolvedLink).toBe(resolved);
    expect(s.redraws()).toBe(1);
    // The player's code is fetched as soon as the link is known to play in it, hls.js only for HLS.
    expect(s.prepared).toEqual(where === 'web view' ? [] : [`${where} ${resolved}`]);
    // A tap's press hands the stream on ahead of its click; a page waits for the click.
    s.state.onWatchDown({ x: 100, y: 300, time: 1000 });
    // The finger moved 4 px across and 5 px down in 100 ms, which still has to count as a tap.
    s.state.onWatchUp({ x: 104, y: 305, time: 1100 });
    expect(s.pressed).toEqual(where === 'web view' ? [] : [resolved]);
    // Its finger going down made sure of what the lift starts.
    expect(s.readied).toEqual(where === 'web view' ? [] : [resolved]);
    // Called twice because each click must open the link again; the earlier press does not use up
    // the click.
    s.state.onWatch();
    s.state.onWatch();
    // Gives work left pending by onWatch a turn of the event loop, so that a late report would
    // show in the checks below.
    await new Promise((r) => setTimeout(r, 0));
    if (where !== 'web view') {
      expect(s.players).toEqual([`Ocean 1 ${resolved}`, `Ocean 1 ${resolved}`]);
      expect(s.launched).toEqual([]);
    } else {
      expect(s.players).toEqual([]);
      expect(s.launched).toEqual([resolved, resolved]);
    }
    expect(s.reported).toEqual([]);
  });

  it.each([
    ['"data", for a link the server does not know', 'https://v.test/unknown', 'data'],
    ['a stream under another scheme', 'https://v.test/script', 'javascript:alert(1)//.mp4'],
  ])('says there is nothing to watch for %s; Watch resolves again', async (_name, link, answer) => {
    const s = screen(link);
    s.state.initState();
    await waitFor(() => s.state.status !== 'resolving');
    // An unusable answer stays in resolvedLink, unlike a failed request, which leaves it null.
    expect([s.state.status, s.state.resolvedLink, s.prepared]).toEqual(['unusable', answer, []]);
    s.state.onWatchDown({ x: 100, y: 300, time: 1000 });
    s.state.onWatchUp({ x: 100, y: 300, time: 1050 });
    expect([s.pressed, s.readied]).toEqual([[], []]);
    s.state.onWatch();
    expect(s.state.status).toBe('resolving');
    await waitFor(() => s.state.status !== 'resolving');
    // The retry adds a second getLink but no second interstitial. Nothing is reported either,
    // since an unusable answer is not an error.
    expect([s.log, s.players, s.launched, s.reported]).toEqual([
      ['getLink', 'interstitial', 'getLink'],
      [],
      [],
      [],
    ]);
  });

  // The drag moves 20 px within 100 ms, and the long press lasts 600 ms without moving, so each
  // breaks just one condition of a tap. The third row has no press at all.
  it.each<[string, WatchPointer | null, WatchPointer]>([
    ['a drag', { x: 100, y: 300, time: 1000 }, { x: 100, y: 320, time: 1100 }],
    ['a long press', { x: 100, y: 300, time: 1000 }, { x: 100, y: 300, time: 1600 }],
    ['a pointer that went down elsewhere', null, { x: 100, y: 300, time: 1100 }],
  ])('hands nothing on at the end of %s, which brings no click', async (_name, down, up) => {
    const s = screen('https://v.test/sunrise');
    s.state.initState();
    await waitFor(() => s.state.status === 'ready');
    if (down) s.state.onWatchDown(down);
    s.state.onWatchUp(up);
    // Nor does the next one that did not go down on Watch.
    s.state.onWatchUp({ ...up, time: up.time + 50 });
    expect(s.pressed).toEqual([]);
  });

  it('says the link could not be loaded when resolution fails; Watch tries again, and so does the connection coming back, once', async () => {
    let up = false;
    const s = screen('https://v.test/ocean');
    const connectivity = new FakeConnectivity();
    // The original function is kept so that the replacement can reach the server once `up` is
    // true. It alone writes to the log, so the rejected attempts leave no entry there.
    const getLink = s.deps.getLink;
    s.deps.getLink = (l) => (up ? getLink(l) : Promise.reject(new Error('connection refused')));
    s.deps.connectivity = connectivity;
    s.state.initState();
    await waitFor(() => s.state.status === 'failed');
    expect([s.state.resolvedLink, s.reported.length]).toEqual([null, 1]);
    // Still down: Watch asks once more and says so again.
    s.state.onWatch();
    expect(s.state.status).toBe('resolving');
    await waitFor(() => s.state.status === 'failed');
    expect(s.reported).toHaveLength(2);
    up = true;
    // Losing and regaining the connection must start the retry by itself; Watch is not called
    // here.
    connectivity.set(false);
    connectivity.set(true);
    await waitFor(() => s.state.status === 'ready');
    expect(s.state.resolvedLink).toBe('https://media.test/hls/ocean/index.m3u8');
    // Back online again with the link in hand: nothing more is asked.
    connectivity.set(false);
    connectivity.set(true);
    await new Promise((r) => setTimeout(r, 10));
    // Two attempts were rejected before reaching the logging function, so the single entry is the
    // retry that succeeded. Another request after the second reconnection would make it two.
    expect(s.log.filter((l) => l === 'getLink')).toHaveLength(1);
    s.state.dispose();
    expect(connectivity.listeners).toBe(0);
  });

  it('reports a refused connection and shows the failure, without a link', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Closing the server frees a port that was in use a moment ago, so a connection to it is
    // refused at once rather than timing out.
    await new Promise((resolve) => closed.close(resolve));
    const s = screen('https://v.test/ocean', () => `http://127.0.0.1:${port}/api/`);
    s.state.initState();
    await waitFor(() => s.reported.length === 1);
    expect([s.state.status, s.state.resolvedLink, s.redraws()]).toEqual(['failed', null, 1]);
    s.state.onWatch();
    await waitFor(() => s.reported.length === 2);
    expect([s.players, s.launched]).toEqual([[], []]);
  });

  it('drops an answer that arrives after the screen was closed', async () => {
    const s = screen('https://v.test/hold');
    s.state.initState();
    // The request must have reached the server before the screen closes; otherwise there would be
    // no response in `held` to answer late.
    await waitFor(() => held.length === 1);
    s.state.dispose();
    held.pop()!.writeHead(200, { 'content-type': 'text/plain' }).end('https://media.test/late.mp4');
    // Shows that the late answer did come through the API helper, so the null link below means it
    // was dropped, not that it was still on its way.
    expect(await s.answers[0]).toBe('https://media.test/late.mp4');
    // Lets the state's own handling of the same promise finish before its effects are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.state.resolvedLink).toBeNull();
    expect([s.redraws(), s.prepared]).toEqual([0, []]);
    expect(s.reported).toEqual([]);
  });
});
