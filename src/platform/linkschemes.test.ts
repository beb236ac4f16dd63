// The URL launcher's refusals on both platforms: a refused scheme opens nothing in either mode, while the
// schemes of other applications still reach them from the default mode.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from './browser.ts';
import { fakePlugins } from './capacitor.testkit.ts';
import { refusedSchemes } from './linkschemes.ts';
import type { LaunchMode, Platform } from './types.ts';

interface Launcher {
  platform: Platform;
  /** What the platform did so far, a line each: windows opened, console lines, plugin calls with their URL. */
  done: () => string[];
  /** The line of a link handed to another application. */
  handedOver: (url: string) => string;
}

const platforms: Record<string, () => Launcher> = {
  browser() {
    const open = vi.fn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const win = { location: { search: '' }, document: {}, localStorage: {}, open } as unknown as Window;
    return {
      platform: createBrowserPlatform(win),
      done: () => [...open.mock.calls, ...log.mock.calls].map((args) => args.join(' ')),
      handedOver: (url) => 'Launch: ' + url,
    };
  },
  android() {
    const fake = fakePlugins();
    return {
      platform: fake.platform,
      done: () => fake.calls.map(([method, options]) => `${method} ${(options as { url?: string }).url}`),
      handedOver: (url) => 'openUrl ' + url,
    };
  },
};

const refused = [
  'javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///data/data/com.pelorin.app/files/pelorin.json',
  'blob:http://127.0.0.1:8080/0f1e2d3c',
  'filesystem:http://127.0.0.1:8080/temporary/a.html',
  'about:blank',
  'vbscript:msgbox(1)',
];

const modes: LaunchMode[] = ['default', 'inAppWebView'];

afterEach(() => vi.restoreAllMocks());

it('the table holds a link of each refused scheme', () => {
  expect(new Set(refused.map((url) => new URL(url).protocol))).toEqual(refusedSchemes);
});

describe.each(Object.keys(platforms))('the %s URL launcher', (name) => {
  it.each(refused.flatMap((url) => modes.map((mode) => [url, mode] as const)))(
    'refuses %s in %s mode and opens nothing',
    async (url, mode) => {
      const { platform, done } = platforms[name]!();
      expect(await platform.launchUrl(url, mode)).toBe(false);
      expect(done()).toEqual([]);
    },
  );

  it.each([
    'tg://resolve?domain=pelorin_demo',
    'market://details?id=com.dv.adm',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  ])('hands %s to another application in default mode', async (url) => {
    const { platform, done, handedOver } = platforms[name]!();
    expect(await platform.launchUrl(url, 'default')).toBe(true);
    expect(done()).toEqual([handedOver(url)]);
  });
});
