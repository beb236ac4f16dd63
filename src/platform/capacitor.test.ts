/*
 * Runs the Android platform over fakePlugins, which records each plugin call and lets a test
 * replace the answer of a single method. A test calls the platform, then compares the result, the
 * recorded calls or both, so the names and options handed to the native side are part of what is
 * checked. Failures do not all end alike: an install query or a launch answers false, while the
 * SIM query, an intent and most file errors reject. Plugin listeners are added asynchronously, so
 * the tests that press the back button first wait for the listener to be there.
 */
import { describe, expect, it, vi } from 'vitest';
import { backPress, fakePlugins, pluginError, type Call } from './capacitor.testkit.ts';
import type { LaunchMode, Orientation } from './types.ts';

/**
 * Makes an answer for fakePlugins. The throw happens inside the kit's async method, so the
 * platform sees a rejected promise, as from a real plugin.
 */
const rejecting = (error: unknown) => () => {
  throw error;
};

describe('handset queries', () => {
  it.each([
    ['installed', () => ({ value: true }), true],
    ['not installed', () => ({ value: false }), false],
    ['a failed query', rejecting(new Error('no package manager')), false],
  ])('isAppInstalled: %s', async (_case, canOpenUrl, expected) => {
    const { platform, calls } = fakePlugins({ canOpenUrl });
    // Keeps anything printed by the failing case out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await platform.isAppInstalled('com.dv.adm')).toBe(expected);
    vi.restoreAllMocks();
    // The bare package name goes into the plugin's `url` field, with no scheme added.
    expect(calls).toEqual([['canOpenUrl', { url: 'com.dv.adm' }]]);
  });

  // An empty code means no country and is folded into null, so callers have one value to test for.
  it.each([
    [{ value: 'th' }, 'th'],
    [{ value: null }, null],
    [{ value: '' }, null],
  ])('simCountryCode passes %j on as %j', async (answer, expected) => {
    const { platform } = fakePlugins({ getSimCountryIso: () => answer });
    expect(await platform.simCountryCode()).toBe(expected);
  });

  // A failed query stays distinct from a handset without a country: it rejects and does not answer
  // null.
  it('simCountryCode rejects when the plugin does', async () => {
    const { platform } = fakePlugins({ getSimCountryIso: rejecting(new Error('no telephony')) });
    await expect(platform.simCountryCode()).rejects.toThrow('no telephony');
  });

  it.each([
    [false, true],
    [true, false],
  ])('isVirtual %s makes the handset genuine: %s', async (isVirtual, genuine) => {
    const { platform } = fakePlugins({ getInfo: () => ({ isVirtual }) });
    expect(await platform.isGenuineDevice()).toBe(genuine);
  });
});

describe('startIntent', () => {
  const download = {
    action: 'action_main',
    package: 'com.dv.adm',
    componentName: 'com.dv.adm.AEditor',
    arguments: { 'android.intent.extra.TEXT': 'https://cdn.example/a.mp4' },
  };

  it('sends the full action name, package, component and extras', async () => {
    const { platform, calls } = fakePlugins();
    await platform.startIntent(download);
    // The short `action_main` must leave as Android's full constant, while `componentName` and
    // `arguments` are renamed to the plugin's `component` and `extras`. Comparing the whole list
    // also rules out a second call.
    expect(calls).toEqual([
      [
        'startIntent',
        {
          action: 'android.intent.action.MAIN',
          package: 'com.dv.adm',
          component: 'com.dv.adm.AEditor',
          extras: { 'android.intent.extra.TEXT': 'https://cdn.example/a.mp4' },
        },
      ],
    ]);
  });

  it('rejects when no activity takes the intent', async () => {
    const { platform } = fakePlugins({ startIntent: rejecting(new Error('No Activity found')) });
    await expect(platform.startIntent(download)).rejects.toThrow('No Activity found');
  });
});

