// The early request in the Android shell (src/earlyentry.ts): the page's first script runs before the
// app's, and so before Capacitor's plugin proxies exist, but the bridge Capacitor injects ahead of every
// page script already carries calls to native plugins. The GET goes over the same HTTP plugin with the same
// options as the app's own (./nativehttp.ts), so the answer the app takes is the one it would have made.
import { createNativeFetch } from './nativehttp.ts?first';
import type { HttpFetch } from './types.ts';

/** The part of Capacitor's injected bridge the early request needs. */
interface InjectedBridge {
  isNativePlatform?: () => boolean;
  nativePromise?: (plugin: string, method: string, options?: unknown) => Promise<unknown>;
}

/** Whether the page runs in the Android shell, as the injected bridge says. */
export function inNativeShell(win: Window): boolean {
  return (win as { Capacitor?: InjectedBridge }).Capacitor?.isNativePlatform?.() === true;
}

/** The shell's native GET over the injected bridge, or null where the bridge offers no plugin calls. */
export function earlyNativeFetch(win: Window): HttpFetch | null {
  const bridge = (win as { Capacitor?: InjectedBridge }).Capacitor;
  const call = bridge?.nativePromise;
  if (typeof call !== 'function') return null;
  return createNativeFetch({
    request: (options) => call.call(bridge, 'CapacitorHttp', 'request', options) as never,
  });
}
