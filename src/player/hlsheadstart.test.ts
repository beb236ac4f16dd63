/*
 * Checks when a run started ahead of the player begins loading segments, which depends on the
 * playlist being parsed, the number of renditions and the element being in place. A fake hls.js
 * instance stands in for the library: a test fires its parsed event by hand, calls shown on the
 * run, and reads the recorded startLoad calls after each step.
 */
import { describe, expect, it } from 'vitest';
import { startHlsRun } from './hlsheadstart.ts';

type HlsModule = typeof import('hls.js');
type Listener = (event: string, data: unknown) => void;

const Events = {
  MANIFEST_PARSED: 'hlsManifestParsed',
  LEVEL_LOADED: 'hlsLevelLoaded',
  LEVEL_UPDATED: 'hlsLevelUpdated',
  LEVEL_SWITCHED: 'hlsLevelSwitched',
  ERROR: 'hlsError',
};

/** The part of an hls.js instance that a run started at the tap uses, writing down its loads. */
class FakeHls {
  static Events = Events;
  /**
   * startHlsRun constructs the instance itself, so the constructor files it here for the tests to
   * reach. The list is shared by the tests and keeps growing; the newest entry is the current one.
   */
  static made: FakeHls[] = [];
  levels: { bitrate: number; width: number; height: number }[] = [];
  media: { getBoundingClientRect(): { width: number; height: number } } | null = null;
  readonly config = { ignoreDevicePixelRatio: false, maxDevicePixelRatio: Infinity };
  readonly loads: number[] = [];
  startLevel = -1;
  readonly #listeners: { event: string; listener: Listener; once: boolean }[] = [];
  constructor() {
    FakeHls.made.push(this);
  }
  on(event: string, listener: Listener) {
    this.#listeners.push({ event, listener, once: false });
  }
  once(event: string, listener: Listener) {
    this.#listeners.push({ event, listener, once: true });
  }
  attachMedia(media: FakeHls['media']) {
    this.media = media;
  }
  loadSource() {}
  startLoad(at: number) {
    this.loads.push(at);
  }
  destroy() {}
  /** The playlist is in, with these renditions. */
  parsed(levels: FakeHls['levels']) {
    // Set before the listeners run, since the run's parsed handler reads levels.length to decide
    // whether it must wait for the element.
    this.levels = levels;
    // Walks a copy, because removing a one-time listener from the live array would make the loop
    // skip the next one.
    for (const entry of [...this.#listeners]) {
      if (entry.event !== Events.MANIFEST_PARSED) continue;
      if (entry.once) this.#listeners.splice(this.#listeners.indexOf(entry), 1);
      entry.listener(Events.MANIFEST_PARSED, { levels });
    }
  }
}

const hls = { default: FakeHls, Events } as unknown as HlsModule;
/**
 * For example, rendition(360) is 640 by 360 at a bitrate of 720000.
 */
const rendition = (height: number) => ({ bitrate: height * 2000, width: (height * 16) / 9, height });

function start() {
  // Not in the document yet: no size.
  const media = { getBoundingClientRect: () => ({ width: 0, height: 0 }) };
  const run = startHlsRun(hls, media as unknown as HTMLVideoElement, 'https://v.test/a.m3u8', {});
  return { run, instance: FakeHls.made.at(-1)! };
}

describe('startHlsRun', () => {
  it('loads a stream of one rendition as soon as its playlist is in, before the element has its place', () => {
    const { run, instance } = start();
    expect(instance.loads).toEqual([]);
    instance.parsed([rendition(360)]);
    // The -1 is the position the run hands to startLoad, not a rendition index.
    expect(instance.loads).toEqual([-1]);
    run.shown();
    // Still one entry: shown tries to begin again, but the run has already started.
    expect(instance.loads).toEqual([-1]);
  });

  it('waits for the element at its place before it loads one of several renditions, whichever comes first', () => {
    const first = start();
    first.instance.parsed([rendition(240), rendition(360), rendition(540)]);
    expect(first.instance.loads).toEqual([]);
    first.run.shown();
    expect(first.instance.loads).toEqual([-1]);

    const second = start();
    second.run.shown();
    // Being in place is not enough: until the playlist is parsed, levels is empty and nothing may
    // load.
    expect(second.instance.loads).toEqual([]);
    second.instance.parsed([rendition(240), rendition(360)]);
    expect(second.instance.loads).toEqual([-1]);
  });
});
