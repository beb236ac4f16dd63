/*
 * Drives watchAutoPip and followSystemPip with small objects in place of the page's elements, and
 * compares what they send or change. The first is fed element events and its reports are collected
 * in order; the second is fed pairs of active and closed.
 */
import { describe, expect, it } from 'vitest';
import type { AutoPipState } from '../platform/types.ts';
import { followSystemPip, watchAutoPip, type WatchedVideo } from './pictureinpicture.tsx';

/** A <video> element's state and events, changed as the element changes them. */
class FakeVideo extends EventTarget implements WatchedVideo {
  /**
   * Starts paused and without a size, so the first report is "not playing" at 0 by 0.
   */
  paused = true;
  ended = false;
  videoWidth = 0;
  videoHeight = 0;

  set(
    change: Partial<Pick<FakeVideo, 'paused' | 'ended' | 'videoWidth' | 'videoHeight'>>,
    event: string,
  ): void {
    // The fields change before the event goes out, because the watcher reads them inside its
    // listener, which dispatchEvent runs at once.
    Object.assign(this, change);
    this.dispatchEvent(new Event(event));
  }
}

const state = (playing: boolean, width = 0, height = 0): AutoPipState => ({ playing, width, height });

describe('watchAutoPip', () => {
  // One report at the start and eight events make seven reports: "playing" repeats the state
  // already told, and "waiting" is not listened to, paused staying false meanwhile.
  it('tells each change of playing or size once, buffering included as playing', () => {
    const video = new FakeVideo();
    const sent: AutoPipState[] = [];
    const stop = watchAutoPip(video, (s) => sent.push(s));
    video.set({ videoWidth: 1280, videoHeight: 720 }, 'loadedmetadata');
    video.set({ paused: false }, 'play');
    video.set({}, 'playing');
    video.set({}, 'waiting');
    video.set({ videoWidth: 1920, videoHeight: 1080 }, 'resize');
    video.set({ paused: true }, 'pause');
    video.set({ paused: false }, 'play');
    video.set({ ended: true, paused: true }, 'ended');
    // Adds no report here, as the last one already said "not playing".
    stop();
    expect(sent).toEqual([
      state(false),
      state(false, 1280, 720),
      state(true, 1280, 720),
      state(true, 1920, 1080),
      state(false, 1920, 1080),
      state(true, 1920, 1080),
      state(false, 1920, 1080),
    ]);
  });

  it.each([
    ['playing', { paused: false }, [state(true, 640, 360), state(false, 640, 360)]],
    ['paused', { paused: true }, [state(false, 640, 360)]],
  ])('a player that goes away while %s leaves the handset told "not playing"', (_case, change, expected) => {
    const video = new FakeVideo();
    // Set without an event, so the size and state are first read when the watch starts.
    Object.assign(video, { videoWidth: 640, videoHeight: 360 }, change);
    const sent: AutoPipState[] = [];
    const stop = watchAutoPip(video, (s) => sent.push(s));
    stop();
    // Would add a "playing" report in both cases if a listener were still attached.
    video.set({ paused: false }, 'play');
    expect(sent).toEqual(expected);
  });
});

describe('followSystemPip', () => {
  it.each([
    ['entered', [[true, false]], true, 0],
    [
      'expanded back into the app',
      [
        [true, false],
        [false, false],
      ],
      false,
      0,
    ],
    [
      'closed by the viewer',
      [
        [true, false],
        [false, true],
      ],
      false,
      1,
    ],
  ] as const)(
    'a window %s: the picture alone while in it, paused once closed',
    (_, changes, alone, pauses) => {
      const attributes = new Set<string>();
      const root = {
        // Returns whether the attribute is now present, as the DOM method does.
        toggleAttribute: (name: string, on?: boolean) => (
          on ? attributes.add(name) : attributes.delete(name),
          !!on
        ),
      };
      let paused = 0;
      const follow = followSystemPip(root, { pause: () => void (paused += 1) });
      // One follower gets the changes in order; the pair false, true both removes the attribute
      // and pauses, while false, false only removes it.
      for (const [active, closed] of changes) follow(active, closed);
      expect(attributes.has('data-system-pip')).toBe(alone);
      expect(paused).toBe(pauses);
    },
  );
});
