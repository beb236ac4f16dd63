/*
 * Runs the launch gate's state object against a pretend handset and reads its decisions from a
 * log. The settings store is the real one over files held in memory; the other dependencies are
 * fakes that answer at once, and many of them add a line to the log, so order can be checked as
 * well as outcome. Tests that go through initState have to settle before reading the screens
 * pushed, as it does not wait for its two tasks; the others await getData or goScreen alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settingsDefaults, settingsKeys } from '../settings/defaults.ts';
import { openSettings, type SettingsFiles, type SettingsValue } from '../settings/store.ts';
import { _InitScreenState, catalogueApps, notGenuineMessage, type InitScreenDeps } from './initstate.ts';

/**
 * The map and the list are handed out themselves, not as copies, so a test sees writes as they
 * happen.
 */
function memoryFiles(
  initial: Record<string, string> = {},
): SettingsFiles & { files: Map<string, string>; written: string[] } {
  const files = new Map(Object.entries(initial));
  const written: string[] = [];
  return {
    files,
    written,
    async read(name) {
      return files.get(name) ?? null;
    },
    async write(name, text) {
      // A name is added at each write, repeats included, which lets a test count persists.
      written.push(name);
      files.set(name, text);
    },
  };
}

/**
 * A field left out gives the plain case: no SIM country, none of the apps, a genuine device, no
 * settings file, and a version 5 document that prompts nothing.
 */
interface Handset {
  sim?: string | null | Error;
  apps?: string[];
  genuine?: boolean | Error;
  stored?: Record<string, SettingsValue>;
  document?: unknown;
}

async function gate(handset: Handset) {
  // Stored values go in as JSON text, so they pass through the store's own reading; without them
  // there is no file, as on a first start.
  const files = memoryFiles(handset.stored ? { 'pelorin.json': JSON.stringify(handset.stored) } : {});
  const settings = await openSettings(files);
  // Forgets writes made while opening the store, leaving only the gate's. Emptying the array in
  // place matters, because write still pushes to this one.
  files.written.length = 0;
  const log: string[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  const deps: InitScreenDeps = {
    settings,
    isAppInstalled: async (name) => {
      log.push(`asked ${name}`);
      return (handset.apps ?? []).includes(name);
    },
    cCode: async () => {
      log.push('cCode');
      const sim = handset.sim;
      // A failed SIM query answers false and does not reject: getData awaits cCode without a
      // catch, so a rejection would open no front end.
      if (sim instanceof Error) return false;
      return sim === 'mm' || sim === 'th';
    },
    isGenuineDevice: async () => {
      if (handset.genuine instanceof Error) throw handset.genuine;
      return handset.genuine ?? true;
    },
    getHelper: async () => handset.document ?? { version: 5, show: false },
    openHomeTab: () => log.push('HomeTab'),
    openChannelList: () => log.push('SplashScreen'),
    leftWithout: () => log.push('left without'),
    openUpdate: (update, title, about) => log.push(`UpdateScreen ${update}|${title}|${about}`),
    showSnackbar: (message) => log.push(`snackbar ${message}`),
    // Timers are only recorded; a test runs the callback by hand and need not wait the seven
    // seconds.
    setTimer: (run, ms) => timers.push({ ms, run }),
  };
  return { state: new _InitScreenState(deps), log, timers, settings, files };
}

/** Lets every task of the gate run to its end: the fakes answer at once. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Drops the queries, snackbars and "left without" lines, keeping the screens in the order they
 * were pushed.
 */
const pushed = (log: string[]) => log.filter((line) => /^(HomeTab|SplashScreen|UpdateScreen)/.test(line));

describe('launch gate decision', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row changes what the decision hangs on. With sim "us" and login true, cCode gives false
  // but login still opens HomeTab; "MM" matches neither lower-case code, so with nothing else to
  // go on it ends at SplashScreen.
  it.each<[string, string, Handset]>([
    ['a Thai SIM card', 'HomeTab', { sim: 'th' }],
    ['a Myanmar SIM card', 'HomeTab', { sim: 'mm' }],
    ['an upper-case SIM country', 'SplashScreen', { sim: 'MM' }],
    ['no SIM card and nothing else', 'SplashScreen', { sim: null }],
    ['a failing SIM query', 'SplashScreen', { sim: new Error('no telephony') }],
    ['the catalogue opened before', 'HomeTab', { sim: 'us', stored: { login: true } }],
    ['only ee.mtakso.client installed', 'HomeTab', { apps: ['ee.mtakso.client'] }],
    ['only the wallet installed', 'HomeTab', { apps: ['mm.com.wavemoney.wavepay'] }],
    ['an unrelated app installed', 'SplashScreen', { apps: ['org.telegram.messenger'] }],
    ['"login" stored as text', 'SplashScreen', { stored: { login: 'true' } }],
  ])('%s opens %s', async (_name, screen, handset) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state, log } = await gate(handset);
    state.initState();
    await settle();
    expect(pushed(log)).toEqual([screen]);
    expect(log).not.toContain('left without');
  });

  it('asks for the four apps in order, then the region', async () => {
    const { state, log } = await gate({});
    await state.getData();
    // The log goes on with the screen opened, hence the slice: four app queries and then cCode
    // make five lines.
    expect(log.slice(0, 5)).toEqual([...catalogueApps.map((name) => `asked ${name}`), 'cCode']);
  });

  it.each<[string, Record<string, SettingsValue> | undefined, Record<string, unknown>]>([
    ['a first start', undefined, settingsDefaults],
    [
      'stored values',
      { login: true, adstype: 2, title: 'Old', link: '' },
      { ...settingsDefaults, login: true, adstype: 2, title: 'Old' },
    ],
    ['keys stored as null', { login: null, content: null }, settingsDefaults],
  ])('writes the defaults in one persist, keeping stored values: %s', async (_name, stored, expected) => {
    const { state, settings, files } = await gate({ stored });
    // No await may come between this call and the loop below, or the defaults might already have
    // been on their way to disk when they are read.
    state.initState();
    // Reads see the defaults at once, before anything reaches the disk.
    for (const key of settingsKeys) expect(settings.get(key)).toStrictEqual(expected[key]);
    await settings.flushed();
    // One persist writes the main file and then its backup; a persist for each key would list the
    // names again.
    expect(files.written).toEqual(['pelorin.json', 'pelorin.bak']);
    expect(JSON.parse(files.files.get('pelorin.json')!)).toStrictEqual(expected);
    // Lets getData and goScreen, still running after initState, finish inside this test.
    await settle();
  });

  // Compares the text itself, since the parsed comparison above would pass with the keys in
  // another order.
  it('leaves the seven defaults on disk in its order on a first start', async () => {
    const { state, settings, files } = await gate({});
    state.initState();
    await settings.flushed();
    expect(files.files.get('pelorin.json')).toBe(
      '{"login":false,"version":1,"adstype":1,"show":false,"title":"Update","content":"content","link":""}',
    );
    await settle();
  });
});