describe('launchUrl', () => {
  // `plugin` names the one method that may be called, or is null when the link must be refused
  // before it reaches any plugin. The text `data` has no scheme, so it is refused in both modes;
  // `tg:` passes in default mode only.
  const cases: [url: string, mode: LaunchMode, plugin: string | null, result: boolean][] = [
    ['https://example.com/page?a=1', 'inAppWebView', 'openInWebView', true],
    ['http://example.com/', 'inAppWebView', 'openInWebView', true],
    ['tg://resolve?domain=chan', 'inAppWebView', null, false],
    ['data', 'inAppWebView', null, false],
    ['javascript:alert(1)', 'inAppWebView', null, false],
    ['https://example.com/update.apk', 'default', 'openInSystemBrowser', true],
    ['http://example.com/', 'default', 'openInSystemBrowser', true],
    ['tg://resolve?domain=chan', 'default', 'openUrl', true],
    ['data', 'default', null, false],
    ['javascript:alert(1)', 'default', null, false],
    ['file:///data/data/app/files/settings.json', 'default', null, false],
  ];
  it.each(cases)('%s in mode %s: %s, %s', async (url, mode, plugin, result) => {
    const { platform, calls } = fakePlugins();
    expect(await platform.launchUrl(url, mode)).toBe(result);
    expect(calls.map(([name]) => name)).toEqual(plugin ? [plugin] : []);
    // Only `url` is compared, which leaves the browser plugin's other options free to change.
    if (plugin) expect(calls[0]?.[1]).toMatchObject({ url });
  });

  // An app link can fail in two ways, by resolving with `completed: false` or by rejecting, and
  // both must come out as false.
  it.each([
    ['https://example.com/', 'inAppWebView', { openInWebView: rejecting(new Error('no web view')) }],
    ['https://example.com/', 'default', { openInSystemBrowser: rejecting(new Error('no browser')) }],
    ['tg://resolve?domain=chan', 'default', { openUrl: () => ({ completed: false }) }],
    ['tg://resolve?domain=chan', 'default', { openUrl: rejecting(new Error('bridge gone')) }],
  ] as const)('%s in mode %s answers false when the launch fails', async (url, mode, answers) => {
    const { platform } = fakePlugins(answers);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await platform.launchUrl(url, mode)).toBe(false);
    vi.restoreAllMocks();
  });
});

describe('settingsFiles', () => {
  it('writes through a temporary file renamed over the target, and reads the text back', async () => {
    const { platform, calls, files } = fakePlugins();
    // An existing file is put in place so that the write has something to replace.
    files.set('settings.json', '{"old":1}');
    await platform.settingsFiles.write('settings.json', '{"login":true}');
    // The order matters: the target is touched only by the rename, once the new text is complete,
    // so an interrupted write leaves the old settings readable.
    expect(calls).toEqual([
      [
        'writeFile',
        {
          path: 'settings.json.tmp',
          data: '{"login":true}',
          recursive: true,
          directory: 'DATA',
          encoding: 'utf8',
        },
      ],
      ['rename', { from: 'settings.json.tmp', to: 'settings.json', directory: 'DATA', toDirectory: 'DATA' }],
    ]);
    // The fake rename moves the text to the target name, so this read succeeds only if the rename
    // went to the right place.
    expect(await platform.settingsFiles.read('settings.json')).toBe('{"login":true}');
    expect(calls.at(-1)).toEqual([
      'readFile',
      { path: 'settings.json', directory: 'DATA', encoding: 'utf8' },
    ]);
  });

  it('keeps the old file when writing the temporary file fails', async () => {
    const { platform, calls, files } = fakePlugins({ writeFile: rejecting(new Error('disk full')) });
    files.set('settings.json', '{"old":1}');
    await expect(platform.settingsFiles.write('settings.json', '{}')).rejects.toThrow('disk full');
    // The missing rename is the point: moving a temporary file after a failed write could replace
    // good settings with a partial text.
    expect(calls.map(([name]) => name)).toEqual(['writeFile']);
    expect(files.get('settings.json')).toBe('{"old":1}');
  });

  // The kit's `readFile` throws the plugin's error for an absent file, code OS-PLUG-FILE-0008, and
  // the platform must turn that one into null.
  it('reads a missing file as null', async () => {
    const { platform } = fakePlugins();
    expect(await platform.settingsFiles.read('settings.json')).toBeNull();
  });

  it('lets other read failures through', async () => {
    const denied = pluginError(
      'Unable to do file operation, user denied permission request.',
      'OS-PLUG-FILE-0007',
    );
    const { platform } = fakePlugins({ readFile: rejecting(denied) });
    // The very same error object has to come through. Answering null here would pass a refused
    // read off as a file that does not exist.
    await expect(platform.settingsFiles.read('settings.json')).rejects.toBe(denied);
  });
});

