/*
 * Runs the browser platform over a fake window that holds only what a test hands in, so every
 * effect shows up as a call to `open`, `fetch` or the console. The launcher tests check both the
 * answer and the side effects, since a refused link must leave no trace. The HTTP test joins the
 * platform's `http` to the real API client, to see the two agree on who applies the time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApihelper } from '../apihelper/apihelper.ts';
import { ReceiveTimeoutError } from '../apihelper/http.ts';
import { createBrowserPlatform, parseHandsetProfile } from './browser.ts';

/** The little of a window that the browser platform touches before it is used. */
function fakeWindow(props: Record<string, unknown>): Window {
  return { location: { search: '' }, document: {}, localStorage: {}, ...props } as unknown as Window;
}

describe('handset profile from the query', () => {
  it.each([
    ['', { sim: null, apps: [], genuine: true }],
    ['?sim=th', { sim: 'th', apps: [], genuine: true }],
    ['?sim=', { sim: null, apps: [], genuine: true }],
    ['?apps=a.b.c,%20d.e.f,,', { sim: null, apps: ['a.b.c', 'd.e.f'], genuine: true }],
    ['?genuine=0&sim=MM', { sim: 'MM', apps: [], genuine: false }],
    ['?genuine=1', { sim: null, apps: [], genuine: true }],
  ])('%j', (search, expected) => {
    const profile = parseHandsetProfile(search);
    // The Set is spread into a list to compare it with the table. In `a.b.c,%20d.e.f,,` the split
    // gives four names: the second loses its space, and the two empty ones are dropped.
    expect({ ...profile, apps: [...profile.apps] }).toEqual(expected);
  });
});

describe('browser URL launcher', () => {
  const browserWith = (open: (...args: unknown[]) => unknown) => createBrowserPlatform(fakeWindow({ open }));

  it.each([
    ['https://example.test/page', true],
    ['http://127.0.0.1:8080/pages/update.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['blob:http://127.0.0.1/abc', false],
    ['about:blank', false],
    ['/relative/page', false],
    ['not a url', false],
  ])('%s in default mode → %s', async (url, opens) => {
    const open = vi.fn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(browserWith(open).launchUrl(url, 'default')).resolves.toBe(opens);
    // The address must arrive unchanged, and a refused one must not reach `open` at all.
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
    expect(log.mock.calls).toEqual([]);
    log.mockRestore();
  });

  it.each([
    ['tg://resolve?domain=pelorin', 'default', true, ['Launch: tg://resolve?domain=pelorin']],
    ['market://details?id=com.dv.adm', 'default', true, ['Launch: market://details?id=com.dv.adm']],
    // The in-app web view shows web pages only.
    ['tg://resolve?domain=pelorin', 'inAppWebView', false, []],
  ] as const)(
    'an app link %s in %s mode is printed as the launch a handset would make',
    async (url, mode, launched, lines) => {
      const open = vi.fn();
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      await expect(browserWith(open).launchUrl(url, mode)).resolves.toBe(launched);
      // Compared as a pair: an app link opens no window in either mode, and in the web view mode
      // it is refused without a printed line.
      expect([open.mock.calls, log.mock.calls.map(([line]) => line as unknown)]).toEqual([[], lines]);
      log.mockRestore();
    },
  );

  it('prints an explicit intent as one console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const intent = {
      action: 'action_main',
      package: 'com.dv.adm',
      componentName: 'com.dv.adm.AEditor',
      arguments: { 'android.intent.extra.TEXT': 'http://127.0.0.1/a.mp4' },
    };
    await browserWith(vi.fn()).startIntent(intent);
    expect(log.mock.calls).toEqual([['Intent: ' + JSON.stringify(intent)]]);
    log.mockRestore();
  });
});

describe('browser HTTP', () => {
  // Restores the real clock even when the test fails halfway.
  afterEach(() => vi.useRealTimers());

  it("goes through the page's fetch, the GETs under the client's own receive time-out", async () => {
    // Only the time-out functions are faked; promises keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asked: string[] = [];
    // An answer that never begins, ended only by an abort.
    const fetch = (url: string, init: RequestInit) => {
      asked.push(`${init.method} ${url}`);
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error)),
      );
    };
    const api = createApihelper({
      contentBaseUrl: 'http://content.test/api/',
      channelListUrl: '',
      remoteConfigUrl: '',
      http: createBrowserPlatform(fakeWindow({ fetch })).http,
    });
    // The catch is attached before the clock moves, so the rejection is handled when it comes and
    // turns into a plain value to inspect.
    const countries = api.fetchhCous().catch((error: unknown) => error);
    void api.getLink('x');
    // The async form lets promise callbacks run between timers, which the abort needs to travel
    // back through the client within these 30 seconds.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await countries).toBeInstanceOf(ReceiveTimeoutError);
    expect(asked).toEqual([
      'GET http://content.test/api/country.json',
      'POST http://content.test/api/test.php',
    ]);
  });
});
