// The API client over native HTTP, against a real local server. The plugin boundary is replaced by one that
// answers as Capacitor's Android HTTP plugin does: no redirect followed when asked not to, headers joined,
// bodies as base64 bytes, as parsed JSON for a JSON type, as text for an error status.
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApihelper, fetchhCous, getLink } from '../apihelper/apihelper.ts';
import { ApiClient, ConnectionError, ReceiveTimeoutError } from '../apihelper/http.ts';
import { fakePlugins } from './capacitor.testkit.ts';
import type { PelorinHttpPlugin, RawHttpAnswer, RawHttpRequest } from './httpplugin.ts';
import { setPlatform } from './index.ts';
import { createNativeFetch, createRawNativeFetch, type NativeHttpPlugin } from './nativehttp.ts';

interface Seen {
  method: string;
  path: string;
  contentType: string | undefined;
  body: string;
}

let server: Server;
let origin: string;
/**
 * In order of arrival. The server's handler keeps pushing to this same array, so it is emptied in
 * place between tests.
 */
const seen: Seen[] = [];

type Route = (res: import('node:http').ServerResponse) => void;
/**
 * Keyed by method and path without the query, such as `GET /hop1`. Nothing resets the map between
 * tests: a route set inside a test stays for the later ones, so the test that expects 'café' has
 * to run before those that replace `POST /api/test.php`.
 */
const routes = new Map<string, Route>();

const redirect =
  (status: number, to: string): Route =>
  (res) =>
    res.writeHead(status, { location: to }).end();

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '/';
      // Recorded before the route answers, so a test that has its answer also finds the request
      // here.
      seen.push({
        method: req.method ?? '',
        path,
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // The query is dropped for the lookup only: `/api/vids.php?tele` finds `GET /api/vids.php`,
      // while `seen` keeps the whole path.
      const route = routes.get(`${req.method} ${path.split('?')[0]}`);
      if (route) route(res);
      else res.writeHead(404, { 'content-type': 'text/plain' }).end('not here');
    });
  });
  // Port 0 lets the system pick a free port, so `origin` is known only once the server listens.
  // The helpers below therefore read it when called, not when the module loads.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Odd hops answer 302 and even ones 301, each pointing to the next. With six of them, /hop6
  // leads to /hop7, which ends the chain with an empty list: five redirects from /hop2, six from
  // /hop1.
  const hops = (n: number) => {
    for (let i = 1; i <= n; i++) routes.set(`GET /hop${i}`, redirect(i % 2 ? 302 : 301, `/hop${i + 1}`));
  };
  hops(6);
  routes.set('GET /hop7', (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('[]'));
  routes.set('GET /api/country.json', (res) =>
    res
      .writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
      .end(JSON.stringify([{ title: 'ျမန္မာ', link: 'vids.php?c=mm&page=' }])),
  );
  // A JSON list under an HTML type: the plugin does not parse it, so it travels as base64 and the
  // client has to read the list from the text.
  routes.set('GET /api/vids.php', (res) =>
    res
      .writeHead(200, { 'content-type': 'text/html' })
      .end('[{"title":"Drama","link":"vids.php?cat=1&page="}]'),
  );
  routes.set('GET /api/empty', (res) => res.writeHead(200, { 'content-type': 'application/json' }).end());
  routes.set('GET /api/broken', (res) => res.writeHead(500, { 'content-type': 'text/plain' }).end('down'));
  routes.set('GET /api/307', redirect(307, '/api/country.json'));
  // The byte 0xe9 is é in ISO-8859-1 but not valid UTF-8 on its own, so 'café' comes out only when
  // the declared charset is used.
  routes.set('POST /api/test.php', (res) =>
    res
      .writeHead(200, { 'content-type': 'text/plain; charset=iso-8859-1' })
      .end(Buffer.from([0x63, 0x61, 0x66, 0xe9])),
  );
});

afterAll(async () => {
  // The callback of `close` waits for open connections to end; dropping them first keeps a
  // kept-alive one from holding up the hook.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  seen.length = 0;
  setPlatform(null);
  vi.useRealTimers();
});

