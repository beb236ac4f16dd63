// The Android ad network over a stand-in for the PelorinAds plugin that records calls and emits the
// plugin's events, and a stand-in for the page that says where a place is and whether it is shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeAdEventData, PelorinAdsPlugin } from './adsplugin.ts';
import { androidColour, createNativeAdNetwork, type AdViewport, type CssRect } from './nativeads.ts';
import type { BannerAdEvent, InterstitialAdEvent, NativeAdOptions } from './types.ts';

type Method = Exclude<keyof PelorinAdsPlugin, 'addListener'>;

function fakeAds(answers: { showInterstitial?: boolean } = {}) {
  const calls: [string, unknown][] = [];
  const refused = new Map<Method, string>();
  let emit: (event: NativeAdEventData) => void = () => {};
  const record =
    (name: Method, answer?: unknown) =>
    async (options: unknown): Promise<never> => {
      // Recorded before the refusal is looked up, so a rejected call still counts as made. An
      // async function runs synchronously up to its first await, which is why tests can read
      // calls[0] right after renderBanner or renderNative returns.
      calls.push([name, options]);
      const message = refused.get(name);
      if (message !== undefined) throw new Error(message);
      return answer as never;
    };
  const plugin: PelorinAdsPlugin = {
    loadInterstitial: record('loadInterstitial', { value: true }),
    showInterstitial: record('showInterstitial', { value: answers.showInterstitial ?? true }),
    showBanner: record('showBanner'),
    showNative: record('showNative'),
    moveAd: record('moveAd'),
    removeAd: record('removeAd'),
    // Keeps the network's single listener, which sorts events by id itself. Until it is
    // registered, `emit` does nothing.
    addListener: async (_name, listener) => {
      emit = listener;
      return { remove: async () => {} };
    },
  };
  const watchers = new Set<() => void>();
  const page = { shown: true, ratio: 1, asked: [] as CssRect[] };
  const viewport: AdViewport = {
    // Calls back once at the start, as AdViewport asks. The network has taken its first frame by
    // then, so this call finds nothing changed and sends no moveAd.
    watch(_place, changed) {
      watchers.add(changed);
      changed();
      return () => watchers.delete(changed);
    },
    // Notes the frame in CSS pixels, before rounding to device pixels, so a test can check the
    // minimum height on its own.
    shown(_place, frame) {
      page.asked.push(frame);
      return page.shown;
    },
    get devicePixelRatio() {
      return page.ratio;
    },
  };
  /** Something on the page changed: each place is looked at again. */
  const change = () => {
    // Goes over a copy, because a callback may end its own watch or start another while the loop
    // runs.
    for (const changed of [...watchers]) changed();
  };
  return {
    network: createNativeAdNetwork(plugin, viewport),
    calls,
    refused,
    page,
    change,
    watchers,
    // Looks up the variable at each call. Returning `emit` itself would hand out the initial empty
    // function if no ad had subscribed yet.
    emit: (e: NativeAdEventData) => emit(e),
  };
}

/** An element with a rectangle in CSS pixels that a test moves. */
function place(x: number, y: number, width: number, height: number) {
  const box = { x, y, width, height };
  const element = {
    getBoundingClientRect: () => ({
      left: box.x,
      top: box.y,
      right: box.x + box.width,
      bottom: box.y + box.height,
      width: box.width,
      height: box.height,
    }),
  } as unknown as HTMLElement;
  return { element, box };
}

const value = '{"placement_id":"P"}';
const banner = { placementId: 'P', width: 320, height: 50, keepAlive: false };
/**
 * The colours cover three cases: plain hex, hex with alpha, and an rgb() notation that the
 * conversion does not take. The height of 120 is a minimum, so a taller place keeps its own
 * height.
 */
const native: NativeAdOptions = {
  placementId: 'N',
  adType: 'nativeBannerAd',
  bannerAdHeight: 100,
  width: 'full',
  height: 120,
  backgroundColor: '#2196F3',
  titleColor: '#FFFFFF80',
  buttonColor: 'rgb(1, 2, 3)',
  keepAlive: true,
  keepExpandedWhileLoading: false,
  expandAnimationDurationMs: 300,
};

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The network makes up the ids, so a test learns one from the options of a recorded call.
 */
const idOf = (call: [string, unknown] | undefined) => (call![1] as { id: string }).id;

