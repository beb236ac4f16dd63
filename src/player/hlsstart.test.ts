/*
 * Checks the two index rules, startLevelFor and capIndexFor, on plain level lists, without hls.js
 * or a page. Table rows hold a case title, a level list, a player size or null, and the index
 * expected in that same list; the first table adds a bandwidth estimate. startLevelFor takes
 * levels in any order, while capIndexFor counts on the lowest coming first, so its lists stay
 * sorted. The rules only read the levels, which lets the rows share one ladder.
 */
import { describe, expect, it } from 'vitest';
import { capIndexFor, startLevelFor, type PixelSize, type Rendition } from './hlsstart.ts';

// The demo ladder's renditions, at their playlist's BANDWIDTH.
const p240: Rendition = { bitrate: 260_000, width: 426, height: 240 };
const p360: Rendition = { bitrate: 520_000, width: 640, height: 360 };
/**
 * Starting here takes an estimate of about 1,457,143 bit/s or more, since 1,020,000 must fit into
 * 70% of it.
 */
const p540: Rendition = { bitrate: 1_020_000, width: 960, height: 540 };
/**
 * Sorted from the lowest up, as capIndexFor requires; index 0 is therefore also the lowest
 * rendition.
 */
const ladder = [p240, p360, p540];

// The player area (220 CSS pixels high) on handsets of three pixel ratios, and a large screen.
const phone1x: PixelSize = { width: 412, height: 220 };
/**
 * 440 pixels admit the 360 rendition but not the 540 one, so on this player the height decides
 * even when the bandwidth would allow the top.
 */
const phone2x: PixelSize = { width: 824, height: 440 };
const phone3x: PixelSize = { width: 1236, height: 660 };
const tv: PixelSize = { width: 1920, height: 1080 };

describe('the start rendition', () => {
  it.each<[string, Rendition[], PixelSize | null, number | undefined, number]>([
    ['the first guess on the demo ladder, however large the player', ladder, phone3x, undefined, 0],
    ['the highest whose bitrate fits 70% of the estimate', ladder, tv, 1_000_000, 1],
    ['a bitrate just at 70% of the estimate fits', ladder, tv, 520_000 / 0.7, 1],
    ['the top one for a player larger than all and a fast link', ladder, tv, 2_000_000, 2],
    ['the same rendition from an unsorted list, by its index there', [p540, p240, p360], tv, 1_000_000, 2],
    [
      'the lowest of an unsorted list for a player smaller than every level',
      [p540, p360, p240],
      phone1x,
      5e6,
      2,
    ],
    ['none taller than the player', ladder, phone2x, 5e6, 1],
    ['one as tall as the player', ladder, { width: 960, height: 540 }, 5e6, 2],
    ['the lowest for an estimate below the lowest bitrate', [p360, p540, p240], tv, 100_000, 2],
    [
      'by bitrate alone for levels without a resolution',
      [{ bitrate: 300_000 }, { bitrate: 800_000 }],
      phone1x,
      1.5e6,
      1,
    ],
    ['by bitrate alone while the player has no size', ladder, null, 2_000_000, 2],
    ['with a player of no height, as with none', ladder, { width: 0, height: 0 }, 2_000_000, 2],
    [
      'the taller of equal bitrates that fits the player',
      [
        { bitrate: 500_000, width: 854, height: 480 },
        { bitrate: 500_000, width: 640, height: 360 },
      ],
      tv,
      1_000_000,
      0,
    ],
    [
      'the shorter of equal bitrates where the taller is above the player',
      [
        { bitrate: 500_000, width: 854, height: 480 },
        { bitrate: 500_000, width: 640, height: 360 },
      ],
      { width: 700, height: 400 },
      1_000_000,
      1,
    ],
    [
      'the shorter of equal bitrates as the lowest',
      [
        { bitrate: 500_000, width: 854, height: 480 },
        { bitrate: 500_000, width: 640, height: 360 },
      ],
      tv,
      100_000,
      1,
    ],
    ['the one level of a list of one', [p540], phone1x, 10_000, 0],
    ['never a level whose bitrate cannot be read', [{ bitrate: NaN, height: 144 }, p240], tv, 1e6, 1],
    ['not even as the lowest', [{ bitrate: NaN, height: 144 }, p240], tv, 10_000, 1],
    ['the lowest for an estimate that is no number', ladder, tv, NaN, 0],
    ['the lowest for an estimate of nothing', ladder, tv, 0, 0],
    ['the lowest for a negative estimate', ladder, tv, -1, 0],
  ])('%s', (_name, levels, player, estimate, expected) => {
    // An undefined estimate takes the default of 400,000, whose 70% is 280,000: 260,000 fits and
    // 520,000 does not, hence index 0. NaN, 0 and -1 do not trigger that default; they give a
    // budget of 0, no real bitrate fits, and the lowest is the fallback. The row at exactly 70%
    // holds because the comparison is "at most".
    expect(startLevelFor(levels, player, { estimateBps: estimate })).toBe(expected);
  });

  it("leaves an empty list to hls.js's own start", () => {
    // With no level to fall back on the result is -1, and setStartLevel in hlsquickstart.ts then
    // leaves startLevel untouched.
    expect(startLevelFor([], phone1x)).toBe(-1);
    expect(startLevelFor([], null, { estimateBps: 5e6 })).toBe(-1);
  });
});

