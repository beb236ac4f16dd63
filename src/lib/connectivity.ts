// Whether the handset is online, as the browser or the Android WebView reports it (navigator.onLine and
// its online and offline events), for the note that says so and for the lists that load again when the
// connection returns.

export interface Connectivity {
  readonly online: boolean;
  /** Calls `listener` at each change, with the new state; returns the function that unsubscribes. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** What a window offers for it. */
export interface ConnectivitySource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export function sourceConnectivity(source: ConnectivitySource): Connectivity {
  return {
    get online() {
      return source.navigator.onLine;
    },
    subscribe(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      source.addEventListener('online', online);
      source.addEventListener('offline', offline);
      return () => {
        source.removeEventListener('online', online);
        source.removeEventListener('offline', offline);
      };
    },
  };
}

/** A handset that never goes offline: for places without a window. */
export const alwaysOnline: Connectivity = { online: true, subscribe: () => () => {} };

let shared: Connectivity | null = null;

/** The app's connectivity: the window's. */
export function appConnectivity(): Connectivity {
  shared ??= typeof window === 'undefined' ? alwaysOnline : sourceConnectivity(window);
  return shared;
}

/**
 * Calls `callback` once each time the connection returns (a list whose last load failed loads again
 * then); nothing is called while offline. Returns the function that stops it.
 */
export function whenOnlineAgain(connectivity: Connectivity, callback: () => void): () => void {
  return connectivity.subscribe((online) => {
    if (online) callback();
  });
}
