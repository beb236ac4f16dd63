/*
 * Runs one demo server on a free port for the whole suite and checks its answers over real HTTP,
 * mostly against a catalogue loaded separately. The sliding window of the live playlist is instead
 * checked by calling its builder directly with fixed clocks. The tests share the server, the
 * temporary app folder and the temporary configuration file, and some of them change those files.
 * Order therefore matters: the app folder must still have no index page when its test begins, and
 * the test that rewrites and finally deletes the configuration must come after the one that reads
 * it intact.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { livePlaylist, liveWindow } from './app.ts';
import { loadCatalogue } from './catalogue.ts';
import {
  defaultCataloguePath,
  defaultConfigPath,
  startDemoServer,
  type RunningDemoServer,
} from './inprocess.ts';

interface Video {
  title: string;
  link: string;
  duration: string;
  img: string;
  desc: string;
}

/**
 * Expected titles, keys and page contents come from this copy, so the comparisons hold only while
 * the server serves the same catalogue file.
 */
const catalogue = loadCatalogue(defaultCataloguePath);
const tmp = mkdtempSync(join(tmpdir(), 'pelorin-demo-'));
/**
 * Only the path is made here, not the folder. The app folder test relies on "/" answering 404
 * until it writes the first files itself.
 */
const appDir = join(tmp, 'app');
const configPath = join(tmp, 'update.json');
let server: RunningDemoServer;
let content: string;

