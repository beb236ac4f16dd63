import { describe, expect, it } from 'vitest';
import type { LaunchMode } from '../platform/types.ts';
import {
  ArgumentError,
  LaunchError,
  cannotOpenText,
  LinkUri,
  UriFormatError,
  _launchInWebView,
  routeLink,
  type LinkRouteDeps,
} from './linkroute.ts';

function recorder(launcherAnswer = true) {
  const players: { title: string; link: string }[] = [];
  const launched: { url: string; mode: LaunchMode }[] = [];
  const reported: unknown[] = [];
  const told: string[] = [];
  const deps: LinkRouteDeps = {
    openPlayer: (title, link) => players.push({ title, link }),
    launchUrl: async (url, mode) => {
      launched.push({ url, mode });
      return launcherAnswer;
    },
    report: (error) => reported.push(error),
    tell: (message) => told.push(message),
  };
  return { deps, players, launched, reported, told };
}

// Failures of a tap arrive after the launcher's answer; let those tasks run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('link routing rule', () => {
  it.each([
    ['https://cdn.example/a/index.m3u8?f=mp4', 'player'],
    ['https://cdn.example/clip.mp4', 'player'],
    ['https://cdn.example/live/index.m3u8', 'player'],
    ['https://cdn.example/watch?format=mp4', 'player'],
    ['mp4', 'player'],
    ['https://cdn.example/CLIP.MP4', 'web view'],
    ['https://example.com/page.html', 'web view'],
    ['HTTP://Example.com/x', 'web view'],
  ])('%s goes to the %s', async (link, where) => {
    const r = recorder();
    routeLink(link, 'Ocean 1', r.deps);
    await settle();
    if (where === 'player') {
      expect(r.players).toEqual([{ title: 'Ocean 1', link }]);
      expect(r.launched).toEqual([]);
    } else {
      expect(r.players).toEqual([]);
      expect(r.launched).toEqual([{ url: new URL(link).href, mode: 'inAppWebView' }]);
    }
    expect([r.reported, r.told]).toEqual([[], []]);
  });

  it.each([
    'javascript:alert(1)//.mp4',
    'JavaScript:alert(1)//x.m3u8',
    'intent://x/y.mp4#Intent;scheme=http;end',
    'file:///sdcard/x.mp4',
    'content://media/external/x.m3u8',
    'data:application/vnd.apple.mpegurl,#EXTM3U%0Ax.m3u8',
  ])('refuses %j as a source and says so, though it names a stream', async (link) => {
    const r = recorder();
    routeLink(link, 'Ocean 1', r.deps);
    await settle();
    expect([r.players, r.launched, r.told]).toEqual([[], [], [cannotOpenText]]);
    expect(r.reported).toHaveLength(1);
    expect(r.reported[0]).toBeInstanceOf(ArgumentError);
  });

  it.each([null, undefined])('an absent link (%s) does nothing', async (link) => {
    const r = recorder();
    routeLink(link, 'Ocean 1', r.deps);
    await settle();
    expect([r.players, r.launched, r.reported]).toEqual([[], [], []]);
  });

  it.each([
    'data',
    'javascript:alert(1)',
    'data:text/html,x',
    'file:///etc/passwd',
    '/pages/watch-guide.html',
    '//example.com/page',
    'tg://resolve?domain=x',
    '',
  ])('refuses %j before the launcher is asked', async (link) => {
    const r = recorder();
    routeLink(link, 'Ocean 1', r.deps);
    await settle();
    expect(r.players).toEqual([]);
    expect(r.launched).toEqual([]);
    expect(r.reported).toHaveLength(1);
    expect(r.reported[0]).toBeInstanceOf(ArgumentError);
    expect(r.told).toEqual([cannotOpenText]);
  });

  it.each(['http://exa mple.com/', 'https://host:port/', 'http://[::1'])(
    'ends the tap with the parse failure for %j',
    async (link) => {
      const r = recorder();
      routeLink(link, 'Ocean 1', r.deps);
      await settle();
      expect(r.launched).toEqual([]);
      expect(r.reported).toHaveLength(1);
      expect(r.reported[0]).toBeInstanceOf(UriFormatError);
      expect(r.told).toEqual([cannotOpenText]);
    },
  );

  it('pushes one more player on every tap', () => {
    const r = recorder();
    routeLink('https://cdn.example/clip.mp4', 'Sunrise', r.deps);
    routeLink('https://cdn.example/clip.mp4', 'Sunrise', r.deps);
    expect(r.players).toHaveLength(2);
  });

  it('reports "Could not launch" with the link when the launcher answers false', async () => {
    const r = recorder(false);
    routeLink('https://example.com/page.html', 'Guide', r.deps);
    await settle();
    expect(r.reported).toHaveLength(1);
    expect(r.reported[0]).toBeInstanceOf(LaunchError);
    expect((r.reported[0] as Error).message).toBe('Could not launch https://example.com/page.html');
    expect(r.told).toEqual([cannotOpenText]);
  });
});

describe('_launchInWebView', () => {
  it('finishes when the launcher opened the page', async () => {
    const r = recorder(true);
    await expect(
      _launchInWebView(LinkUri.parse('https://example.com/a?b=1'), r.deps.launchUrl),
    ).resolves.toBeUndefined();
    expect(r.launched).toEqual([{ url: 'https://example.com/a?b=1', mode: 'inAppWebView' }]);
  });

  it('fails with an argument error for a relative link, without asking the launcher', async () => {
    const r = recorder(true);
    await expect(_launchInWebView(LinkUri.parse('data'), r.deps.launchUrl)).rejects.toBeInstanceOf(
      ArgumentError,
    );
    expect(r.launched).toEqual([]);
  });
});
