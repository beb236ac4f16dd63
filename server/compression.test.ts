/*
 * Runs a demo server on a free port over a temporary app folder and compares what it sends with
 * the files on disk. The setup fills that folder and writes the compressed copies once, and the
 * tests share the result. Requests go through a small HTTP helper that keeps the bytes as received
 * beside the decoded body, so a test can check both which form was sent and what it decodes to.
 * The groups cover the built app, the copy writer on its own, API answers and media.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverDir } from './app.ts';
import { startDemoServer, type RunningDemoServer } from './inprocess.ts';
import { precompressDir } from './precompress.ts';

const tmp = mkdtempSync(join(tmpdir(), 'pelorin-compress-'));
const appDir = join(tmp, 'app');
const mediaDir = join(serverDir, 'media');
let server: RunningDemoServer;

// Repetitive enough to shrink well, large enough to pass the on-the-fly threshold.
const script = Array.from({ length: 300 }, (_, i) => `export const v${i} = "value ${i}";\n`).join('');
/**
 * Keys are paths inside the app folder, and values serve both as file contents and as the expected
 * decoded bodies. The repetition matters: a copy is written only when it is smaller than its file,
 * and the tests below look up the .br and .gz sizes.
 */
const fixture: Record<string, string> = {
  'index.html': `<!doctype html><title>built</title>${'<p>filler</p>\n'.repeat(200)}`,
  'assets/index-AbC123.js': script,
  'assets/index-AbC123.css': '.a { color: red; }\n'.repeat(200),
  'icon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(100)}</svg>`,
};

beforeAll(async () => {
  // The folder starts empty and is filled after the server listens, as the browser tests' setup does.
  server = await startDemoServer({ port: 0, appDir });
  for (const [name, text] of Object.entries(fixture)) {
    // Joining ".." to the file path gives its parent folder. For index.html that is the app folder
    // itself, and the recursive option accepts a folder that already exists.
    mkdirSync(join(appDir, name, '..'), { recursive: true });
    writeFileSync(join(appDir, name), text);
  }
  // Has to follow the writes, because it lists the folder once and compresses only what it finds
  // then.
  await precompressDir(appDir);
});
afterAll(async () => {
  // The server is closed before the folder it serves from is deleted.
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * With no encoding, or for a partial answer, raw and body are the same buffer.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as it came over the wire. */
  raw: Buffer;
  /** The body with its Content-Encoding undone. */
  body: Buffer;
}

/** A request that sends exactly the headers given (fetch adds and decodes Accept-Encoding itself). */
function request(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  payload?: string,
): Promise<Answer> {
  // The origin is read at call time, since the port is known only after the setup has started the
  // server.
  const { hostname, port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // A part of a compressed body does not decode on its own.
        const whole = res.statusCode !== 206;
        const body =
          whole && encoding === 'br'
            ? brotliDecompressSync(raw)
            : whole && encoding === 'gzip'
              ? gunzipSync(raw)
              : raw;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, body });
      });
      // Covers a connection that breaks after the headers have arrived; the handler on the request
      // covers failures before that.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * The third column is the expected Content-Encoding, with undefined for an answer sent plain. The
 * browser row lists gzip first but expects br, so the order in the header does not decide. A
 * weight of q=0 refuses that encoding.
 */
const acceptCases: [label: string, accept: string | undefined, encoding: string | undefined][] = [
  ['br', 'br', 'br'],
  ['gzip', 'gzip', 'gzip'],
  ['a browser', 'gzip, deflate, br, zstd', 'br'],
  ['brotli refused', 'gzip, br;q=0', 'gzip'],
  ['gzip refused', 'gzip;q=0', undefined],
  ['identity only', 'identity', undefined],
  ['no Accept-Encoding', undefined, undefined],
];

/**
 * Matches the name as a whole item of the comma-separated list, in any letter case, so "Origin,
 * Accept-Encoding" passes. A missing header becomes an empty string and fails.
 */