describe('interstitial', () => {
  it('hands over the loaded ad, shows it through the plugin, and passes the later events on until dismissed', async () => {
    const { network, calls, emit } = fakeAds();
    const events: InterstitialAdEvent[] = [];
    // The plugin is called only after the subscription has settled, so calls[0] exists once this
    // await is over, unlike with banners, where it exists at once.
    expect(await network.loadInterstitial('P', (e) => events.push(e))).toBe(true);
    const id = idOf(calls[0]);
    expect(calls).toEqual([['loadInterstitial', { id, placementId: 'P' }]]);
    // No listener is held under this id, so the event is dropped; the list of types checked below
    // would otherwise begin with two `loaded`.
    emit({ id: 'someone-else', type: 'loaded', value });
    emit({ id, type: 'loaded', value });
    const loaded = events[0]!;
    expect(loaded.type).toBe('loaded');
    if (loaded.type !== 'loaded') return;
    expect(await loaded.ad.show(3000)).toBe(true);
    expect(calls[1]).toEqual(['showInterstitial', { id, delayMs: 3000 }]);
    // A show that was taken removes nothing yet: the ad must stay until `dismissed` arrives.
    expect(calls).toHaveLength(2);
    for (const type of ['displayed', 'loggingImpression', 'clicked', 'dismissed'] as const)
      emit({ id, type, value });
    expect(events.map((e) => e.type)).toEqual([
      'loaded',
      'displayed',
      'loggingImpression',
      'clicked',
      'dismissed',
    ]);
    await vi.waitFor(() => expect(calls.at(-1)).toEqual(['removeAd', { id }]));
    // The listener went with `dismissed`, so this late click reaches no one and the count stays at
    // five.
    emit({ id, type: 'clicked', value });
    expect(events).toHaveLength(5);
  });

  it.each([
    ['refused', false, undefined, []],
    ['rejected', true, 'activity gone', ['showInterstitial: activity gone']],
  ])('whose show is %s is removed, and the show answers false', async (_how, answer, message, printed) => {
    const { network, calls, refused, emit } = fakeAds({ showInterstitial: answer });
    if (message) refused.set('showInterstitial', message);
    const events: InterstitialAdEvent[] = [];
    await network.loadInterstitial('P', (e) => events.push(e));
    const id = idOf(calls[0]);
    emit({ id, type: 'loaded', value });
    const loaded = events[0]!;
    if (loaded.type !== 'loaded') throw new Error('not loaded');
    expect(await loaded.ad.show(5000)).toBe(false);
    expect(calls.slice(1)).toEqual([
      ['showInterstitial', { id, delayMs: 5000 }],
      ['removeAd', { id }],
    ]);
    expect(lines).toEqual(printed);
    // Nothing of the ad is passed on after it has gone.
    emit({ id, type: 'displayed', value });
    expect(events).toHaveLength(1);
  });
});

