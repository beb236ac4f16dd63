// The ad network of the Android shell, over the PelorinAds plugin. The WebView cannot hold native views, so a
// banner or native ad is a native view laid over the WebView: it stands over its place on the page through
// every change of layout, and is hidden whenever the place is not shown.
import { autoUpdate, getOverflowAncestors } from '@floating-ui/dom';
import type { AdFrame, NativeAdEventData, PelorinAdsPlugin } from './adsplugin.ts';
import type { AdNetwork } from './types.ts';

/** A rectangle in CSS pixels from the viewport's top left corner. */
export interface CssRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the ad network needs of the page to keep a native view over its place. */
export interface AdViewport {
  /**
   * Calls `changed` whenever the place's rectangle, or whether it is shown, may have changed, and once at
   * the start; returns the function that stops it.
   */
  watch(place: HTMLElement, changed: () => void): () => void;
  /**
   * Whether the native view at `frame` (CSS pixels) would show the place alone: the place is on screen and
   * nothing of the page stands in front of it or in the rest of the frame.
   */
  shown(place: HTMLElement, frame: CssRect): boolean;
  readonly devicePixelRatio: number;
}

/** The attributes by which pages and overlays are shown or hidden. */
const coveringAttributes = new Set(['class', 'hidden', 'open']);
/** How late other changes of the page are looked at. */
const restyleDelayMs = 200;

/** Transitions and animations that end: a spinner's endless turn moves no place. */
function settling(doc: Document): boolean {
  return doc
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
}

/**
 * The page of `win` as the ad network sees it. Floating UI's autoUpdate follows each place through the
 * scroll of any scroller, a resize of the window or of the place, and a move of the place by layout shift.
 * What can change whether the place is shown without moving it (a page or an overlay put in front, a class
 * or style changed, the app sent to the background) is caught by one watch of the document shared by all
 * places. Nothing runs from frame to frame except while a transition or animation is under way.
 */