const hasVary = (headers: IncomingHttpHeaders) =>
  /(^|,)\s*accept-encoding\s*(,|$)/i.test(String(headers.vary ?? ''));

describe('built app', () => {
  // Files under assets/ may be cached for a year (365 × 86,400 = 31,536,000 seconds) without
  // asking again. The page and the icon are marked no-cache, so a cache must check with the server
  // before reusing them.
  const files: [path: string, file: string, type: RegExp, cache: string][] = [
    ['/', 'index.html', /^text\/html/, 'no-cache'],
    [
      '/assets/index-AbC123.js',
      'assets/index-AbC123.js',
      /javascript/,
      'public, max-age=31536000, immutable',
    ],
    [
      '/assets/index-AbC123.css',
      'assets/index-AbC123.css',
      /^text\/css/,
      'public, max-age=31536000, immutable',
    ],
    ['/icon.svg', 'icon.svg', /^image\/svg\+xml/, 'no-cache'],
  ];

  // Crosses the seven header cases with the four files, giving 28 tests.
  describe.each(acceptCases)('Accept-Encoding: %s', (_label, accept, encoding) => {
    it.each(files)('%s', async (path, file, type, cache) => {
      const res = await request(path, accept === undefined ? {} : { 'accept-encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected on plain answers too: without it a shared cache could hand one client's form to a
      // client that accepts another. The second argument is shown when the check fails.
      expect(hasVary(res.headers), String(res.headers.vary)).toBe(true);
      expect(res.headers['content-type']).toMatch(type);
      expect(res.headers['cache-control']).toBe(cache);
      expect(res.body.toString()).toBe(fixture[file]);
      // The copy written at build time is what goes out, not one compressed for this request.
      const sent = join(appDir, file) + (encoding === 'br' ? '.br' : encoding === 'gzip' ? '.gz' : '');
      // A missing Content-Length turns into NaN and fails here.
      expect(Number(res.headers['content-length'])).toBe(statSync(sent).size);
      expect(res.raw.length).toBe(statSync(sent).size);
    });
  });

  it('compresses on the fly a file that has no copy, as in a plain build', async () => {
    // Written after the setup made its copies, so this file has no .br beside it.
    writeFileSync(join(appDir, 'assets', 'late-XyZ.js'), script);
    const res = await request('/assets/late-XyZ.js', { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(hasVary(res.headers)).toBe(true);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.body.toString()).toBe(script);
  });

  it('takes a byte range of an app file from the copy it names in Content-Encoding', async () => {
    const res = await request('/assets/index-AbC123.js', { 'accept-encoding': 'br', range: 'bytes=0-99' });
    const copy = readFileSync(join(appDir, 'assets', 'index-AbC123.js.br'));
    expect(res.status).toBe(206);
    expect(res.headers['content-encoding']).toBe('br');
    // The total is the size of the .br copy, not of the script, so the offsets count compressed
    // bytes. The range includes both ends: 0-99 is 100 bytes, which subarray writes as 0 to 100.
    expect(res.headers['content-range']).toBe(`bytes 0-99/${copy.length}`);
    expect(res.raw.equals(copy.subarray(0, 100))).toBe(true);
  });
});

describe('precompressDir', () => {
  it('writes .br and .gz copies of compressible files only, each decoding to the file', async () => {
    // A folder apart from the served app, so the listing below holds only what this test put
    // there.
    const dir = join(tmp, 'copies');
    mkdirSync(join(dir, 'assets', 'deep'), { recursive: true });
    // The photo and the font are one repeated byte and would shrink well, so their lack of copies
    // shows that the extension decides.
    const files: Record<string, string | Buffer> = {
      'app.webmanifest': JSON.stringify({ name: 'x'.repeat(400) }),
      'assets/deep/data.json': JSON.stringify(Array(200).fill({ a: 1 })),
      'assets/tiny.js': 'x',
      'assets/photo.jpg': Buffer.alloc(4000, 7),
      'assets/font.woff2': Buffer.alloc(4000, 7),
    };
    for (const [name, data] of Object.entries(files)) writeFileSync(join(dir, name), data);

    await precompressDir(dir);

    const copies = (readdirSync(dir, { recursive: true }) as string[])
      .filter((n) => /\.(br|gz)$/.test(n))
      .map((n) => n.replaceAll('\\', '/'))
      .sort();
    // A one-byte file gets no copy: compressed it would only grow.
    expect(copies).toEqual([
      'app.webmanifest.br',
      'app.webmanifest.gz',
      'assets/deep/data.json.br',
      'assets/deep/data.json.gz',
    ]);
    for (const name of ['app.webmanifest', 'assets/deep/data.json']) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, name + '.br')))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, name + '.gz')))).toEqual(original);
    }
    // Copies are first written under a .tmp name and then renamed; none of those names may remain.
    expect(readdirSync(dir, { recursive: true }).some((n) => String(n).endsWith('.tmp'))).toBe(false);
  });
});