describe('back button', () => {
  // With `ionic` true, the press arrives as "backbutton" and, from within it, as ionBackButton;
  // with false, only "backbutton" is fired. A count of exactly one shows that the two routes do
  // not both run the handlers.
  it.each([
    ['through ionBackButton', true],
    ['before Ionic has started its own back handling', false],
  ])('reaches every handler once %s', async (_name, ionic) => {
    const fake = fakePlugins();
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = fake.platform.onBack(first);
    fake.platform.onBack(second);
    // A press before the App listener exists is lost, since `backPress` returns at once when there
    // is none.
    await vi.waitFor(() => expect(fake.backListeners.size).toBe(1));
    backPress(fake, { ionic });
    // Lets callbacks queued by the press run before the counts are read.
    await Promise.resolve();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    removeFirst();
    backPress(fake, { ionic });
    await Promise.resolve();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
    // One handler was still registered at the second press, so neither press may close the app.
    expect(fake.calls.filter(([m]) => m === 'exitApp')).toEqual([]);
  });

  it('holds the App listener for the life of the app, so that a press with no handler left closes the app', async () => {
    const fake = fakePlugins();
    await vi.waitFor(() => expect(fake.backListeners.size).toBe(1));
    // Adds a handler and removes it at once, leaving no handler for the press that follows.
    fake.platform.onBack(() => {})();
    backPress(fake);
    await vi.waitFor(() => expect(fake.calls).toContainEqual(['exitApp']));
    expect(fake.backListeners.size).toBe(1);
    // A single entry shows that `onBack` shares the first subscription, and the listener count
    // above shows that removing the last handler does not end it.
    expect(fake.added).toEqual(['backButton']);
  });

  it('lets an open overlay take the press first: the screen does not pop with it', async () => {
    const fake = fakePlugins();
    const handler = vi.fn();
    fake.platform.onBack(handler);
    await vi.waitFor(() => expect(fake.backListeners.size).toBe(1));
    // The overlay registers first at 100, and `backPress` lets the later of two equal priorities
    // win. The platform must therefore register below 100 for the overlay to come first.
    expect(backPress(fake, { overlayOpen: true })).toEqual(['overlay closed']);
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
    backPress(fake);
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // Checked with no waiting in between, so `requestBack` has to run the handlers before it
  // returns, without needing the App listener.
  it('sends a back action asked for by the app to the handlers, as the button would', () => {
    const { platform } = fakePlugins();
    const handler = vi.fn();
    platform.onBack(handler);
    platform.requestBack();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

it('closeApp prints a line when the plugin fails instead of rejecting unseen', async () => {
  const { platform } = fakePlugins({ exitApp: rejecting(new Error('no activity')) });
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  platform.closeApp();
  // `closeApp` returns nothing to await, so the printed line is the only sign that the rejection
  // was caught.
  await vi.waitFor(() => expect(log).toHaveBeenCalledWith('closeApp: no activity'));
  log.mockRestore();
});

describe('setPreferredOrientations', () => {
  // Both directions of one kind lock to the plain name, and a single direction locks to its
  // primary or secondary form: `landscapeRight` alone gives `landscape-secondary`. An empty list
  // or a mix of kinds cannot be expressed as one lock, so it unlocks.
  const cases: [orientations: Orientation[], call: Call][] = [
    [
      ['portraitUp', 'portraitDown'],
      ['lock', { orientation: 'portrait' }],
    ],
    [['portraitUp'], ['lock', { orientation: 'portrait-primary' }]],
    [['portraitDown'], ['lock', { orientation: 'portrait-secondary' }]],
    [
      ['landscapeLeft', 'landscapeRight'],
      ['lock', { orientation: 'landscape' }],
    ],
    [['landscapeLeft'], ['lock', { orientation: 'landscape-primary' }]],
    [['landscapeRight'], ['lock', { orientation: 'landscape-secondary' }]],
    [[], ['unlock']],
    [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], ['unlock']],
    [['portraitUp', 'landscapeLeft'], ['unlock']],
  ];
  it.each(cases)('%j → %j', async (orientations, call) => {
    const { platform, calls } = fakePlugins();
    await platform.setPreferredOrientations(orientations);
    expect(calls).toEqual([call]);
  });
});

describe('picture-in-picture', () => {
  it('hands the player state to the device plugin, and a refusal goes to the console only', async () => {
    const refused = fakePlugins({
      setAutoPip: rejecting(new Error('This activity has no picture-in-picture')),
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // This await would throw if the refusal were passed on to the caller.
    await refused.platform.setAutoPip({ playing: true, width: 1280, height: 720 });
    expect(refused.calls).toEqual([['setAutoPip', { playing: true, width: 1280, height: 720 }]]);
    expect(log).toHaveBeenCalledWith('setAutoPip: This activity has no picture-in-picture');
    log.mockRestore();
  });

  it('one subscription carries each change to the listeners still there', async () => {
    const fake = fakePlugins();
    const seen: string[] = [];
    const removeFirst = fake.platform.onPictureInPicture((active, closed) =>
      seen.push(`first ${active} ${closed}`),
    );
    fake.platform.onPictureInPicture((active, closed) => seen.push(`second ${active} ${closed}`));
    // Gives the subscription to the plugin time to settle before the first event is sent.
    await Promise.resolve();
    fake.pictureInPicture(true);
    removeFirst();
    fake.pictureInPicture(false);
    // The two events before this one carry no `closed` at all, yet listeners receive false for it;
    // only an explicit true arrives as true.
    fake.pictureInPicture(false, true);
    expect(seen).toEqual([
      'first true false',
      'second true false',
      'second false false',
      'second false true',
    ]);
    // Two listeners were added but the plugin was asked once, so the platform itself passes each
    // event on to its own listeners.
    expect(fake.added.filter((name) => name === 'pictureInPicture')).toHaveLength(1);
  });
});
