// The figures: each run is taken in a fresh handset context (empty cache, cache off), and each figure
// that has a reference is taken as app/reference pairs, run one after the other in alternating order, so
// that a machine that slows down for a while slows both sides of a pair.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { projectRoot } from '../server/buildapp.ts';
import { jsGoalKB } from './budget.ts';
import { hlsClip, ladderClip, mp4Clip } from './catalogue.ts';
import { emulateHandset, newBenchHandset, type NetworkShape } from './handset.ts';
import type { FrontEnd } from '../src/lib/earlystart.ts';
import { probeScript, type ProbeKind } from './probe.ts';
import { ReceivedLog, type Received } from './received.ts';
import { referencePath, type BenchSite } from './setup.ts';

export type Group = 'start' | 'watch' | 'scroll' | 'weight' | 'data';
export const groups: readonly Group[] = ['start', 'watch', 'scroll', 'weight', 'data'];

export type Unit = 'ms' | 'kB' | 'count' | 'MB';

/** One line of the table: every run's value, and the reference's and the pair's ratio where there is one. */
export interface Row {
  group: Group;
  figure: string;
  unit: Unit;
  values: number[];
  reference?: number[];
  ratios?: number[];
  goal?: string;
  /** Whether the goal is met, from the medians. */
  met?: boolean;
  /** For a stream of several renditions: the one each run's first media segment came from. */
  firstSegments?: { app: (string | null)[]; reference: (string | null)[] };
  /** For a minute of video: how many media segments each run fetched of each rendition. */
  renditions?: Record<string, number>[];
}

/** One file of the app's JS or CSS, as it came before the first screen. */
export interface Chunk {
  file: string;
  /** Bytes of the body as sent (the server picks brotli for Chromium). */
  encoded: number;
  /** Bytes of its gzip copy (level 9, as the server's), the figure the goal is written in. */
  gzip: number;
  decoded: number;
}

export interface FigureOptions {
  runs: number;
  /** How many pages of tab 1 the scroll goes through at most; the whole list by default. */
  pages?: number;
  /** Called as each run ends, to show progress. */
  progress?: (line: string) => void;
}

export interface GroupResult {
  rows: Row[];
  /** The weight figures' files of the last run: before the first tile, before the first channel row. */
  chunks?: { tile: Chunk[]; channel: Chunk[] };
}

const timeout = 120_000;

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Runs `app` and `reference` `runs` times, alternating which goes first. */
async function pairs(
  runs: number,
  app: () => Promise<number>,
  reference: () => Promise<number>,
): Promise<{ values: number[]; reference: number[]; ratios: number[] }> {
  const out = { values: [] as number[], reference: [] as number[], ratios: [] as number[] };
  for (let i = 0; i < runs; i++) {
    let a: number, r: number;
    if (i % 2 === 0) {
      a = await app();
      r = await reference();
    } else {
      r = await reference();
      a = await app();
    }
    out.values.push(a);
    out.reference.push(r);
    out.ratios.push(a / r);
  }
  return out;
}

/** A fresh handset page on `base`, shaped and slowed, with the probes in place for the next page. */
async function handsetPage(
  browser: Browser,
  site: BenchSite,
  base: string,
  network: NetworkShape,
  probes: ProbeKind[],
  {
    deviceScaleFactor,
    initScript,
    opened,
  }: { deviceScaleFactor?: number; initScript?: string; opened?: FrontEnd } = {},
) {
  const context = await newBenchHandset(browser, { deviceScaleFactor, opened });
  await context.addInitScript({ content: probeScript(probes) });
  if (initScript) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  // A page of the same origin first, so that the shaping is in place in the renderer the next page uses.
  await page.goto(base + referencePath + 'blank.html');
  const cdp = await emulateHandset(page, { network, contentOrigin: site.origin });
  return { context, page, cdp };
}

/** What the app and the reference page leave on the window for the bench to read. */
interface BenchWindow {
  bench?: Record<string, number>;
  benchShown?: number;
  benchError?: string;
}

/**
 * Waits until `predicate` (page code, given `arg`) is true, asking rarely so as not to take the slowed CPU.
 * A function, not an expression: the page's Content-Security-Policy refuses the eval that each poll of an
 * expression would take. A wait that times out says what the page was showing then.
 */
async function waitFor(
  page: Page,
  what: string,
  predicate: (arg: string | undefined) => unknown,
  arg?: string,
): Promise<void> {
  try {
    await page.waitForFunction(predicate, arg, { timeout, polling: 100 });
  } catch (error) {
    const shown = await page
      .evaluate(() => ({
        url: location.href,
        bench: JSON.stringify((window as unknown as BenchWindow).bench),
        text: document.body?.innerText.replace(/\s+/g, ' ').slice(0, 300),
      }))
      .catch((reason: unknown) => String(reason));
    throw new Error(`waiting for ${what}: ${String(error)}\nthe page then: ${JSON.stringify(shown)}`, {
      cause: error,
    });
  }
}