describe('banner and native ads', () => {
  // With a ratio of 2.625 the same 50 CSS pixels come out 132 high at first and 131 after the
  // move: 110.1 gives 289.01, rounded to 289, and 160.1 gives 420.26, rounded to 420. Rounding the
  // height by itself would give 131 both times.
  it('stand over their place in whole device pixels, each edge rounded, and follow it when it changes', () => {
    const { network, calls, page, change } = fakeAds();
    page.ratio = 2.625;
    // 0.5 px high until its ad has loaded: the frame keeps the banner's height, so the ad has room to load.
    const { element, box } = place(0.2, 100.3, 411.6, 0.5);
    network.renderBanner(element, banner, () => {});
    const id = idOf(calls[0]);
    // left round(0.525) = 1, right round(1081.02) = 1081, top round(263.29) = 263, bottom round(394.54) = 395.
    expect(calls).toEqual([
      ['showBanner', { id, placementId: 'P', x: 1, y: 263, width: 1080, height: 132, visible: true }],
    ]);
    expect(page.asked.at(-1)).toEqual({ left: 0.2, top: 100.3, right: 411.8, bottom: 150.3 });
    // Nothing has moved, so the new frame equals the last one and no moveAd is sent.
    change();
    expect(calls).toHaveLength(1);
    box.height = 50;
    box.y = 110.1;
    change();
    expect(calls[1]).toEqual(['moveAd', { id, x: 1, y: 289, width: 1080, height: 131, visible: true }]);
    // The ratio is read afresh at each update: at 3 the edges 0.6 and 1235.4 round to 1 and 1235,
    // hence a width of 1234.
    page.ratio = 3;
    change();
    expect(calls[2]).toEqual(['moveAd', { id, x: 1, y: 330, width: 1234, height: 150, visible: true }]);
    expect(calls).toHaveLength(3);
  });

  it('hide the view where it stands while the place is not shown, and show it again on its rectangle', () => {
    const { network, calls, page, change } = fakeAds();
    const { element, box } = place(0, 300, 412, 300);
    network.renderNative(element, native, () => {});
    const id = idOf(calls[0]);
    page.shown = false;
    change();
    expect(calls[1]).toEqual(['moveAd', { id, x: 0, y: 300, width: 412, height: 300, visible: false }]);
    // Beneath another page the place has no size; nothing is sent for a view that stays hidden.
    Object.assign(box, { x: 0, y: 0, width: 0, height: 0 });
    change();
    change();
    expect(calls).toHaveLength(2);
    // The new position and the visibility travel in one moveAd, so the view does not reappear at
    // its old place first.
    Object.assign(box, { x: 0, y: 250, width: 412, height: 300 });
    page.shown = true;
    change();
    expect(calls.slice(2)).toEqual([
      ['moveAd', { id, x: 0, y: 250, width: 412, height: 300, visible: true }],
    ]);
  });

  // A hidden view normally repeats its last frame, but at the start there is none, so the place is
  // measured even though it is off screen.
  it('that start hidden are shown hidden, on the rectangle the place has then', () => {
    const { network, calls, page } = fakeAds();
    page.shown = false;
    network.renderNative(place(0, -299, 412, 300).element, native, () => {});
    expect(calls[0]).toEqual([
      'showNative',
      expect.objectContaining({ x: 0, y: -299, width: 412, height: 300, visible: false }),
    ]);
  });

  it('go with the remover: the view is removed, the place no longer watched, and no event passed on', async () => {
    const { network, calls, emit, watchers } = fakeAds();
    const events: string[] = [];
    const remove = network.renderBanner(place(0, 600, 412, 50).element, banner, (e) => events.push(e.type));
    const id = idOf(calls[0]);
    await vi.waitFor(() => expect(events).toEqual([]));
    emit({ id, type: 'loaded', value });
    emit({ id, type: 'clicked', value });
    expect(events).toEqual(['loaded', 'clicked']);
    remove();
    expect(calls.at(-1)).toEqual(['removeAd', { id }]);
    // Removal must also end the watch, or later page changes would go on calling back for a view
    // that is gone.
    expect(watchers.size).toBe(0);
    emit({ id, type: 'loggingImpression', value });
    expect(events).toEqual(['loaded', 'clicked']);
  });

  // The move happens before any rejection is handled, so moveAd is called in the show cases too.
  // Whichever call is refused, the listener must get exactly one error event.
  it.each<[string, 'banner' | 'native', Method]>([
    ['showBanner', 'banner', 'showBanner'],
    ['showNative', 'native', 'showNative'],
    ['a moveAd of a banner', 'banner', 'moveAd'],
    ['a moveAd of a native ad', 'native', 'moveAd'],
  ])('whose %s is rejected are removed and end with an error event', async (_name, kind, method) => {
    const { network, calls, refused, change, watchers } = fakeAds();
    refused.set(method, 'no such view');
    const { element, box } = place(0, 100, 412, 50);
    const events: BannerAdEvent[] = [];
    const remove =
      kind === 'banner'
        ? network.renderBanner(element, banner, (e) => events.push(e))
        : network.renderNative(element, native, (e) => events.push(e as BannerAdEvent));
    const id = idOf(calls[0]);
    box.y = 200;
    change();
    const placementId = kind === 'banner' ? 'P' : 'N';
    // The rejection is handled in a later microtask, hence the wait. The value is compared as
    // text, so the order of its keys matters: placement_id comes first.
    await vi.waitFor(() =>
      expect(events).toEqual([
        {
          type: 'error',
          value: JSON.stringify({ placement_id: placementId, error_message: `${method}: no such view` }),
        },
      ]),
    );
    expect(lines).toEqual([`${method}: no such view`]);
    expect(calls.at(-1)).toEqual(['removeAd', { id }]);
    expect(watchers.size).toBe(0);
    // Nothing more is asked of the plugin for it, not even by the remover.
    const made = calls.length;
    // The place has moved, so a watch still running would send a moveAd here; the remover finds
    // the ad already gone and does not send a second removeAd.
    box.y = 300;
    change();
    remove();
    expect(calls).toHaveLength(made);
  });

  // CSS puts alpha last and Android first, so #FFFFFF80 becomes #80FFFFFF. The rgb() button colour
  // turns into undefined, which leaves the ad network's default in force.
  it('give a native ad its layout and colours in the notation Android reads', () => {
    const { network, calls } = fakeAds();
    network.renderNative(place(8, 100, 396, 120).element, native, () => {});
    expect(calls[0]).toEqual([
      'showNative',
      expect.objectContaining({
        placementId: 'N',
        adType: 'nativeBannerAd',
        bannerAdHeight: 100,
        x: 8,
        y: 100,
        width: 396,
        height: 120,
        backgroundColor: '#2196F3',
        titleColor: '#80FFFFFF',
        buttonColor: undefined,
      }),
    ]);
  });
});

// Short hex has each digit doubled, and in #11223344 the alpha 44 moves to the front. Letter case
// is kept as written; a colour name or a missing colour gives undefined rather than an error.
it.each([
  ['#abc', '#aabbcc'],
  ['#2196F3', '#2196F3'],
  ['#11223344', '#44112233'],
  ['red', undefined],
  [undefined, undefined],
])('androidColour(%j) is %j', (css, android) => {
  expect(androidColour(css)).toBe(android);
});
