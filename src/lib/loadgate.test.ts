import { describe, expect, it } from 'vitest';
import { LoadGate, settleMs } from './loadgate.ts';

/** A gate on a hand-driven clock, timers and frames, and tiles whose view the test sets. */
function setup({ spareData = false } = {}) {
  let now = 0;
  const timers = new Map<number, { at: number; callback: () => void }>();
  let nextTimer = 1;
  let frames: (() => void)[] = [];
  const gate = new LoadGate({
    now: () => now,
    setTimer: (callback, ms) => (timers.set(nextTimer, { at: now + ms, callback }), nextTimer++),
    clearTimer: (timer) => timers.delete(timer as number),
    nextFrame: (callback) => frames.push(callback),
  });
  gate.spareData = spareData;
  const started: string[] = [];
  const shown = new Set<string>();
  const tile = (name: string, inView = true) => {
    if (inView) shown.add(name);
    return gate.wait(
      () => shown.has(name),
      () => started.push(name),
    );
  };
  /** Lets `ms` pass, running the timers due. */
  const wait = (ms: number) => {
    now += ms;
    for (const [id, timer] of [...timers]) {
      if (timer.at > now) continue;
      timers.delete(id);
      timer.callback();
    }
  };
  const frame = () => {
    const due = frames;
    frames = [];
    for (const callback of due) callback();
  };
  /** Lets `ms` pass, then one frame. */
  const pass = (ms: number) => {
    wait(ms);
    frame();
  };
  /** Scrolls to `top` over `steps` frames of 16 ms. */
  const scroll = (from: number, to: number, steps = 10) => {
    for (let i = 1; i <= steps; i++) {
      now += 16;
      gate.scrolled(from + ((to - from) * i) / steps);
    }
  };
  return { gate, started, shown, tile, wait, frame, pass, scroll };
}

describe('LoadGate', () => {
  it('starts a tile in view at once while the list is at rest, and a tile out of view once it comes in', () => {
    const t = setup();
    t.tile('a');
    t.tile('below', false);
    expect(t.started).toEqual(['a']);
    t.shown.add('below');
    t.scroll(0, 100); // 0.6 px/ms: read, not flung
    expect(t.started).toEqual(['a', 'below']);
  });

  it.each([
    // name, data saver, speed of the scroll, what starts while it moves
    ['a slow scroll', false, 300, ['passed', 'last']],
    ['a fling', false, 3000, []],
    ['a slow scroll when sparing data', true, 300, []],
  ] as const)('during %s, tiles in view start as it says', (_name, spareData, px, moving) => {
    const t = setup({ spareData });
    t.scroll(0, px / 2, 1);
    const passed = t.tile('passed');
    t.tile('last');
    t.scroll(px / 2, px);
    expect(t.started).toEqual(moving);
    // A tile that leaves before it started is dropped: it starts no more, wherever it is.
    passed();
    t.pass(settleMs);
    expect(t.gate.pace).toBe('rest');
    expect(t.started).toEqual(moving.length ? moving : ['last']);
  });

  it('is at rest only after a frame without a scroll once the settle time has passed', () => {
    const t = setup();
    t.scroll(0, 5000);
    t.tile('a');
    t.pass(settleMs - 1);
    expect(t.gate.pace).toBe('fast');
    t.pass(1);
    expect(t.gate.pace).toBe('rest');
    expect(t.started).toEqual(['a']);

    // On a stalled page the timer runs late, and the frame after it brings the scroll it held up.
    const u = setup();
    u.scroll(0, 5000);
    u.tile('a');
    u.wait(settleMs * 3);
    u.gate.scrolled(9000);
    u.frame();
    expect(u.gate.pace).toBe('fast');
    expect(u.started).toEqual([]);
  });

  it('rests at once when the browser says the scroll ended, and a jump after a rest counts as a fling', () => {
    const t = setup({ spareData: true });
    t.gate.scrolled(4000);
    expect(t.gate.pace).toBe('fast');
    t.tile('a');
    expect(t.started).toEqual([]);
    t.gate.settled();
    expect(t.started).toEqual(['a']);
  });

  it('starts the waiting tiles in view when the data saver turns off mid-scroll, or on a recheck', () => {
    const t = setup({ spareData: true });
    t.scroll(0, 100);
    t.tile('a');
    t.tile('b', false);
    expect(t.started).toEqual([]);
    t.gate.spareData = false;
    expect(t.started).toEqual(['a']);
    t.gate.settled();
    t.shown.add('b');
    t.gate.recheck();
    expect(t.started).toEqual(['a', 'b']);
  });
});
