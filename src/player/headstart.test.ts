import { describe, expect, it } from 'vitest';
import type { StreamSource } from '../ui/linkroute.ts';
import {
  afterFirstPicture,
  firstPictureWaitMs,
  headStartKeepMs,
  pressKeepMs,
  StreamHeadStart,
  type HeadStartMedia,
  type HeadStartProgress,
} from './headstart.ts';

/**
 * A media element that writes down what is done to it. Like Chromium's, one held at preload "none" with
 * its source set starts fetching when its preload changes, unless `startsOnPreload` says its engine waits
 * for play() instead.
 */
class FakeMedia implements HeadStartMedia {
  src = '';
  #preload = '';
  playsInline = false;
  networkState = 0;
  readonly log: string[] = [];
  constructor(private readonly startsOnPreload: boolean) {}
  get preload(): string {
    return this.#preload;
  }
  set preload(value: string) {
    if (this.startsOnPreload && this.#preload === 'none' && value !== 'none' && this.src) {
      this.networkState = 2;
      this.log.push(`fetch ${this.src}`);
    }
    this.#preload = value;
  }
  load(): void {
    this.log.push(`load ${this.src}`);
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
    this.log.push(`remove ${name}`);
  }
}

function headStart({ startsOnPreload = true } = {}) {
  const made: FakeMedia[] = [];
  const fetches: { href: string; signal: AbortSignal }[] = [];
  const timers = new Map<number, { run: () => void; ms: number }>();
  let next = 0;
  const starts = new StreamHeadStart<FakeMedia>({
    createMedia: () => {
      const media = new FakeMedia(startsOnPreload);
      made.push(media);
      return media;
    },
    fetchPlaylist: (href, signal) => {
      fetches.push({ href, signal });
      return new Promise<Response>(() => {});
    },
    setTimer: (run, ms) => {
      timers.set(++next, { run, ms });
      return next;
    },
    clearTimer: (timer) => timers.delete(timer as number),
  });
  const fireTimers = () => [...timers.values()].forEach((timer) => timer.run());
  return { starts, made, fetches, timers, fireTimers };
}

const mp4 = (href: string): StreamSource => ({ kind: 'mp4', url: new URL(href) });
const hls = (href: string): StreamSource => ({ kind: 'hls', url: new URL(href) });
const a = 'https://v.test/a.mp4';
const b = 'https://v.test/b.mp4';
const m = 'https://v.test/m.m3u8';

