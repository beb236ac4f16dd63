import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Cate } from '../model/maincate.ts';
import { Highlight, RecordTypeError } from '../model/movies.ts';
import { createApihelper, type Apihelper, type ApihelperOptions } from './apihelper.ts';
import {
  BadResponseError,
  ConnectionError,
  FormatError,
  ReceiveTimeoutError,
  ShapeError,
  type FetchFn,
} from './http.ts';

// ---- a content server that answers what each case asks for and records what reached it ----

interface Piece {
  data: string | Uint8Array;
  /** Pause before this piece is written. */
  delayMs?: number;
}

interface Reply {
  status?: number;
  /** Content type; null sends none. */
  type?: string | null;
  body?: string | Uint8Array;
  /** The body written piece by piece instead of `body`. */
  pieces?: Piece[];
  headerDelayMs?: number;
  headers?: Record<string, string>;
}

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

let server: Server;
let origin: string;
let received: Received[] = [];
let answer: (req: Received) => Reply = () => ({});

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const rec: Received = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('latin1'),
        };
        received.push(rec);
        const r = answer(rec);
        res.on('error', () => {});
        if (r.headerDelayMs) await sleep(r.headerDelayMs);
        if (res.destroyed) return;
        const headers: Record<string, string> = { ...r.headers };
        const type = r.type === undefined ? JSON_TYPE : r.type;
        if (type !== null) headers['content-type'] = type;
        res.writeHead(r.status ?? 200, headers);
        for (const p of r.pieces ?? [{ data: r.body ?? '' }]) {
          if (p.delayMs) await sleep(p.delayMs);
          if (res.destroyed) return;
          res.write(p.data);
        }
        res.end();
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  received = [];
  answer = () => ({});
});

function helperFor(extra: Partial<ApihelperOptions> = {}): Apihelper {
  return createApihelper({
    contentBaseUrl: `${origin}/api/`,
    channelListUrl: `${origin}/tele/mmtele.php`,
    remoteConfigUrl: `${origin}/config/update.json`,
    ...extra,
  });
}

const TEXT = 'text/html; charset=UTF-8';

const video = {
  title: 'Night Train',
  link: 'https://v.test/1',
  duration: '12:05',
  img: 'https://v.test/1.jpg',
  desc: 'd',
};
const videoJson = JSON.stringify(video);
const cate = { title: 'Drama', link: 'Drama' };
const cateJson = JSON.stringify([cate]);

type Outcome = 'ok' | (abstract new (...args: never[]) => Error);

async function outcome<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await p };
  } catch (error) {
    return { error };
  }
}

// ---- request addresses ----

describe('request addresses', () => {
  const myanmar = '%E1%80%87%E1%80%AC%E1%80%90%E1%80%BA%E1%80%9C%E1%80%99%E1%80%BA%E1%80%B8';
  it.each<[string, (api: Apihelper) => Promise<unknown>, string]>([
    ['fetchhighlight page 1', (api) => api.fetchhighlight(1), '/api/vids.php?jav1'],
    ['fetchmm page 12', (api) => api.fetchmm(12), '/api/vids.php?msub12'],
    [
      'a category key with spaces and Myanmar letters',
      (api) => api.fetchmovies('updatecatemovies.php?name=Hot Drama ဇာတ်လမ်း', 2),
      `/api/updatecatemovies.php?name=Hot%20Drama%20${myanmar}2`,
    ],
    [
      'an absolute link',
      (api) => api.fetchmovies(`${origin}/country/mm.php?name=`, 2),
      '/country/mm.php?name=2',
    ],
    [
      'dot segments, with existing escapes kept',
      (api) => api.fetchmovies('../lists/./old/../x.php?name=a%20b&k=%E1%80%87', 3),
      '/lists/x.php?name=a%20b&k=%E1%80%873',
    ],
    [
      'a bare percent sign and characters a URI may not hold',
      (api) => api.fetchmovies('x.php?q=100%&n={a}|"b"\\&name=', 1),
      '/api/x.php?q=100%25&n=%7Ba%7D%7C%22b%22%5C&name=1',
    ],
    ['the channel list', (api) => api.fetchmmTele(), '/tele/mmtele.php'],
    ['the remote configuration', (api) => api.getHelper(), '/config/update.json'],
  ])('%s', async (_case, call, target) => {
    answer = () => ({ type: TEXT, body: '[]' });
    await outcome(call(helperFor()));
    expect(received).toHaveLength(1);
    expect(received[0]!.method).toBe('GET');
    expect(received[0]!.url).toBe(target);
    expect(received[0]!.headers['content-type']).toBeUndefined();
    expect(received[0]!.body).toBe('');
  });

  it('follows a redirect', async () => {
    answer = (req) =>
      req.url === '/api/vids.php?jav1'
        ? { status: 302, headers: { location: '/moved/list.json' } }
        : { body: `[${videoJson}]` };
    const list = await helperFor().fetchhighlight(1);
    expect(list.map((h) => h.title)).toEqual(['Night Train']);
    expect(received.map((r) => r.url)).toEqual(['/api/vids.php?jav1', '/moved/list.json']);
  });
});

