/*
 * Drives the head start over fake elements, fetches and timers, so that a test decides when a
 * timer runs and reads what was loaded or stopped from a log. The headStart() fixture builds a
 * StreamHeadStart and a WatchAhead on top of it from the same deps, so both put their timers in
 * one map. A test starts, presses or clicks, then takes the result and compares the logs, the
 * abort signals and the timers left. The last group tests afterFirstPicture alone, on a smaller
 * fake that fires its events by hand.
 */
import { describe, expect, it } from 'vitest';
import type { StreamSource } from '../ui/linkroute.ts';
import {
  afterFirstPicture,
  firstPictureWaitMs,
  headStartKeepMs,
  StreamHeadStart,
  type HeadStartMedia,
  type HeadStartProgress,
} from './headstart.ts';
import { pressKeepMs, WatchAhead } from './watchahead.ts';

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
  /**
   * Only a change away from "none" with a source set counts as a fetch. A new element begins at
   * "", so giving it "auto" logs nothing, and its load() is what shows in the log. The
   * networkState of 2 is NETWORK_LOADING; it stays 0 where startsOnPreload is false.
   */
  set preload(value: string) {
    if (this.startsOnPreload && this.#preload === 'none' && value !== 'none' && this.src) {
      this.networkState = 2;
      this.log.push(`fetch ${this.src}`);
    }
    this.#preload = value;
  }
  load(): void {
    // The source is logged as it stands at the call. A stop removes it first, so it shows as "load
    // " with nothing after it.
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
  const deps = {
    createMedia: () => {
      const media = new FakeMedia(startsOnPreload);
      made.push(media);
      return media;
    },
    fetchStream: (href: string, signal: AbortSignal) => {
      fetches.push({ href, signal });
      // The response never settles, so firstSegments stays at its first await and asks for no
      // segment: one fetch for each playlist is all a test sees. An abort shows on the signal
      // alone.
      return new Promise<Response>(() => {});
    },
    setTimer: (run: () => void, ms: number) => {
      // Numbers start at 1 and are not used again after a clear, so a test can name a timer by the
      // order in which it was set.
      timers.set(++next, { run, ms });
      return next;
    },
    clearTimer: (timer: unknown) => timers.delete(timer as number),
  };
  const starts = new StreamHeadStart<FakeMedia>(deps);
  const ahead = new WatchAhead<FakeMedia>(starts, deps);
  // Runs a copy of the list, so a timer set by one of these runs is not run in the same pass.
  // Running a timer does not take it out of the map; clearTimer does.
  const fireTimers = () => [...timers.values()].forEach((timer) => timer.run());
  const keeps = () => [...timers.values()].map((timer) => timer.ms);
  return { starts, ahead, made, fetches, timers, keeps, fireTimers };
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
    // Asking for another address gives null and leaves the waiting element and its timer as they
    // were.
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

  it("asks for an HLS stream's playlist at once, without an element, and hands it over once", () => {
    const { starts, made, fetches, timers } = headStart();
    // False says that no element started, not that nothing did: the playlist request is already
    // out.
    expect(starts.start(hls(m))).toBe(false);
    expect(made).toEqual([]);
    expect(fetches.map((f) => f.href)).toEqual([m]);
    // Not an element to play, and not another stream's playlist.
    expect([starts.take(m), starts.peek(m), starts.takePlaylist(a)]).toEqual([null, null, null]);
    expect(starts.takePlaylist(m)?.href).toBe(m);
    expect(starts.takePlaylist(m)).toBeNull();
    // Handing over clears the timer but must leave the signal alone, since an abort would end the
    // response the player has just been given.
    expect([timers.size, fetches[0]!.signal.aborted]).toEqual([0, false]);
  });

  /** A starter that writes down what is done to the streams it runs; none while `ready` says no. */
  function withStarter(s: ReturnType<typeof headStart>, ready = () => true) {
    const runs: string[] = [];
    // ready is asked at each call, so a test can have the starter decline first and run later. A
    // null makes start() fall back to the playlist request.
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
    // take() refuses an element with a stream running on it, so nobody gets the element without
    // the run that has to be stopped with it. peek() does show it, and none of the three ends the
    // wait.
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
    // takeRun() is null although an element was created: one made for a starter that then declines
    // is not kept as the pending stream.
    expect([s.fetches.map((f) => f.href), s.starts.takeRun(m), runs]).toEqual([[m], null, []]);
    expect(s.starts.takePlaylist(m)?.href).toBe(m);
  });

  it('runs a stream whose playlist the tap asked for once the starter has come, on that playlist', () => {
    const s = headStart();
    let ready = false;
    const runs = withStarter(s, () => ready);
    const given: (string | undefined)[] = [];
    const starter = s.starts.hlsStarter!;
    // Notes the early playlist of each call before passing it on. It is undefined at the tap,
    // because start() tries the starter before it asks for any playlist.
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
    // Turned away by its address before the starter is called, so it adds no entry to given.
    expect(s.starts.startLate(a)).toBeNull();
    const media = s.starts.startLate(m);
    // Three starter calls: the tap without a playlist, the late start that was declined, and the
    // one that ran. Each call got a new element, so the running one is the last made.
    expect([media, given]).toEqual([s.made.at(-1), [undefined, m, m]]);
    // The stream asks for nothing again, and the player takes the running stream, not the playlist.
    expect([s.fetches.length, s.starts.awaitsStarter(m), s.starts.startLate(m)]).toEqual([1, false, null]);
    // The late start replaced the pending playlist with the running stream, so only the element
    // can be seen now.
    expect([s.starts.takePlaylist(m), s.starts.peek(m)]).toEqual([null, media]);
    s.starts.shown(m);
    expect(s.starts.takeRun(m)?.media).toBe(media);
    expect([runs, s.timers.size, s.starts.busy]).toEqual([[`shown ${m}`], 0, false]);
  });

  it('stops a stream started late, and its playlist request, when no player takes it', () => {
    const s = headStart();
    const runs = withStarter(s);
    // Without a starter the tap asks for the playlist alone, which is the state startLate() needs.
    s.starts.hlsStarter = null;
    s.starts.start(hls(m));
    withStarter(s);
    s.starts.startLate(m);
    // startLate() keeps the timer set at the tap, so the wait for a player is counted from the tap
    // and not from the late start.
    s.fireTimers();
    // The second withStarter() writes to a list of its own, so runs stays empty. That the run was
    // stopped shows in the aborted signal, because startLate() wraps its stop() to abort the
    // playlist request first.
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
    // The run is stopped and the element emptied as well. No "load" with an address comes before
    // that, since start() sets no source on an element it gives to a starter.
    expect([runs, s.made[0]!.log]).toEqual([[`stop ${m}`], ['remove src', 'load ']]);
    expect(s.starts.takeRun(m)).toBeNull();
  });

  it('starts nothing for a link that is no stream', () => {
    const { starts, made, fetches } = headStart();
    expect(starts.start({ kind: 'none' })).toBe(false);
    expect([made, fetches]).toEqual([[], []]);
  });

  // start() drops the waiting stream before it looks at the kind of the new one, so a link that is
  // no stream still stops the older element.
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
    // Kept before take() clears it from the map, so that it can be run later like a timer that
    // fires too late.
    const stale = s.timers.get(1)!;
    const first = s.starts.take(a)!;
    s.starts.release(a);
    s.starts.start(mp4(b));
    // The callback compares its own timer, 1, with that of the pending stream, 2, and so leaves b
    // alone.
    stale.run();
    s.starts.release(a);
    expect(first.log).toEqual([`load ${a}`]);
    expect(s.starts.take(b)).toBe(s.made[1]);
  });
});

