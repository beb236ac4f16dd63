/*
 * Starts one demo server in this process and checks over HTTP what it answers under its ad network
 * URL. Each format in the creatives table is followed from its JSON description to the image and
 * landing page it names; the other tests cover refusals, unknown paths and the preflight. The
 * tests share the server and only send requests, so none depends on another's order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { creatives, type AdFormat } from './ads.ts';
import { startDemoServer, type RunningDemoServer } from './inprocess.ts';

const tmp = mkdtempSync(join(tmpdir(), 'pelorin-ads-'));
let server: RunningDemoServer;
let ads: string;

beforeAll(async () => {
  // The ads URL is read only once the server has started, since port 0 leaves the choice of a free
  // port to the system.
  server = await startDemoServer({ port: 0, appDir: join(tmp, 'app') });
  ads = server.settings.adNetworkUrl;
});
afterAll(async () => {
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
});

const placement = '100000000000000_200000000000001';
/**
 * Computed at load, because it.each needs its cases before beforeAll runs.
 */
const formats = Object.keys(creatives) as AdFormat[];

describe('demo ad network creatives', () => {
  it.each(formats)('describes the %s creative, whose files are served beside it', async (format) => {
    const res = await fetch(`${ads}${format}.json?placement=${placement}`, {
      headers: { origin: 'https://localhost' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('cache-control')).toBe('no-store');
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ placement_id: placement, format, title: expect.any(String) as unknown });

    // Resolving against the ads URL lets the description give a relative or an absolute address.
    const image = await fetch(new URL(body.image as string, ads), {
      headers: { origin: 'https://localhost' },
    });
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(image.headers.get('access-control-allow-origin')).toBe('*');
    expect(image.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await image.text()).toMatch(/^<svg /);

    const landing = await fetch(new URL(body.link as string, ads));
    expect(landing.status).toBe(200);
    expect(landing.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('describes a banner of the standard 320 by 50 size', async () => {
    const body = (await (await fetch(`${ads}banner.json?placement=${placement}`)).json()) as unknown;
    expect(body).toMatchObject({ width: 320, height: 50 });
  });

  // The last case decodes to "1_2" plus a newline, so a valid beginning is not enough.
  it.each(['', '?placement=', '?placement=12345', '?placement=1_2_3', '?placement=a_1', '?placement=1_2%0A'])(
    'refuses a request without a well-formed placement id: %j',
    async (query) => {
      const res = await fetch(`${ads}native.json${query}`);
      expect(res.status).toBe(400);
    },
  );

  // The slash stays encoded because fetch would resolve a plain "../" before sending.
  it.each(['unknown.json?placement=1_2', 'nothing.svg', '..%2fapp.ts', ''])(
    'answers 404 for %j',
    async (path) => {
      const res = await fetch(ads + path);
      expect(res.status).toBe(404);
    },
  );

  // Node's fetch sends no preflight itself, so the OPTIONS request is written out.
  it('answers the preflight of a cross-origin request', async () => {
    const res = await fetch(`${ads}banner.json?placement=${placement}`, {
      method: 'OPTIONS',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});
