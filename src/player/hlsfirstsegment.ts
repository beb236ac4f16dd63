// The first files of an on-demand HLS stream, read from its media playlist without hls.js: its
// initialisation section (EXT-X-MAP), if any, and its first media segment. A tap that asked for the
// playlist before hls.js had come asks for these too, while hls.js is still on its way.

/**
 * The absolute addresses of `playlist`'s initialisation section and first segment, in that order; null
 * when the playlist is not a whole on-demand media playlist (a master playlist, a live one whose start is
 * near its end, one cut into byte ranges) or names no segment.
 */
export function firstSegmentsOf(playlist: string, base: string): string[] | null {
  const lines = playlist.split(/\r?\n/).map((line) => line.trim());
  if (lines[0] !== '#EXTM3U') return null;
  if (!lines.includes('#EXT-X-ENDLIST')) return null;
  const files: string[] = [];
  let inSegment = false;
  try {
    for (const line of lines) {
      if (line === '') continue;
      if (
        line.startsWith('#EXT-X-STREAM-INF') ||
        line.startsWith('#EXT-X-BYTERANGE') ||
        line.startsWith('#EXT-X-DEFINE') ||
        line.startsWith('#EXT-X-START')
      )
        return null;
      if (line.startsWith('#EXT-X-MAP:')) {
        const attributes = line.slice('#EXT-X-MAP:'.length);
        if (/(^|,)BYTERANGE=/.test(attributes)) return null;
        const uri = /(?:^|,)URI="([^"]*)"/.exec(attributes)?.[1];
        if (!uri) return null;
        files.push(new URL(uri, base).href);
        continue;
      }
      if (line.startsWith('#EXTINF')) {
        inSegment = true;
        continue;
      }
      if (line.startsWith('#')) continue;
      if (!inSegment) return null;
      files.push(new URL(line, base).href);
      return files;
    }
  } catch {
    // An address that does not parse: hls.js reports the stream's failure itself.
    return null;
  }
  return null;
}
