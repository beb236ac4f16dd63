// The handset as the Android shell offers it. Loaded only on a native platform, so none of the plugins below
// weighs on the browser build's start-up.
import { CapacitorHttp, SystemBars, type PluginListenerHandle } from '@capacitor/core';
import { App, type AppPlugin } from '@capacitor/app';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Device, type DeviceInfo } from '@capacitor/device';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  AndroidViewStyle,
  DefaultSystemBrowserOptions,
  DefaultWebViewOptions,
  InAppBrowser,
  type InAppBrowserPlugin,
  type SystemBrowserOptions,
} from '@capacitor/inappbrowser';
import {
  ScreenOrientation,
  type OrientationLockType,
  type ScreenOrientationPlugin,
} from '@capacitor/screen-orientation';
import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { FirebaseMessaging, type FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { SettingsFiles } from '../settings/fileport.ts';
import { PelorinAds, type PelorinAdsPlugin } from './adsplugin.ts';
import { PelorinDevice, type PelorinDevicePlugin } from './deviceplugin.ts';
import { createAdViewport, createNativeAdNetwork, type AdViewport } from './nativeads.ts';
import { PelorinHttp, type PelorinHttpPlugin } from './httpplugin.ts';
import { launchTarget } from './linkschemes.ts';
import { nativePlatformHttp, type NativeHttpPlugin } from './nativehttp.ts';
import type { ExplicitIntent, LaunchMode, Orientation, Platform } from './types.ts';

/** The plugin calls this platform makes; tests hand in small fakes. */
export interface CapacitorPlugins {
  App: Pick<AppPlugin, 'exitApp'> & {
    addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  };
  AppLauncher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
  Device: { getInfo(): Promise<Pick<DeviceInfo, 'isVirtual'>> };
  InAppBrowser: Pick<InAppBrowserPlugin, 'openInWebView' | 'openInSystemBrowser'>;
  Filesystem: Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'rename'>;
  ScreenOrientation: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;
  KeepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
  FirebaseMessaging: Pick<FirebaseMessagingPlugin, 'requestPermissions'>;
  SystemBars: Pick<typeof SystemBars, 'show' | 'hide'>;
  PelorinDevice: PelorinDevicePlugin;
  PelorinAds: PelorinAdsPlugin;
  CapacitorHttp: NativeHttpPlugin;
  PelorinHttp: PelorinHttpPlugin;
  /** Where Ionic dispatches its ionBackButton event: the document. */
  backEvents: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** The page that banner and native ads follow: the window's. */
  adViewport: AdViewport;
  /** Initializes the default Firebase app of the JS SDK. */
  initializeFirebaseApp(options: Readonly<Record<string, unknown>>): Promise<void>;
}

export function realCapacitorPlugins(): CapacitorPlugins {
  return {
    App,
    AppLauncher,
    Device,
    InAppBrowser,
    Filesystem,
    ScreenOrientation,
    KeepAwake,
    FirebaseMessaging,
    SystemBars,
    PelorinDevice,
    PelorinAds,
    CapacitorHttp,
    PelorinHttp,
    backEvents: document,
    adViewport: createAdViewport(window),
    async initializeFirebaseApp(options) {
      // The Firebase JS SDK is large and needed once, at start-up.
      const { initializeApp } = await import('firebase/app');
      initializeApp({ ...options });
    },
  };
}

// The browser view of the default mode: a full-screen Custom Tab over the app, rather than a bottom sheet.
const browserViewOptions: SystemBrowserOptions = {
  ...DefaultSystemBrowserOptions,
  android: { ...DefaultSystemBrowserOptions.android, viewStyle: AndroidViewStyle.FULL_SCREEN },
};

const settingsLocation = { directory: Directory.Data, encoding: Encoding.UTF8 };

/** The lock that allows exactly the given orientations, or null where only free rotation fits. */
export function orientationLock(orientations: readonly Orientation[]): OrientationLockType | null {
  const wanted = new Set(orientations);
  const portrait = wanted.has('portraitUp') || wanted.has('portraitDown');
  const landscape = wanted.has('landscapeLeft') || wanted.has('landscapeRight');
  // Nothing, everything, or a mix of portrait and landscape: the lock types have no such set.
  if (portrait === landscape) return null;
  if (portrait) {
    if (wanted.size === 2) return 'portrait';
    return wanted.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  }
  if (wanted.size === 2) return 'landscape';
  // Left means the top of the handset points left: Android's primary landscape.
  return wanted.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
}

/**
 * The Android name of an intent action: the short form "action_main" stands for
 * "android.intent.action.MAIN"; a name with a dot is already a full name.
 */
export function intentAction(action: string): string {
  if (action.includes('.') || !action.startsWith('action_')) return action;
  return 'android.intent.action.' + action.slice('action_'.length).toUpperCase();
}

function isMissingFile(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || (typeof message === 'string' && /does not exist/i.test(message));
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function capacitorSettingsFiles(fs: CapacitorPlugins['Filesystem']): SettingsFiles {
  return {
    async read(name) {
      try {
        const { data } = await fs.readFile({ path: name, ...settingsLocation });
        return typeof data === 'string' ? data : await data.text();
      } catch (error) {
        if (isMissingFile(error)) return null;
        throw error;
      }
    },
    async write(name, text) {
      // A crash mid-write then spoils only the temporary file; the rename replaces the old file whole.
      const temporary = name + '.tmp';
      await fs.writeFile({ path: temporary, data: text, recursive: true, ...settingsLocation });
      await fs.rename({ from: temporary, to: name, directory: Directory.Data, toDirectory: Directory.Data });
    },
  };
}

/** What Ionic's ionBackButton event carries: handlers are offered by priority and the highest one runs. */
interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

// Ionic's overlays close on back at priority 100 (its menu at 99); the app's handlers come below them, so an
// open overlay closes before a screen pops.
const appBackPriority = 10;

export function createCapacitorPlatform(plugins: CapacitorPlugins = realCapacitorPlugins()): Platform {
  const backHandlers = new Set<() => void>();

  // The hardware back button has one route. The App plugin, while it has a backButton listener, leaves the
  // press to the page: it fires the document's "backbutton" event, which Ionic turns into ionBackButton,
  // where open overlays answer before the app's handlers. Without a listener the App plugin would only step
  // back through the WebView's own history and swallow the press at its root, so the listener is held for the
  // life of the app; it does nothing itself, or a press would both close an overlay and pop a screen.
  const runBack = () => {
    // Nothing on screen takes the press (start-up, before the route stack): leave, as Android does at the
    // root of an app.
    if (backHandlers.size === 0) closeApp();
    for (const handler of [...backHandlers]) handler();
  };
  // Ionic starts its own back handling only once the page has been idle after start-up; a press that it
  // does not turn into ionBackButton (it has not started yet) goes to the handlers directly.
  let ionicAnswered = false;
  plugins.backEvents.addEventListener('ionBackButton', (event: Event) => {
    ionicAnswered = true;
    (event as CustomEvent<BackButtonEventDetail>).detail.register(appBackPriority, runBack);
  });
  plugins.backEvents.addEventListener('backbutton', () => {
    // Ionic's listener runs in the same dispatch as this one, so by the next microtask it has answered or not.
    queueMicrotask(() => {
      const answered = ionicAnswered;
      ionicAnswered = false;
      if (!answered) runBack();
    });
  });
  plugins.App.addListener('backButton', () => {}).catch((error: unknown) =>
    console.log('onBack: ' + describe(error)),
  );

  // One subscription to the activity's picture-in-picture changes, made at the first listener, kept for
  // the life of the app.
  const pipListeners = new Set<(active: boolean, closed: boolean) => void>();
  let pipSubscription: Promise<PluginListenerHandle> | null = null;

  const closeApp = () => {
    Promise.resolve()
      .then(() => plugins.App.exitApp())
      .catch((error: unknown) => console.log('closeApp: ' + describe(error)));
  };

  return {
    kind: 'android',
    http: nativePlatformHttp(plugins.CapacitorHttp, plugins.PelorinHttp),

    async isAppInstalled(packageName) {
      try {
        return (await plugins.AppLauncher.canOpenUrl({ url: packageName })).value === true;
      } catch (error) {
        console.log(`isAppInstalled ${packageName}: ${describe(error)}`);
        return false;
      }
    },

    async simCountryCode() {
      const { value } = await plugins.PelorinDevice.getSimCountryIso();
      return value ? value : null;
    },

    async isGenuineDevice() {
      return !(await plugins.Device.getInfo()).isVirtual;
    },

    async startIntent(intent: ExplicitIntent) {
      await plugins.PelorinDevice.startIntent({
        action: intentAction(intent.action),
        package: intent.package,
        component: intent.componentName,
        extras: { ...intent.arguments },
      });
    },

    closeApp,

    async launchUrl(url: string, mode: LaunchMode) {
      const target = launchTarget(url, mode);
      if (!target) return false;
      const { href } = target.url;
      try {
        if (mode === 'inAppWebView') {
          // A web view of its own: the page never gets the app's plugin bridge.
          await plugins.InAppBrowser.openInWebView({ url: href, options: DefaultWebViewOptions });
          return true;
        }
        if (target.kind === 'web') {
          await plugins.InAppBrowser.openInSystemBrowser({ url: href, options: browserViewOptions });
          return true;
        }
        return (await plugins.AppLauncher.openUrl({ url: href })).completed === true;
      } catch (error) {
        console.log(`launchUrl ${href}: ${describe(error)}`);
        return false;
      }
    },

    async initFirebase(options) {
      await plugins.initializeFirebaseApp(options);
    },

    // The flags choose among iOS alert kinds; Android asks for one notification permission, so they are ignored.
    async requestNotificationPermission() {
      return await plugins.FirebaseMessaging.requestPermissions();
    },

    async keepAwake(on) {
      await (on ? plugins.KeepAwake.keepAwake() : plugins.KeepAwake.allowSleep());
    },

    async setPreferredOrientations(orientations) {
      const lock = orientationLock(orientations);
      await (lock
        ? plugins.ScreenOrientation.lock({ orientation: lock })
        : plugins.ScreenOrientation.unlock());
    },

    async setSystemOverlays(visible) {
      await (visible ? plugins.SystemBars.show() : plugins.SystemBars.hide());
    },

    async setAutoPip(state) {
      try {
        await plugins.PelorinDevice.setAutoPip({ ...state });
      } catch (error) {
        console.log('setAutoPip: ' + describe(error));
      }
    },

    onPictureInPicture(listener) {
      pipListeners.add(listener);
      if (!pipSubscription) {
        pipSubscription = plugins.PelorinDevice.addListener('pictureInPicture', ({ active, closed }) => {
          for (const each of [...pipListeners]) each(active, closed === true);
        });
        pipSubscription.catch((error: unknown) => console.log('onPictureInPicture: ' + describe(error)));
      }
      return () => void pipListeners.delete(listener);
    },

    settingsFiles: capacitorSettingsFiles(plugins.Filesystem),

    onBack(handler) {
      backHandlers.add(handler);
      return () => void backHandlers.delete(handler);
    },

    // The back button keeps no history of its own: nothing to record on a push, and a back action asked
    // for by the app goes straight to the handlers, as the button's would.
    routePushed() {},
    requestBack: runBack,

    ads: createNativeAdNetwork(plugins.PelorinAds, plugins.adViewport),
  };
}