describe('the tallest rendition the player may climb to', () => {
  it.each<[string, Rendition[], PixelSize | null, number]>([
    ['the lowest for a player smaller than every level', ladder, phone1x, 0],
    ['the last not taller than the player', ladder, phone2x, 1],
    ['the top one for a player larger than all', ladder, phone3x, 2],
    ['no cap while the player has no size', ladder, null, 2],
    ['no cap from levels without a resolution', [{ bitrate: 300_000 }, { bitrate: 800_000 }], phone1x, 1],
    [
      'the higher bitrate of two as tall',
      [p240, { bitrate: 400_000, width: 640, height: 360 }, p360, p540],
      phone2x,
      2,
    ],
    ['none for an empty list', [], phone1x, -1],
  ])('%s', (_name, levels, player, expected) => {
    // The search runs from the last index down and returns 0 without testing it, so a 220 pixel
    // player still gets the 240 rendition. With heights 240, 360, 360, 540 and a player of 440,
    // index 3 is too tall and index 2 fits, which picks the higher bitrate of the equal heights.
    expect(capIndexFor(levels, player)).toBe(expected);
  });
});

describe('while the handset asks to spare data', () => {
  const spareData = true;
  it.each<[string, Rendition[], PixelSize | null, number]>([
    ['starts on the lowest of the demo ladder, however fast the link and large the player', ladder, tv, 0],
    ['the lowest of an unsorted list, by its index there', [p540, p360, p240], tv, 2],
    ['the lowest while the player has no size', [p360, p240], null, 1],
    ['never a level whose bitrate cannot be read', [{ bitrate: NaN, height: 144 }, p240], tv, 1],
    ['the one level of a list of one', [p540], tv, 0],
    ['none for an empty list', [], tv, -1],
  ])('%s', (_name, levels, player, expected) => {
    // An estimate of 10,000,000 would start the ladder at index 2 on this player; sparing data
    // skips both the budget and the height test.
    expect(startLevelFor(levels, player, { estimateBps: 1e7, spareData })).toBe(expected);
  });

  it.each<[string, Rendition[], PixelSize | null, number]>([
    ['caps at the lowest on a player that would show the top one', ladder, phone3x, 0],
    ['caps at the lowest while the player has no size', ladder, null, 0],
    ['none for an empty list', [], tv, -1],
  ])('%s', (_name, levels, player, expected) => {
    // Without spareData the first two rows would give 2, the top of the ladder.
    expect(capIndexFor(levels, player, { spareData })).toBe(expected);
  });
});
