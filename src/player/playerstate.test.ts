/*
 * Runs _DefaultPlayerState against fakes of the phone, the ads, the snackbar and the player
 * manager, and checks what it asks of them and in which order. `setup` builds the state with its
 * fakes and returns the lists they write to, so a case acts on the state and then compares a list.
 * Manager creation, interstitial requests and most phone calls share one log, which makes their
 * order visible; intents, snackbars and printed lines have lists of their own. Creating the state
 * also creates its manager, and cases that need the screen opened call `initState` themselves.
 */
import { describe, expect, it } from 'vitest';
import type { ExplicitIntent, Platform } from '../platform/types.ts';
import { streamSource, type StreamSource } from '../ui/linkroute.ts';
import type { ChannelRun, ChannelStep } from './channelrun.ts';
import {
  _DefaultPlayerState,
  fullScreenOrientations,
  installDownloadManagerMessage,
  landscapeOrientations,
  portraitOrientations,
  type PlayerManager,
  type StreamController,
} from './playerstate.ts';

const link = 'http://127.0.0.1:9/media/clips/sunrise.mp4';

/**
 * Stands in for a player manager: it writes down each call and keeps a plain `playing` flag. Its
 * `play` does not call the listeners; a test does that through `started`, so the two effects can
 * be checked apart.
 */
