// How much JS the first screen may cost, checked by the browser tests on every run.
import type { Chunk } from './figures.ts';

/** The goal: gzip kB of JS before the first tile (catalogue chunks included) and before the first channel row. */
export const jsGoalKB = 130;

/**
 * What the check holds the app to: the goal itself, now that the first screens are within it (117.3 kB
 * before the first tile, 114.2 kB before the first channel row when this was set).
 */
export const jsLimitKB = { tile: jsGoalKB, channel: jsGoalKB } as const;

/** Chunks that must stay out of the first screen: the player and hls.js (both builds) load for Watch. */
export const lazyChunks = [
  /^assets\/playerview-[\w-]+\.js$/,
  /^assets\/hls-[\w-]+\.js$/,
  /^assets\/hls\.light-[\w-]+\.js$/,
];

export const jsGzipKB = (chunks: Chunk[]) =>
  chunks.filter((c) => c.file.endsWith('.js')).reduce((sum, c) => sum + c.gzip, 0) / 1000;
