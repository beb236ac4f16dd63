/*
 * Exercises ViewSession without a real page: which events reach the listener, when an impression
 * counts and what ending a session stops. FakeObserver replaces the global IntersectionObserver,
 * and a test picks up the instance the session made through the static `last`, then feeds it
 * visibility entries by hand. The stub must be in place before watchImpression runs, because that
 * method looks for the global when it is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ViewSession } from './sessions.ts';

/** Stands in for the browser's IntersectionObserver; `see` delivers entries to the last one made. */
class FakeObserver {
  static last: FakeObserver | null = null;
  observed: Element[] = [];
  connected = true;

  constructor(
    readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.observed.push(el);
  }
  disconnect() {
    this.connected = false;
  }
  see(isIntersecting: boolean, intersectionRatio: number) {
    // Like a real observer, this one delivers nothing once disconnected. The session counts an
    // impression once only because it disconnects, so a fake that kept calling back would count
    // two below.
    if (this.connected) this.callback([{ isIntersecting, intersectionRatio }]);
  }
}

const el = {} as Element;

afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.last = null;
});

describe('a view session', () => {
  it('passes events on until it ends, then none; its end aborts its request', () => {
    const events: string[] = [];
    const session = new ViewSession<string>((e) => events.push(e));
    session.emit('loaded');
    session.end();
    session.emit('clicked');
    expect(events).toEqual(['loaded']);
    expect(session.abort.signal.aborted).toBe(true);
  });

  it('logs one impression, once half of the view is on screen', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const session = new ViewSession<string>(() => {});
    let impressions = 0;
    session.watchImpression(el, () => impressions++);
    const observer = FakeObserver.last!;
    expect([observer.observed, observer.options]).toEqual([[el], { threshold: 0.5 }]);
    observer.see(true, 0.4);
    // Neither entry may count: 0.4 fails the ratio, and 0.6 comes without isIntersecting. The
    // session wants both from the same entry.
    observer.see(false, 0.6);
    expect(impressions).toBe(0);
    observer.see(true, 0.5);
    observer.see(true, 1);
    expect([impressions, observer.connected]).toEqual([1, false]);
  });

  it('stops watching when it ends, and without an observer counts the view as seen at once', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const watched = new ViewSession<string>(() => {});
    watched.watchImpression(el, () => {});
    watched.end();
    expect(FakeObserver.last!.connected).toBe(false);

    vi.unstubAllGlobals();
    let impressions = 0;
    new ViewSession<string>(() => {}).watchImpression(el, () => impressions++);
    expect(impressions).toBe(1);
  });
});