describe('a handset that fails the genuine-device check', () => {
  afterEach(() => vi.restoreAllMocks());

  // A rejected check has to end as a plain "no" does, so both share these expectations.
  it.each([
    ['says no', false],
    ['fails', new Error('check broke')],
  ])('when the check %s, pushes nothing and shows the message once after 7 s', async (_name, genuine) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The Myanmar SIM would open HomeTab on a genuine device, so an empty list of screens shows
    // that the check outweighs it.
    const { state, log, timers } = await gate({ genuine, sim: 'mm' });
    await state.getData();
    expect(pushed(log)).toEqual([]);
    expect(log).toContain('left without');
    expect(log).not.toContain('cCode');
    expect(timers.map((t) => t.ms)).toEqual([7000]);
    expect(log).not.toContain(`snackbar ${notGenuineMessage}`);
    timers[0]!.run();
    expect(log.filter((line) => line.startsWith('snackbar'))).toEqual([`snackbar ${notGenuineMessage}`]);
  });
});

describe('remote configuration', () => {
  const texts = { title: 'New', about: 'Get it', update: 'https://example.test/app' };
  // The version is compared by type too: 5.0 parses to the number 5 and stops the prompt, while
  // the text "5" differs from it and lets show decide. Only the boolean true counts as show, so
  // "true" and 1 prompt nothing.
  it.each<[string, unknown, boolean]>([
    ['version 5', { version: 5, show: true, ...texts }, false],
    ['version 5.0', JSON.parse('{"version": 5.0, "show": true}'), false],
    ['version "5"', { version: '5', show: true, ...texts }, true],
    ['no version', { show: true, ...texts }, true],
    ['show "true"', { version: 6, show: 'true', ...texts }, false],
    ['no show', { version: 6, ...texts }, false],
    ['show 1', { version: 6, show: 1, ...texts }, false],
    ['an array', [{ version: 6, show: true }], false],
    ['null', null, false],
  ])('%s: prompt %s', async (_name, document, prompt) => {
    const { state, log } = await gate({ document });
    // goScreen runs alone, so no front end's line can mix with the prompt's.
    await state.goScreen();
    expect(pushed(log)).toEqual(prompt ? ['UpdateScreen https://example.test/app|New|Get it'] : []);
  });

  it('shows missing or non-text fields as empty texts', async () => {
    const { state, log } = await gate({ document: { version: 6, show: true, title: 7, about: 'Read me' } });
    await state.goScreen();
    // The line reads update, title, about: the missing update and the numeric title 7 both come
    // out empty, leaving two bars before "Read me".
    expect(pushed(log)).toEqual(['UpdateScreen ||Read me']);
  });
});