describe('API answers', () => {
  // Sends no Accept-Encoding, so the answer comes back plain and can serve as the reference.
  const jav1 = () => request('/api/vids.php?jav1');

  it.each(acceptCases)('compresses a JSON page for %s', async (_label, accept, encoding) => {
    const plain = await jav1();
    const res = await request(
      '/api/vids.php?jav1',
      accept === undefined ? {} : { 'accept-encoding': accept },
    );
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    if (encoding) expect(hasVary(res.headers)).toBe(true);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Compares the parsed values, so the test does not depend on how the JSON is laid out.
    expect(JSON.parse(res.body.toString())).toEqual(JSON.parse(plain.body.toString()));
  });

  it('leaves short answers as they are: test.php, a page past the end, a 404', async () => {
    // Takes a real page link from the first list entry, because test.php is asked to resolve it
    // below.
    const link = (JSON.parse((await jav1()).body.toString()) as { link: string }[])[0]!.link;
    const answers = await Promise.all([
      request(
        '/api/test.php',
        { 'accept-encoding': 'br, gzip', 'content-type': 'application/x-www-form-urlencoded' },
        'POST',
        'name=' + encodeURIComponent(link),
      ),
      request('/api/vids.php?jav999', { 'accept-encoding': 'br, gzip' }),
      request('/api/nothing.php', { 'accept-encoding': 'br, gzip' }),
    ]);
    expect(answers.map((a) => [a.status, a.headers['content-encoding']])).toEqual([
      [200, undefined],
      [200, undefined],
      [404, undefined],
    ]);
    expect(answers[0].body.toString()).toMatch(new RegExp(`^${server.origin}/media/`));
    // A page past the end is a normal 200 with an empty array, only two bytes long.
    expect(answers[1].body.toString()).toBe('[]');
  });
});

describe('media', () => {
  const accept = { 'accept-encoding': 'gzip, deflate, br' };

  it('answers a byte range with 206 and the exact bytes, uncompressed', async () => {
    const file = readFileSync(join(mediaDir, 'clips', 'ocean.mp4'));
    // Offers compression together with the range, so a plain answer here is the server's choice
    // and not the client's.
    const res = await request('/media/clips/ocean.mp4', { ...accept, range: 'bytes=100-199' });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 100-199/${file.length}`);
    expect(res.headers['content-encoding']).toBeUndefined();
    // Bytes 100-199 are 100 bytes, and subarray excludes its end, hence 200.
    expect(res.raw.equals(file.subarray(100, 200))).toBe(true);
  });

  // The playlist is text and sits here beside the image and the clip because media is expected to
  // go out unencoded whatever its format.
  it.each(['hls/ocean/index.m3u8', 'thumbs/ocean.jpg', 'clips/ocean.mp4'])(
    'sends %s whole and as it is on disk',
    async (name) => {
      const res = await request('/media/' + name, accept);
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
      const file = readFileSync(join(mediaDir, name));
      // Checked before the contents so that a cut-off answer fails with two lengths instead of a
      // bare false.
      expect(res.raw.length).toBe(file.length);
      expect(res.raw.equals(file)).toBe(true);
    },
  );
});
