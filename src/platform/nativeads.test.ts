// The Android ad network over a stand-in for the PelorinAds plugin that records calls and emits the
// plugin's events.
import { describe, expect, it, vi } from 'vitest';
import type { AdFrame, NativeAdEventData, PelorinAdsPlugin } from './adsplugin.ts';
import { androidColour, createNativeAdNetwork, type AdViewport } from './nativeads.ts';
import type { InterstitialAdEvent, NativeAdOptions } from './types.ts';

function fakeAds(answers: { showInterstitial?: boolean; loadInterstitial?: boolean } = {}) {
  const calls: [string, unknown][] = [];
  let emit: (event: NativeAdEventData) => void = () => {};
  const record =
    (name: string, answer?: unknown) =>
    async (options: unknown): Promise<never> => {
      calls.push([name, options]);
      return answer as never;
    };
  const plugin: PelorinAdsPlugin = {
    loadInterstitial: record('loadInterstitial', { value: answers.loadInterstitial ?? true }),
    showInterstitial: record('showInterstitial', { value: answers.showInterstitial ?? true }),
    showBanner: record('showBanner'),
    showNative: record('showNative'),
    moveAd: record('moveAd'),
    removeAd: record('removeAd'),
    addListener: async (_name, listener) => {
      emit = listener;
      return { remove: async () => {} };
    },
  };
  const scrollers = new Set<() => void>();
  const frames: (() => void)[] = [];
  const viewport: AdViewport = {
    addEventListener: (type, listener) => void (type === 'scroll' && scrollers.add(listener)),
    removeEventListener: (_type, listener) => void scrollers.delete(listener),
    requestAnimationFrame: (callback) => frames.push(callback),
  };
  const scroll = () => {
    for (const s of scrollers) s();
    for (const f of frames.splice(0)) f();
  };
  return {
    network: createNativeAdNetwork(plugin, viewport),
    calls,
    emit: (e: NativeAdEventData) => emit(e),
    scroll,
    scrollers,
  };
}

function container(rect: Omit<AdFrame, 'visible'>) {
  const box = { ...rect };
  const element = {
    getBoundingClientRect: () => ({ left: box.x, top: box.y, width: box.width, height: box.height }),
  } as unknown as HTMLElement;
  return { element, box };
}

const value = '{"placement_id":"P"}';

describe('interstitial', () => {
  it('hands over the loaded ad, shows it through the plugin, and passes the later events on until dismissed', async () => {
    const { network, calls, emit } = fakeAds();
    const events: InterstitialAdEvent[] = [];
    expect(await network.loadInterstitial('P', (e) => events.push(e))).toBe(true);
    const id = (calls[0]![1] as { id: string }).id;
    expect(calls).toEqual([['loadInterstitial', { id, placementId: 'P' }]]);
    emit({ id: 'someone-else', type: 'loaded', value });
    emit({ id, type: 'loaded', value });
    const loaded = events[0]!;
    expect(loaded.type).toBe('loaded');
    if (loaded.type !== 'loaded') return;
    expect(await loaded.ad.show(3000)).toBe(true);
    expect(calls[1]).toEqual(['showInterstitial', { id, delayMs: 3000 }]);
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
    emit({ id, type: 'clicked', value });
    expect(events).toHaveLength(5);
  });
});

describe('banner and native ads', () => {
  it('place a native view on the container, follow it when the page scrolls, and go with the remover', async () => {
    const { network, calls, emit, scroll, scrollers } = fakeAds();
    const { element, box } = container({ x: 0, y: 600, width: 412, height: 0 });
    const events: string[] = [];
    const remove = network.renderBanner(
      element,
      { placementId: 'P', width: 412, height: 50, keepAlive: true },
      (e) => events.push(e.type),
    );
    const id = (calls[0]![1] as { id: string }).id;
    // A collapsed container still gets the banner's height, so the ad has room to load.
    expect(calls).toEqual([
      ['showBanner', { id, placementId: 'P', x: 0, y: 600, width: 412, height: 50, visible: true }],
    ]);
    scroll();
    expect(calls).toHaveLength(1);
    box.y = 420;
    scroll();
    expect(calls[1]).toEqual(['moveAd', { id, x: 0, y: 420, width: 412, height: 50, visible: true }]);
    await vi.waitFor(() => expect(events).toEqual([]));
    emit({ id, type: 'loaded', value });
    emit({ id, type: 'clicked', value });
    expect(events).toEqual(['loaded', 'clicked']);
    remove();
    expect(calls.at(-1)).toEqual(['removeAd', { id }]);
    expect(scrollers.size).toBe(0);
    emit({ id, type: 'loggingImpression', value });
    expect(events).toEqual(['loaded', 'clicked']);
  });

  it('give a native ad its layout and colours in the notation Android reads', () => {
    const { network, calls } = fakeAds();
    const options: NativeAdOptions = {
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
    network.renderNative(container({ x: 8, y: 100, width: 396, height: 120 }).element, options, () => {});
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

it.each([
  ['#abc', '#aabbcc'],
  ['#2196F3', '#2196F3'],
  ['#11223344', '#44112233'],
  ['red', undefined],
  [undefined, undefined],
])('androidColour(%j) is %j', (css, android) => {
  expect(androidColour(css)).toBe(android);
});