class FakeManager implements PlayerManager {
  calls: string[] = [];
  /**
   * Playing from the start, so an interstitial finds a video to pause without further steps.
   */
  playing = true;
  #listeners = new Set<() => void>();
  constructor(readonly controller: StreamController) {}
  pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  play() {
    this.calls.push('play');
    this.playing = true;
  }
  exitFullScreen() {
    this.calls.push('exitFullScreen');
  }
  release() {
    // The listeners are kept on release, so an empty set after dispose shows that the state
    // unsubscribed by itself.
    this.calls.push('release');
  }
  onPlay(listener: () => void) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /** Playback started by someone: the controls, the user, the manager itself. */
  started() {
    for (const listener of this.#listeners) listener();
  }
  /**
   * The number of listeners still subscribed.
   */
  get listening() {
    return this.#listeners.size;
  }
}

interface Setup {
  link?: string;
  installed?: () => Promise<boolean>;
  launch?: (intent: ExplicitIntent) => Promise<void>;
  channels?: ChannelRun;
}

/**
 * Builds a state with its fakes. By default the app is not installed, a launch succeeds and there
 * is no list of channels.
 */
function setup({
  link: shown = link,
  installed = async () => false,
  launch = async () => {},
  channels,
}: Setup = {}) {
  // The arrays are handed to the test themselves, not as copies, so a test can empty the log
  // partway and see only what follows.
  const log: string[] = [];
  const adWatchers = new Set<(shown: boolean) => void>();
  const intents: ExplicitIntent[] = [];
  const snackbars: string[] = [];
  // Shadows the global console inside `setup`; it collects the lines given to the `log`
  // dependency.
  const console: string[] = [];
  // Only the phone calls these tests reach are present, hence the cast to Platform.
  const handset = {
    async isAppInstalled(name: string) {
      // Written before the answer comes, so the query shows in the log even when it fails.
      log.push(`isAppInstalled ${name}`);
      return installed();
    },
    async startIntent(intent: ExplicitIntent) {
      intents.push(intent);
      return launch(intent);
    },
    async keepAwake(on: boolean) {
      log.push(`keepAwake ${on}`);
    },
    async setPreferredOrientations(orientations: readonly string[]) {
      log.push(`orientations ${orientations.join(',')}`);
    },
    async setSystemOverlays(visible: boolean) {
      log.push(`overlays ${visible}`);
    },
  } as unknown as Platform;
  let manager: FakeManager | null = null;
  // `channels` is spread in only when given, so otherwise the property is absent rather than
  // undefined.
  const state = new _DefaultPlayerState(
    { title: 'Sunrise', link: shown, source: streamSource(shown), ...(channels && { channels }) },
    {
      platform: () => handset,
      loadInterstitial: () => log.push('interstitial'),
      showSnackbar: (message) => snackbars.push(message),
      createPlayerManager: (controller) => {
        log.push('createPlayerManager');
        // Replaced at each creation, but the test receives the value from when `setup` returned,
        // which is the first manager. After a channel step, the current one is
        // `state.playerManager`.
        manager = new FakeManager(controller);
        return manager;
      },
      log: (line) => console.push(line),
      watchInterstitials: (watcher) => {
        adWatchers.add(watcher);
        return () => void adWatchers.delete(watcher);
      },
    },
  );
  const interstitial = (shown: boolean) => {
    // Loops over a copy, so a watcher may remove itself while it is being called.
    for (const watcher of [...adWatchers]) watcher(shown);
  };
  // The assertion on `manager` relies on the constructor creating it synchronously.
  return { state, manager: manager!, log, intents, snackbars, console, interstitial, adWatchers };
}

/**
 * Lets the promise callbacks already queued run before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opening and closing the player screen', () => {
  it('creates the manager before the first draw, then asks for an interstitial and holds the screen on', () => {
    const { state, manager, log } = setup();
    // Nothing else may be asked for before `initState`; the remaining entries must come from that
    // call, in this order.
    expect(log).toEqual(['createPlayerManager']);
    expect(state.playerManager).toBe(manager);
    state.initState();
    expect(log).toEqual([
      'createPlayerManager',
      'interstitial',
      'orientations portraitUp,portraitDown',
      'overlays true',
      'keepAwake true',
    ]);
  });

  it('gives the player the stream it was handed, the empty headers in order and the playback options', () => {
    const { manager } = setup();
    expect(manager.controller.source).toEqual({ kind: 'mp4', url: new URL(link) });
    // Spread into an array so that the order of the headers is compared too.
    expect([...manager.controller.headers]).toEqual([
      ['referer', ''],
      ['User-Agent', ''],
    ]);
    expect(manager.controller.options).toEqual({ allowBackgroundPlayback: true, mixWithOthers: false });
  });

  // Four of these end in .mp4 or .m3u8, so the ending alone must not make a link playable.
  it.each([
    'not a link mp4',
    'javascript:alert(1)//.mp4',
    'file:///sdcard/x.mp4',
    'content://media/x.m3u8',
    'data:application/vnd.apple.mpegurl,x.m3u8',
  ])('gives no source for %j, so the player shows its error', (link) => {
    expect(setup({ link }).manager.controller.source).toEqual({ kind: 'none' });
  });

  it('releases the manager once on dispose and lets the screen dim, without restoring orientations', () => {
    const { state, manager, log } = setup();
    state.initState();
    // Emptied so that the check after dispose sees only what closing the screen asked for.
    log.length = 0;
    state.dispose();
    expect(manager.calls).toEqual(['release']);
    expect(manager.listening).toBe(0);
    // The whole log must be this one entry, which rules out any call for orientations or system
    // bars on closing.
    expect(log).toEqual(['keepAwake false']);
  });
});

describe('the visibility rule', () => {
  // Each row lists the visible fractions reported, the manager calls expected and whether the
  // automatic pause is still marked. For 0, 0.5, 1 the first report pauses and marks, the second
  // leaves both as they are, and the third plays and clears the mark. The fake's `play` tells no
  // listener, so here the mark has to be cleared without a report of playback.
  it.each<[string, number[], string[], boolean]>([
    ['half visible changes nothing', [0.5], [], false],
    ['hidden pauses and marks', [0], ['pause'], true],
    ['hidden then fully shown resumes', [0, 1], ['pause', 'play'], false],
    ['hidden, half shown, fully shown', [0, 0.5, 1], ['pause', 'play'], false],
    ['fully shown without a mark does nothing', [1], [], false],
    ['hidden twice pauses twice, resumes once', [0, 0, 1, 1], ['pause', 'pause', 'play'], false],
    ['a shade under 1 is not fully shown', [0, 0.99], ['pause'], true],
  ])('%s', (_case, fractions, calls, marked) => {
    const { state, manager } = setup();
    for (const fraction of fractions) state.onVisibilityChanged(fraction);
    expect(manager.calls).toEqual(calls);
    expect(state.autoPaused).toBe(marked);
  });

  it('clears the mark at any start of playback, so a later full view does not resume', () => {
    const { state, manager } = setup();
    state.onVisibilityChanged(0);
    // Works without `initState`, so the state must already be listening to its manager once it is
    // constructed.
    manager.started();
    expect(state.autoPaused).toBe(false);
    // With the mark gone, a full view has nothing to resume, so the earlier pause remains the only
    // call.
    state.onVisibilityChanged(1);
    expect(manager.calls).toEqual(['pause']);
  });

  it('ignores reports after dispose', () => {
    const { state, manager } = setup();
    state.onVisibilityChanged(0);
    state.dispose();
    state.onVisibilityChanged(0);
    // Before dispose this report would have resumed the video, as the mark was set; now release
    // must stay the last call.
    state.onVisibilityChanged(1);
    expect(manager.calls).toEqual(['pause', 'release']);
  });
});

describe('download', () => {
  const intent = {
    action: 'action_main',
    package: 'com.dv.adm',
    componentName: 'com.dv.adm.AEditor',
    arguments: { 'android.intent.extra.TEXT': link },
  };

  // Each row gives the answer to the installed query, then the intents and snackbars expected. A
  // query that fails counts as not installed.
  it.each<[string, () => Promise<boolean>, ExplicitIntent[], string[]]>([
    ['installed: one intent with the single text extra, no snackbar', async () => true, [intent], []],
    ['not installed: the snackbar, no intent', async () => false, [], [installDownloadManagerMessage]],
    [
      'the query fails: the snackbar, no intent',
      async () => {
        throw new Error('no answer');
      },
      [],
      [installDownloadManagerMessage],
    ],
  ])('%s', async (_case, installed, intents, snackbars) => {
    const s = setup({ installed });
    await s.state.download(link);
    expect(s.intents).toEqual(intents);
    expect(s.snackbars).toEqual(snackbars);
    // Without `initState` the interstitial entry can only come from the tap. It precedes the query
    // and appears whatever the query answers.
    expect(s.log.filter((line) => line !== 'createPlayerManager')).toEqual([
      'interstitial',
      'isAppInstalled com.dv.adm',
    ]);
  });

  it('asks for an interstitial at every tap', async () => {
    const s = setup();
    // The three taps overlap, and none is merged with another: each brings its own interstitial
    // and its own snackbar.
    await Promise.all([s.state.download(link), s.state.download(link), s.state.download(link)]);
    expect(s.log.filter((line) => line === 'interstitial')).toHaveLength(3);
    expect(s.snackbars).toHaveLength(3);
  });

  it('prints the text of a failed launch and shows nothing', async () => {
    const s = setup({
      installed: async () => true,
      launch: async () => {
        throw new Error('No Activity found to handle Intent');
      },
    });
    // The failed launch must not reach the caller, as a rejection here would fail the test.
    await s.state.download(link);
    // The prefix is what an Error gives when turned into a string, so the line is more than its
    // message.
    expect(s.console).toEqual(['Error: No Activity found to handle Intent']);
    expect(s.snackbars).toEqual([]);
  });

  it('shows no snackbar when the screen was closed while the query ran', async () => {
    // Filled in when the query runs; calling it later lets the test decide when the answer
    // arrives.
    let answer!: (installed: boolean) => void;
    const s = setup({ installed: () => new Promise((resolve) => (answer = resolve)) });
    const tap = s.state.download(link);
    // Gives the download time to reach the query, so `answer` is set before it is called below.
    await settle();
    s.state.dispose();
    // The answer says not installed, which would show the snackbar if the screen were still open.
    answer(false);
    await tap;
    expect(s.snackbars).toEqual([]);
  });
});

describe('interstitials over the player', () => {
  it('pause a playing video while they show, and play it on once the last has gone', () => {
    const { state, manager, interstitial } = setup();
    state.initState();
    interstitial(true);
    expect(manager.calls).toEqual(['pause']);
    interstitial(false);
    expect(manager.calls).toEqual(['pause', 'play']);
  });

  it('leave a video the viewer had paused paused', () => {
    const { state, manager, interstitial } = setup();
    state.initState();
    // Plays the viewer's part by calling the manager directly, so the single pause expected below
    // is this one. The interstitial must add neither a pause nor a play.
    manager.pause();
    interstitial(true);
    interstitial(false);
    expect(manager.calls).toEqual(['pause']);
  });

  it('reach no closed player', () => {
    const { state, manager, interstitial, adWatchers } = setup();
    state.initState();
    state.dispose();
    // Dispose has to remove the watcher, so the report that follows reaches nobody and release
    // stays the only call.
    expect(adWatchers.size).toBe(0);
    interstitial(true);
    expect(manager.calls).toEqual(['release']);
  });
});

describe('full screen', () => {
  // Only a video taller than it is wide turns to portrait; equal sides and an unknown size both
  // fall to landscape.
  it.each([
    ['a wide video', { width: 1920, height: 1080 }, landscapeOrientations],
    ['a tall video', { width: 720, height: 1280 }, portraitOrientations],
    ['a square video', { width: 500, height: 500 }, landscapeOrientations],
    ['a video of unknown size', null, landscapeOrientations],
  ])('turns to the orientations that suit %s', (_case, size, orientations) => {
    expect(fullScreenOrientations(size)).toEqual(orientations);
  });

  it('enters with the awake hold renewed and no system bars, and leaves back to portrait with the bars', () => {
    const { state, log } = setup();
    // `initState` was not called, so the log holds just the manager's creation before this.
    state.fullScreenChanged(true, { width: 720, height: 1280 });
    expect(state.fullScreen).toBe(true);
    // Splicing from index 1 returns the new entries and removes them, so each later check sees
    // only its own step.
    expect(log.splice(1)).toEqual([
      'keepAwake true',
      'orientations portraitUp,portraitDown',
      'overlays false',
    ]);
    // The same report again must ask nothing of the phone.
    state.fullScreenChanged(true, { width: 720, height: 1280 });
    expect(log.splice(1)).toEqual([]);
    // Leaving goes back to portrait without needing a video size.
    state.fullScreenChanged(false, null);
    expect(state.fullScreen).toBe(false);
    expect(log.splice(1)).toEqual([
      'keepAwake true',
      'orientations portraitUp,portraitDown',
      'overlays true',
    ]);
  });

  it('takes Back in full screen to leave full screen and keep the screen; Back otherwise pops it', () => {
    const { state, manager, log } = setup();
    // True lets Back close the screen; false means it was used up by leaving full screen.
    expect(state.onBack()).toBe(true);
    state.fullScreenChanged(true, null);
    log.length = 0;
    expect(state.onBack()).toBe(false);
    expect(manager.calls).toEqual(['exitFullScreen']);
    // Already off when `onBack` returns, before the player itself has reported the exit.
    expect(state.fullScreen).toBe(false);
    expect(log).toEqual(['keepAwake true', 'orientations portraitUp,portraitDown', 'overlays true']);
    // The player's own report of the exit, arriving afterwards, changes nothing more.
    state.fullScreenChanged(false, null);
    expect(log).toHaveLength(3);
    expect(state.onBack()).toBe(true);
  });
});

describe('stepping through the channels of the list', () => {
  const channel = (name: string, path: string) => ({ title: name, link: `http://127.0.0.1:9/${path}` });
  // The first channel is HLS and the others are MP4, so stepping also changes the kind of source.
  const run = [
    channel('Ocean', 'media/hls/ocean/index.m3u8'),
    channel('Sunrise', 'media/clips/sunrise.mp4'),
    channel('Forest', 'media/clips/forest.mp4'),
  ];

  it('plays the next and the previous channel in place, wrapping around, and tells each one watched', () => {
    const watched: string[] = [];
    // Starts at index 1, Sunrise, whose link is also the default of `setup`.
    const h = setup({ channels: { channels: run, at: 1, watched: (c) => watched.push(c.title) } });
    h.state.initState();
    const first = h.state.playerManager;
    let redraws = 0;
    h.state.listen(() => redraws++);
    expect(h.state.canStepChannel).toBe(true);
    // A source of kind none has no `url`, so it is shown as an empty string.
    const href = (source: StreamSource) => (source.kind === 'none' ? '' : source.url.href);
    // The view prepares for the channels one step away, after and before.
    expect([1, -1].map((step) => href(h.state.sourceAfter(step as ChannelStep)!))).toEqual([
      run[2]!.link,
      run[0]!.link,
    ]);
    const seen: [string, string, string, number][] = [];
    // From index 1 the steps lead to 2, then past the end to 0, back past the start to 2, then to
    // 1 and 0.
    for (const step of [1, 1, -1, -1, -1] as const) {
      h.state.stepChannel(step);
      // Read afresh after each step, because a step puts a new manager in place.
      const { controller } = h.state.playerManager;
      seen.push([h.state.channel.title, controller.source.kind, href(controller.source), h.state.channelAt]);
    }
    const at = (i: number): [string, string, string, number] => [
      run[i]!.title,
      i === 0 ? 'hls' : 'mp4',
      run[i]!.link,
      i,
    ];
    expect(seen).toEqual([at(2), at(0), at(2), at(1), at(0)]);
    // One entry for each step and none for Sunrise at the start, which was already open.
    expect(watched).toEqual(['Forest', 'Ocean', 'Forest', 'Sunrise', 'Ocean']);
    expect(redraws).toBe(5);
    // The stream that played is released and no longer heard; no interstitial comes with a step.
    expect(first.calls).toEqual(['release']);
    expect(first.listening).toBe(0);
    // The one interstitial is from `initState`.
    expect(h.log.filter((line) => line === 'interstitial')).toHaveLength(1);
    // One manager from the constructor and one for each of the five steps.
    expect(h.log.filter((line) => line === 'createPlayerManager')).toHaveLength(6);
  });

  it('keeps full screen, its orientation and bars across a step, and never steps with one channel or after closing', () => {
    const h = setup({ channels: { channels: run, at: 0, watched: () => {} } });
    h.state.initState();
    h.state.fullScreenChanged(true, { width: 16, height: 9 });
    const before = h.state.playerManager;
    // Marks the end of the log, so the check below sees only what the step itself caused.
    const handsetCalls = h.log.length;
    // One back from index 0 wraps to the last channel, Forest.
    h.state.stepChannel(-1);
    expect([before.calls, h.state.fullScreen, h.state.channel.title]).toEqual([['release'], true, 'Forest']);
    // A new manager is the only entry: orientation, bars and the awake hold are not asked for
    // again.
    expect(h.log.slice(handsetCalls)).toEqual(['createPlayerManager']);
    // Back then leaves the full screen of the channel stepped to, through its own manager.
    expect(h.state.onBack()).toBe(false);
    expect([h.state.playerManager.calls, h.state.fullScreen]).toEqual([['exitFullScreen'], false]);
    h.state.dispose();
    // Forest stays the channel because a step after dispose is ignored.
    h.state.stepChannel(1);
    expect(h.state.channel.title).toBe('Forest');

    // No list and a list of one must behave alike: there is no other channel to step to.
    for (const channels of [undefined, { channels: [run[1]!], at: 0, watched: () => {} }]) {
      const alone = setup({ ...(channels && { channels }) });
      alone.state.initState();
      alone.state.stepChannel(1);
      // The empty list of calls shows that the manager was not released, so the stream plays on
      // untouched.
      expect([
        alone.state.canStepChannel,
        alone.state.channel.title,
        alone.manager.calls,
        alone.state.sourceAfter(1),
      ]).toEqual([false, 'Sunrise', [], null]);
    }
  });
});