describe('StreamHeadStart', () => {
  it('starts loading an MP4 at once and hands the element over once, to the player of that stream', () => {
    const { starts, made, timers } = headStart();
    starts.start(mp4(a));
    expect(made).toHaveLength(1);
    const [media] = made;
    expect([media!.src, media!.preload, media!.playsInline, media!.log]).toEqual([
      a,
      'auto',
      true,
      [`load ${a}`],
    ]);
    expect(starts.take(b)).toBeNull();
    // Shown on the player screen before the player takes it, and still there to take.
    expect([starts.peek(b), starts.peek(a)]).toEqual([null, media]);
    expect(starts.take(a)).toBe(media);
    expect(starts.take(a)).toBeNull();
    expect(starts.peek(a)).toBeNull();
    // Taken, it is the player's: no timer stops it any more.
    expect(timers.size).toBe(0);
    expect(media!.log).toEqual([`load ${a}`]);
  });

  it("makes an MP4 link's element ahead without loading it, and starts that one on its tap", () => {
    const { starts, made } = headStart();
    starts.arm(mp4(a));
    const [armed] = made;
    expect([armed!.src, armed!.preload, armed!.log, starts.peek(a)]).toEqual([a, 'none', [], null]);
    starts.start(mp4(a));
    // No second element, and no load() that would choose the source again in a task of its own.
    expect(made).toEqual([armed]);
    expect([armed!.preload, armed!.playsInline, armed!.log]).toEqual(['auto', true, [`fetch ${a}`]]);
    expect(starts.take(a)).toBe(armed);
    // Used once: a later tap on the same link starts an element of its own.
    starts.start(mp4(a));
    expect([made.length, made[1]!.log]).toEqual([2, [`load ${a}`]]);
  });

  it.each<[string, (s: ReturnType<typeof headStart>) => void]>([
    ['another link', (s) => s.starts.start(mp4(b))],
    ['an HLS stream', (s) => s.starts.start(hls(m))],
    ['a link that is no stream', (s) => s.starts.start({ kind: 'none' })],
    ['another link made ahead', (s) => s.starts.arm(mp4(b))],
    ['an HLS link made ahead', (s) => s.starts.arm(hls(m))],
  ])('lets the element made ahead go unloaded on a tap of %s', (_name, act) => {
    const s = headStart();
    s.starts.arm(mp4(a));
    act(s);
    s.starts.start(mp4(a));
    expect(s.made[0]!.log).toEqual([]);
    expect(s.starts.take(a)).toBe(s.made.at(-1));
    expect(s.made.at(-1)!.log).toEqual([`load ${a}`]);
  });

  it('loads the element made ahead anew where its engine waits for play() to fetch it', () => {
    const { starts, made } = headStart({ startsOnPreload: false });
    starts.arm(mp4(a));
    starts.start(mp4(a));
    expect([made.length, made[0]!.preload, made[0]!.log]).toEqual([1, 'auto', [`load ${a}`]]);
  });

  it("starts the element made ahead as the finger leaves Watch, and the tap's click goes on with it", () => {
    const { starts, made, timers } = headStart();
    starts.arm(mp4(a));
    starts.press(mp4(a));
    const [armed] = made;
    expect([armed!.log, [...timers.values()].map((t) => t.ms)]).toEqual([[`fetch ${a}`], [pressKeepMs]]);
    expect(starts.start(mp4(a))).toBe(true);
    // Not started again, and kept now for as long as any tap's element.
    expect([made, armed!.log, [...timers.values()].map((t) => t.ms)]).toEqual([
      [armed],
      [`fetch ${a}`],
      [headStartKeepMs],
    ]);
    expect(starts.take(a)).toBe(armed);
  });

  it.each<[string, (s: ReturnType<typeof headStart>) => void]>([
    ['no click soon after', (s) => s.fireTimers()],
    ['a tap on another link', (s) => s.starts.start(mp4(b))],
  ])('stops what a press started on %s', (_name, act) => {
    const s = headStart();
    s.starts.arm(mp4(a));
    s.starts.press(mp4(a));
    act(s);
    expect(s.made[0]!.log).toEqual([`fetch ${a}`, 'remove src', 'load ']);
    expect(s.starts.take(a)).toBeNull();
  });

  it('starts nothing at a press on a link not made ahead', () => {
    const { starts, made, fetches, timers } = headStart();
    starts.press(mp4(a));
    starts.arm(mp4(a));
    starts.press(hls(m));
    starts.press(mp4(b));
    expect([made.length, made[0]!.log, fetches, timers.size]).toEqual([1, [], [], 0]);
  });

  it("asks for an HLS stream's playlist at once, without an element, and hands it over once", () => {
    const { starts, made, fetches, timers } = headStart();
    expect(starts.start(hls(m))).toBe(false);
    expect(made).toEqual([]);
    expect(fetches.map((f) => f.href)).toEqual([m]);
    // Not an element to play, and not another stream's playlist.
    expect([starts.take(m), starts.peek(m), starts.takePlaylist(a)]).toEqual([null, null, null]);
    expect(starts.takePlaylist(m)?.href).toBe(m);
    expect(starts.takePlaylist(m)).toBeNull();
    expect([timers.size, fetches[0]!.signal.aborted]).toEqual([0, false]);
  });

  /** A starter that writes down what is done to the streams it runs; none while `ready` says no. */
  function withStarter(s: ReturnType<typeof headStart>, ready = () => true) {
    const runs: string[] = [];
    s.starts.hlsStarter = (_media, href) =>
      ready() ? { shown: () => runs.push(`shown ${href}`), stop: () => runs.push(`stop ${href}`) } : null;
    return runs;
  }

  it('runs an HLS stream in an element once its starter can, and hands both over once', () => {
    const s = headStart();
    const runs = withStarter(s);
    expect(s.starts.start(hls(m))).toBe(true);
    const [media] = s.made;
    // The starter's player asks for the playlist: the head start asks for nothing itself.
    expect([s.fetches, media!.preload, media!.playsInline, media!.log]).toEqual([[], 'auto', true, []]);
    expect([s.starts.take(m), s.starts.takePlaylist(m), s.starts.peek(m)]).toEqual([null, null, media]);
    s.starts.shown(a);
    s.starts.shown(m);
    expect(s.starts.takeRun(a)).toBeNull();
    expect(s.starts.takeRun(m)?.media).toBe(media);
    expect(s.starts.takeRun(m)).toBeNull();
    expect([runs, s.timers.size]).toEqual([[`shown ${m}`], 0]);
  });

  it('asks for the playlist alone when the starter cannot run the stream yet', () => {
    const s = headStart();
    const runs = withStarter(s, () => false);
    expect(s.starts.start(hls(m))).toBe(false);
    expect([s.fetches.map((f) => f.href), s.starts.takeRun(m), runs]).toEqual([[m], null, []]);
    expect(s.starts.takePlaylist(m)?.href).toBe(m);
  });

  it('runs a stream whose playlist the tap asked for once the starter has come, on that playlist', () => {
    const s = headStart();
    let ready = false;
    const runs = withStarter(s, () => ready);
    const given: (string | undefined)[] = [];
    const starter = s.starts.hlsStarter!;
    s.starts.hlsStarter = (media, href, early) => {
      given.push(early?.href);
      return starter(media, href, early);
    };
    s.starts.start(hls(m));
    expect([s.starts.busy, s.starts.awaitsStarter(m), s.starts.awaitsStarter(a)]).toEqual([
      true,
      true,
      false,
    ]);
    // Not yet: the playlist still waits, for the starter or the player.
    expect([s.starts.startLate(m), s.starts.awaitsStarter(m)]).toEqual([null, true]);
    ready = true;
    expect(s.starts.startLate(a)).toBeNull();
    const media = s.starts.startLate(m);
    expect([media, given]).toEqual([s.made.at(-1), [undefined, m, m]]);
    // The stream asks for nothing again, and the player takes the running stream, not the playlist.
    expect([s.fetches.length, s.starts.awaitsStarter(m), s.starts.startLate(m)]).toEqual([1, false, null]);
    expect([s.starts.takePlaylist(m), s.starts.peek(m)]).toEqual([null, media]);
    s.starts.shown(m);
    expect(s.starts.takeRun(m)?.media).toBe(media);
    expect([runs, s.timers.size, s.starts.busy]).toEqual([[`shown ${m}`], 0, false]);
  });

  it('stops a stream started late, and its playlist request, when no player takes it', () => {
    const s = headStart();
    const runs = withStarter(s);
    s.starts.hlsStarter = null;
    s.starts.start(hls(m));
    withStarter(s);
    s.starts.startLate(m);
    s.fireTimers();
    expect([runs, s.fetches[0]!.signal.aborted, s.starts.takeRun(m)]).toEqual([[], true, null]);
    expect(s.made.at(-1)!.log).toEqual(['remove src', 'load ']);
  });

  it.each([
    ['a newer tap', (s: ReturnType<typeof headStart>) => s.starts.start(mp4(a))],
    ['no player in time', (s: ReturnType<typeof headStart>) => s.fireTimers()],
    ['its screen closed before a player took it', (s: ReturnType<typeof headStart>) => s.starts.release(m)],
  ])('stops the stream a starter runs that no player took, on %s', (_name, act) => {
    const s = headStart();
    const runs = withStarter(s);
    s.starts.start(hls(m));
    act(s);
    expect([runs, s.made[0]!.log]).toEqual([[`stop ${m}`], ['remove src', 'load ']]);
    expect(s.starts.takeRun(m)).toBeNull();
  });

  it('starts nothing for a link that is no stream', () => {
    const { starts, made, fetches } = headStart();
    expect(starts.start({ kind: 'none' })).toBe(false);
    expect([made, fetches]).toEqual([[], []]);
  });

  it.each([
    ['a newer tap', (s: ReturnType<typeof headStart>) => s.starts.start(mp4(b))],
    [
      'a tap on something that is not an MP4',
      (s: ReturnType<typeof headStart>) => s.starts.start({ kind: 'none' }),
    ],
    ['no player in time', (s: ReturnType<typeof headStart>) => s.fireTimers()],
    ['its screen closed before a player took it', (s: ReturnType<typeof headStart>) => s.starts.release(a)],
  ])('stops the element no player took, on %s', (_name, act) => {
    const s = headStart();
    s.starts.start(mp4(a));
    const [first] = s.made;
    expect(s.timers.get(1)?.ms).toBe(headStartKeepMs);
    act(s);
    expect(first!.log).toEqual([`load ${a}`, 'remove src', 'load ']);
    expect(s.starts.take(a)).toBeNull();
  });

  it.each([
    ['a newer tap', (s: ReturnType<typeof headStart>) => s.starts.start(mp4(a))],
    ['no player in time', (s: ReturnType<typeof headStart>) => s.fireTimers()],
    ['its screen closed before a player took it', (s: ReturnType<typeof headStart>) => s.starts.release(m)],
  ])('stops the playlist request no player took, on %s', (_name, act) => {
    const s = headStart();
    s.starts.start(hls(m));
    act(s);
    expect(s.fetches[0]!.signal.aborted).toBe(true);
    expect(s.starts.takePlaylist(m)).toBeNull();
  });

  it('lets a timer of an element already taken stop nothing', () => {
    const s = headStart();
    s.starts.start(mp4(a));
    const stale = s.timers.get(1)!;
    const first = s.starts.take(a)!;
    s.starts.release(a);
    s.starts.start(mp4(b));
    stale.run();
    s.starts.release(a);
    expect(first.log).toEqual([`load ${a}`]);
    expect(s.starts.take(b)).toBe(s.made[1]);
  });
});