/** Waits until the app has set its figure for `screen`. */
const screenFigure = (page: Page, screen: string) =>
  waitFor(
    page,
    `window.bench.${screen}`,
    (name) => ((window as unknown as BenchWindow).bench?.[name!] ?? 0) > 0,
    screen,
  );

const readNumber = (page: Page, expression: string) => page.evaluate<number>(expression);

async function referenceShown(page: Page): Promise<number> {
  await waitFor(page, 'the reference page', () => {
    const page = window as unknown as BenchWindow;
    return (page.benchShown ?? 0) > 0 || page.benchError !== undefined;
  });
  const error = await page.evaluate<string | undefined>('window.benchError');
  if (error) throw new Error(`reference page: ${error}`);
  return readNumber(page, 'window.benchShown');
}

type Screen = 'tile' | 'channel';
const screenQuery: Record<Screen, string> = { tile: '?sim=th', channel: '' };
const screenName: Record<Screen, string> = { tile: 'first tile', channel: 'first channel row' };
/** The front end the earlier start of a returning handset opened. */
const screenFrontEnd: Record<Screen, FrontEnd> = { tile: 'catalogue', channel: 'channels' };

/**
 * Navigation to the first tile with its image (`?sim=th`) or the first channel row, on a handset that
 * opened the same front end at its earlier start.
 */
export async function startApp(
  browser: Browser,
  site: BenchSite,
  screen: Screen,
  network: 'all' | 'content',
): Promise<number> {
  const base = network === 'content' ? site.localOrigin : site.origin;
  const { context, page } = await handsetPage(browser, site, base, network, ['screen'], {
    opened: screenFrontEnd[screen],
  });
  try {
    await page.goto(`${base}/${screenQuery[screen]}`, { waitUntil: 'commit' });
    await screenFigure(page, screen);
    return await readNumber(page, `window.bench.${screen}`);
  } finally {
    await context.close();
  }
}

/** The same first data (and first thumbnail) with plain fetch, its first title shown as text. */
export async function startReference(
  browser: Browser,
  site: BenchSite,
  screen: Screen,
  network: 'all' | 'content',
): Promise<number> {
  const base = network === 'content' ? site.localOrigin : site.origin;
  const { context, page } = await handsetPage(browser, site, base, network, ['screen']);
  try {
    const query = new URLSearchParams({ show: screen, content: site.origin });
    await page.goto(`${base}${referencePath}start.html?${query}`, { waitUntil: 'commit' });
    return await referenceShown(page);
  } finally {
    await context.close();
  }
}

async function startFigures(browser: Browser, site: BenchSite, options: FigureOptions): Promise<Row[]> {
  const rows: Row[] = [];
  const variants = [
    ['content', 'app files local', '1.2'],
    ['all', 'all over the network', '2'],
  ] as const;
  for (const [network, label, goal] of variants) {
    for (const screen of ['tile', 'channel'] as const) {
      const figure = `start → ${screenName[screen]}, ${label}`;
      const result = await pairs(
        options.runs,
        () => startApp(browser, site, screen, network),
        () => startReference(browser, site, screen, network),
      );
      options.progress?.(`${figure}: ${result.values.map(Math.round).join(', ')} ms`);
      rows.push({
        group: 'start',
        figure,
        unit: 'ms',
        ...result,
        goal: `≤ ${goal}× reference`,
        met: median(result.ratios) <= Number(goal),
      });
    }
  }
  return rows;
}

type Clip = 'mp4' | 'hls' | 'ladder';
/** Tab 1's first video plays the MP4 clip, its second the HLS one, its third the HLS ladder. */
const clipTile: Record<Clip, number> = { mp4: 0, hls: 1, ladder: 2 };

/** Opens tab 1's video for `clip` and taps Watch once the detail page's link is in. */
async function tapWatch(page: Page, clip: Clip): Promise<void> {
  await page.locator('.pelorin-tile').nth(clipTile[clip]).tap();
  const watch = page.locator('.ion-page:not(.ion-page-hidden) ion-button.pelorin-detail-watch');
  await watch.waitFor({ timeout });
  await waitFor(
    page,
    'the Watch button',
    () =>
      [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-button.pelorin-detail-watch')].some(
        (button) => button.textContent?.trim() === 'Watch',
      ),
    undefined,
  );
  await watch.tap();
}
const clipLink: Record<Clip, string> = { mp4: mp4Clip, hls: hlsClip, ladder: ladderClip };
const clipName: Record<Clip, string> = { mp4: 'MP4', hls: 'HLS', ladder: 'HLS in three sizes' };

