// The clients' real time-outs, 30 s and none at all, on a fake clock: the server holds each part of its
// answer until the test has moved the clock on, and the sockets, fetch and the streams stay real.
// A file of its own, so the fake timers cannot reach the fetch internals used by the other HTTP tests.
import { createServer, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApihelper, type Apihelper } from './apihelper.ts';
import { NativeReceiveTimeout } from '../platform/nativehttp.ts';
import { ApiClient, ConnectionError, ReceiveTimeoutError, type FetchFn } from './http.ts';

/** An answer that has reached the server, waiting for the test to send it part by part. */
interface Held {
  res: ServerResponse;
  headersSent: boolean;
}

let server: Server;
let origin: string;
let arrived: ((held: Held) => void) | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.on('error', () => {});
      arrived?.({ res, headersSent: false });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Only the clock that the clients' deadlines run on is faked; setImmediate stays real to let
// promise jobs run between the steps.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs every promise job that is already queued. */
const drain = () => new Promise((resolve) => setImmediate(resolve));

/** fetch itself, reporting how many body bytes the client has been handed so far. */
function countingFetch(onBytes: (total: number) => void): FetchFn {
  return async (url, init) => {
    const response = await fetch(url, init);
    if (response.body === null) return response;
    let total = 0;
    const counted = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          controller.enqueue(chunk);
          total += chunk.length;
          onBytes(total);
        },
      }),
    );
    return new Response(counted, { status: response.status, headers: response.headers });
  };
}

interface Part {
  /** Fake time that passes before this part is sent. */
  afterMs: number;
  data: string;
}

type Call = (api: Apihelper) => Promise<unknown>;
type Settled = { value?: unknown; error?: unknown };

const video = JSON.stringify({
  title: 'Night Train',
  link: 'https://v.test/1',
  duration: '12:05',
  img: 'https://v.test/1.jpg',
  desc: 'd',
});
const fetchhighlight: Call = (api) => api.fetchhighlight(1);
const getLink: Call = (api) => api.getLink('https://v.test/1');

