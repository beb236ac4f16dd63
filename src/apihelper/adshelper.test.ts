/*
 * Checks how AdsHelper decides whether to ask for ads and how it reacts to the events an ad
 * network sends back. A fake network records each request with its listener, and a test then plays
 * the network by calling that listener with events of its choosing. Each test gets a new fake, a
 * new helper and an empty list of captured console lines, while the settings store is set up once
 * and shared. A helper keeps the first ad type it reads, so a test has to store the value before
 * its first call that needs it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { interstitialPlacementId } from '../config.ts';
import type { AdNetwork, BannerAdEvent, InterstitialAdEvent, NativeAdEvent } from '../platform/types.ts';
import { getSettings, initSettings, type SettingsValue } from '../settings/store.ts';
import { AdsHelper, bannerOptions, nativeOptions } from './adshelper.ts';

interface FakeInterstitial {
  placementId: string;
  listener: (event: InterstitialAdEvent) => void;
  /** Delays of the show requests made on the ad this load hands out. */
  shows: number[];
  /** Fires the loaded event with this load's own ad. */
  load(): void;
}

/**
 * Nothing fires by itself here: each request is only appended to its array, and the listener waits
 * there until a test calls it. The arrays are returned while still empty and fill up as the helper
 * makes requests.
 */
function fakeNetwork() {
  const interstitials: FakeInterstitial[] = [];
  const banners: { options: unknown; listener: (event: BannerAdEvent) => void }[] = [];
  const natives: { options: unknown; listener: (event: NativeAdEvent) => void }[] = [];
  const network: AdNetwork = {
    async loadInterstitial(placementId, listener) {
      const entry: FakeInterstitial = {
        placementId,
        listener,
        shows: [],
        load: () =>
          listener({
            type: 'loaded',
            value: placementId,
            ad: {
              // The closure writes to its own entry, so a show is credited to the load whose ad
              // was used, even when several loads overlap.
              async show(delayMs) {
                entry.shows.push(delayMs);
                return true;
              },
            },
          }),
      };
      interstitials.push(entry);
      return true;
    },
    renderBanner(_container, options, listener) {
      banners.push({ options, listener });
      return () => {};
    },
    renderNative(_container, options, listener) {
      natives.push({ options, listener });
      return () => {};
    },
  };
  return { network, interstitials, banners, natives };
}

/**
 * An empty object is enough because the fake's render functions ignore their container, so no DOM
 * is needed.
 */
const container = {} as HTMLElement;
let fake: ReturnType<typeof fakeNetwork>;
/** A helper of its own for each test, on the app's settings store and the fake network. */
let ads: AdsHelper;
let lines: string[];

// The store reads and writes an in-memory map, where a name not yet written reads as null. This
// runs once for all tests, so a test that depends on the ad type stores its own.
beforeAll(async () => {
  const files = new Map<string, string>();
  await initSettings({
    read: async (name) => files.get(name) ?? null,
    write: async (name, text) => void files.set(name, text),
  });
});

beforeEach(() => {
  fake = fakeNetwork();
  // The helper is bound to this network object, so the fake must be created first. Constructing
  // the helper does not read the ad type yet, which leaves a test free to store one afterwards.
  ads = helperOn(fake.network);
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
});

function helperOn(network: AdNetwork | null) {
  return new AdsHelper({ adNetwork: () => network });
}

/** Stores "adstype"; a value of another type stands for a file changed from outside the app. */
function store(value: SettingsValue) {
  // The cast only satisfies the type checker; text or null reaches the store unchanged, which is
  // what the wrong-type cases need.
  getSettings().set('adstype', value as number);
}

