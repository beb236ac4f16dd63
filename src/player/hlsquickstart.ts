// The quick start wired into hls.js through its own hooks: the first bandwidth guess in its config, the
// start level set as the master playlist is parsed, and its cap on the player's size narrowed to
// renditions no taller than the player, or to the lowest while the handset asks to spare data. After the
// first segment hls.js's own ABR climbs as the measured bandwidth allows, within that cap. A rendition the
// viewer picks in the player's Quality menu is hls.js's manual level, which no cap holds back; "Auto"
// gives the choice back to the ABR and its cap. Types only from hls.js: the library itself comes loaded
// on demand.
import type { CapLevelController, default as Hls, HlsConfig } from 'hls.js';
import { appDataSaver, type DataSaver } from '../lib/datasaver.ts';
import { capIndexFor, startEstimateBps, startLevelFor, type PixelSize, type Rendition } from './hlsstart.ts';

type HlsModule = typeof import('hls.js');

/**
 * hls.js's settings for the quick start. No `startLevel`: it is set per stream once the renditions and
 * the player's size are known (`startLevel: 0`, the lowest as hls.js sorts its levels, would start a
 * ladder that opens at 144p there whatever the link and the player).
 */
export const quickStartConfig: Partial<HlsConfig> = {
  // Also the ABR's estimate until the first segment has been timed; set, it is no longer raised to the
  // bitrate of the first rendition the playlist lists.
  abrEwmaDefaultEstimate: startEstimateBps,
  capLevelToPlayerSize: true,
  // With no start level, hls.js would fetch one segment of the lowest rendition only to time it and then
  // drop it: on a slow link, a segment's worth of waiting for nothing.
  testBandwidth: false,
};

/** The player's size in device pixels, as hls.js reckons it for its cap; null while it has no size. */
function playerPixels(media: HTMLMediaElement | null, config: HlsConfig): PixelSize | null {
  if (!media) return null;
  const { width, height } = media.getBoundingClientRect();
  if (!(width > 0 && height > 0)) return null;
  const ratio = Math.min(
    config.ignoreDevicePixelRatio ? 1 : self.devicePixelRatio || 1,
    config.maxDevicePixelRatio,
  );
  return { width: width * ratio, height: height * ratio };
}

/**
 * hls.js's cap controller, its cap lowered to the tallest rendition no taller than the player: hls.js's
 * own lets it climb to the smallest rendition as wide or as tall as the player's longer side, which may be
 * the next one up, taller than the player and about twice the bits for a picture scaled down. It follows
 * the player's size as hls.js's does, into full screen and out, and the data saver as it turns on or off.
 */
function heightCap(Base: typeof CapLevelController, saver: DataSaver): typeof CapLevelController {
  return class PlayerHeightCap extends Base {
    readonly #hls: Hls;
    readonly #unsubscribe: () => void;
    constructor(hls: Hls) {
      super(hls);
      this.#hls = hls;
      this.#unsubscribe = saver.subscribe(() => this.detectPlayerSize());
    }
    override getMaxLevel(capLevelIndex: number): number {
      const own = super.getMaxLevel(capLevelIndex);
      const levels = this.#hls.levels.slice(0, capLevelIndex + 1);
      const player = { width: this.mediaWidth, height: this.mediaHeight };
      const tallest = capIndexFor(levels, player, { spareData: saver.on });
      return own < 0 || tallest < 0 ? own : Math.min(own, tallest);
    }
    override destroy(): void {
      this.#unsubscribe();
      super.destroy();
    }
  };
}

/** The quick start's part of an hls.js config, with the loaded module's classes. */
export function quickStartHlsConfig(hls: HlsModule, saver: DataSaver = appDataSaver()): Partial<HlsConfig> {
  return { ...quickStartConfig, capLevelController: heightCap(hls.CapLevelController, saver) };
}

/**
 * Sets the start level of each stream `instance` loads. MANIFEST_PARSED comes before hls.js starts
 * loading (its autostart is the last listener of the playlist's arrival), so the first segment is
 * already fetched from this level.
 */
export function startQuickly(instance: Hls, hls: HlsModule, saver: DataSaver = appDataSaver()): void {
  instance.on(hls.Events.MANIFEST_PARSED, (_event, data) => setStartLevel(instance, data.levels, saver));
}

/** Sets the start level of a stream whose playlist `instance` has parsed, for the player's size now. */
export function chooseStartLevel(instance: Hls, saver: DataSaver = appDataSaver()): void {
  setStartLevel(instance, instance.levels, saver);
}

function setStartLevel(instance: Hls, levels: readonly Rendition[], saver: DataSaver): void {
  const player = playerPixels(instance.media, instance.config);
  const level = startLevelFor(levels, player, { spareData: saver.on });
  if (level >= 0) instance.startLevel = level;
}