/**
 * The status is looked at before the requested type: a 500 with the text 'down' comes back as
 * 'down', not as base64, even though bytes were asked for. `toResponse` tells the same cases
 * apart, so the two must change together.
 */
function decoded(res: IncomingMessage, body: Buffer, responseType: HttpOptions['responseType']): unknown {
  const type = res.headers['content-type'] ?? '';
  const text = body.toString('utf8');
  // A blank body gives '' and text that does not parse is returned as it is. Both are strings,
  // which `toResponse` passes on unchanged for a JSON type.
  const json = () => {
    try {
      return text.trim() === '' ? '' : (JSON.parse(text) as unknown);
    } catch {
      return text;
    }
  };
  if ((res.statusCode ?? 0) >= 400) return type.includes('application/json') ? json() : text;
  if (type.includes('application/json')) return json();
  // Android's Base64.DEFAULT breaks lines every 76 characters.
  if (responseType === 'arraybuffer') return (body.toString('base64').match(/.{1,76}/g) ?? []).join('\n');
  return text;
}

/** The Android plugin's behaviour, over node:http; `calls` keeps the options it was given. */
function androidHttp() {
  const calls: HttpOptions[] = [];
  const plugin: NativeHttpPlugin = {
    request(options) {
      // One entry for each exchange, so a request that follows two redirects leaves three.
      calls.push(options);
      return new Promise<HttpResponse>((resolve, reject) => {
        // Node's `request` follows no redirect by itself, so a 3xx status and its Location reach
        // the code under test as `disableRedirects` asks.
        const req = request(options.url, { method: options.method, headers: options.headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const headers: Record<string, string> = {};
            // Node gives header names in lower case; here they become `Content-Type` and the like,
            // so the lookup in nativehttp.ts must ignore case.
            for (const [k, v] of Object.entries(res.headers)) {
              if (v !== undefined)
                headers[k.replace(/(^|-)[a-z]/g, (m) => m.toUpperCase())] = [v].flat().join(', ');
            }
            resolve({
              status: res.statusCode ?? 0,
              headers,
              url: options.url,
              data: decoded(res, Buffer.concat(chunks), options.responseType),
            });
          });
        });
        req.on('error', reject);
        if (typeof options.data === 'string') req.write(options.data);
        req.end();
      });
    },
  };
  return { plugin, calls };
}

/**
 * Only `fetch` differs from `helper` below: the form POST of `getLink` goes through it to the raw
 * plugin.
 */
function rawHelper(plugin: PelorinHttpPlugin) {
  return createApihelper({
    contentBaseUrl: `${origin}/api/`,
    channelListUrl: `${origin}/api/vids.php?tele`,
    remoteConfigUrl: `${origin}/api/config`,
    fetch: createRawNativeFetch(plugin),
  });
}

function helper(plugin: NativeHttpPlugin) {
  return createApihelper({
    contentBaseUrl: `${origin}/api/`,
    channelListUrl: `${origin}/api/vids.php?tele`,
    remoteConfigUrl: `${origin}/api/config`,
    fetch: createNativeFetch(plugin),
  });
}