/** An element on its way to its first picture, its listeners and the one timer in view. */
function progress(readyState: number, error: unknown = null) {
  const listeners = new Map<string, () => void>();
  const media: HeadStartProgress & { fire(type: string): void } = {
    readyState,
    error,
    addEventListener: (type, listener) => void listeners.set(type, listener),
    removeEventListener: (type, listener) => {
      if (listeners.get(type) === listener) listeners.delete(type);
    },
    fire: (type) => listeners.get(type)?.(),
  };
  let timer: { run: () => void; ms: number } | null = null;
  const timers = {
    setTimer: (run: () => void, ms: number) => (timer = { run, ms }),
    clearTimer: (t: unknown) => {
      if (t === timer) timer = null;
    },
  };
  let readies = 0;
  const stop = afterFirstPicture(media, timers, () => readies++);
  return { media, listeners, timer: () => timer, readies: () => readies, stop };
}

describe('afterFirstPicture', () => {
  it.each<[string, number, unknown]>([
    ['has its picture', 2, null],
    ['has more than its picture', 4, null],
    ['has failed', 0, { code: 4 }],
  ])('lets the player be built at once when the element %s', (_name, readyState, error) => {
    const p = progress(readyState, error);
    expect([p.readies(), p.timer(), p.listeners.size]).toEqual([1, null, 0]);
  });

  it.each<[string, (p: ReturnType<typeof progress>) => void]>([
    ['its first picture', (p) => p.media.fire('loadeddata')],
    ['its failure', (p) => p.media.fire('error')],
    ['the longest wait', (p) => p.timer()!.run()],
  ])('waits for an element with metadata only until %s, once', (_name, event) => {
    const p = progress(1);
    expect(p.readies()).toBe(0);
    expect(p.timer()?.ms).toBe(firstPictureWaitMs);
    event(p);
    // Whatever came first, nothing else calls again: the listeners and the timer are gone.
    p.media.fire('loadeddata');
    p.media.fire('error');
    expect([p.readies(), p.timer(), p.listeners.size]).toEqual([1, null, 0]);
  });

  it('calls nothing once stopped', () => {
    const p = progress(0);
    p.stop();
    expect([p.timer(), p.listeners.size]).toEqual([null, 0]);
    expect(p.readies()).toBe(0);
  });
});