// ---- decoding and shapes ----

describe('paged video lists', () => {
  it.each<[string, Reply, Outcome, number?]>([
    ['an array under a JSON type', { body: `[${videoJson},${videoJson}]` }, 'ok', 2],
    ['"[]" under a JSON type', { body: '[]' }, 'ok', 0],
    ['"{}" under a JSON type', { body: '{}' }, 'ok', 0],
    ['an empty body under a text type', { type: TEXT, body: '' }, 'ok', 0],
    ['text/json', { type: 'text/json', body: `[${videoJson}]` }, 'ok', 1],
    ['a +json subtype', { type: 'application/vnd.pelorin+json', body: `[${videoJson}]` }, 'ok', 1],
    ['status 201', { status: 201, body: `[${videoJson}]` }, 'ok', 1],
    ['status 299', { status: 299, body: '[]' }, 'ok', 0],
    ['an empty body under a JSON type', { body: '' }, ShapeError],
    ['a number', { body: '5' }, ShapeError],
    ['a boolean', { body: 'true' }, ShapeError],
    ['a JSON null', { body: 'null' }, ShapeError],
    ['an array under a text type', { type: TEXT, body: `[${videoJson}]` }, ShapeError],
    ['an array with no content type', { type: null, body: `[${videoJson}]` }, ShapeError],
    ['a non-empty object', { body: videoJson }, ShapeError],
    ['a null element', { body: `[${videoJson},null]` }, RecordTypeError],
    ['a text element', { body: '["Night Train"]' }, RecordTypeError],
    ['an element without "desc"', { body: JSON.stringify([{ ...video, desc: undefined }]) }, RecordTypeError],
    ['JSON that does not parse', { body: '[{"title":' }, FormatError],
    ['status 404', { status: 404, body: `[${videoJson}]` }, BadResponseError],
    ['status 300', { status: 300, body: '[]' }, BadResponseError],
    ['status 500', { status: 500, type: TEXT, body: 'oops' }, BadResponseError],
  ])('%s', async (_case, reply, expected, count) => {
    answer = () => reply;
    const api = helperFor();
    for (const call of [
      () => api.fetchhighlight(1),
      () => api.fetchmm(1),
      () => api.fetchmovies('c.php?name=x', 1),
    ]) {
      const got = await outcome(call());
      if (expected === 'ok') {
        expect(got.error).toBeUndefined();
        expect(got.value).toHaveLength(count!);
        for (const h of got.value!) expect(h).toBeInstanceOf(Highlight);
      } else {
        expect(got.error).toBeInstanceOf(expected);
      }
    }
  });

  it('keeps the status on a bad response', async () => {
    answer = () => ({ status: 404, body: '[]' });
    const { error } = await outcome(helperFor().fetchhighlight(1));
    expect(error).toBeInstanceOf(BadResponseError);
    expect((error as BadResponseError).status).toBe(404);
  });

  it('reads bodies as UTF-8 with replacement, whatever charset is declared', async () => {
    const rest = JSON.stringify(video).slice('{"title":"Night Train"'.length);
    const body = Buffer.concat([
      Buffer.from('[{"title":"ဇ é'),
      Buffer.from([0xff]),
      Buffer.from('"' + rest + ']'),
    ]);
    answer = () => ({ type: 'application/json; charset=iso-8859-1', body });
    const [h] = await helperFor().fetchhighlight(1);
    expect(h!.title).toBe('ဇ é\uFFFD');
    expect(h!.duration).toBe('12:05');
  });
});

