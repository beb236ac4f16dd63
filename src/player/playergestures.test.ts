/*
 * Plays scripted taps and pauses into one PlayerGestures and checks how often the controls
 * toggled, where the stream ended up and which cue stands. Two clocks run side by side: a bare
 * number in a script moves the faked timers, while a tap carries its own time stamp, so a script
 * can make the two disagree. The hooks give each case a fresh target, cue log and gestures, and
 * `run` plays the script on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerGestures, type SeekCue, type TapTarget } from './playergestures.ts';

/** The picture lies 20 px in from the window's edge: its thirds start at x 20, 120 and 220. */
const area = { left: 20, width: 300 };
/**
 * With `area` these give (70 - 20) / 300 = 1/6, then 1/2 and 5/6, so each lies at the centre of
 * its third.
 */
const across = { L: 70, M: 170, R: 270 } as const;

/** A tap at one third, stamped at `at` ms on the events' clock; a number lets that many ms pass. */
type Step = [third: keyof typeof across | number, at: number] | number;

describe('PlayerGestures', () => {
  let target: TapTarget & { toggles: number };
  let cues: (SeekCue | null)[];
  let gestures: PlayerGestures;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    target = { currentTime: 30, duration: 60, toggles: 0, toggleControls: () => target.toggles++ };
    cues = [];
    // `globalThis` serves as the timers; setTimeout is looked up on it at each call, so the faked
    // one is used.
    gestures = new PlayerGestures(target, globalThis, (cue) => cues.push(cue));
  });
  afterEach(() => {
    // This must come before the real timers return: dispose clears ids that the fake setTimeout
    // gave out.
    gestures.dispose();
    vi.useRealTimers();
  });

  function run(steps: Step[]) {
    for (const step of steps) {
      // A timer due exactly at the new time fires too, so 300 lets a waiting toggle run and 299
      // does not.
      if (typeof step === 'number') vi.advanceTimersByTime(step);
      else {
        const [third, at] = step;
        gestures.tap({ clientX: typeof third === 'number' ? third : across[third], timeStamp: at }, area);
      }
    }
    // Checked for each script: the getter must agree with the last cue announced through the
    // callback, both null when none was.
    expect(gestures.cue).toEqual(cues.at(-1) ?? null);
    return { toggles: target.toggles, time: target.currentTime, cue: gestures.cue };
  }

  const back = (count: number): SeekCue => ({ side: 'back', count });
  const forward = (count: number): SeekCue => ({ side: 'forward', count });

  // Each row holds the steps, then the expected toggles, time and cue. With L at 0, a wait of 300
  // and L stamped 250, the stamps are close enough, but the first toggle has already run, so the
  // second tap waits alone and there are two toggles. With L at 0 and L stamped 301 and no wait
  // between, the first still waits but the stamps are too far apart: its toggle is dropped and
  // only one runs.
  it.each<[string, Step[], number, number, SeekCue | null]>([
    ['a tap waits for a second one', [['M', 0], 299], 0, 30, null],
    ['... and then toggles the controls', [['M', 0], 300], 1, 30, null],
    ['a double tap on the left third seeks back', [['L', 0], 100, ['L', 100], 300], 0, 20, back(1)],
    ['a double tap on the right third seeks forward', [['R', 0], 299, ['R', 299]], 0, 40, forward(1)],
    ['a double tap in the middle toggles once', [['M', 0], 100, ['M', 100], 300], 1, 30, null],
    ['taps on two sides toggle once', [['L', 0], 100, ['R', 100], 300], 1, 30, null],
    ['taps a wait apart toggle twice', [['L', 0], 300, ['L', 300], 300], 2, 30, null],
    ['taps stamped too far apart, though the first still waits', [['L', 0], ['L', 301], 300], 1, 30, null],
    [
      'a second tap handled after the first toggled is a tap of its own',
      [['L', 0], 300, ['L', 250], 300],
      2,
      30,
      null,
    ],
    ['three taps: a seek, then a tap', [['R', 0], 50, ['R', 50], 50, ['R', 100], 300], 1, 40, forward(1)],
    [
      'four taps: two seeks, the cue shown anew',
      [['R', 0], 50, ['R', 50], 50, ['R', 100], 50, ['R', 150], 300],
      0,
      50,
      forward(2),
    ],
    [
      'a tap during the cue toggles and leaves the cue',
      [['R', 0], ['R', 50], 100, ['M', 150], 300],
      1,
      40,
      forward(1),
    ],
    ['the cue stays 699 ms', [['R', 0], ['R', 50], 699], 0, 40, forward(1)],
    ['... and goes at 700 ms', [['R', 0], ['R', 50], 700], 0, 40, null],
    [
      'a seek during the cue keeps it 700 ms from then',
      [['L', 0], ['L', 50], 500, ['L', 550], ['L', 600], 699],
      0,
      10,
      back(2),
    ],
    [
      'a seek after the cue went counts afresh',
      [['L', 0], ['L', 50], 700, ['R', 800], ['R', 850], 300],
      0,
      30,
      forward(1),
    ],
    ['the picture begins at its left edge', [[20, 0], [20, 50], 300], 0, 20, back(1)],
    ['a third of the way across is the middle', [[120, 0], [120, 50], 300], 1, 30, null],
    ['two thirds of the way across is the middle', [[220, 0], [220, 50], 300], 1, 30, null],
    ['just past two thirds is the right', [[221, 0], [221, 50], 300], 0, 40, forward(1)],
    ['the right edge', [[320, 0], [320, 50], 300], 0, 40, forward(1)],
  ])('%s', (_name, steps, toggles, time, cue) => {
    expect(run(steps)).toEqual({ toggles, time, cue });
  });

  it.each([
    ['near the end: to the end', 55, 60, 'R', 60],
    ['near the start: to the start', 4, 60, 'L', 0],
    ['an unknown length: no end', 55, NaN, 'R', 65],
    ['a live stream: no end', 55, Infinity, 'R', 65],
  ] as const)('seeks %s', (_name, from, duration, third, to) => {
    // `duration` is readonly in TapTarget, and Object.assign gets past that. 55 + 10 is cut to 60
    // and 4 - 10 to 0, while NaN and Infinity set no upper limit.
    Object.assign(target, { currentTime: from, duration });
    expect(run([[third, 0], [third, 50], 300]).time).toBe(to);
  });

  it('runs nothing once disposed, and ignores later taps', () => {
    // The middle tap leaves a toggle waiting and the cue is still up, so both timers are pending
    // when dispose is called.
    run([['R', 0], ['R', 50], 100, ['M', 150]]);
    gestures.dispose();
    // 1000 ms outlasts both the 300 ms wait and the 700 ms cue. The cue stays at its last value
    // because dispose drops its timer without announcing null.
    expect(run([1000, ['L', 2000], ['L', 2050], 1000])).toEqual({ toggles: 0, time: 40, cue: forward(1) });
    expect(cues).toEqual([forward(1)]);
  });
});
