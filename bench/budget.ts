// How much JS the first screen may cost, checked by the browser tests on every run.
import type { Chunk } from './figures.ts';

/** The goal: gzip kB of JS before the first tile (catalogue chunks included) and before the first channel row. */
export const jsGoalKB = 130;

/**
 * What the check holds the app to today: the goal is 130 kB, but the start-up script alone is 134 kB
 * gzip, and 178.7 kB (first tile) and 177.2 kB (first channel row) came before the first screen when
 * this was set. Each limit is that figure rounded up, plus 2 kB, so that the JS can only shrink; lower
 * it as the figure comes down, down to the goal.
 */
export const jsLimitKB = { tile: 181, channel: 180 } as const;

/** Chunks that must stay out of the first screen: the player and hls.js load when Watch is tapped. */
export const lazyChunks = [/^assets\/playerview-[\w-]+\.js$/, /^assets\/hls-[\w-]+\.js$/];

export const jsGzipKB = (chunks: Chunk[]) =>
  chunks.filter((c) => c.file.endsWith('.js')).reduce((sum, c) => sum + c.gzip, 0) / 1000;