describe('category, country and channel lists, remote configuration', () => {
  const textLists: [string, (api: Apihelper) => Promise<unknown>][] = [
    ['fetchhCate', (api) => api.fetchhCate()],
    ['fetchmmTele', (api) => api.fetchmmTele()],
  ];
  const cates = [new Cate('Drama', 'Drama')];

  it.each<[string, Reply, unknown]>([
    ['an array as text', { type: TEXT, body: cateJson }, cates],
    ['an array as text/plain', { type: 'text/plain', body: cateJson }, cates],
    ['"[]" as text', { type: TEXT, body: '[]' }, []],
    ['an array under a JSON type', { body: cateJson }, ShapeError],
    ['an empty body under a JSON type', { body: '' }, ShapeError],
    ['an empty body as text', { type: TEXT, body: '' }, FormatError],
    ['malformed text', { type: TEXT, body: '<html>' }, FormatError],
    ['an object as text', { type: TEXT, body: JSON.stringify(cate) }, ShapeError],
    ['a bad element', { type: TEXT, body: '[{"title":"Drama"}]' }, RecordTypeError],
    ['status 404', { status: 404, type: TEXT, body: cateJson }, BadResponseError],
  ])('fetchhCate and fetchmmTele: %s', async (_case, reply, expected) => {
    answer = () => reply;
    for (const [, call] of textLists) {
      const got = await outcome(call(helperFor()));
      if (typeof expected === 'function') expect(got.error).toBeInstanceOf(expected);
      else expect(got.value).toEqual(expected);
    }
  });

  it.each<[string, Reply, unknown]>([
    ['an array under a JSON type', { body: cateJson }, cates],
    ['"[]" under a JSON type', { body: '[]' }, []],
    ['an empty body under a JSON type', { body: '' }, ShapeError],
    ['an array as text', { type: TEXT, body: cateJson }, ShapeError],
    ['an object', { body: JSON.stringify(cate) }, ShapeError],
    ['a null element', { body: '[null]' }, RecordTypeError],
    ['status 404', { status: 404, body: cateJson }, BadResponseError],
  ])('fetchhCous: %s', async (_case, reply, expected) => {
    answer = () => reply;
    const got = await outcome(helperFor().fetchhCous());
    if (typeof expected === 'function') expect(got.error).toBeInstanceOf(expected);
    else expect(got.value).toEqual(expected);
  });

  it.each<[string, Reply, unknown]>([
    [
      'a document as text',
      { type: 'text/plain', body: '{"show":"1","link":"https://u.test"}' },
      { show: '1', link: 'https://u.test' },
    ],
    ['a document under a JSON type', { body: '{"show":"1"}' }, ShapeError],
    ['an empty text', { type: 'text/plain', body: '' }, FormatError],
    ['status 404', { status: 404, type: 'text/plain', body: '{}' }, BadResponseError],
  ])('getHelper: %s', async (_case, reply, expected) => {
    answer = () => reply;
    const got = await outcome(helperFor().getHelper());
    if (typeof expected === 'function') expect(got.error).toBeInstanceOf(expected);
    else expect(got.value).toEqual(expected);
  });
});

// ---- time-outs and network failures ----

describe('receive time-out', () => {
  const timeout = 150;

  it.each<[string, Reply]>([
    ['headers later than the time-out', { headerDelayMs: 600, body: '[]' }],
    ['a body that stalls', { pieces: [{ data: `[${videoJson}` }, { data: ']', delayMs: 600 }] }],
  ])('fails a GET on %s', async (_case, reply) => {
    answer = () => reply;
    const { error } = await outcome(helperFor({ receiveTimeoutMs: timeout }).fetchhighlight(1));
    expect(error).toBeInstanceOf(ReceiveTimeoutError);
  });

  it('lets a slow body through as long as it never pauses for the whole time-out', async () => {
    // The body takes longer than the time-out, each pause a small part of it: a busy machine may stretch
    // a pause by a good deal without its reaching the time-out.
    const slowTimeout = 1000;
    const pieces: Piece[] = [{ data: '[' + videoJson }];
    for (let i = 0; i < 19; i++) pieces.push({ data: ',' + videoJson, delayMs: 60 });
    pieces.push({ data: ']', delayMs: 60 });
    answer = () => ({ pieces });
    const list = await helperFor({ receiveTimeoutMs: slowTimeout }).fetchhighlight(1);
    expect(list).toHaveLength(20);
  });

  it('stops its timer once the call is over, whatever the outcome', async () => {
    const signals: AbortSignal[] = [];
    const spy: FetchFn = (url, init) => {
      signals.push(init.signal!);
      return fetch(url, init);
    };
    const timeoutMs = 200;
    const api = helperFor({ receiveTimeoutMs: timeoutMs, fetch: spy });
    // Whether each exchange's signal stood aborted as its call ended: on a busy machine an answer may take
    // longer than the time-out, and then the abort is the time-out's own, during the call.
    const atEnd: boolean[] = [];
    for (const reply of [{ body: '[]' }, { status: 404 }, { body: '[' }] satisfies Reply[]) {
      answer = () => reply;
      await outcome(api.fetchhighlight(1));
      atEnd.push(signals.at(-1)!.aborted);
    }
    await sleep(timeoutMs * 1.5);
    expect(signals).toHaveLength(3);
    // No timer left running: nothing aborted after its call was over.
    expect(signals.map((s) => s.aborted)).toEqual(atEnd);
  });
});

