/*
 * Drives the queue with fake images and hand-fired timers, so a test decides when each load
 * arrives, fails or times out. The cases follow one slot through its life: taken at the limit,
 * held for an outside load, freed by an ending or a cancel, and passed to the next wanted image.
 */
import { describe, expect, it } from 'vitest';
import { ImageQueue, type LoaderImage } from './imagequeue.ts';

/**
 * Records every source it is given, so a test can tell a load from the emptying that stops it:
 * `['slow', '']` is an image started and then given up.
 */
class FakeImage implements LoaderImage {
  onload: ((event: Event) => void) | null = null;
  onerror: ((event: Event | string) => void) | null = null;
  readonly sources: string[] = [];
  set src(value: string) {
    this.sources.push(value);
  }
  get src(): string {
    return this.sources.at(-1) ?? '';
  }
}

function queue(limit = 2) {
  const images: FakeImage[] = [];
  const timers = new Map<number, () => void>();
  let nextTimer = 1;
  const q = new ImageQueue<FakeImage>({
    limit,
    timeoutMs: 20_000,
    create: () => {
      const image = new FakeImage();
      images.push(image);
      return image;
    },
    // Returns the id the callback was stored under, as the increment comes after. No timer fires
    // by itself; a test calls the stored callback.
    setTimer: (callback) => (timers.set(nextTimer, callback), nextTimer++),
    clearTimer: (timer) => timers.delete(timer as number),
  });
  const results: string[] = [];
  const load = (src: string) =>
    q.load(src, (image) => results.push(image ? `${src} loaded` : `${src} failed`));
  // The queue clears `onload` when a job ends, so a handler still set marks an image that is
  // loading.
  const loading = () => images.filter((i) => i.onload !== null).map((i) => i.src);
  return { q, images, timers, results, load, loading };
}

describe('ImageQueue', () => {
  it('loads at most `limit` images at once; each that ends, however, lets the next start', () => {
    const t = queue(2);
    for (const src of ['a', 'b', 'c', 'd']) t.load(src);
    expect(t.loading()).toEqual(['a', 'b']);
    t.images[0]!.onload!(new Event('load'));
    expect(t.loading()).toEqual(['b', 'c']);
    t.images[1]!.onerror!(new Event('error'));
    expect(t.loading()).toEqual(['c', 'd']);
    expect(t.results).toEqual(['a loaded', 'b failed']);
    // A loaded image keeps its source; a failed one is emptied, which stops its fetch.
    expect([t.images[0]!.src, t.images[1]!.src]).toEqual(['a', '']);
  });

  it('counts a load held for one started elsewhere, full or not, until it is let go once', () => {
    const t = queue(2);
    const first = t.q.hold();
    t.load('a');
    const second = t.q.hold();
    t.load('b');
    // With a limit of 2, the first hold and `a` fill the queue and the second hold makes 3, so `b`
    // waits. Letting one go leaves 2, still full; only the next release makes room.
    expect([t.q.active, t.loading()]).toEqual([3, ['a']]);
    second();
    expect(t.loading()).toEqual(['a']);
    first();
    expect(t.loading()).toEqual(['a', 'b']);
    // A second release of the same hold must not free a slot again: the count stays at 2, for `a`
    // and `b`.
    first();
    expect(t.q.active).toBe(2);
  });

  it('gives up an image that has not arrived in 20 s, stopping its fetch', () => {
    const t = queue(1);
    t.load('slow');
    t.load('next');
    // Only the loading image has a timer: the time spent waiting for a turn does not count towards
    // the 20 s.
    expect(t.timers.size).toBe(1);
    [...t.timers.values()][0]!();
    expect(t.results).toEqual(['slow failed']);
    expect(t.images[0]!.sources).toEqual(['slow', '']);
    expect(t.loading()).toEqual(['next']);
    // An answer after that changes nothing.
    t.images[0]!.onload?.(new Event('load'));
    expect(t.results).toEqual(['slow failed']);
  });

  it('cancels a waiting image without loading it, and a loading one by stopping it, telling nobody', () => {
    const t = queue(1);
    const cancelFirst = t.load('first');
    const cancelSecond = t.load('second');
    t.load('third');
    // Cancelled while it still waits. In the other order, ending `first` would have started
    // `second`.
    cancelSecond();
    cancelFirst();
    expect(t.images[0]!.sources).toEqual(['first', '']);
    expect(t.loading()).toEqual(['third']);
    expect(t.timers.size).toBe(1);
    expect(t.results).toEqual([]);
    // The job is neither waiting nor active by now, so cancelling again must not take the slot
    // `third` holds.
    cancelFirst();
    expect(t.q.active).toBe(1);
  });

  it('asks a waiting image at its turn whether it is still wanted, passing over one that is not', () => {
    const t = queue(1);
    const wanted = new Map([
      ['a', true],
      ['b', true],
      ['c', true],
    ]);
    const passed: string[] = [];
    const load = (src: string) =>
      t.q.load(src, (image) => t.results.push(`${src} ${image ? 'loaded' : 'failed'}`), {
        wanted: () => wanted.get(src)!,
        passed: () => passed.push(src),
      });
    load('a');
    load('b');
    load('c');
    // Asked at its turn, not as it joined: b's tile has left the view since, and a's, loading already.
    wanted.set('b', false);
    wanted.set('a', false);
    expect(t.loading()).toEqual(['a']);
    // Frees the only slot: `b` is asked, refused and passed over, and `c` starts within the same
    // call. `a` is not asked again, so it still ends as loaded.
    t.images[0]!.onload!(new Event('load'));
    expect(passed).toEqual(['b']);
    expect(t.loading()).toEqual(['c']);
    expect(t.images.flatMap((image) => image.sources)).toEqual(['a', 'c']);
    expect(t.results).toEqual(['a loaded']);
  });
});