describe('the ad type', () => {
  it.each<[string, SettingsValue, boolean]>([
    ['1', 1, true],
    ['2', 2, false],
    ['0', 0, false],
    ['-1', -1, false],
    ['the text "1"', '1', false],
    ['1.5', 1.5, false],
    ['absent', null, false],
  ])('stored as %s: interstitial and banner %s', (_name, stored, on) => {
    store(stored);
    ads.loadInterstitial();
    // The count can be checked without awaiting: the fake's async function has no await before its
    // push, so the entry exists by the time loadInterstitial returns.
    expect(fake.interstitials.length).toBe(on ? 1 : 0);
    expect(ads.isOn()).toBe(on);
  });

  it('is read once per process: a later change of the stored value has no effect', () => {
    store(1);
    expect(ads.isOn()).toBe(true);
    store(2);
    ads.loadInterstitial();
    expect(fake.interstitials.length).toBe(1);

    // A second helper reads the store afresh. It fixes 0 on its first load, so the later 1 changes
    // nothing and the count stays at the single request made by the first helper.
    const next = helperOn(fake.network);
    store(0);
    next.loadInterstitial();
    store(1);
    next.loadInterstitial();
    expect(next.isOn()).toBe(false);
    expect(fake.interstitials.length).toBe(1);
  });

  it('of the wrong type is reported by the store once, whatever the number of placements', () => {
    store('1');
    ads.loadInterstitial();
    ads.isOn();
    ads.isOn();
    // Null counts as a value already read, since only undefined triggers a read. The four calls
    // therefore reach the store once and leave one line.
    expect(ads.adType()).toBeNull();
    expect(lines).toEqual(['settings: "adstype" holds a string, not an integer']);
  });
});