export function createAdViewport(win: Window): AdViewport {
  const doc = win.document;
  const places = new Map<HTMLElement, { changed: () => void; reattach: () => void }>();
  let frame = 0;
  let domChanged = false;

  const notify = () => {
    for (const place of places.values()) place.changed();
  };
  const onFrame = () => {
    frame = 0;
    if (domChanged) {
      domChanged = false;
      for (const place of places.values()) place.reattach();
    }
    notify();
    // A transition moves or uncovers places frame by frame, with no event until it ends.
    if (places.size > 0 && settling(doc)) schedule();
  };
  const schedule = () => {
    if (frame === 0) frame = win.requestAnimationFrame(onFrame);
  };
  const onMutation = () => {
    domChanged = true;
    schedule();
  };
  // A player's progress bar restyles itself and rewrites its ARIA values every frame while it plays. Pages
  // and overlays come and go by nodes added or removed and by their class, hidden or open attributes;
  // other changes seldom cover or uncover a place without moving it (which its own observers see), so
  // they are looked at a little later, at most every so often.
  let restyled = 0;
  const onMutations = (records: MutationRecord[]) => {
    if (records.some((r) => r.type === 'childList' || coveringAttributes.has(r.attributeName ?? ''))) {
      onMutation();
    } else if (restyled === 0) {
      restyled = win.setTimeout(() => {
        restyled = 0;
        onMutation();
      }, restyleDelayMs);
    }
  };
  // A hidden document runs no animation frames: tell the places at once.
  const onVisibility = () => notify();
  const mutations = new MutationObserver(onMutations);
  const animationEvents = [
    'transitionrun',
    'transitionend',
    'transitioncancel',
    'animationstart',
    'animationend',
    'animationcancel',
  ] as const;

  const start = () => {
    mutations.observe(doc, { subtree: true, childList: true, attributes: true, characterData: true });
    doc.addEventListener('visibilitychange', onVisibility);
    for (const type of animationEvents)
      doc.addEventListener(type, schedule, { capture: true, passive: true });
  };
  const stop = () => {
    mutations.disconnect();
    doc.removeEventListener('visibilitychange', onVisibility);
    for (const type of animationEvents) doc.removeEventListener(type, schedule, { capture: true });
    if (frame !== 0) win.cancelAnimationFrame(frame);
    frame = 0;
    win.clearTimeout(restyled);
    restyled = 0;
  };

  return {
    watch(place, changed) {
      let ancestors: readonly unknown[] = [];
      let stopFollowing = () => {};
      // The scrollers above a place can change after it was mounted: an Ionic content draws the scroller
      // its children are slotted into after they were, and its scroll events reach no listener above it.
      const reattach = () => {
        const now = getOverflowAncestors(place);
        if (now.length === ancestors.length && now.every((a, i) => a === ancestors[i])) return;
        ancestors = now;
        stopFollowing();
        stopFollowing = autoUpdate(place, null, schedule);
      };
      if (places.size === 0) start();
      places.set(place, { changed, reattach });
      reattach();
      changed();
      return () => {
        stopFollowing();
        places.delete(place);
        if (places.size === 0) stop();
      };
    },

    shown(place, frame) {
      if (doc.visibilityState === 'hidden' || !place.isConnected) return false;
      if (!place.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const own = place.getBoundingClientRect();
      if (own.width <= 0 || own.height <= 0) return false;
      const { left, top, right, bottom } = frame;
      // A few points of the frame, inside its edges (Chromium's hit test may land up to a pixel off a
      // fractional point): each one on screen must reach the place, not a page, a bar or an overlay in
      // front of it, nor what lies below a place not yet grown to its ad's height. What is off screen is
      // no one's to cover.
      const dx = Math.min(2, (right - left) / 4);
      const dy = Math.min(2, (bottom - top) / 4);
      const xs = [left + dx, (left + right) / 2, right - dx];
      const ys = [top + dy, (top + bottom) / 2, bottom - dy];
      const { clientWidth, clientHeight } = doc.documentElement;
      let onScreen = false;
      for (const y of ys) {
        for (const x of xs) {
          if (x < 0 || y < 0 || x >= clientWidth || y >= clientHeight) continue;
          onScreen = true;
          const hit = doc.elementFromPoint(x, y);
          if (!hit || !place.contains(hit)) return false;
        }
      }
      return onScreen;
    },

    get devicePixelRatio() {
      return win.devicePixelRatio;
    },
  };
}

/**
 * A CSS hex colour in Android's notation: #RGB and #RRGGBB become #RRGGBB, #RRGGBBAA becomes #AARRGGBB.
 * Anything else gives undefined, which keeps the ad network's default.
 */
export function androidColour(css: string | undefined): string | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(css?.trim() ?? '')?.[1];
  if (!hex) return undefined;
  if (hex.length === 3) return '#' + [...hex].map((c) => c + c).join('');
  if (hex.length === 6) return '#' + hex;
  return '#' + hex.slice(6) + hex.slice(0, 6);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The native view's frame over `place`: the place, at least `minHeight` high so that its ad has room to load. */
function cssFrame(place: HTMLElement, minHeight: number): CssRect {
  const { left, top, right, height } = place.getBoundingClientRect();
  return { left, top, right, bottom: top + Math.max(height, minHeight) };
}

/** A frame in whole device pixels. Each edge is rounded on its own, so frames that touch on the page touch on the screen. */
function deviceRect(frame: CssRect, ratio: number): Omit<AdFrame, 'visible'> {
  const left = Math.round(frame.left * ratio);
  const top = Math.round(frame.top * ratio);
  const right = Math.round(frame.right * ratio);
  const bottom = Math.round(frame.bottom * ratio);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

const sameFrame = (a: AdFrame, b: AdFrame) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height && a.visible === b.visible;

export function createNativeAdNetwork(plugin: PelorinAdsPlugin, viewport: AdViewport): AdNetwork {
  const listeners = new Map<string, (event: NativeAdEventData) => void>();
  let subscribed: Promise<unknown> | null = null;
  let nextId = 1;

  const log = (what: string) => (error: unknown) => console.log(`${what}: ${describe(error)}`);

  // One plugin listener for all ads, each event handed to the ad it names.
  const subscribe = (id: string, listener: (event: NativeAdEventData) => void): Promise<unknown> => {
    listeners.set(id, listener);
    subscribed ??= plugin
      .addListener('adEvent', (event) => listeners.get(event.id)?.(event))
      .catch(log('adEvent'));
    return subscribed;
  };

  const remove = (id: string) => {
    listeners.delete(id);
    plugin.removeAd({ id }).catch(log('removeAd'));
  };

  /**
   * Shows a banner or native view over `place` and keeps it there until the returned function removes it.
   * A refused call leaves the view in no known state: it is removed, and `failed` told why.
   */
  const follow = (
    id: string,
    place: HTMLElement,
    minHeight: number,
    [call, show]: ['showBanner' | 'showNative', (frame: AdFrame) => Promise<void>],
    failed: (message: string) => void,
  ) => {
    let last: AdFrame | null = null;
    let gone = false;
    const current = (): AdFrame => {
      const frame = cssFrame(place, minHeight);
      const visible = viewport.shown(place, frame);
      // A hidden view keeps where it was: moving what nobody sees would only cost bridge calls.
      if (!visible && last) return { ...last, visible };
      return { ...deviceRect(frame, viewport.devicePixelRatio), visible };
    };
    let unwatch = () => {};
    const end = () => {
      gone = true;
      unwatch();
    };
    const refused = (what: string) => (error: unknown) => {
      log(what)(error);
      if (gone) return;
      end();
      remove(id);
      failed(`${what}: ${describe(error)}`);
    };
    const update = () => {
      if (gone) return;
      const next = current();
      if (last && sameFrame(next, last)) return;
      last = next;
      plugin.moveAd({ id, ...next }).catch(refused('moveAd'));
    };
    last = current();
    show(last).catch(refused(call));
    unwatch = viewport.watch(place, update);
    return () => {
      if (gone) return;
      end();
      remove(id);
    };
  };

  return {
    async loadInterstitial(placementId, listener) {
      const id = `interstitial-${nextId++}`;
      await subscribe(id, (event) => {
        if (event.type === 'loaded') {
          listener({
            type: 'loaded',
            value: event.value,
            ad: {
              show: async (delayMs) => {
                let taken = false;
                try {
                  taken = (await plugin.showInterstitial({ id, delayMs })).value;
                } catch (error) {
                  log('showInterstitial')(error);
                }
                // A refused ad is never shown, and nothing else would ever release it.
                if (!taken) remove(id);
                return taken;
              },
            },
          });
          return;
        }
        if (event.type === 'mediaDownloaded') return;
        listener({ type: event.type, value: event.value });
        // The ad shows once: after it has gone, or failed, nothing more comes of it.
        if (event.type === 'dismissed' || event.type === 'error') remove(id);
      });
      try {
        return (await plugin.loadInterstitial({ id, placementId })).value;
      } catch (error) {
        listeners.delete(id);
        console.log(`loadInterstitial: ${describe(error)}`);
        return false;
      }
    },

    renderBanner(container, options, listener) {
      const id = `banner-${nextId++}`;
      void subscribe(id, (event) => {
        if (event.type === 'displayed' || event.type === 'dismissed' || event.type === 'mediaDownloaded')
          return;
        listener({ type: event.type, value: event.value });
      });
      return follow(
        id,
        container,
        options.height,
        ['showBanner', (frame) => plugin.showBanner({ id, placementId: options.placementId, ...frame })],
        (message) => listener({ type: 'error', value: errorValue(options.placementId, message) }),
      );
    },

    renderNative(container, options, listener) {
      const id = `native-${nextId++}`;
      void subscribe(id, (event) => {
        if (event.type === 'displayed' || event.type === 'dismissed') return;
        listener({ type: event.type, value: event.value });
      });
      // The ad network's native layouts have no colour for the ad label, so labelColor has no effect.
      const colours = {
        backgroundColor: androidColour(options.backgroundColor),
        titleColor: androidColour(options.titleColor),
        descriptionColor: androidColour(options.descriptionColor),
        buttonColor: androidColour(options.buttonColor),
        buttonTitleColor: androidColour(options.buttonTitleColor),
        buttonBorderColor: androidColour(options.buttonBorderColor),
      };
      return follow(
        id,
        container,
        options.height,
        [
          'showNative',
          (frame) =>
            plugin.showNative({
              id,
              placementId: options.placementId,
              adType: options.adType,
              bannerAdHeight: options.bannerAdHeight,
              ...colours,
              ...frame,
            }),
        ],
        (message) => listener({ type: 'error', value: errorValue(options.placementId, message) }),
      );
    },
  };
}

/** An error event's value for a refused plugin call, in the shape of the ad network's own. */
function errorValue(placementId: string, message: string): string {
  return JSON.stringify({ placement_id: placementId, error_message: message });
}
