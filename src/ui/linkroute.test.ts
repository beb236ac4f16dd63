/*
 * Checks how a tapped link is judged and then acted on. classify turns the link's text into a
 * target (absent, refused, web or player), and routeLink carries that target out through the
 * functions it is handed. Here those functions only write down their calls, so a test compares
 * lists instead of opening anything. A launch answers asynchronously, so tests that expect a web
 * page or a failure let pending tasks run before they read the lists.
 */
import { describe, expect, it } from 'vitest';
import type { LaunchMode } from '../platform/types.ts';
import {
  ArgumentError,
  LaunchError,
  cannotOpenText,
  LinkUri,
  UriFormatError,
  _launchInWebView,
  classify,
  routeLink,
  type LinkRouteDeps,
  type LinkTarget,
  type StreamSource,
} from './linkroute.ts';

/**
 * Builds the dependencies of routeLink over fresh lists for each call. The lists are returned by
 * reference, so calls made after this returns still show up in them. launcherAnswer is what
 * launchUrl resolves to; false plays a launcher that could not open the page.
 */
function recorder(launcherAnswer = true) {
  const players: { title: string; link: string; source: StreamSource }[] = [];
  const launched: { url: string; mode: LaunchMode }[] = [];
  const reported: unknown[] = [];
  const told: string[] = [];
  const deps: LinkRouteDeps = {
    openPlayer: (title, link, source) => players.push({ title, link, source }),
    // The call is recorded at once, but the answer comes through a promise, so whatever follows
    // from a false answer happens only after routeLink has returned.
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

/** A judgement in a few words: where the link goes, and with which URL or error. */
function outcome(target: LinkTarget): string {
  // There is no default: under strict type checking, a new kind of target without a case here
  // fails to compile.
  switch (target.kind) {
    case 'absent':
      return 'nothing';
    case 'refused':
      return `refused ${target.error.name}`;
    case 'web':
      return `web ${target.uri.toString()}`;
    case 'player':
      return target.source.kind === 'none'
        ? 'player, no source'
        : `${target.source.kind} ${target.source.url.href}`;
  }
}

describe('classify', () => {
  // The rows show two separate decisions. Lower-case letters anywhere make a link playable, so
  // CLIP.MP4 alone goes to the web view. Once playable, the path's ending picks the format in
  // either case: INDEX.M3U8?f=mp4 is playable through "mp4" in its query, yet comes out as HLS.
  it.each([
    ['https://cdn.example/clip.mp4', 'mp4 https://cdn.example/clip.mp4'],
    ['https://cdn.example/live/index.m3u8', 'hls https://cdn.example/live/index.m3u8'],
    // A path that names a format wins over the other one anywhere else in the link.
    ['https://cdn.example/a/index.m3u8?f=mp4', 'hls https://cdn.example/a/index.m3u8?f=mp4'],
    ['https://cdn.example/clip.mp4?list=index.m3u8', 'mp4 https://cdn.example/clip.mp4?list=index.m3u8'],
    ['https://cdn.example/LIVE/INDEX.M3U8?f=mp4', 'hls https://cdn.example/LIVE/INDEX.M3U8?f=mp4'],
    ['https://cdn.example/m3u8/clip.mp4', 'mp4 https://cdn.example/m3u8/clip.mp4'],
    // Otherwise "m3u8" anywhere makes it HLS.
    ['https://cdn.example/live?format=m3u8', 'hls https://cdn.example/live?format=m3u8'],
    ['https://cdn.example/watch?format=mp4', 'mp4 https://cdn.example/watch?format=mp4'],
    ['HTTPS://CDN.example/clip.mp4', 'mp4 https://cdn.example/clip.mp4'],
    // Playable by its letters, but no absolute http or https URL: the player opens and shows its error.
    ['mp4', 'player, no source'],
    ['not a link mp4', 'player, no source'],
    ['/clips/clip.mp4', 'player, no source'],
    ['//cdn.example/live.m3u8', 'player, no source'],
    ['http://exa mple.com/clip.mp4', 'player, no source'],
    [' javascript:alert(1)//x.mp4', 'player, no source'],
    // The letters must be lower case.
    ['https://cdn.example/CLIP.MP4', 'web https://cdn.example/CLIP.MP4'],
    ['https://example.com/page.html', 'web https://example.com/page.html'],
    ['HTTP://Example.com/x', 'web http://example.com/x'],
    // A stream under another scheme never plays.
    ['javascript:alert(1)//.mp4', 'refused ArgumentError'],
    ['JavaScript:alert(1)//x.m3u8', 'refused ArgumentError'],
    ['intent://x/y.mp4#Intent;scheme=http;end', 'refused ArgumentError'],
    ['file:///sdcard/x.mp4', 'refused ArgumentError'],
    ['content://media/external/x.m3u8', 'refused ArgumentError'],
    ['data:application/vnd.apple.mpegurl,#EXTM3U%0Ax.m3u8', 'refused ArgumentError'],
    // The in-app web view opens http and https only.
    ['data', 'refused ArgumentError'],
    ['', 'refused ArgumentError'],
    ['javascript:alert(1)', 'refused ArgumentError'],
    ['data:text/html,x', 'refused ArgumentError'],
    ['file:///etc/passwd', 'refused ArgumentError'],
    ['/pages/watch-guide.html', 'refused ArgumentError'],
    ['//example.com/page', 'refused ArgumentError'],
    ['tg://resolve?domain=x', 'refused ArgumentError'],
    ['http://exa mple.com/', 'refused UriFormatError'],
    ['https://host:port/', 'refused UriFormatError'],
    ['http://[::1', 'refused UriFormatError'],
    [null, 'nothing'],
    [undefined, 'nothing'],
  ])('%j: %s', (link, expected) => {
    const target = classify(link);
    expect(outcome(target)).toBe(expected);
    // The player gets the link exactly as it was written, even where the source's URL has been
    // normalised or there is no source.
    if (target.kind === 'player') expect(target.link).toBe(link);
    // outcome compares just the error's name, so the class is checked here as well.
    if (target.kind === 'refused') {
      expect(target.error).toBeInstanceOf(
        expected.endsWith('ArgumentError') ? ArgumentError : UriFormatError,
      );
    }
  });
});

describe('link routing rule', () => {
  it('pushes the player with the link and its stream', () => {
    const r = recorder();
    const link = 'https://cdn.example/live/index.m3u8';
    routeLink(classify(link), 'Ocean 1', r.deps);
    expect(r.players).toEqual([{ title: 'Ocean 1', link, source: { kind: 'hls', url: new URL(link) } }]);
    // openPlayer is called before routeLink returns, so nothing has to settle first.
    expect([r.launched, r.reported, r.told]).toEqual([[], [], []]);
  });

  it('opens a page in the in-app web view without waiting for it', async () => {
    const r = recorder();
    routeLink(classify('HTTP://Example.com/x'), 'Guide', r.deps);
    // Gives the launcher's answer time to arrive, so that a failure reported late would show in
    // the lists.
    await settle();
    // The launcher gets the parsed link, with its scheme and host in lower case, not the text that
    // was tapped.
    expect(r.launched).toEqual([{ url: 'http://example.com/x', mode: 'inAppWebView' }]);
    expect([r.players, r.reported, r.told]).toEqual([[], [], []]);
  });

  // One link for each ground of refusal: stream letters under another scheme, no scheme at all,
  // and text that does not parse.
  it.each(['javascript:alert(1)//.mp4', 'data', 'http://exa mple.com/'])(
    'refuses %j before anything opens, and says so',
    async (link) => {
      const r = recorder();
      const target = classify(link);
      routeLink(target, 'Ocean 1', r.deps);
      await settle();
      expect([r.players, r.launched, r.told]).toEqual([[], [], [cannotOpenText]]);
      // The report must match the error that classify put in the target; the check of the kind is
      // there to narrow the type.
      expect(r.reported).toEqual([target.kind === 'refused' && target.error]);
    },
  );

  it('does nothing for an absent link', async () => {
    const r = recorder();
    routeLink(classify(null), 'Ocean 1', r.deps);
    await settle();
    expect([r.players, r.launched, r.reported, r.told]).toEqual([[], [], [], []]);
  });

  // The same target is routed twice, so neither the target nor routeLink may remember that a
  // player was already opened.
  it('pushes one more player on every tap', () => {
    const r = recorder();
    const target = classify('https://cdn.example/clip.mp4');
    routeLink(target, 'Sunrise', r.deps);
    routeLink(target, 'Sunrise', r.deps);
    expect(r.players).toHaveLength(2);
  });

  it('reports "Could not launch" with the link when the launcher answers false', async () => {
    const r = recorder(false);
    routeLink(classify('https://example.com/page.html'), 'Guide', r.deps);
    await settle();
    // The launcher resolves to false rather than rejecting, and that answer alone must become one
    // LaunchError.
    expect(r.reported).toHaveLength(1);
    expect(r.reported[0]).toBeInstanceOf(LaunchError);
    expect((r.reported[0] as Error).message).toBe('Could not launch https://example.com/page.html');
    expect(r.told).toEqual([cannotOpenText]);
  });
});

// Called directly, the function hands its failure to the caller as a rejected promise, whereas
// routeLink passes it to report and tell.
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
    // Parsing "data" succeeds, as a relative link, so the refusal comes from the launch step, and
    // as a rejection rather than a synchronous throw.
    await expect(_launchInWebView(LinkUri.parse('data'), r.deps.launchUrl)).rejects.toBeInstanceOf(
      ArgumentError,
    );
    // The empty list shows that the link is checked before the launcher is called; the launcher
    // would have answered true.
    expect(r.launched).toEqual([]);
  });
});