/** One Watch run: the time to the first frame, and the rendition its first media segment came from. */
export interface WatchRun {
  ms: number;
  /** The folder of the ladder's first segment ("240p"), for a stream with several renditions; else null. */
  firstSegment: string | null;
}

/** Notes the rendition folder of the first media segment `page` asks for, e.g. "240p". */
function firstSegmentOf(page: Page): () => string | null {
  let first: string | null = null;
  page.on('request', (request) => {
    const match = /\/media\/hls\/[^/]+\/([^/]+)\/[^/]+\.m4s$/.exec(new URL(request.url()).pathname);
    if (match && first === null) first = match[1]!;
  });
  return () => first;
}

/** The content shaped (app files local), or every request (all over the network). */
type WatchNetwork = 'all' | 'content';
/** Where a Watch run opens its page: the app files local come from the server's other name. */
const watchBase = (site: BenchSite, network: WatchNetwork) =>
  network === 'content' ? site.localOrigin : site.origin;

/** From the tap on Watch to the player's first frame, for tab 1's MP4 or HLS video. */
export async function watchApp(
  browser: Browser,
  site: BenchSite,
  clip: Clip,
  network: WatchNetwork = 'content',
): Promise<WatchRun> {
  const base = watchBase(site, network);
  const { context, page } = await handsetPage(browser, site, base, network, ['screen', 'watch']);
  try {
    const firstSegment = firstSegmentOf(page);
    await page.goto(`${base}/?sim=th`);
    await screenFigure(page, 'tile');
    await tapWatch(page, clip);
    await screenFigure(page, 'frame');
    return {
      ms: await readNumber(page, 'window.bench.frame - window.bench.tap'),
      firstSegment: firstSegment(),
    };
  } finally {
    await context.close();
  }
}

/**
 * From setting the source to the first frame, in a bare `<video>` or a bare hls.js (its default
 * configuration) loaded beforehand.
 */
export async function watchReference(
  browser: Browser,
  site: BenchSite,
  clip: Clip,
  network: WatchNetwork = 'content',
): Promise<WatchRun> {
  const base = watchBase(site, network);
  const { context, page } = await handsetPage(browser, site, base, network, []);
  try {
    const firstSegment = firstSegmentOf(page);
    await page.goto(`${base}${referencePath}${clip === 'mp4' ? 'video' : 'hls'}.html`);
    const src = site.origin + clipLink[clip];
    const ms = await page.evaluate<number>(`window.benchPlay(${JSON.stringify(src)})`);
    return { ms, firstSegment: firstSegment() };
  } finally {
    await context.close();
  }
}

/** How often each rendition gave the first segment, as "240p ×5". */
const tally = (names: (string | null)[]) => {
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name ?? '?', (counts.get(name ?? '?') ?? 0) + 1);
  return [...counts].map(([name, n]) => `${name} ×${n}`).join(', ');
};

async function watchFigures(browser: Browser, site: BenchSite, options: FigureOptions): Promise<Row[]> {
  const rows: Row[] = [];
  // Over the network the app's own files (the player's chunk, hls.js) come over the slow link too.
  const variants = [
    ['content', '', ['mp4', 'hls', 'ladder']],
    ['all', ', all over the network', ['mp4', 'hls']],
  ] as const;
  for (const [network, label, clips] of variants)
    for (const clip of clips) {
      const figure = `Watch → first frame, ${clipName[clip]}${label}`;
      const first = { app: [] as (string | null)[], reference: [] as (string | null)[] };
      const timed = (run: () => Promise<WatchRun>, into: (string | null)[]) => async () => {
        const { ms, firstSegment } = await run();
        into.push(firstSegment);
        return ms;
      };
      const result = await pairs(
        options.runs,
        timed(() => watchApp(browser, site, clip, network), first.app),
        timed(() => watchReference(browser, site, clip, network), first.reference),
      );
      const ladder = clip === 'ladder';
      options.progress?.(
        `${figure}: ${result.values.map(Math.round).join(', ')} ms` +
          (ladder ? `; first segment: app ${tally(first.app)}, bare ${tally(first.reference)}` : ''),
      );
      rows.push({
        group: 'watch',
        figure,
        unit: 'ms',
        ...result,
        ...(ladder ? { firstSegments: first } : {}),
        goal: '≤ 1.2× bare player',
        met: median(result.ratios) <= 1.2,
      });
    }
  return rows;
}