describe('WatchAhead', () => {
  it("makes an MP4 link's element without loading it, and a start without a press starts that one", () => {
    const { starts, ahead, made } = headStart();
    ahead.arm(mp4(a));
    const [armed] = made;
    expect([armed!.src, armed!.preload, armed!.playsInline, armed!.log]).toEqual([a, 'none', true, []]);
    // Asking for another link neither hands over the armed element nor starts it.
    expect([ahead.take(mp4(b)), armed!.log]).toEqual([null, []]);
    // The fetch in the log comes from ahead.take(), which runs first as the argument. start()
    // itself neither sets the source nor calls load() on an element it is given.
    starts.start(mp4(a), ahead.take(mp4(a)));
    // No second element, and no load() that would choose the source again in a task of its own.
    expect([made, armed!.preload, armed!.log]).toEqual([[armed], 'auto', [`fetch ${a}`]]);
    expect(starts.take(a)).toBe(armed);
    expect(ahead.take(mp4(a))).toBeNull();
  });

  it('makes a new element at the finger going down on Watch again, after the first was played or dropped', () => {
    const { starts, ahead, made, timers } = headStart();
    ahead.arm(mp4(a));
    // The element armed for this link still waits, so no second one is made.
    ahead.ready(mp4(a));
    expect(made).toHaveLength(1);
    ahead.press(mp4(a));
    expect(ahead.click(mp4(a))).toBe(true);
    expect(starts.take(a)).toBe(made[0]);
    // Back, and a press that no click follows: stopped.
    ahead.ready(mp4(a));
    expect([made.length, made[1]!.preload, made[1]!.log]).toEqual([2, 'none', []]);
    ahead.press(mp4(a));
    // The press sets its own timer after the one of the start it causes, so the last in the map is
    // the press's.
    [...timers.values()].at(-1)!.run();
    expect([starts.take(a), made[1]!.log]).toEqual([null, [`fetch ${a}`, 'remove src', 'load ']]);
    ahead.ready(mp4(a));
    ahead.press(mp4(a));
    expect(ahead.click(mp4(a))).toBe(true);
    expect([made.length, starts.take(a), made[2]!.log]).toEqual([3, made[2], [`fetch ${a}`]]);
    // Not for an HLS link.
    ahead.ready(hls(m));
    expect(made).toHaveLength(3);
  });

  // Here the change of preload fetches nothing in the fake, so the log must show one load(), on
  // the same element and not on a new one.
  it('loads the element made ahead anew where its engine waits for play() to fetch it', () => {
    const { starts, ahead, made } = headStart({ startsOnPreload: false });
    ahead.arm(mp4(a));
    starts.start(mp4(a), ahead.take(mp4(a)));
    expect([made.length, made[0]!.preload, made[0]!.log]).toEqual([1, 'auto', [`load ${a}`]]);
  });

  it("starts the element as the finger leaves Watch, and the tap's click goes on with it", () => {
    const { starts, ahead, made, keeps } = headStart();
    ahead.arm(mp4(a));
    ahead.press(mp4(a));
    // Two timers run after a press: the head start's wait for a player, set first, and the press's
    // wait for its click.
    expect([made[0]!.log, keeps()]).toEqual([[`fetch ${a}`], [headStartKeepMs, pressKeepMs]]);
    expect(ahead.click(mp4(a))).toBe(true);
    // The press's wait is over; what was started waits for its player as any tap's does.
    expect([made.length, keeps(), ahead.click(mp4(a))]).toEqual([1, [headStartKeepMs], false]);
    expect(starts.take(a)).toBe(made[0]);
  });

  it.each<[string, (s: ReturnType<typeof headStart>) => void]>([
    ['no click soon after', (s) => s.timers.get(2)!.run()],
    [
      'a click on another link',
      (s) => {
        // False tells the caller to start the link itself, and that start drops whatever still
        // waits.
        expect(s.ahead.click(mp4(b))).toBe(false);
        s.starts.start(mp4(b), s.ahead.take(mp4(b)));
      },
    ],
  ])('stops what a press started on %s', (_name, act) => {
    const s = headStart();
    s.ahead.arm(mp4(a));
    s.ahead.press(mp4(a));
    act(s);
    expect(s.starts.take(a)).toBeNull();
    expect(s.made[0]!.log).toEqual([`fetch ${a}`, 'remove src', 'load ']);
  });

  it("asks for an HLS stream's playlist as the finger leaves Watch; the click goes on with it, and no click stops it", () => {
    const s = headStart();
    s.ahead.arm(hls(m));
    s.ahead.press(hls(m));
    expect([s.made, s.fetches.map((f) => f.href), s.keeps()]).toEqual([
      [],
      [m],
      [headStartKeepMs, pressKeepMs],
    ]);
    expect(s.ahead.click(hls(m))).toBe(true);
    expect(s.starts.takePlaylist(m)?.href).toBe(m);
    // Pressed again, with no click soon after.
    s.ahead.press(hls(m));
    // The first press set timers 1 and 2, this one 3 and 4, so 4 is its wait for a click. The
    // first playlist was taken, so its signal stays as it was.
    s.timers.get(4)!.run();
    expect([s.fetches.map((f) => f.signal.aborted), s.starts.takePlaylist(m)]).toEqual([[false, true], null]);
  });

  it.each<[string, (s: ReturnType<typeof headStart>) => void]>([
    ['a link not made ahead', (s) => s.ahead.press(mp4(b))],
    ['another MP4 made ahead after it', (s) => (s.ahead.arm(mp4(b)), s.ahead.press(mp4(a)))],
  ])('starts nothing at a press on %s', (_name, act) => {
    const s = headStart();
    s.ahead.arm(mp4(a));
    act(s);
    // Compared against as many empty logs as there are elements, since the rows may make different
    // numbers of them.
    expect([s.made.map((media) => media.log), s.fetches, s.timers.size]).toEqual([
      s.made.map(() => []),
      [],
      0,
    ]);
    expect(s.ahead.click(mp4(a))).toBe(false);
  });
});

