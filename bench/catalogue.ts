// The bench's catalogue: tab 1 holds 10,000 videos, each with an image URL of its own, so that a scroll to
// the end asks for (and must let go of) as many thumbnails as a large real catalogue would. The rest
// (second list, categories, countries, channels) is the demo catalogue's.
import { readFileSync, writeFileSync } from 'node:fs';
import { defaultCataloguePath } from '../server/inprocess.ts';

export const benchVideoCount = 10_000;

/** The first two videos of tab 1: an MP4 one and an HLS one, for the Watch figures. */
export const mp4Clip = '/media/clips/sunrise.mp4';
export const hlsClip = '/media/hls/ocean/index.m3u8';
/** Tab 1's third video: the HLS ladder of 240p, 360p and 540p behind one master playlist. */
export const ladderClip = '/media/hls/river/master.m3u8';

const thumbs = ['sunrise', 'ocean', 'forest'];

interface CatalogueFile {
  videos: Record<string, unknown>[];
  lists: { jav: string[]; msub: string[] };
  [key: string]: unknown;
}

/** Writes the bench catalogue to `path`, in the demo server's catalogue format. */
export function writeBenchCatalogue(path: string, count = benchVideoCount): void {
  const demo = JSON.parse(readFileSync(defaultCataloguePath, 'utf8')) as CatalogueFile;
  const videos = Array.from({ length: count }, (_, i) => ({
    id: `bench-${i + 1}`,
    title: `Bench video ${i + 1}`,
    duration: '0:08',
    // The query makes each URL distinct; the server sends the same small file for all.
    img: `/media/thumbs/${thumbs[i % thumbs.length]}.jpg?v=${i + 1}`,
    desc: 'A video of the bench catalogue.',
    play: i === 2 ? ladderClip : i % 2 === 0 ? mp4Clip : hlsClip,
  }));
  const catalogue: CatalogueFile = {
    ...demo,
    videos: [...demo.videos, ...videos],
    lists: { jav: videos.map((v) => v.id), msub: demo.lists.msub },
  };
  writeFileSync(path, JSON.stringify(catalogue));
}
