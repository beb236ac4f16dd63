import { describe, expect, it } from 'vitest';
import { HlsBuilds, hlsBuildFor } from './hlsbuild.ts';

const master = (...lines: string[]) => ['#EXTM3U', ...lines].join('\n');
/**
 * Its codecs match none of the patterns for the full build, so a playlist that adds this line gets
 * 'full' only from its other lines.
 */
const variant = '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=426x240,CODECS="avc1.42c015,mp4a.40.2"';

describe('hlsBuildFor', () => {
  // The two audio cases differ in URI: the pattern for separate renditions needs one on a
  // TYPE=AUDIO line, so audio inside the video stays light, while TYPE=SUBTITLES matches with or
  // without it.
  it.each([
    ['a media playlist', '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\nseg0.ts\n#EXT-X-ENDLIST', 'light'],
    ['a ladder of muxed renditions', master(variant, '240p/index.m3u8'), 'light'],
    [
      'audio renditions inside the video (no playlist of their own)',
      master(
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="Main",DEFAULT=YES',
        variant + ',AUDIO="a"',
        'v.m3u8',
      ),
      'light',
    ],
    ['AES-128 segments', '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXTINF:4,\ns.ts', 'light'],
    [
      'a separate audio rendition',
      master('#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="Main",URI="audio/index.m3u8"', variant, 'v.m3u8'),
      'full',
    ],
    [
      'subtitles',
      master('#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="English",URI="subs.m3u8"', variant, 'v.m3u8'),
      'full',
    ],
    ['variables', master('#EXT-X-DEFINE:NAME="p",VALUE="240p"', variant, '{$p}/index.m3u8'), 'full'],
    ['HEVC', master('#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="hvc1.1.6.L93.B0"', 'v.m3u8'), 'full'],
    ['AC-3 audio', master('#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="avc1.64001f,ac-3"', 'v.m3u8'), 'full'],
  ] as const)('takes %s to the %s build', (_name, playlist, build) => {
    expect(hlsBuildFor(playlist)).toBe(build);
  });
});

describe('HlsBuilds', () => {
  const href = 'https://v.test/master.m3u8';
  const fullPlaylist = master('#EXT-X-DEFINE:NAME="p",VALUE="a"', variant, '{$p}.m3u8');

  /** A record whose own requests are counted, each answered by `answer`. */
  function builds(answer: () => Promise<Response>, waitMs?: number) {
    const asked: string[] = [];
    // The callback logs the address before it answers, so a request that is later refused counts
    // too.
    const record = new HlsBuilds((url) => {
      asked.push(url);
      return answer();
    }, waitMs);
    return { record, asked };
  }

  it("reads the tap's playlist without taking its body from whoever takes it, and asks for nothing", async () => {
    const { record, asked } = builds(() => Promise.reject(new Error('not asked')));
    const response = Promise.resolve(new Response(fullPlaylist));
    expect(record.known(href)).toBeNull();
    // The order matters: note registers its clone on the response first, so the copy exists before
    // the reader below consumes the body. The other way round, clone would throw on a used body
    // and the record would fall back to 'light'.
    const noted = record.note(href, response);
    // The taker reads the body as hls.js's loader does, right after.
    const body = response.then((answer) => answer.text());
    // The array's entries are evaluated in turn, so known is read only after the noted build has
    // settled.
    expect([await noted, await record.of(href), record.known(href), await body]).toEqual([
      'full',
      'full',
      'full',
      fullPlaylist,
    ]);
    expect(asked).toEqual([]);
  });

  it('asks once for a playlist no tap asked for, and keeps what it told', async () => {
    const { record, asked } = builds(() => Promise.resolve(new Response(master(variant, 'v.m3u8'))));
    // Both calls run before any answer is in. The first stores its entry synchronously, and the
    // second finds that entry and shares its promise, hence a single request.
    expect(await Promise.all([record.of(href), record.of(href)])).toEqual(['light', 'light']);
    expect([await record.of(href), record.known(href), asked]).toEqual(['light', 'light', [href]]);
  });

  it.each([
    ['refused', () => Promise.resolve(new Response('', { status: 404 }))],
    ['not reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    "takes the light build while a playlist %s says nothing, and reads the next tap's",
    async (_name, answer) => {
      const { record, asked } = builds(answer);
      expect([await record.of(href), record.known(href)]).toEqual(['light', 'light']);
      // Its later loads do not ask again by themselves; a new tap's playlist is read.
      expect([await record.of(href), asked.length]).toEqual(['light', 1]);
      // A new response replaces the entry only because the earlier one is marked failed; after a
      // successful read, note would return the build it already had.
      expect(await record.note(href, Promise.resolve(new Response(fullPlaylist)))).toBe('full');
      expect(record.known(href)).toBe('full');
    },
  );

  it('takes the full build for a load whose playlist does not come within the wait, and reads it once it comes', async () => {
    // The promise's executor runs at once, so arrive is the real resolver before it is called
    // below.
    let arrive = (_answer: Response) => {};
    const late = new Promise<Response>((resolve) => (arrive = resolve));
    const { record } = builds(() => late, 20);
    // The 20 ms timer wins the race against the pending playlist. Its 'full' goes to this load
    // alone and is not stored, so known stays null.
    expect([await record.of(href), record.known(href)]).toEqual(['full', null]);
    arrive(new Response(master(variant, 'v.m3u8')));
    // Polled because the clone, the body and the build each settle in later promise turns after
    // arrive.
    await expect.poll(() => record.known(href)).toBe('light');
  });
});