export interface ScrollRun {
  pages: number;
  maxTiles: number;
  /** Elements in the document, those in shadow roots included. */
  maxNodes: number;
  /**
   * The renderer's live DOM nodes after a garbage collection, detached ones included, at each depth
   * measured (after page 1, 10, 50, 100 and at the end), and the most of them.
   */
  liveNodes: { page: number; nodes: number }[];
  maxLiveNodes: number;
  /** Animation frames over 50 ms while scrolling, and the longest frame. */
  longFrames: number;
  longestFrameMs: number;
  /** JS heap after a collection at the end, and how much it grew from page 1 to page 100 (or the end). */
  heapMB: number;
  heapGrowthMB: number;
}

/** The depths, in pages, at which the scroll stops to count what is alive. */
const scrollDepths = [1, 10, 50, 100];
/** The heap's growth is taken from the first depth to this one, or to the end of a shorter list. */
const heapDepth = 100;

interface FlingState {
  pages: number;
  maxTiles: number;
  maxNodes: number;
  ended: boolean;
}

/**
 * Flings tab 1 page by page until `untilPages` pages are in or the footer says there is no more: jumps
 * to the bottom, waits for the next page to be added, and again. Takes and returns the state of the
 * fling so far, so that the bench can stop it at a depth, measure, and carry on. Page code as text, as
 * above.
 */
const flingScript = `(async (untilPages, state) => {
  const content = document.querySelector('ion-segment-content ion-content');
  const scroller = await content.getScrollElement();
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const elements = () => {
    let n = 0;
    const walk = (root) => {
      for (const element of root.querySelectorAll('*')) {
        n++;
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return n;
  };
  const ended = () => content.textContent.includes('No more data');
  let { pages, maxTiles, maxNodes } = state;
  const sample = () => {
    maxTiles = Math.max(maxTiles, document.querySelectorAll('.pelorin-tile').length);
    maxNodes = Math.max(maxNodes, elements());
  };
  sample();
  while (pages < untilPages && !ended()) {
    const height = scroller.scrollHeight;
    const since = performance.now();
    scroller.scrollTop = height;
    for (let waited = 1; scroller.scrollHeight <= height && !ended(); waited++) {
      await frame();
      // A jump that landed while a page was still being laid out starts no load: fling once more.
      if (waited % 60 === 0) {
        scroller.scrollTop = height - 400;
        await frame();
        scroller.scrollTop = scroller.scrollHeight;
      }
      if (performance.now() - since > 30000) throw new Error('tab 1 stopped growing after ' + pages + ' pages');
    }
    await frame();
    sample();
    if (scroller.scrollHeight > height) pages++;
  }
  return { pages, maxTiles, maxNodes, ended: ended() };
})`;

export async function scrollRun(browser: Browser, site: BenchSite, pages = Infinity): Promise<ScrollRun> {
  // Loopback speed: the figure is the list's drawing; over the slow link 500 pages would take most of
  // an hour per run.
  const { context, page, cdp } = await handsetPage(browser, site, site.origin, 'none', ['frames']);
  try {
    await page.goto(`${site.origin}/?sim=th`);
    await page.locator('.pelorin-tile .pelorin-image[data-state="loaded"]').first().waitFor({ timeout });
    await cdp.send('Performance.enable');
    const limit = Number.isFinite(pages) ? pages : 1e9;
    const now = () => page.evaluate<number>('performance.now()');
    // The pauses to measure, whose frames are no part of the scroll.
    const pauses: [number, number][] = [];
    const liveNodes: { page: number; nodes: number }[] = [];
    const heaps: { page: number; bytes: number }[] = [];
    const measure = async (at: number) => {
      const from = await now();
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
      liveNodes.push({ page: at, nodes: metric('Nodes') });
      heaps.push({ page: at, bytes: metric('JSHeapUsedSize') });
      pauses.push([from, await now()]);
    };
    let state: FlingState = { pages: 1, maxTiles: 0, maxNodes: 0, ended: false };
    const started = await now();
    await measure(1);
    for (const depth of [...scrollDepths.slice(1), limit]) {
      if (state.ended || state.pages >= limit) break;
      state = await page.evaluate<FlingState>(
        `${flingScript}(${Math.min(depth, limit)}, ${JSON.stringify(state)})`,
      );
      await measure(state.pages);
    }
    const frames = await page.evaluate<{ start: number; duration: number }[]>('window.bench.longFrames');
    const during = frames.filter(
      (f) => f.start >= started && !pauses.some(([from, to]) => f.start >= from && f.start <= to),
    );
    const heapAt = heaps.filter((h) => h.page <= heapDepth).at(-1)!;
    return {
      pages: state.pages,
      maxTiles: state.maxTiles,
      maxNodes: state.maxNodes,
      liveNodes,
      maxLiveNodes: Math.max(...liveNodes.map((l) => l.nodes)),
      longFrames: during.filter((f) => f.duration > 50).length,
      longestFrameMs: Math.max(0, ...during.map((f) => f.duration)),
      heapMB: heaps.at(-1)!.bytes / 1e6,
      heapGrowthMB: (heapAt.bytes - heaps[0]!.bytes) / 1e6,
    };
  } finally {
    await context.close();
  }
}

