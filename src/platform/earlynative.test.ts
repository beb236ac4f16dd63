/*
 * Compares the early native fetch with the fetch the app builds through createNativeFetch, using
 * hand-made bridge objects in place of the Android shell. The first test settles which bridges
 * count as the shell and which also allow a request. The second sends one request down both paths,
 * records what each hands to the HTTP plugin, and expects equal options and equal headers.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { earlyNativeFetch, inNativeShell } from './earlynative.ts';
import { createNativeFetch } from './nativehttp.ts';

const channelList = 'https://tele.example.test/mmtele.php';
const body = '[{"title":"Ocean","link":"https://tele.example.test/ocean.m3u8"}]';
/**
 * The plugin's answer carries the body as base64, so the text expected below comes out only if the
 * fetch decodes it.
 */
const answer: HttpResponse = {
  status: 200,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  data: Buffer.from(body).toString('base64'),
  url: channelList,
};

/** A window as the Android shell's page sees it before its scripts: only the injected bridge. */
function shell(bridge: Record<string, unknown> | undefined) {
  return { Capacitor: bridge } as unknown as Window;
}

describe('the early request over the injected bridge', () => {
  // The last two columns differ in the third row: isNativePlatform alone makes it the shell, but
  // without nativePromise there is nothing to send a request through, and earlyNativeFetch gives
  // null.
  it.each<[string, Record<string, unknown> | undefined, boolean, boolean]>([
    ['a browser', undefined, false, false],
    ['a browser with Capacitor’s web runtime', { isNativePlatform: () => false }, false, false],
    ['the shell without plugin calls', { isNativePlatform: () => true }, true, false],
    ['the shell', { isNativePlatform: () => true, nativePromise: () => Promise.resolve(answer) }, true, true],
  ])('%s: in the shell %s, a native fetch %s', (_name, bridge, native, fetches) => {
    expect(inNativeShell(shell(bridge))).toBe(native);
    expect(earlyNativeFetch(shell(bridge)) !== null).toBe(fetches);
  });

  it('asks the HTTP plugin exactly as the app does, and answers with its body', async () => {
    const calls: [string, string, unknown][] = [];
    const early = earlyNativeFetch(
      shell({
        isNativePlatform: () => true,
        nativePromise: (plugin: string, method: string, options: unknown) => {
          calls.push([plugin, method, options]);
          return Promise.resolve(answer);
        },
      }),
    )!;
    const appAsks: HttpOptions[] = [];
    const app = createNativeFetch({
      request: (options) => {
        appAsks.push(options);
        return Promise.resolve(answer);
      },
    });
    const init = { method: 'GET', signal: new AbortController().signal };
    const [earlyAnswer, appAnswer] = await Promise.all([early(channelList, init), app(channelList, init)]);
    // The expected options are those the app's own fetch produced, not a written copy, so changing
    // the request on one side alone fails here.
    expect(calls).toEqual([['CapacitorHttp', 'request', appAsks[0]]]);
    expect([earlyAnswer.status, await earlyAnswer.text()]).toEqual([200, body]);
    expect([...earlyAnswer.headers]).toEqual([...appAnswer.headers]);
  });
});
