/*
 * Exercises the fetching of ad creatives over real HTTP against two local servers that share one
 * lifetime. The in-process demo server supplies well-formed ads in each format, while a small stub
 * returns a canned good or faulty answer chosen by the URL path. Both are started before the tests
 * and closed after them, so their addresses can be read only inside a running test. Failed loads
 * are turned into values whose numeric code is compared, and the event texts are checked without a
 * server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../server/inprocess.ts';
import {
  AdLoadError,
  errorValue,
  eventValue,
  fetchCreative,
  invalidCreativeCode,
  networkErrorCode,
  noFillCode,
  serverErrorCode,
  type AdFormat,
} from './fetch.ts';

const placement = '100000000000000_200000000000003';

/** Answers of a stand-in ad server, by the first path segment under /ads/. */
const answers: Record<string, { status: number; body: string }> = {
  ok: { status: 200, body: JSON.stringify({ format: 'native', title: 'T', image: 'n.svg', link: 'l.html' }) },
  missing: { status: 404, body: 'no' },
  broken: { status: 500, body: 'oops' },
  notjson: { status: 200, body: '<html>' },
  array: { status: 200, body: '[]' },
  wrongformat: {
    status: 200,
    body: JSON.stringify({ format: 'banner', title: 'T', image: 'n.svg', link: 'l' }),
  },
  notitle: { status: 200, body: JSON.stringify({ format: 'native', image: 'n.svg', link: 'l' }) },
  offsite: {
    status: 200,
    body: JSON.stringify({ format: 'native', title: 'T', image: 'http://ads.invalid/n.svg', link: 'l' }),
  },
  outside: {
    status: 200,
    body: JSON.stringify({ format: 'native', title: 'T', image: '../n.svg', link: 'l' }),
  },
  nolink: { status: 200, body: JSON.stringify({ format: 'native', title: 'T', image: 'n.svg' }) },
};

let stub: Server;
let stubBase: string;
/**
 * Request URLs in order of arrival; a test that has awaited its own fetch finds that request last.
 */
const requested: string[] = [];
const tmp = mkdtempSync(join(tmpdir(), 'pelorin-demoads-'));
let demo: RunningDemoServer;

beforeAll(async () => {
  stub = createServer((req, res) => {
    requested.push(req.url ?? '');
    // "/ok/ads/native.json?placement=1" yields "ok". The pattern takes lowercase letters alone, so
    // a key with a digit or hyphen would fall through to the empty 404 and look like no fill.
    const name = /^\/([a-z]+)\/ads\//.exec(req.url ?? '')?.[1] ?? '';
    const answer = answers[name] ?? { status: 404, body: '' };
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
  stubBase = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
  demo = await startDemoServer({ port: 0, appDir: join(tmp, 'app') });
});
afterAll(async () => {
  await new Promise((resolve) => stub.close(resolve));
  // The demo server's app directory lies under the temporary one, so the server closes before the
  // removal.
  await demo.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Turns a rejection into a value. A promise that fulfils gives undefined, which fails the instance
 * check, so an unexpected success cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<AdLoadError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AdLoadError);
  return error as AdLoadError;
}

describe('fetchCreative', () => {
  it.each<AdFormat>(['banner', 'native', 'interstitial'])(
    'reads the demo server’s %s ad, with its files under the ad server’s URL',
    async (format) => {
      const base = demo.settings.adNetworkUrl;
      const creative = await fetchCreative(base, format, placement);
      expect(creative).toMatchObject({
        placementId: placement,
        format,
        title: expect.any(String) as unknown,
      });
      for (const url of [creative.image, creative.link]) {
        expect(url.startsWith(base)).toBe(true);
        expect((await fetch(url)).status).toBe(200);
      }
    },
  );

  it('asks for the placement, escaped, and resolves the files against the base', async () => {
    // Unescaped, the "&" would end the placement at "1_2" and start a second parameter, x.
    const creative = await fetchCreative(`${stubBase}/ok/ads/`, 'native', '1_2&x=3');
    expect(requested.at(-1)).toBe('/ok/ads/native.json?placement=1_2%26x%3D3');
    expect(creative.image).toBe(`${stubBase}/ok/ads/n.svg`);
    expect(creative.link).toBe(`${stubBase}/ok/ads/l.html`);
    expect([creative.description, creative.cta]).toEqual(['', '']);
  });

  it.each([
    ['missing', noFillCode],
    ['broken', serverErrorCode],
    ['notjson', invalidCreativeCode],
    ['array', invalidCreativeCode],
    ['wrongformat', invalidCreativeCode],
    ['notitle', invalidCreativeCode],
    ['offsite', invalidCreativeCode],
    ['outside', invalidCreativeCode],
    ['nolink', invalidCreativeCode],
  ])('fails on the %s answer with code %i', async (name, code) => {
    // For "outside", "../n.svg" resolves to /outside/n.svg, which no longer starts with the base
    // /outside/ads/.
    const error = await failure(fetchCreative(`${stubBase}/${name}/ads/`, 'native', placement));
    expect(error.code).toBe(code);
  });

  it('fails with a network error on an unreachable server and on an aborted request', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Closing the server again leaves a port that was just free, so the connection is refused.
    await new Promise((resolve) => closed.close(resolve));
    expect((await failure(fetchCreative(`http://127.0.0.1:${port}/ads/`, 'banner', placement))).code).toBe(
      networkErrorCode,
    );

    const abort = new AbortController();
    // Aborted before the call: a listener added later would hear no event, so this covers the
    // check of the signal's current state.
    abort.abort();
    expect(
      (await failure(fetchCreative(`${stubBase}/ok/ads/`, 'native', placement, abort.signal))).code,
    ).toBe(networkErrorCode);
  });
});

describe('event values', () => {
  it('are JSON text naming the placement, and the error with its code', () => {
    expect(eventValue('1_2')).toBe('{"placement_id":"1_2"}');
    // Compared as text, so the order of the keys counts too.
    expect(errorValue('1_2', new AdLoadError(noFillCode, 'No Fill'))).toBe(
      '{"placement_id":"1_2","error_code":1001,"error_message":"No Fill"}',
    );
    // An error of another class gets code 2001 and its string form, hence the "TypeError: "
    // prefix.
    expect(JSON.parse(errorValue('1_2', new TypeError('boom')))).toEqual({
      placement_id: '1_2',
      error_code: invalidCreativeCode,
      error_message: 'TypeError: boom',
    });
  });
});