async function scrollFigures(browser: Browser, site: BenchSite, options: FigureOptions): Promise<Row[]> {
  const runs: ScrollRun[] = [];
  for (let i = 0; i < options.runs; i++) {
    const run = await scrollRun(browser, site, options.pages);
    options.progress?.(`scroll: ${JSON.stringify(run)}`);
    runs.push(run);
  }
  const videos = Math.min(runs[0]!.pages * 20, 10_000).toLocaleString('en');
  const heapPages = Math.min(runs[0]!.pages, heapDepth);
  const row = (
    figure: string,
    unit: Unit,
    pick: (r: ScrollRun) => number,
    goal?: [string, (v: number) => boolean],
  ): Row => {
    const values = runs.map(pick);
    return {
      group: 'scroll',
      figure: `scroll ${videos} videos: ${figure}`,
      unit,
      values,
      goal: goal?.[0],
      // A bound on what happens at any time: the worst run is the one that counts.
      met: goal?.[1](Math.max(...values)),
    };
  };
  return [
    row('most tiles at once', 'count', (r) => r.maxTiles),
    row('most DOM nodes at once', 'count', (r) => r.maxNodes, ['< 1,400', (v) => v < 1400]),
    row('most live nodes after a collection', 'count', (r) => r.maxLiveNodes, ['< 1,400', (v) => v < 1400]),
    row('frames over 50 ms', 'count', (r) => r.longFrames, ['0', (v) => v === 0]),
    row('longest frame', 'ms', (r) => r.longestFrameMs),
    row('JS heap after', 'MB', (r) => r.heapMB),
    row(`JS heap growth, page 1 to ${heapPages}`, 'MB', (r) => r.heapGrowthMB, ['≤ 2 MB', (v) => v <= 2]),
  ];
}

/**
 * The scripts written into index.html itself, which run before anything else: each counts as a JS file of
 * its own ("index.html#script-1.js"), its bytes as sent taken as its gzip, since it travels inside the page.
 */
export function inlineScripts(appDir: string): Chunk[] {
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code], i) => {
    const gzip = gzipSync(Buffer.from(code!), { level: 9 }).length;
    return { file: `index.html#script-${i + 1}.js`, encoded: gzip, gzip, decoded: Buffer.byteLength(code!) };
  });
}

/**
 * The app's JS and CSS whose transfer ended before its first tile or first channel row was there, the
 * page's own inline scripts included.
 */
export async function weightRun(browser: Browser, site: BenchSite, screen: Screen): Promise<Chunk[]> {
  const { context, page } = await handsetPage(browser, site, site.origin, 'all', ['screen']);
  try {
    await page.goto(`${site.origin}/${screenQuery[screen]}`, { waitUntil: 'commit' });
    await screenFigure(page, screen);
    const entries = await page.evaluate<{ url: string; encoded: number; decoded: number }[]>(
      `performance.getEntriesByType('resource')
        .filter((e) => e.responseEnd <= window.bench.${screen} && /\\.(js|css|woff2)$/.test(new URL(e.name).pathname))
        .map((e) => ({ url: e.name, encoded: e.encodedBodySize, decoded: e.decodedBodySize }))`,
    );
    const files = entries.map(({ url, encoded, decoded }) => {
      const file = new URL(url).pathname.slice(1);
      const gzip = gzipSync(readFileSync(path.join(site.appDir, file)), { level: 9 }).length;
      return { file, encoded, gzip, decoded };
    });
    return [...inlineScripts(site.appDir), ...files];
  } finally {
    await context.close();
  }
}

const total = (chunks: Chunk[], ext: string, key: 'encoded' | 'gzip' | 'decoded') =>
  chunks.filter((c) => c.file.endsWith(ext)).reduce((sum, c) => sum + c[key], 0) / 1000;