describe('real time-outs on a fake clock', () => {
  it.each<{ name: string; call: Call; type: string; parts: Part[]; outcome: unknown }>([
    {
      name: 'a GET answered after 29 s succeeds',
      call: fetchhighlight,
      type: 'application/json',
      parts: [{ afterMs: 29_000, data: '[]' }],
      outcome: [],
    },
    {
      name: 'a GET answered after 31 s fails',
      call: fetchhighlight,
      type: 'application/json',
      parts: [{ afterMs: 31_000, data: '[]' }],
      outcome: /^no response from .* within 30000 ms$/,
    },
    {
      // 58 s in all: the deadline restarts at every piece instead of bounding the whole body.
      name: 'a GET whose body pauses 29 s twice succeeds',
      call: fetchhighlight,
      type: 'application/json',
      parts: [
        { afterMs: 0, data: `[${video}` },
        { afterMs: 29_000, data: `,${video}` },
        { afterMs: 29_000, data: ']' },
      ],
      outcome: 2,
    },
    {
      name: 'a GET whose body stalls 31 s between two pieces fails',
      call: fetchhighlight,
      type: 'application/json',
      parts: [
        { afterMs: 0, data: `[${video}` },
        { afterMs: 31_000, data: ']' },
      ],
      outcome: /^response body from .* stalled for 30000 ms$/,
    },
    {
      // No pause reaches 30 s, but the answer is still not complete after 60 s.
      name: 'a GET that trickles in for more than 60 s fails',
      call: fetchhighlight,
      type: 'application/json',
      parts: [
        { afterMs: 0, data: '[' },
        { afterMs: 20_000, data: video },
        { afterMs: 20_000, data: `,${video}` },
        { afterMs: 20_000, data: ']' },
      ],
      outcome: /^the answer from .* was not complete within 60000 ms$/,
    },
    {
      name: 'getLink answered after 35 s succeeds',
      call: getLink,
      type: 'text/plain; charset=utf-8',
      parts: [{ afterMs: 35_000, data: 'https://a.test/x.mp4' }],
      outcome: 'https://a.test/x.mp4',
    },
    {
      name: 'getLink whose answer trickles in for 70 s succeeds',
      call: getLink,
      type: 'text/plain; charset=utf-8',
      parts: [
        { afterMs: 0, data: 'https://' },
        { afterMs: 35_000, data: 'a.test/' },
        { afterMs: 35_000, data: 'x.mp4' },
      ],
      outcome: 'https://a.test/x.mp4',
    },
    {
      name: 'getLink whose body stalls 35 s succeeds',
      call: getLink,
      type: 'text/plain; charset=utf-8',
      parts: [
        { afterMs: 0, data: 'https://a.test/' },
        { afterMs: 35_000, data: 'x.mp4' },
      ],
      outcome: 'https://a.test/x.mp4',
    },
  ])('$name', async ({ call, type, parts, outcome }) => {
    const held = new Promise<Held>((resolve) => (arrived = resolve));
    let received = 0;
    let wanted = 0;
    let reached: (() => void) | null = null;
    const api = createApihelper({
      contentBaseUrl: `${origin}/api/`,
      channelListUrl: `${origin}/tele/mmtele.php`,
      remoteConfigUrl: `${origin}/config/update.json`,
      fetch: countingFetch((total) => {
        received = total;
        if (received >= wanted) reached?.();
      }),
    });
    let settled = false;
    const result = call(api).then<Settled, Settled>(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    void result.finally(() => (settled = true));

    // The connection is up and the request is in before the clock moves, so only the wait for the answer
    // is timed.
    const answer = await held;
    for (const [index, part] of parts.entries()) {
      await vi.advanceTimersByTimeAsync(part.afterMs);
      await drain();
      if (settled) break;
      if (!answer.headersSent) {
        answer.res.writeHead(200, { 'content-type': type });
        answer.headersSent = true;
      }
      answer.res.write(part.data);
      if (index === parts.length - 1) answer.res.end();
      // Wait until the client holds this part, so the next pause is measured from its arrival.
      wanted += Buffer.byteLength(part.data);
      const arrivedAtClient = new Promise<void>((resolve) => {
        reached = resolve;
        if (received >= wanted) resolve();
      });
      await Promise.race([arrivedAtClient, result]);
      await drain();
    }

    const got = await result;
    if (outcome instanceof RegExp) {
      expect(got.error).toBeInstanceOf(ReceiveTimeoutError);
      expect((got.error as Error).message).toMatch(outcome);
    } else {
      expect(got.error).toBeUndefined();
      if (typeof outcome === 'number') expect(got.value).toHaveLength(outcome);
      else expect(got.value).toEqual(outcome);
    }
    answer.res.destroy();
  });
});

describe("the native connection's own time-out", () => {
  /** The same error as the page's first script's copy of the native HTTP code throws it: another class. */
  class CopiedTimeout extends Error {
    get timeoutMs() {
      return 30_000;
    }
    constructor(message: string) {
      super(message);
      this.name = 'NativeReceiveTimeout';
    }
  }

  it.each([
    ["the app's own", new NativeReceiveTimeout('read timed out'), ReceiveTimeoutError],
    ["the first script's copy", new CopiedTimeout('read timed out'), ReceiveTimeoutError],
    ['any other failure', new Error('connection refused'), ConnectionError],
  ])('%s is told as such', async (_, thrown, expected) => {
    const client = new ApiClient({
      baseUrl: `${origin}/`,
      fetch: () => Promise.reject(thrown),
      ownTimeouts: true,
    });
    const failure = await client.get('list').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(expected);
    if (expected === ReceiveTimeoutError) expect((failure as ReceiveTimeoutError).timeoutMs).toBe(30_000);
  });
});