describe('native HTTP for the API client', () => {
  it('asks the plugin for bytes, with the native time-outs and without its own redirects', async () => {
    const { plugin, calls } = androidHttp();
    await helper(plugin).fetchhCous();
    // The time-outs are written out rather than imported, so changing the constants fails here.
    // The single element also shows that one exchange was enough.
    expect(calls).toEqual([
      expect.objectContaining({
        method: 'GET',
        responseType: 'arraybuffer',
        connectTimeout: 40_000,
        readTimeout: 30_000,
        disableRedirects: true,
      }),
    ]);
  });

  it('decodes a JSON answer, a JSON list sent as text, and an empty JSON body', async () => {
    const { plugin } = androidHttp();
    const api = helper(plugin);
    expect(await api.fetchhCous()).toEqual([expect.objectContaining({ title: 'ျမန္မာ' })]);
    expect(await api.fetchhCate()).toEqual([expect.objectContaining({ title: 'Drama' })]);
    const client = new ApiClient({ baseUrl: `${origin}/api/`, fetch: createNativeFetch(plugin) });
    expect(await client.get('empty')).toBeNull();
  });

  it('follows five redirects of a GET and fails on the sixth', async () => {
    const { plugin } = androidHttp();
    const client = new ApiClient({ baseUrl: `${origin}/`, fetch: createNativeFetch(plugin) });
    expect(await client.get('hop2')).toEqual([]);
    // Checked before the next request adds to `seen`. The answer of /hop7 arrives with the hop
    // counter at 5 and is no redirect; starting at /hop1, the counter is already 5 when /hop6
    // redirects, which is one too many.
    expect(seen.map((s) => s.path)).toEqual(['/hop2', '/hop3', '/hop4', '/hop5', '/hop6', '/hop7']);
    await expect(client.get('hop1')).rejects.toThrow(/more than 5 redirects/);
  });

  it('follows a 307 of a GET to its target', async () => {
    const { plugin } = androidHttp();
    const client = new ApiClient({ baseUrl: `${origin}/api/`, fetch: createNativeFetch(plugin) });
    expect(await client.get('307')).toHaveLength(1);
  });

  it('answers an error status with BadResponseError, its text body read as text', async () => {
    const { plugin } = androidHttp();
    const client = new ApiClient({ baseUrl: `${origin}/api/`, fetch: createNativeFetch(plugin) });
    await expect(client.get('broken')).rejects.toMatchObject({ name: 'BadResponseError', status: 500 });
  });
});

/** The app's own HTTP plugin over node:http: no redirect followed, headers joined, the body's bytes as base64. */
function rawHttp() {
  const calls: RawHttpRequest[] = [];
  const plugin: PelorinHttpPlugin = {
    request(options) {
      calls.push(options);
      return new Promise<RawHttpAnswer>((resolve, reject) => {
        const req = request(options.url, { method: options.method, headers: options.headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const headers: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers))
              if (v !== undefined) headers[k] = [v].flat().join(', ');
            // Base64 whatever the status or content type, and without line breaks; nothing is
            // parsed, unlike in `androidHttp`.
            resolve({
              status: res.statusCode ?? 0,
              headers,
              url: options.url,
              data: Buffer.concat(chunks).toString('base64'),
            });
          });
        });
        req.on('error', reject);
        if (options.data !== undefined) req.write(options.data);
        req.end();
      });
    },
  };
  return { plugin, calls };
}

describe('getLink over native HTTP', () => {
  it("posts the form through the app's own plugin, with no time-out, and reads the answer by its charset", async () => {
    const { plugin, calls } = rawHttp();
    expect(await rawHelper(plugin).getLink('https://v.test/a b')).toBe('café');
    expect(seen).toEqual([
      {
        method: 'POST',
        path: '/api/test.php',
        contentType: 'application/x-www-form-urlencoded; charset=utf-8',
        body: 'name=https%3A%2F%2Fv.test%2Fa+b',
      },
    ]);
    // Compared whole, so a connect or read time-out added to the options would fail here.
    expect(calls).toEqual([
      {
        url: `${origin}/api/test.php`,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        data: 'name=https%3A%2F%2Fv.test%2Fa+b',
      },
    ]);
  });

  // Bodies that parsing as JSON would alter: the quoted link would lose its quotes, and the list
  // spread over lines would be written back as `["x"]`.
  it.each([
    ['a JSON string under a JSON type keeps its quotes', 'application/json', '"https://v.test/a.mp4"'],
    ['a trailing line break stays', 'text/plain; charset=utf-8', 'https://v.test/a.m3u8\n'],
    ['lines and spaces stay', 'application/json; charset=utf-8', ' [\r\n"x"\r\n]\n\n'],
  ])('returns the body exactly as sent: %s', async (_name, type, body) => {
    routes.set('POST /api/test.php', (res) => res.writeHead(200, { 'content-type': type }).end(body));
    expect(await rawHelper(rawHttp().plugin).getLink('x')).toBe(body);
  });

  // Each answer carries a Location, so the status alone decides. A redirect that is not followed
  // becomes the answer itself, for which `getLink` gives 'data'.
  it.each([
    [303, 'the link'],
    [302, 'data'],
    [301, 'data'],
    [307, 'data'],
    [308, 'data'],
  ])('a %i answer to the form gives %j: only See Other is followed, as a GET', async (status, expected) => {
    routes.set('POST /api/test.php', redirect(status, '/api/link'));
    routes.set('GET /api/link', (res) =>
      res.writeHead(200, { 'content-type': 'text/plain' }).end('the link'),
    );
    expect(await rawHelper(rawHttp().plugin).getLink('x')).toBe(expected);
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual(
      status === 303 ? ['POST /api/test.php', 'GET /api/link'] : ['POST /api/test.php'],
    );
    // The form's content type is dropped along with its body when the POST turns into a GET.
    if (status === 303) expect(seen[1]).toMatchObject({ contentType: undefined, body: '' });
  });
});