async function weightFigures(
  browser: Browser,
  site: BenchSite,
  options: FigureOptions,
): Promise<GroupResult> {
  const rows: Row[] = [];
  const chunks = { tile: [] as Chunk[], channel: [] as Chunk[] };
  for (const screen of ['tile', 'channel'] as const) {
    const runs: Chunk[][] = [];
    for (let i = 0; i < options.runs; i++) runs.push(await weightRun(browser, site, screen));
    chunks[screen] = runs.at(-1)!;
    const before = `before ${screenName[screen]}`;
    for (const [kind, ext] of [
      ['JS', '.js'],
      ['CSS', '.css'],
      // Fonts apart: the Myanmar one comes only for a screen that draws Burmese text.
      ['Fonts', '.woff2'],
    ] as const) {
      for (const key of ['gzip', 'encoded', 'decoded'] as const) {
        const values = runs.map((run) => total(run, ext, key));
        const isGoal = kind === 'JS' && key === 'gzip';
        rows.push({
          group: 'weight',
          figure: `${kind} ${before}, ${key === 'encoded' ? 'as sent' : key}`,
          unit: 'kB',
          values,
          goal: isGoal ? `≤ ${jsGoalKB} kB` : undefined,
          met: isGoal ? median(values) <= jsGoalKB : undefined,
        });
      }
    }
    options.progress?.(`weight ${before}: ${chunks[screen].length} files`);
  }
  return { rows, chunks };
}

/** Tabs 2 to 4's lists: the second video list, the categories and the countries. */
const isLateList = (r: Received) =>
  (r.url.pathname.endsWith('/vids.php') && (r.url.search.startsWith('?msub') || r.url.search === '?cate')) ||
  r.url.pathname.endsWith('/country.json');

/** A page's `performance.now()` figure as a time of the protocol's log. */
async function logTime(page: Page, log: ReceivedLog, expression: string): Promise<number> {
  return log.monotonic(await page.evaluate<number>(`performance.timeOrigin + (${expression})`));
}

export interface FirstScreenData {
  /** Bytes from the content hosts: what a handset with the app's own files installed pays. */
  content: number;
  /** Bytes of the app's own files besides, as a browser deployment fetches them. */
  app: number;
  /**
   * For the catalogue: how many of tabs 2 to 4's lists went out early, before the first tile was shown
   * or while another content request was still out.
   */
  listsEarly?: number;
  /** For the catalogue: content bytes that came after the first tile until the link was idle, untouched. */
  afterwards?: number;
}

/**
 * Bytes received before the first tile with its image (`?sim=th`) or the first channel row, app files
 * local and the content over the slow link. For the catalogue the run then waits for tabs 2 to 4's lists
 * and counts those asked early: before the first tile, or while any other content request was out.
 */
export async function firstScreenData(
  browser: Browser,
  site: BenchSite,
  screen: Screen,
): Promise<FirstScreenData> {
  const { context, page, cdp } = await handsetPage(browser, site, site.localOrigin, 'content', ['screen']);
  try {
    const log = new ReceivedLog(cdp);
    const asked: { sent: number; busy: boolean }[] = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      const url = new URL(event.request.url);
      if (!isLateList({ url, sent: 0, bytes: 0 })) return;
      const others = log.outstanding((r) => r.url.origin === site.origin && !isLateList(r));
      asked.push({ sent: event.timestamp, busy: others.length > 0 });
    });
    await page.goto(`${site.localOrigin}/${screenQuery[screen]}`, { waitUntil: 'commit' });
    await screenFigure(page, screen);
    const shown = await logTime(page, log, `window.bench.${screen}`);
    const content = log.bytes((r) => r.url.origin === site.origin, -Infinity, shown);
    const app = log.bytes((r) => r.url.origin === site.localOrigin, -Infinity, shown);
    if (screen === 'channel') return { content, app };
    // The lists come once tab 1 has settled; at the latest when the 20 s of a thumbnail that never
    // answers have run out.
    for (const began = Date.now(); asked.length < 3;) {
      if (Date.now() - began > 60_000) throw new Error(`only ${asked.length} of tabs 2 to 4's lists asked`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await log.quiet(1000, timeout);
    // Whatever had not come in by the first tile: the rest of the first screen's thumbnails, the lists.
    const afterwards = log.bytes((r) => r.url.origin === site.origin) - content;
    const listsEarly = asked.filter((list) => list.busy || list.sent < shown).length;
    return { content, app, listsEarly, afterwards };
  } finally {
    await context.close();
  }
}

/**
 * Scrolls tab 1 down `pages` pages of 20 videos (ten rows) at a reader's pace: a screen at a time, each
 * time waiting until its thumbnails and any page being loaded are in, then resting. Page code as text.
 */
const readScript = `(async ({ pages, restMs }) => {
  const content = document.querySelector('ion-segment-content ion-content');
  const scroller = await content.getScrollElement();
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const row = content.querySelector('.pelorin-grid-row');
  const pageHeight = row.getBoundingClientRect().height * 10;
  const busy = () =>
    content.querySelector('.pelorin-image[data-state="loading"], .pelorin-grid-footer[data-status="loading"]');
  const start = scroller.scrollTop;
  const target = start + pages * pageHeight;
  let stuckSince = performance.now();
  while (scroller.scrollTop < target - 1) {
    const before = scroller.scrollTop;
    scroller.scrollTop = Math.min(target, before + scroller.clientHeight);
    await sleep(restMs);
    while (busy()) await sleep(100);
    if (scroller.scrollTop > before) stuckSince = performance.now();
    else if (performance.now() - stuckSince > 60000) throw new Error('tab 1 stopped growing');
  }
  return (scroller.scrollTop - start) / pageHeight;
})`;