describe('network failures', () => {
  it('a refused connection fails GETs and getLink with a connection error', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const api = createApihelper({
      contentBaseUrl: `http://127.0.0.1:${port}/api/`,
      channelListUrl: `http://127.0.0.1:${port}/tele/mmtele.php`,
      remoteConfigUrl: `http://127.0.0.1:${port}/config/update.json`,
    });
    for (const call of <(() => Promise<unknown>)[]>[
      () => api.fetchhighlight(1),
      () => api.fetchmmTele(),
      () => api.getLink('x'),
    ]) {
      expect((await outcome(call())).error).toBeInstanceOf(ConnectionError);
    }
  });
});

// ---- getLink ----

describe('getLink', () => {
  it('posts one form field "name", UTF-8 form-encoded', async () => {
    answer = () => ({ type: 'text/plain; charset=utf-8', body: 'ok' });
    await helperFor().getLink('https://v.test/watch?id=7&t=Hot Drama ဇ a-b_c.d~e*');
    const [req] = received;
    const body = 'name=https%3A%2F%2Fv.test%2Fwatch%3Fid%3D7%26t%3DHot+Drama+%E1%80%87+a-b_c.d~e%2A';
    expect(req).toMatchObject({ method: 'POST', url: '/api/test.php', body });
    expect(req!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req!.headers['content-length']).toBe(String(body.length));
    expect(new URLSearchParams(req!.body).getAll('name')).toEqual([
      'https://v.test/watch?id=7&t=Hot Drama ဇ a-b_c.d~e*',
    ]);
  });

  const myanmarUtf8 = Buffer.from('ဇ'); // E1 80 87
  it.each<[string, Reply, string | typeof FormatError]>([
    [
      'UTF-8',
      { type: 'text/plain; charset=utf-8', body: 'https://cdn.test/ဇ.m3u8' },
      'https://cdn.test/ဇ.m3u8',
    ],
    ['a quoted UTF-8 charset', { type: 'text/plain; charset="UTF-8"', body: 'ဇ' }, 'ဇ'],
    // 0x80 is a C1 control in Latin-1 but "€" in windows-1252.
    ['ISO-8859-1', { type: 'text/html; charset=iso-8859-1', body: Buffer.from([0x80, 0xe9]) }, '\u0080é'],
    ['no charset, read as Latin-1', { type: 'text/plain', body: myanmarUtf8 }, '\u00e1\u0080\u0087'],
    ['no content type at all', { type: null, body: myanmarUtf8 }, '\u00e1\u0080\u0087'],
    [
      'an unknown charset, read as Latin-1',
      { type: 'text/plain; charset=koi8-r', body: myanmarUtf8 },
      '\u00e1\u0080\u0087',
    ],
    [
      'a body with spaces around it, untrimmed',
      { type: 'text/plain; charset=utf-8', body: ' https://a.test/x.mp4 \n' },
      ' https://a.test/x.mp4 \n',
    ],
    [
      'US-ASCII with a byte above 0x7F',
      { type: 'text/plain; charset=us-ascii', body: Buffer.from([0x61, 0xc3]) },
      FormatError,
    ],
    [
      'UTF-8 with an invalid byte',
      { type: 'text/plain; charset=utf-8', body: Buffer.from([0x61, 0xff]) },
      FormatError,
    ],
    ['status 404', { status: 404, type: 'text/plain', body: 'https://a.test/x.mp4' }, 'data'],
    ['status 201', { status: 201, type: 'text/plain', body: 'https://a.test/x.mp4' }, 'data'],
    ['status 500', { status: 500, type: 'text/plain', body: '' }, 'data'],
  ])('200 and others: %s', async (_case, reply, expected) => {
    answer = () => reply;
    const got = await outcome(helperFor().getLink('https://v.test/1'));
    if (typeof expected === 'string') expect(got.value).toBe(expected);
    else expect(got.error).toBeInstanceOf(expected);
  });

  it('waits for a slow answer: the GET time-out does not apply', async () => {
    answer = () => ({ headerDelayMs: 300, type: 'text/plain; charset=utf-8', body: 'https://a.test/x.mp4' });
    const api = helperFor({ receiveTimeoutMs: 50 });
    expect(await api.getLink('https://v.test/1')).toBe('https://a.test/x.mp4');
  });
});