beforeAll(async () => {
  // The server gets a copy because a later test overwrites and removes this file; the default
  // configuration must stay untouched. Port 0 lets the system pick a free port, so every address
  // has to be read from the running server afterwards.
  copyFileSync(defaultConfigPath, configPath);
  server = await startDemoServer({ port: 0, appDir, configPath });
  content = server.settings.contentBaseUrl;
});
afterAll(async () => {
  // Close first, since the server reads its configuration and app files from the folder removed
  // next.
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would resolve "..", this does not). */
function rawGet(path: string): Promise<number> {
  const { hostname, port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    httpRequest({ host: hostname, port, path }, (res) => {
      // The body is not needed, but it has to be drained or the response never ends and keeps its
      // socket. The promise settles on the status alone, and the fallback 0 matches no status a
      // test expects.
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * The body goes out exactly as given, so callers must percent-encode the values themselves. That
 * also lets a test send form escapes or an empty body.
 */
function postForm(body: string): Promise<Response> {
  return fetch(content + 'test.php', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
  });
}

/**
 * Narrows the argument to Video[] for the caller once the checks pass. An empty array passes too,
 * which the paging test needs for the page past the end. Both prefixes include the server's
 * origin, so a relative link or one to another host fails.
 */
function expectVideos(list: unknown): asserts list is Video[] {
  expect(Array.isArray(list)).toBe(true);
  for (const v of list as Video[]) {
    for (const key of ['title', 'link', 'duration', 'img', 'desc'] as const)
      expect(typeof v[key]).toBe('string');
    expect(v.link.startsWith(server.origin + '/v/')).toBe(true);
    expect(v.img.startsWith(server.origin + '/media/')).toBe(true);
  }
}

describe('content endpoints', () => {
  it('answers each endpoint with the content type the app decodes it by', async () => {
    const cases: [string, RegExp, (body: unknown) => void][] = [
      [content + 'vids.php?jav1', /^application\/json/, (b) => expectVideos(b)],
      [content + 'vids.php?msub1', /^application\/json/, (b) => expectVideos(b)],
      [content + 'country.json', /^application\/json/, (b) => expect((b as unknown[]).length).toBe(3)],
      [content + 'vids.php?cate', /^text\/html/, (b) => expect(b).toContain('"link":"Music Videos"')],
      [
        server.settings.channelListUrl,
        /^text\/html/,
        (b) => expect(b).toContain('"title":"Ocean Live (HLS)"'),
      ],
    ];
    for (const [url, type, check] of cases) {
      const res = await fetch(url);
      expect(res.status, url).toBe(200);
      const contentType = res.headers.get('content-type') ?? '';
      expect(contentType, url).toMatch(type);
      // Only a JSON content type is parsed here. The category and channel lists arrive as
      // text/html, so their checks get the raw string and look for a fragment spelled as
      // JSON.stringify writes it, without spaces.
      check(contentType.startsWith('application/json') ? await res.json() : await res.text());
    }
  });

  it('gives categories and countries as title and link, countries as prefixes under the content base', async () => {
    const cates = JSON.parse(await (await fetch(content + 'vids.php?cate')).text()) as unknown[];
    expect(cates).toEqual(catalogue.categories.map((c) => ({ title: c.title, link: c.link })));
    const countries = (await (await fetch(content + 'country.json')).json()) as {
      title: string;
      link: string;
    }[];
    // The link stops right after "page=" because the client appends the number: adding 1 gives
    // country.php?code=mm&page=1, which the server matches by this prefix.
    expect(countries[0]).toEqual({ title: 'မြန်မာ', link: 'country.php?code=mm&page=' });
  });

  it('lists channels with absolute links to HLS, MP4 and plain pages on this server', async () => {
    const channels = JSON.parse(await (await fetch(server.settings.channelListUrl)).text()) as {
      link: string;
    }[];
    const links = channels.map((c) => c.link);
    expect(links.every((l) => l.startsWith(server.origin + '/'))).toBe(true);
    expect(links.some((l) => l.endsWith('.m3u8'))).toBe(true);
    expect(links.some((l) => l.endsWith('.mp4'))).toBe(true);
    // A plain page is recognised by having neither "mp4" nor "m3u8" anywhere in its link, not just
    // at the end, so a page whose path contains either word would not count.
    expect(links.some((l) => !/mp4|m3u8/.test(l))).toBe(true);
    for (const l of links) expect((await fetch(l, { method: 'HEAD' })).status, l).toBe(200);
  });

  // Every paged list, requested the way the app builds its URLs: prefix + page, encoded by fetch.
  const pagedLists = () => [
    { name: 'jav', prefix: content + 'vids.php?jav', videos: catalogue.jav },
    { name: 'msub', prefix: content + 'vids.php?msub', videos: catalogue.msub },
    ...catalogue.categories.map((c) => ({
      name: `category ${c.link}`,
      prefix: content + 'updatecatemovies.php?name=' + c.link,
      videos: c.videos,
    })),
    ...catalogue.countries.map((c) => ({
      name: `country ${c.title}`,
      prefix: content + c.link,
      videos: c.videos,
    })),
  ];

  it('pages every list by 20 and answers "[]" past the end', async () => {
    for (const { name, prefix, videos } of pagedLists()) {
      const seen: string[] = [];
      // There is no upper bound: only an empty page ends the loop. With 45 videos the pages hold
      // 20, 20 and 5, and page 4 starts at index 60 and is empty. A list of exactly 40 ends at
      // page 3.
      for (let page = 1; ; page++) {
        const res = await fetch(prefix + page);
        expect(res.status, `${name} page ${page}`).toBe(200);
        expect(res.headers.get('content-type')).toMatch(/^application\/json/);
        const items = (await res.json()) as unknown;
        expectVideos(items);
        if (items.length === 0) break;
        expect(items.length).toBeLessThanOrEqual(20);
        seen.push(...items.map((v) => v.title));
      }
      // Comparing the joined pages with the whole list in order catches a video skipped or
      // repeated at a page border, which the size check alone would miss.
      expect(seen, name).toEqual(videos.map((v) => v.title));
    }
    expect(await (await fetch(content + 'vids.php?jav999')).text()).toBe('[]');
  });

  it('reads a category key with spaces and Myanmar letters from its percent-encoded form', async () => {
    const key = 'မြန်မာ သီချင်း';
    const url = new URL(content + 'updatecatemovies.php?name=' + key + '2');
    expect(url.search).toBe(
      '?name=%E1%80%99%E1%80%BC%E1%80%94%E1%80%BA%E1%80%99%E1%80%AC%20%E1%80%9E%E1%80%AE%E1%80%81%E1%80%BB%E1%80%84%E1%80%BA%E1%80%B82',
    );
    const items = (await (await fetch(url)).json()) as Video[];
    // The trailing 2 is the page, not part of the key, so the answer must be the second twenty:
    // indexes 20 to 39.
    const expected = catalogue.categories.find((c) => c.link === key)!.videos.slice(20, 40);
    expect(items.map((v) => v.title)).toEqual(expected.map((v) => v.title));
    // "&" in a key stays part of the key: the query is not split into fields.
    const travel = (await (
      await fetch(content + 'updatecatemovies.php?name=Travel & Nature1')
    ).json()) as Video[];
    expect(travel).toHaveLength(20);
  });

  // The cases fail at different steps. "jav0" is a number below 1, "jav" has no digits, and
  // "javx1" and "jav-1" leave something other than digits after the list name. "Music Videos" is a
  // known key without a page, while "Unknown1" has a page but no category. In "%E1%801" the
  // escapes break off inside a UTF-8 character, so decoding fails and the server answers 404
  // rather than an error.
  it.each([
    'vids.php?jav0',
    'vids.php?jav',
    'vids.php?javx1',
    'vids.php?jav-1',
    'vids.php?other1',
    'vids.php',
    'updatecatemovies.php?name=Music Videos',
    'updatecatemovies.php?name=Unknown1',
    'updatecatemovies.php?name=%E1%801',
    'country.php?code=zz&page=1',
    'country.php?code=mm&page=0',
    'nothing.php',
  ])('answers 404 for an unknown list or a page that is not a positive number: %s', async (path) => {
    expect((await fetch(content + path)).status).toBe(404);
  });
});

describe('test.php', () => {
  it('resolves every handed-out link to a playable link on this server, of all three kinds', async () => {
    const handedOut: Video[] = [];
    for (let page = 1; page <= 4; page++) {
      handedOut.push(...((await (await fetch(content + 'vids.php?jav' + page)).json()) as Video[]));
    }
    // Different videos may resolve to the same playable link; the set keeps one of each, and one
    // example of each kind is then fetched.
    const resolved = new Set<string>();
    for (const v of handedOut) {
      const res = await postForm('name=' + encodeURIComponent(v.link));
      expect(res.status, v.link).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/plain; charset=utf-8/);
      resolved.add(await res.text());
    }
    const links = [...resolved];
    expect(links.every((l) => l.startsWith(server.origin + '/'))).toBe(true);
    const mp4 = links.find((l) => l.endsWith('.mp4'));
    const hls = links.find((l) => l.endsWith('.m3u8'));
    const page = links.find((l) => !/mp4|m3u8/.test(l));
    for (const l of [mp4, hls, page]) {
      expect(l).toBeDefined();
      expect((await fetch(l!)).status, l).toBe(200);
    }
  });

  // The bodies are functions because this table is built while tests are being collected, before
  // beforeAll has assigned the server. A missing field gives 400, while a field whose value is not
  // this server's link to a known video gives 404; "a+b%26c" decodes to "a b&c", which lacks the
  // link prefix.
  it.each<[string, number, () => string]>([
    ['an unknown id', 404, () => 'name=' + encodeURIComponent(server.origin + '/v/nope')],
    [
      'a known id at another origin',
      404,
      () => 'name=' + encodeURIComponent('http://elsewhere.invalid/v/ocean-1'),
    ],
    ['a link with form escapes', 404, () => 'name=a+b%26c'],
    ['no "name" field', 400, () => 'other=x'],
    ['an empty body', 400, () => ''],
  ])('answers %s with %i', async (_label, status, body) => {
    expect((await postForm(body())).status).toBe(status);
  });
});

describe('media and files', () => {
  it('serves MP4 with byte ranges and HLS playlists with their segments', async () => {
    const res = await fetch(server.origin + '/media/clips/ocean.mp4', {
      headers: { range: 'bytes=100-199' },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('content-range')).toMatch(/^bytes 100-199\/\d+$/);
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes.
    expect((await res.arrayBuffer()).byteLength).toBe(100);

    const playlistUrl = server.origin + '/media/hls/ocean/index.m3u8';
    const playlist = await fetch(playlistUrl);
    expect(playlist.headers.get('content-type')).toMatch(/^application\/vnd\.apple\.mpegurl/);
    const text = await playlist.text();
    expect(text.startsWith('#EXTM3U')).toBe(true);
    // Collects the segment lines and also the files named in URI attributes, such as the
    // initialisation section. The first pattern has no capture group, so its whole match is used
    // instead.
    const parts = [...text.matchAll(/^[^#\s].*$/gm), ...text.matchAll(/URI="([^"]+)"/g)].map(
      (m) => m[1] ?? m[0],
    );
    expect(parts.length).toBeGreaterThanOrEqual(4);
    for (const part of parts) {
      const seg = await fetch(new URL(part, playlistUrl));
      expect(seg.status, part).toBe(200);
      expect((await seg.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
    expect((await fetch(server.origin + '/media/thumbs/ocean.jpg')).headers.get('content-type')).toBe(
      'image/jpeg',
    );
  });

  it('serves a live stream over a clip: no end, a window that slides with the clock, every part fetchable', async () => {
    const playlistUrl = server.origin + '/live/ocean/index.m3u8';
    const res = await fetch(playlistUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    const text = await res.text();
    expect(text).not.toContain('#EXT-X-ENDLIST');
    expect(text).not.toContain('#EXT-X-PLAYLIST-TYPE');
    const parts = [...text.matchAll(/^[^#\s].*$/gm), ...text.matchAll(/URI="([^"]+)"/g)].map(
      (m) => m[1] ?? m[0],
    );
    // A full window of five segments plus the one map entry makes six. The window is full only
    // once the clock has passed four segment durations, which the wall clock has long done.
    expect(parts.length).toBe(liveWindow + 1);
    for (const part of parts) expect((await fetch(new URL(part, playlistUrl))).status, part).toBe(200);
    for (const path of ['/live/missing/index.m3u8', '/live/..%2fhls/index.m3u8'])
      expect(await rawGet(path), path).toBe(404);
  });

  // Each segment lasts 2 s and the clip has four. At 21 s the newest index is floor(21 / 2) = 10
  // and the first is 10 - 5 + 1 = 6, so indexes 6 to 10 modulo 4 give seg2, seg3, seg0, seg1,
  // seg2, with one round already passed. At 25 s the window starts at index 8, itself the start of
  // a round: that break is counted in the discontinuity sequence (8 / 4 = 2) and not tagged, so
  // only index 12 has a tag before it.
  it.each([
    // [clock in s, media sequence, discontinuity sequence, segment files in order, discontinuity before]
    [0, 0, 0, ['seg0'], []],
    [9, 0, 0, ['seg0', 'seg1', 'seg2', 'seg3', 'seg0'], ['seg0']],
    [21, 6, 1, ['seg2', 'seg3', 'seg0', 'seg1', 'seg2'], ['seg0']],
    [25, 8, 2, ['seg0', 'seg1', 'seg2', 'seg3', 'seg0'], ['seg0']],
  ] as const)(
    'at %i s the live playlist starts at %i (discontinuities %i)',
    (at, sequence, discontinuities, files, cut) => {
      const source = {
        targetDuration: 2,
        map: 'init.mp4',
        segments: [0, 1, 2, 3].map((i) => ({ duration: 2, uri: `seg${i}.m4s` })),
      };
      const text = livePlaylist(source, '/media/hls/ocean/', at * 1000);
      // The newline in the expected text keeps a longer number from matching, such as 60 where 6
      // is meant.
      expect(text).toContain(`#EXT-X-MEDIA-SEQUENCE:${sequence}\n`);
      expect(text).toContain(`#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuities}\n`);
      expect(text).toContain('#EXT-X-MAP:URI="/media/hls/ocean/init.mp4"');
      const listed = [...text.matchAll(/^\/media\/hls\/ocean\/(seg\d)\.m4s$/gm)].map((m) => m[1]);
      expect(listed).toEqual(files);
      const after = [...text.matchAll(/#EXT-X-DISCONTINUITY\n#EXTINF:[^\n]*\n\/media\/hls\/ocean\/(seg\d)/g)];
      expect(after.map((m) => m[1])).toEqual(cut);
    },
  );

  // All but the last contain a ".." segment, plain or escaped, with slashes or backslashes, and
  // are refused on the decoded path before routing. The shell script has no such segment; its
  // extension is not among those the media folder serves.
  it.each([
    '/media/../../package.json',
    '/media/..%2f..%2fpackage.json',
    '/media/%2e%2e/%2e%2e/package.json',
    '/media/..%5c..%5cpackage.json',
    '/pages/../app.ts',
    '/..%2fpackage.json',
    '/media/make-media.sh',
  ])('refuses %s with 404', async (path) => {
    // Needs rawGet: fetch would shorten "/media/../../package.json" to "/package.json" before
    // sending, and the server would never see the dots.
    expect(await rawGet(path)).toBe(404);
  });

  it('sends CORS headers for a WebView origin and answers its preflight', async () => {
    const res = await fetch(content + 'vids.php?jav1', { headers: { origin: 'capacitor://localhost' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');

    const pre = await fetch(server.origin + '/media/clips/ocean.mp4', {
      method: 'OPTIONS',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'range',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    // The server sets no list of allowed headers, so the preflight answer repeats the one that was
    // asked for.
    expect(pre.headers.get('access-control-allow-headers')).toBe('range');
  });

  it('serves the app folder from disk, so a build made after start shows up', async () => {
    expect((await fetch(server.origin + '/')).status).toBe(404);
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>built</title>');
    writeFileSync(join(appDir, 'assets', 'a.js'), 'export {};');
    const res = await fetch(server.origin + '/');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('built');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const asset = await fetch(server.origin + '/assets/a.js');
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it('lets thumbnails and clips be cached', async () => {
    const thumb = await fetch(server.origin + '/media/thumbs/sunrise.jpg');
    expect(thumb.status).toBe(200);
    // The server's one hour setting, expressed in seconds.
    expect(thumb.headers.get('cache-control')).toBe('public, max-age=3600');
  });
});

describe('remote configuration', () => {
  it('serves the document as text/plain, asking for no prompt, with its links on this server', async () => {
    const res = await fetch(server.settings.remoteConfigUrl);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    const doc = JSON.parse(await res.text()) as Record<string, unknown>;
    // Passes for version 5 whatever "show" says, and for other versions unless "show" is exactly
    // true; a missing "show" passes as well.
    expect(doc.version === 5 || doc.show !== true).toBe(true);
    expect(doc.update).toBe(server.origin + '/pages/update.html');
    expect((await fetch(doc.update as string)).status).toBe(200);
  });

  // Takes the file through three states without a restart: new content with "{origin}" filled in,
  // text that is not JSON and is passed on unparsed, and no file, which gives 404. The file stays
  // deleted, so a test added after this one must write its own.
  it('reads the file again at every request', async () => {
    writeFileSync(
      configPath,
      '{"version": 1, "show": true, "title": "New", "about": "x", "update": "{origin}/"}',
    );
    const doc = JSON.parse(await (await fetch(server.settings.remoteConfigUrl)).text()) as Record<
      string,
      unknown
    >;
    expect(doc).toEqual({ version: 1, show: true, title: 'New', about: 'x', update: server.origin + '/' });
    writeFileSync(configPath, 'not json');
    expect(await (await fetch(server.settings.remoteConfigUrl)).text()).toBe('not json');
    rmSync(configPath);
    expect((await fetch(server.settings.remoteConfigUrl)).status).toBe(404);
  });
});