export interface PageData {
  pages: number;
  /** Content bytes a page of tiles cost, its thumbnails and its share of the list's pages. */
  bytesPerPage: number;
  thumbnailsPerPage: number;
}

/** What scrolling tab 1 costs a page of 20 tiles, from a quiet start after the first screen. */
export async function pageData(browser: Browser, site: BenchSite, pages: number): Promise<PageData> {
  const { context, page, cdp } = await handsetPage(browser, site, site.localOrigin, 'content', ['screen']);
  try {
    const log = new ReceivedLog(cdp);
    await page.goto(`${site.localOrigin}/?sim=th`, { waitUntil: 'commit' });
    await screenFigure(page, 'tile');
    // Whatever the first screen and the other tabs bring is in before the count starts.
    await log.quiet(1000, timeout);
    const since = await logTime(page, log, 'performance.now()');
    const scrolled = await page.evaluate<number>(`${readScript}({ pages: ${pages}, restMs: 300 })`);
    await log.quiet(500, timeout);
    const content = (r: Received) => r.url.origin === site.origin && r.sent >= since;
    const thumbnails = log.requests.filter((r) => content(r) && r.url.pathname.startsWith('/media/thumbs/'));
    return {
      pages: scrolled,
      bytesPerPage: log.bytes(content) / scrolled,
      thumbnailsPerPage: thumbnails.length / scrolled,
    };
  } finally {
    await context.close();
  }
}

/**
 * A handset that asks to spare data, as the system's data saver says it through the Network Information
 * API: this Chromium reports no link type, and a shaped link still counts as 4g.
 */
const saverScript = `(() => {
  const connection = new EventTarget();
  Object.assign(connection, { saveData: true, type: 'cellular', effectiveType: '4g', downlink: 1.6, rtt: 150 });
  Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
})();`;

export interface VideoData {
  /** Bytes of the clip's playlists and segments a minute of it costs. */
  bytesPerMinute: number;
  /** Media segments fetched of each rendition. */
  renditions: Record<string, number>;
}

/**
 * Watch on tab 1's ladder video, content over the slow link, on a screen of two device pixels a CSS
 * pixel: the bytes of the clip's playlists and segments until the whole clip (30 s) is buffered, as a
 * minute's worth.
 */
export async function videoData(browser: Browser, site: BenchSite, saver: boolean): Promise<VideoData> {
  const { context, page, cdp } = await handsetPage(browser, site, site.localOrigin, 'content', ['screen'], {
    deviceScaleFactor: 2,
    initScript: saver ? saverScript : undefined,
  });
  try {
    const log = new ReceivedLog(cdp);
    await page.goto(`${site.localOrigin}/?sim=th`);
    await screenFigure(page, 'tile');
    await tapWatch(page, 'ladder');
    await waitFor(page, 'the whole clip buffered', () => {
      const video = document.querySelector<HTMLVideoElement>('[data-player-area] video');
      if (!video || !(video.duration > 0) || video.buffered.length === 0) return false;
      return video.buffered.end(video.buffered.length - 1) >= video.duration - 0.5;
    });
    const seconds = await page.evaluate<number>(
      `document.querySelector('[data-player-area] video').duration`,
    );
    const folder = path.posix.dirname(ladderClip) + '/';
    const clip = (r: Received) => r.url.origin === site.origin && r.url.pathname.startsWith(folder);
    await log.quiet(500, timeout);
    const renditions: Record<string, number> = {};
    for (const r of log.requests.filter(clip)) {
      const match = /\/([^/]+)\/[^/]+\.m4s$/.exec(r.url.pathname);
      if (match) renditions[match[1]!] = (renditions[match[1]!] ?? 0) + 1;
    }
    return { bytesPerMinute: (log.bytes(clip) * 60) / seconds, renditions };
  } finally {
    await context.close();
  }
}

