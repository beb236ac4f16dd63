/*
 * Runs the app's GET client over an early start against a local HTTP server and checks which
 * requests reach that server. Its handler logs each path in `received`, which is emptied before
 * each test, so a path listed twice would mean an early answer was not used. `start` sends the
 * early requests first and then builds the client over them; a test then calls `opened` with the
 * front end really chosen, before the client asks for data.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createEarlyStart, frontEndRecordKey, type EarlyStart } from '../lib/earlystart.ts';
import type { PlatformHttp } from '../platform/types.ts';
import { createApihelper } from './apihelper.ts';
import { withEarlyAnswers } from './earlyhttp.ts';
import { ConnectionError } from './http.ts';
import { startAddresses } from './startaddresses.ts';

// A content host that answers the start's three addresses and counts what reaches it.
let server: Server;
let origin: string;
let received: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push(req.url ?? '');
    const body = req.url!.startsWith('/api/vids.php')
      ? JSON.stringify([{ title: 'First', link: 'l', duration: '1:00', img: 'i.jpg', desc: '' }])
      : req.url === '/config.json'
        ? JSON.stringify({ version: 5, show: false })
        : JSON.stringify([{ title: 'One', link: 'c1' }]);
    // The configuration and channel list must go out under a non-JSON type: the client would parse
    // an application/json body, and `jsonText` then throws a ShapeError because it accepts only
    // text.
    const type = req.url!.startsWith('/api/vids.php') ? 'application/json' : 'text/html';
    res.writeHead(200, { 'content-type': type }).end(body);
  });
  // Port 0 lets the system pick a free port, so `origin` is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  received = [];
});

/**
 * A function, because `origin` is still unset when the module loads. The content base keeps its
 * final slash since paths are appended as plain text: "/api/" and "vids.php?jav1" give
 * "/api/vids.php?jav1".
 */
const hosts = () => ({
  contentBaseUrl: `${origin}/api/`,
  channelListUrl: `${origin}/tele.php`,
  remoteConfigUrl: `${origin}/config.json`,
});

const netHttp: PlatformHttp = {
  fetch: (url, init) => fetch(url, init),
  ownTimeouts: false,
  postFetch: (url, init) => fetch(url, init),
};

function storage(record: string | null) {
  const items = new Map(record === null ? [] : [[frontEndRecordKey, record]]);
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
}

/** A start as the page makes it: the early start on `record`, then the app's client over it. */
function start(record: string | null, earlyFetch = netHttp.fetch) {
  const addresses = startAddresses(hosts());
  const early: EarlyStart = createEarlyStart(
    {
      frontEnds: {
        catalogue: { data: addresses.catalogue, scripts: [], styles: [] },
        channels: { data: addresses.channels, scripts: [], styles: [] },
      },
    },
    storage(record),
  );
  // `earlyFetch` serves the early requests alone; the client below falls back to `netHttp`, so a
  // test can break the first without touching the second.
  early.start(earlyFetch);
  const api = createApihelper({ ...hosts(), http: withEarlyAnswers(netHttp, () => early) });
  return { early, api };
}

describe('the early start under the GET client', () => {
  it('names the very addresses the client asks for', async () => {
    const api = createApihelper({ ...hosts(), http: netHttp });
    await api.fetchhighlight(1);
    await api.fetchmmTele();
    const addresses = startAddresses(hosts());
    expect(received.map((path) => origin + path)).toEqual([addresses.catalogue, addresses.channels]);
  });

  it.each([
    ['channels', (api: ReturnType<typeof start>['api']) => api.fetchmmTele(), ['/config.json', '/tele.php']],
    [
      'catalogue',
      (api: ReturnType<typeof start>['api']) => api.fetchhighlight(1),
      ['/config.json', '/api/vids.php?jav1'],
    ],
  ] as const)(
    'uses the confirmed %s guess: one request for each first answer',
    async (guess, first, paths) => {
      // The guess sends two requests at once, whose order of arrival is not fixed, hence the
      // sorting below. A client that ignored the early answers would make it four.
      const { early, api } = start(guess);
      early.opened(guess);
      const [config, data] = await Promise.all([api.getHelper(), first(api)]);
      expect(config).toEqual({ version: 5, show: false });
      expect(data).toHaveLength(1);
      expect(received.sort()).toEqual([...paths].sort());
    },
  );

  it('leaves a refused guess unused: the chosen front end asks for its own data, and so does a later one', async () => {
    // An early channel list that never answers: taking it would hold the later channel list for good.
    const { early, api } = start('channels', () => new Promise<Response>(() => {}));
    // The stubbed early fetch never reaches the server, so `received` holds the client's own
    // requests only.
    early.opened('catalogue');
    expect(await api.fetchhighlight(1)).toHaveLength(1);
    expect(await api.fetchmmTele()).toHaveLength(1);
    expect(received).toEqual(['/api/vids.php?jav1', '/tele.php']);
  });

  it('passes a failed early request to the screen as its usual failure, and its Try again asks anew', async () => {
    // The client wraps the early TypeError in a ConnectionError. That answer is taken once, so the
    // second call goes over `netHttp` and leaves the single "/tele.php".
    const { early, api } = start('channels', () => Promise.reject(new TypeError('fetch failed')));
    early.opened('channels');
    await expect(api.fetchmmTele()).rejects.toBeInstanceOf(ConnectionError);
    expect(await api.fetchmmTele()).toHaveLength(1);
    expect(received).toEqual(['/tele.php']);
  });
});