describe('the interstitial', () => {
  beforeEach(() => store(1));

  it('asks for its placement, returns at once and shows the loaded ad after 5000 ms', () => {
    ads.loadInterstitial();
    const load = fake.interstitials[0]!;
    expect(load.placementId).toBe(interstitialPlacementId);
    expect(load.shows).toEqual([]);
    load.load();
    expect(load.shows).toEqual([5000]);
  });

  it('gives each of two overlapping loads its own show, in the order they load', () => {
    ads.loadInterstitial();
    ads.loadInterstitial();
    const [first, second] = [fake.interstitials[0]!, fake.interstitials[1]!];
    // Firing the loads in reverse order shows that an ad is tied to its own request and not to the
    // latest or the oldest one.
    second.load();
    expect([first.shows, second.shows]).toEqual([[], [5000]]);
    first.load();
    expect([first.shows, second.shows]).toEqual([[5000], [5000]]);
  });

  it('ignores every other event and prints nothing', () => {
    ads.loadInterstitial();
    const load = fake.interstitials[0]!;
    for (const type of ['error', 'displayed', 'dismissed', 'clicked', 'loggingImpression'] as const) {
      load.listener({ type, value: 'x' });
    }
    expect(load.shows).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('tells its watchers when the first one shows and when the last has gone, two stacked or not', () => {
    const seen: boolean[] = [];
    const stop = ads.watchInterstitials((shown) => seen.push(shown));
    ads.loadInterstitial();
    ads.loadInterstitial();
    const [first, second] = [fake.interstitials[0]!, fake.interstitials[1]!];
    const send = (load: typeof first, type: 'displayed' | 'dismissed' | 'error') =>
      load.listener({ type, value: 'x' });
    // The number on screen goes 1, 2, 1 over these three events. Watchers hear only of a change
    // between none and some, so they are called once, with true.
    send(first, 'displayed');
    send(second, 'displayed');
    send(first, 'dismissed');
    expect(seen).toEqual([true]);
    // A second dismissal of the same ad counts once; an error of one never shown counts not at all.
    send(first, 'dismissed');
    send(second, 'dismissed');
    expect(seen).toEqual([true, false]);
    ads.loadInterstitial();
    send(fake.interstitials[2]!, 'error');
    expect(seen).toEqual([true, false]);
    stop();
    // The helper still counts this ad, but the watcher has been removed, so the list does not
    // grow.
    send(fake.interstitials[2]!, 'displayed');
    expect(seen).toEqual([true, false]);
    send(fake.interstitials[2]!, 'dismissed');
  });

  it('keeps a failed request away from the caller', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replacing the method on the existing object works because the helper holds that same object
    // and looks the method up at each call.
    fake.network.loadInterstitial = () => Promise.reject(new Error('bridge gone'));
    expect(() => ads.loadInterstitial()).not.toThrow();
    // The rejection is handled only after loadInterstitial has returned, so the check has to poll
    // for the logged error.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
  });

  it('is not asked for without an ad network, nor are the banner and the native ad', () => {
    // The stored type is 1 here, so the interstitial call gets past the ad type check and stops at
    // the null network.
    const none = helperOn(null);
    expect(() => none.loadInterstitial()).not.toThrow();
    expect(none.mountBanner(container, () => {})).toBeUndefined();
    expect(none.mountNative(container, () => {})).toBeUndefined();
  });
});

describe('the banner and native listeners', () => {
  const value = '{"placement_id":"1_2"}';

  it('banner: asks for 320 by 50 without keep-alive and prints one line per event', () => {
    const open: boolean[] = [];
    ads.mountBanner(container, (o) => open.push(o));
    const banner = fake.banners[0]!;
    // The literal numbers override the spread, so a changed size in bannerOptions fails here
    // instead of being compared with itself.
    expect(banner.options).toEqual({ ...bannerOptions, width: 320, height: 50, keepAlive: false });
    for (const type of ['loaded', 'clicked', 'loggingImpression'] as const) banner.listener({ type, value });
    expect(open).toEqual([true]);
    banner.listener({ type: 'error', value: 'E' });
    expect(lines).toEqual([
      `Loaded: ${value}`,
      `Clicked: ${value}`,
      `Logging Impression: ${value}`,
      'Error: E',
    ]);
    expect(open).toEqual([true, false]);
  });

  // The listeners are looked up through functions because this table is built before beforeEach
  // has created a fake.
  it.each([
    ['banner', 'mountBanner', () => fake.banners[0]!.listener],
    ['native ad', 'mountNative', () => fake.natives[0]!.listener],
  ] as const)(
    '%s: after an error the place stays collapsed, whatever comes later',
    (_name, mount, listener) => {
      const open: boolean[] = [];
      ads[mount](container, (o) => open.push(o));
      listener()({ type: 'error', value: 'E' });
      listener()({ type: 'loaded', value });
      // The error reports false even though the place never opened, and the loaded event after it
      // adds nothing.
      expect(open).toEqual([false]);
    },
  );

  it('native: asks with its parameter table and prints "Native Ad: <event> --> <value>"', () => {
    const open: boolean[] = [];
    ads.mountNative(container, (o) => open.push(o));
    const native = fake.natives[0]!;
    expect(native.options).toMatchObject({
      adType: 'nativeAd',
      bannerAdHeight: 50,
      width: 'full',
      height: 300,
      backgroundColor: '#2196F3',
      titleColor: '#FFFFFF',
      descriptionColor: '#FFFFFF',
      buttonColor: '#2196F3',
      buttonTitleColor: '#FFFFFF',
      buttonBorderColor: '#FFFFFF',
      keepAlive: true,
      keepExpandedWhileLoading: false,
      expandAnimationDurationMs: 300,
    });
    expect(native.options).not.toHaveProperty('labelColor');
    // The literals above pin the values, and this full comparison also covers the placement id,
    // which they leave out.
    expect(native.options).toEqual(nativeOptions);
    for (const type of ['mediaDownloaded', 'loaded', 'clicked', 'loggingImpression'] as const) {
      native.listener({ type, value });
    }
    // Of the four events only "loaded" opens the place; the others are just printed.
    expect(open).toEqual([true]);
    native.listener({ type: 'error', value: 'E' });
    expect(open).toEqual([true, false]);
    expect(lines).toEqual([
      `Native Ad: mediaDownloaded --> ${value}`,
      `Native Ad: loaded --> ${value}`,
      `Native Ad: clicked --> ${value}`,
      `Native Ad: loggingImpression --> ${value}`,
      'Native Ad: error --> E',
    ]);
  });
});