/** Bytes of a minute of the ladder's lowest rendition as files: the playlists, the init and the segments. */
function lowestRenditionMinute(): number {
  const folder = path.join(projectRoot, 'server', path.posix.dirname(ladderClip));
  const rendition = path.join(folder, '240p');
  const files = ['master.m3u8', ...readdirSync(rendition).map((f) => path.join('240p', f))];
  const bytes = files.reduce((sum, file) => sum + statSync(path.join(folder, file)).size, 0);
  const seconds = [...readFileSync(path.join(rendition, 'index.m3u8'), 'utf8').matchAll(/#EXTINF:([\d.]+)/g)]
    .map((m) => Number(m[1]))
    .reduce((a, b) => a + b, 0);
  return (bytes * 60) / seconds;
}

/** "240p ×2, 360p ×13", lowest first. */
const renditionText = (counts: Record<string, number>) =>
  Object.entries(counts)
    .sort(([a], [b]) => parseInt(a) - parseInt(b))
    .map(([name, n]) => `${name} ×${n}`)
    .join(', ');

async function dataFigures(browser: Browser, site: BenchSite, options: FigureOptions): Promise<Row[]> {
  const rows: Row[] = [];
  const kB = (bytes: number) => bytes / 1000;
  for (const screen of ['tile', 'channel'] as const) {
    const runs: FirstScreenData[] = [];
    for (let i = 0; i < options.runs; i++) runs.push(await firstScreenData(browser, site, screen));
    options.progress?.(`data to the ${screenName[screen]}: ${JSON.stringify(runs)}`);
    const before = `received before ${screenName[screen]}`;
    rows.push(
      { group: 'data', figure: `${before}, content`, unit: 'kB', values: runs.map((r) => kB(r.content)) },
      {
        group: 'data',
        figure: `${before}, with the app's files`,
        unit: 'kB',
        values: runs.map((r) => kB(r.content + r.app)),
      },
    );
    if (screen === 'tile') {
      const values = runs.map((r) => r.listsEarly!);
      rows.push(
        {
          group: 'data',
          figure: 'received after first tile until idle, untouched',
          unit: 'kB',
          values: runs.map((r) => kB(r.afterwards!)),
        },
        {
          group: 'data',
          figure: "tabs 2–4's lists asked before tab 1 was done",
          unit: 'count',
          values,
          goal: '0',
          met: Math.max(...values) === 0,
        },
      );
    }
  }

  const pages = Math.min(options.pages ?? 5, 5);
  const scrolls: PageData[] = [];
  for (let i = 0; i < options.runs; i++) scrolls.push(await pageData(browser, site, pages));
  options.progress?.(`data per page of tiles: ${JSON.stringify(scrolls)}`);
  const perPage = scrolls.map((r) => r.thumbnailsPerPage);
  rows.push(
    {
      group: 'data',
      figure: `received per page of 20 tiles scrolled (${pages} pages)`,
      unit: 'kB',
      values: scrolls.map((r) => kB(r.bytesPerPage)),
    },
    {
      group: 'data',
      figure: 'thumbnails fetched per page of 20 tiles',
      unit: 'count',
      values: perPage,
      goal: '≤ 20',
      met: median(perPage) <= 20.5,
    },
  );

  const lowest = lowestRenditionMinute();
  for (const saver of [false, true]) {
    const runs: VideoData[] = [];
    for (let i = 0; i < options.runs; i++) runs.push(await videoData(browser, site, saver));
    const label = saver ? 'data saver on' : 'data saver off';
    options.progress?.(
      `data per minute of the ladder, ${label}: ${runs.map((r) => `${(r.bytesPerMinute / 1e6).toFixed(2)} MB (${renditionText(r.renditions)})`).join('; ')}`,
    );
    const above = runs.map((r) =>
      Object.entries(r.renditions)
        .filter(([name]) => parseInt(name) > 240)
        .reduce((sum, [, n]) => sum + n, 0),
    );
    rows.push({
      group: 'data',
      figure: `received per minute of the ladder, ${label}`,
      unit: 'MB',
      values: runs.map((r) => r.bytesPerMinute / 1e6),
      renditions: runs.map((r) => r.renditions),
      ...(saver
        ? {
            reference: runs.map(() => lowest / 1e6),
            ratios: runs.map((r) => r.bytesPerMinute / lowest),
            goal: '≤ 1.1× 240p files',
            met: median(runs.map((r) => r.bytesPerMinute)) <= 1.1 * lowest,
          }
        : {}),
    });
    if (saver) {
      rows.push({
        group: 'data',
        figure: 'segments above 240p fetched, data saver on',
        unit: 'count',
        values: above,
        goal: '0',
        met: Math.max(...above) === 0,
      });
    }
  }
  return rows;
}

export async function runGroup(
  group: Group,
  browser: Browser,
  site: BenchSite,
  options: FigureOptions,
): Promise<GroupResult> {
  switch (group) {
    case 'start':
      return { rows: await startFigures(browser, site, options) };
    case 'watch':
      return { rows: await watchFigures(browser, site, options) };
    case 'scroll':
      return { rows: await scrollFigures(browser, site, options) };
    case 'weight':
      return weightFigures(browser, site, options);
    case 'data':
      return { rows: await dataFigures(browser, site, options) };
  }
}
