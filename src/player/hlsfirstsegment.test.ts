/*
 * Checks which addresses are taken from a media playlist's text, and for which texts none are. The
 * first table expects absolute addresses in fetch order, the second null, both resolved against
 * one base address.
 */
import { describe, expect, it } from 'vitest';
import { firstSegmentsOf } from './hlsfirstsegment.ts';

const base = 'https://v.test/hls/ocean/index.m3u8?token=1';
/**
 * The closing line marks the list as complete, which firstSegmentsOf demands before it looks
 * further. A case built here that expects null is therefore turned down for its own body lines,
 * or, with no body, for lacking a segment.
 */
const vod = (...body: string[]) =>
  ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-TARGETDURATION:4', ...body, '#EXT-X-ENDLIST'].join('\n');

describe('firstSegmentsOf', () => {
  it.each([
    {
      name: 'an fMP4 stream: its initialisation section, then its first segment',
      playlist: vod('#EXT-X-MAP:URI="init.mp4"', '#EXTINF:4.0,', 'seg0.m4s', '#EXTINF:4.0,', 'seg1.m4s'),
      files: ['https://v.test/hls/ocean/init.mp4', 'https://v.test/hls/ocean/seg0.m4s'],
    },
    {
      name: 'a transport stream, addresses of every kind, CRLF lines',
      playlist: vod(
        '#EXT-X-PLAYLIST-TYPE:VOD',
        '#EXTINF:4.0,',
        '/other/seg0.ts?x=1',
        '#EXTINF:4.0,',
        'b.ts',
      ).replace(/\n/g, '\r\n'),
      files: ['https://v.test/other/seg0.ts?x=1'],
    },
    {
      name: 'a segment on another host',
      playlist: vod('#EXTINF:4.0,', 'https://cdn.test/a/0.ts'),
      files: ['https://cdn.test/a/0.ts'],
    },
  ])('$name', ({ playlist, files }) => {
    // Exact equality also proves that reading stops at the first segment: seg1.m4s must not
    // appear.
    expect(firstSegmentsOf(playlist, base)).toEqual(files);
  });

  it.each([
    {
      name: 'a master playlist',
      playlist: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1000\nlow.m3u8\n#EXT-X-ENDLIST',
    },
    { name: 'a live playlist', playlist: '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4.0,\nseg9.m4s' },
    { name: 'segments in byte ranges', playlist: vod('#EXTINF:4.0,', '#EXT-X-BYTERANGE:1000@0', 'all.ts') },
    {
      name: 'an initialisation section in a byte range',
      playlist: vod('#EXT-X-MAP:URI="a.mp4",BYTERANGE="700@0"', '#EXTINF:4,', 'a.mp4'),
    },
    {
      name: 'a start elsewhere than the first segment',
      playlist: vod('#EXT-X-START:TIME-OFFSET=30', '#EXTINF:4,', 's.ts'),
    },
    {
      name: 'variables in its addresses',
      playlist: vod('#EXT-X-DEFINE:NAME="p",VALUE="x"', '#EXTINF:4,', '{$p}.ts'),
    },
    { name: 'no segment', playlist: vod() },
    { name: 'not a playlist', playlist: '<html>Not found</html>' },
  ])('names nothing for $name', ({ playlist }) => {
    expect(firstSegmentsOf(playlist, base)).toBeNull();
  });
});
