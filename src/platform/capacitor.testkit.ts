// Test kit: the Android platform over plugins that record every call, and a hardware back press as the App
// plugin and Ionic deliver it.
import type { PluginListenerHandle } from '@capacitor/core';
import { createCapacitorPlatform, type CapacitorPlugins } from './capacitor.ts';

export type Call = [method: string, ...args: unknown[]];

export function pluginError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

/** Plugins that record every call; `answers` replaces what a method resolves with, or throws. */
export function fakePlugins(answers: Record<string, (options: never) => unknown> = {}) {
  const calls: Call[] = [];
  const files = new Map<string, string>();
  const backListeners = new Set<() => void>();
  const added: string[] = [];
  const backEvents = new EventTarget();
  const pipListeners = new Set<(event: { active: boolean; closed?: boolean }) => void>();
  const method =
    (name: string, answer: (options: never) => unknown = () => undefined) =>
    async (options?: unknown) => {
      calls.push(options === undefined ? [name] : [name, options]);
      return (answers[name] ?? answer)(options as never);
    };
  const plugins = {
    App: {
      exitApp: method('exitApp'),
      addListener: async (eventName: string, listener: () => void): Promise<PluginListenerHandle> => {
        added.push(eventName);
        backListeners.add(listener);
        return { remove: async () => void backListeners.delete(listener) };
      },
    },
    AppLauncher: {
      canOpenUrl: method('canOpenUrl', () => ({ value: true })),
      openUrl: method('openUrl', () => ({ completed: true })),
    },
    Device: { getInfo: method('getInfo', () => ({ isVirtual: false })) },
    InAppBrowser: {
      openInWebView: method('openInWebView'),
      openInSystemBrowser: method('openInSystemBrowser'),
    },
    Filesystem: {
      readFile: method('readFile', ({ path }: { path: string }) => {
        const data = files.get(path);
        if (data === undefined)
          throw pluginError(
            `'readFile' failed because file at '${path}' does not exist.`,
            'OS-PLUG-FILE-0008',
          );
        return { data };
      }),
      writeFile: method('writeFile', ({ path, data }: { path: string; data: string }) => {
        files.set(path, data);
        return { uri: 'file:///data/' + path };
      }),
      rename: method('rename', ({ from, to }: { from: string; to: string }) => {
        files.set(to, files.get(from)!);
        files.delete(from);
      }),
    },
    ScreenOrientation: { lock: method('lock'), unlock: method('unlock') },
    KeepAwake: { keepAwake: method('keepAwake'), allowSleep: method('allowSleep') },
    FirebaseMessaging: { requestPermissions: method('requestPermissions', () => ({ receive: 'granted' })) },
    SystemBars: { show: method('show'), hide: method('hide') },
    PelorinDevice: {
      getSimCountryIso: method('getSimCountryIso', () => ({ value: '' })),
      startIntent: method('startIntent'),
      setAutoPip: method('setAutoPip'),
      addListener: async (eventName: string, listener: (event: { active: boolean }) => void) => {
        added.push(eventName);
        pipListeners.add(listener);
        return { remove: async () => void pipListeners.delete(listener) };
      },
    },
    PelorinAds: { addListener: async () => ({ remove: async () => {} }) },
    CapacitorHttp: { request: method('request') },
    PelorinHttp: { request: method('rawRequest') },
    backEvents,
    adViewport: { watch: () => () => {}, shown: () => true, devicePixelRatio: 1 },
    initializeFirebaseApp: method('initializeFirebaseApp'),
  } as unknown as CapacitorPlugins;
  return {
    plugins,
    calls,
    added,
    files,
    backListeners,
    backEvents,
    /** The activity entering or leaving picture-in-picture, as the device plugin tells it. */
    pictureInPicture: (active: boolean, closed?: boolean) =>
      pipListeners.forEach((listener) => listener(closed === undefined ? { active } : { active, closed })),
    platform: createCapacitorPlatform(plugins),
  };
}

/**
 * A hardware back press on a handset. The App plugin, when it has a backButton listener, calls it and fires
 * the document's "backbutton"; without one it only steps back through the WebView's history (none here), so
 * the press is lost. Ionic, once started, turns "backbutton" into ionBackButton, collects handlers by
 * priority and runs the highest; an open overlay registers at 100.
 */
export function backPress(
  fake: { backListeners: Set<() => void>; backEvents: EventTarget },
  { ionic = true, overlayOpen = false } = {},
): string[] {
  const ran: string[] = [];
  if (fake.backListeners.size === 0) return ran;
  for (const listener of fake.backListeners) listener();
  const ionicListener = () => {
    const offered: { priority: number; handler: () => void }[] = [];
    if (overlayOpen) offered.push({ priority: 100, handler: () => ran.push('overlay closed') });
    fake.backEvents.dispatchEvent(
      Object.assign(new Event('ionBackButton'), {
        detail: { register: (priority: number, handler: () => void) => offered.push({ priority, handler }) },
      }),
    );
    const top = offered.reduce<(typeof offered)[number] | undefined>(
      (best, o) => (!best || o.priority >= best.priority ? o : best),
      undefined,
    );
    top?.handler();
  };
  if (ionic) fake.backEvents.addEventListener('backbutton', ionicListener);
  fake.backEvents.dispatchEvent(new Event('backbutton'));
  fake.backEvents.removeEventListener('backbutton', ionicListener);
  return ran;
}
