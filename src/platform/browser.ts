// The handset as a browser plays it: the handset profile comes from the page's query string
// (`sim=th`, `apps=a.b.c,d.e.f`, `genuine=0`), so every branch of the launch gate can be tried in a browser.
import { adNetworkUrl } from '../config.ts';
import type { SettingsFiles } from '../settings/fileport.ts';
import { createDemoAdNetwork } from './demoads/index.ts';
import { launchTarget } from './linkschemes.ts';
import type { ExplicitIntent, HttpFetch, LaunchMode, Orientation, Platform } from './types.ts';

export interface HandsetProfile {
  sim: string | null;
  apps: ReadonlySet<string>;
  genuine: boolean;
}

export function parseHandsetProfile(search: string): HandsetProfile {
  const query = new URLSearchParams(search);
  const sim = query.get('sim');
  const apps = (query.get('apps') ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  return { sim: sim ? sim : null, apps: new Set(apps), genuine: query.get('genuine') !== '0' };
}

/** Settings files in the browser's persistent storage; each write of a key replaces it whole. */
export function localStorageFiles(storage: Storage, prefix = 'pelorin.files/'): SettingsFiles {
  return {
    // The executor turns a storage failure (a full quota) into the rejection the port promises.
    read(name) {
      return new Promise((resolve) => resolve(storage.getItem(prefix + name)));
    },
    write(name, text) {
      return new Promise((resolve) => {
        storage.setItem(prefix + name, text);
        resolve();
      });
    },
  };
}

export const closedText = 'The application has closed.';

export type BrowserPlatform = Platform & Required<Pick<Platform, 'setInAppWebView'>>;

export function createBrowserPlatform(win: Window = window): BrowserPlatform {
  const profile = parseHandsetProfile(win.location.search);
  const doc = win.document;
  // The page's own fetch, looked up at each call; the GET client applies its time-outs to it.
  const pageFetch: HttpFetch = (url, init) => win.fetch(url, init);
  let wakeLock: WakeLockSentinel | null = null;
  let inAppWebView: ((url: string) => void) | null = null;
  // The browser's Back: a full-screen ad in front takes it first (the newest one), else every handler.
  const backHandlers = new Set<() => void>();
  const interceptors: (() => void)[] = [];
  let listening = false;
  const listenBack = () => {
    if (listening) return;
    listening = true;
    win.addEventListener('popstate', () => {
      const front = interceptors.at(-1);
      if (front) front();
      else for (const handler of [...backHandlers]) handler();
    });
  };

  return {
    kind: 'browser',
    http: { fetch: pageFetch, ownTimeouts: false, postFetch: pageFetch },
    isAppInstalled(packageName) {
      return Promise.resolve(profile.apps.has(packageName));
    },
    simCountryCode() {
      return Promise.resolve(profile.sim);
    },
    isGenuineDevice() {
      return Promise.resolve(profile.genuine);
    },
    startIntent(intent: ExplicitIntent) {
      console.log('Intent: ' + JSON.stringify(intent));
      return Promise.resolve();
    },
    closeApp() {
      const text = doc.createElement('p');
      text.textContent = closedText;
      text.style.cssText = 'margin: 2rem; font: 16px sans-serif';
      doc.body.replaceChildren(text);
    },
    launchUrl(url: string, mode: LaunchMode) {
      const target = launchTarget(url, mode);
      if (!target) return Promise.resolve(false);
      if (target.kind === 'app') {
        // No other application here to take it: the line says what a handset would have opened.
        console.log('Launch: ' + url);
      } else if (mode === 'inAppWebView' && inAppWebView) {
        inAppWebView(target.url.href);
      } else {
        win.open(url, '_blank', 'noopener,noreferrer');
      }
      return Promise.resolve(true);
    },
    async initFirebase() {
      // The browser build has no Firebase project of its own; notifications are an Android matter.
    },
    requestNotificationPermission() {
      // Not asked in a browser: a prompt there waits for the user before start-up could go on, and
      // nothing in the browser build sends notifications.
      return Promise.resolve('not asked');
    },
    async keepAwake(on) {
      try {
        if (on && !wakeLock && 'wakeLock' in win.navigator) {
          wakeLock = await win.navigator.wakeLock.request('screen');
        } else if (!on && wakeLock) {
          const lock = wakeLock;
          wakeLock = null;
          await lock.release();
        }
      } catch {
        // Outside a secure context, or with the page hidden, the screen simply may dim.
      }
    },
    async setPreferredOrientations(orientations: readonly Orientation[]) {
      const portrait = orientations.every((o) => o.startsWith('portrait'));
      const landscape = orientations.every((o) => o.startsWith('landscape'));
      const screenOrientation = win.screen.orientation as ScreenOrientation & {
        lock?: (orientation: string) => Promise<void>;
      };
      try {
        if (orientations.length > 0 && (portrait || landscape) && screenOrientation.lock) {
          await screenOrientation.lock(portrait ? 'portrait' : 'landscape');
        } else {
          screenOrientation.unlock();
        }
      } catch {
        // Most browsers lock the orientation only in full screen, and some never.
      }
    },
    async setSystemOverlays() {
      // A browser page has no system bars of its own to show or hide.
    },
    // A page's picture-in-picture is the player's own control; the browser has no window of the app's.
    async setAutoPip() {},
    onPictureInPicture() {
      return () => {};
    },
    settingsFiles: localStorageFiles(win.localStorage),
    onBack(handler) {
      listenBack();
      backHandlers.add(handler);
      return () => void backHandlers.delete(handler);
    },
    routePushed() {
      win.history.pushState({ pelorin: true }, '');
    },
    requestBack() {
      win.history.back();
    },
    ads: createDemoAdNetwork(adNetworkUrl, win, (handler) => {
      listenBack();
      interceptors.push(handler);
      return () => {
        const at = interceptors.lastIndexOf(handler);
        if (at >= 0) interceptors.splice(at, 1);
      };
    }),
    setInAppWebView(open) {
      inAppWebView = open;
    },
  };
}