/** An element on its way to its first picture, its listeners and the one timer in view. */
function progress(readyState: number, error: unknown = null) {
  // One listener for each type is enough, as afterFirstPicture adds a single function for each of
  // its two events.
  const listeners = new Map<string, () => void>();
  const media: HeadStartProgress & { fire(type: string): void } = {
    readyState,
    error,
    addEventListener: (type, listener) => void listeners.set(type, listener),
    removeEventListener: (type, listener) => {
      // As on a real element, removal works only with the very function that was added, so a
      // mismatch would leave an entry for the size checks to find.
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
  // Must stand before the call below, which calls ready at once when the picture is already there
  // or the element has failed.
  let readies = 0;
  const stop = afterFirstPicture(media, timers, () => readies++);
  // The timer and the count are given as functions because both change after this returns; plain
  // values would stay as they are now.
  return { media, listeners, timer: () => timer, readies: () => readies, stop };
}

describe('afterFirstPicture', () => {
  // The first row sits on the limit, readyState 2. The last has no data at all, and its error
  // alone ends the wait.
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
    // readyState 1 is HAVE_METADATA, one below what counts as a picture.
    const p = progress(1);
    expect(p.readies()).toBe(0);
    expect(p.timer()?.ms).toBe(firstPictureWaitMs);
    event(p);
    // Whatever came first, nothing else calls again: the listeners and the timer are gone.
    p.media.fire('loadeddata');
    p.media.fire('error');
    // Still 1 after the later events, because done() removes both listeners and the timer before
    // it calls ready.
    expect([p.readies(), p.timer(), p.listeners.size]).toEqual([1, null, 0]);
  });

  it('calls nothing once stopped', () => {
    const p = progress(0);
    // Stopping clears the same things as a finished wait, but leaves ready uncalled.
    p.stop();
    expect([p.timer(), p.listeners.size]).toEqual([null, 0]);
    expect(p.readies()).toBe(0);
  });
});