describe("the Android platform's HTTP", () => {
  it('is what the app requests go through: a GET ends at its whole deadline, the link resolution waits on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Resolvers in the order the plugin was called: 0 for `answered`, 1 for `late`, which is never
    // resolved, and 2 for the redirected exchange of `answered`.
    const answers: ((response: HttpResponse) => void)[] = [];
    let link: ((answer: RawHttpAnswer) => void) | undefined;
    setPlatform(
      fakePlugins({
        request: () => new Promise<HttpResponse>((resolve) => answers.push(resolve)),
        rawRequest: () => new Promise<RawHttpAnswer>((resolve) => (link = resolve)),
      }).platform,
    );
    const answered = fetchhCous();
    // The failure is turned into a value at once, so that it is not an unhandled rejection when
    // the clock sets it off.
    const late = fetchhCous().then(
      () => 'answered',
      (error: unknown) => error,
    );
    const resolved = getLink('x');
    // All three requests must have reached the plugins before the clock moves.
    await vi.waitFor(() => expect([answers.length, link !== undefined]).toEqual([2, true]));
    // Longer than the GET client's own 30 s receive deadline: the native connection keeps its own, so no
    // abort of the client's stops the redirect from being followed.
    vi.advanceTimersByTime(59_000);
    // The Location is relative and resolved against the URL that was requested; the answer's own
    // `url` is empty and not used.
    answers[0]!({ status: 302, headers: { Location: '/api/moved.json' }, url: '', data: '' });
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    answers[2]!({ status: 200, headers: { 'Content-Type': 'application/json' }, url: '', data: [] });
    // Awaited before the last second passes, which would otherwise end this request as well.
    expect(await answered).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(await late).toBeInstanceOf(ReceiveTimeoutError);
    // The link resolution has no time-out at all.
    vi.advanceTimersByTime(60_000);
    link!({
      status: 200,
      headers: { 'Content-Type': 'text/plain' },
      url: '',
      data: btoa('https://v.test/1.mp4'),
    });
    expect(await resolved).toBe('https://v.test/1.mp4');
    expect(seen).toEqual([]);
  });

  // The first two share a code, so the message decides: 'timeout' does not mention connecting and
  // counts as a receive time-out, while 'failed to connect to' stays a connection failure.
  it.each([
    [{ code: 'SocketTimeoutException', message: 'timeout' }, ReceiveTimeoutError],
    [
      {
        code: 'SocketTimeoutException',
        message: 'failed to connect to /203.0.113.1 (port 443) after 40000ms',
      },
      ConnectionError,
    ],
    [{ code: 'UnknownHostException', message: 'Unable to resolve host "content.test"' }, ConnectionError],
  ])('a native failure %j becomes %o', async (failure, type) => {
    const { http } = fakePlugins({
      request: () => Promise.reject(Object.assign(new Error(failure.message), failure)),
    }).platform;
    const client = new ApiClient({
      baseUrl: `${origin}/api/`,
      fetch: http.fetch,
      ownTimeouts: http.ownTimeouts,
    });
    await expect(client.get('country.json')).rejects.toBeInstanceOf(type);
  });
});
