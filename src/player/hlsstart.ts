// Where an HLS stream with several renditions starts, and how tall a rendition it may climb to: on a slow
// link the first frame comes from a small segment, no rendition is fetched taller than the player area
// can show, and while the handset asks to spare data the stream keeps to its lowest rendition. Pure functions over the level list, so that the rules hold whatever hls.js makes of them;
// the wiring into hls.js is in hlsquickstart.ts.

/** A rendition as these rules read it; hls.js's levels carry these fields (0 for an unknown size). */
export interface Rendition {
  /** Bits per second: the playlist's BANDWIDTH, the peak, which is the safe one to start on. */
  bitrate: number;
  width?: number;
  height?: number;
}

/** A size in device pixels. */
export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The bandwidth assumed before any segment has been timed: a mobile link in a busy cell, a quarter of the
 * 1.6 Mbit/s the bench's slow profile gives. hls.js's own first guess is 500 kbit/s, and it raises that to the
 * first rendition's bitrate when the playlist names a large one first; a fixed figure keeps a master
 * playlist that opens with its 720p from starting on it.
 */
export const startEstimateBps = 400_000;

/**
 * The share of the estimate a rendition's bitrate may take to start on, the same margin hls.js keeps
 * before it switches up: the first segment also pays for the playlists, the init segment and the round
 * trips, and an estimate is only a guess until then.
 */
export const startHeadroom = 0.7;

const known = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** A bitrate that cannot be read ranks above every real one, so it is never taken for a small rendition. */
const rate = (level: Rendition) =>
  Number.isFinite(level.bitrate) && level.bitrate >= 0 ? level.bitrate : Infinity;

/** Orders by bitrate, then by height: the same bits with more picture come later. */
const compare = (a: Rendition, b: Rendition) => rate(a) - rate(b) || (a.height || 0) - (b.height || 0);

/**
 * Whether `level` is no taller than the player. A rendition without a resolution, or a player whose size
 * is not known yet, leaves the choice to the bitrate alone.
 */
function fitsPlayer(level: Rendition, player: PixelSize | null): boolean {
  if (!player || !known(player.height) || !known(level.height)) return true;
  return level.height <= player.height;
}

/** The index in `levels` of the lowest rendition, or -1 for none; the first of equals. */
function lowest(levels: readonly Rendition[]): number {
  let best = -1;
  levels.forEach((level, i) => {
    if (best === -1 || compare(level, levels[best]!) < 0) best = i;
  });
  return best;
}

/** The index of the highest rendition that `allowed` lets through, else of the lowest; -1 for none. */
function highest(levels: readonly Rendition[], allowed: (level: Rendition) => boolean): number {
  let best = -1;
  levels.forEach((level, i) => {
    if (allowed(level) && (best === -1 || compare(level, levels[best]!) > 0)) best = i;
  });
  return best === -1 ? lowest(levels) : best;
}

export interface LevelOptions {
  /** The handset asks to spare data: the lowest rendition, whatever the link and the player. */
  spareData?: boolean;
}

/**
 * The rendition to fetch the first segment from, as an index into `levels` (in any order): the highest
 * whose bitrate fits the estimate with headroom and that is not taller than the player, else the lowest;
 * the lowest while sparing data. -1 for an empty list, which leaves the start to hls.js.
 */
export function startLevelFor(
  levels: readonly Rendition[],
  player: PixelSize | null,
  { estimateBps = startEstimateBps, spareData = false }: LevelOptions & { estimateBps?: number } = {},
): number {
  if (spareData) return lowest(levels);
  const budget = known(estimateBps) ? estimateBps * startHeadroom : 0;
  return highest(levels, (level) => rate(level) <= budget && fitsPlayer(level, player));
}

/**
 * The highest index hls.js may climb to in its own level list, which it sorts from the lowest rendition up
 * (by height where the playlist gives resolutions, then by bitrate): the last rendition not taller than
 * the player, else 0, the lowest; while sparing data, the lowest rendition (the one the stream starts
 * on). -1 for an empty list.
 */
export function capIndexFor(
  sortedLevels: readonly Rendition[],
  player: PixelSize | null,
  { spareData = false }: LevelOptions = {},
): number {
  if (sortedLevels.length === 0) return -1;
  if (spareData) return lowest(sortedLevels);
  for (let i = sortedLevels.length - 1; i > 0; i--) if (fitsPlayer(sortedLevels[i]!, player)) return i;
  return 0;
}
