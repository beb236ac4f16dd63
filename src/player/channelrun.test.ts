/*
 * Checks in two tables the pure functions behind channel stepping: the wrapped place in the list,
 * and the reading of a drag.
 */
import { describe, expect, it } from 'vitest';
import { stepChannel, swipeMinPx, swipeStep } from './channelrun.ts';

describe('channel steps', () => {
  it.each([
    [3, 0, 1, 1],
    [3, 2, 1, 0],
    [3, 0, -1, 2],
    [3, 1, -1, 0],
    [1, 0, 1, 0],
    [1, 0, -1, 0],
  ] as const)('among %i channels, from %i by %i: %i', (count, at, step, expected) => {
    expect(stepChannel(count, at, step)).toBe(expected);
  });

  // A negative dy is upwards. The "steep enough" row sits exactly on both limits, 48 up and 24
  // across, and still counts.
  it.each([
    ['up: the next channel', 0, -swipeMinPx, 1],
    ['down: the channel before', 10, 120, -1],
    ['steep enough', swipeMinPx / 2, -swipeMinPx, 1],
    ['too short', 0, swipeMinPx - 1, null],
    ['too sideways', swipeMinPx, swipeMinPx + 10, null],
    ['sideways only', 200, 0, null],
    ['a tap', 0, 0, null],
  ] as const)('a drag %s', (_case, dx, dy, expected) => {
    expect(swipeStep(dx, dy)).toBe(expected);
  });
});
