import { settingsDefaults, settingsKeys } from '../settings/defaults.ts';
import type { SettingsStore } from '../settings/store.ts';
import { ScreenState } from '../ui/screenstate.ts';
import { unawaited } from '../lib/unawaited.ts';

/** The applications whose presence opens the catalogue, in the order they are asked about. */
export const catalogueApps = [
  'com.bit.androsmart.kbinapp',
  'com.kbzbank.kpaycustomer',
  'mm.com.wavemoney.wavepay',
  'ee.mtakso.client',
] as const;

export const notGenuineDelayMs = 7000;
export const notGenuineMessage = 'Somethind went wrong!!!!';
/** The version number of this build, compared with the remote configuration's "version". */
export const buildVersion = 5;

export interface InitScreenDeps {
  settings: SettingsStore;
  isAppInstalled(packageName: string): Promise<boolean>;
  cCode(): Promise<boolean>;
  isGenuineDevice(): Promise<boolean>;
  getHelper(): Promise<unknown>;
  openHomeTab(): void;
  openChannelList(): void;
  /** The gate opens no front end on this start (a handset that is not genuine), or covers it with the update prompt. */
  leftWithout?(): void;
  openUpdate(update: string, title: string, about: string): void;
  showSnackbar(message: string): void;
  setTimer(callback: () => void, ms: number): void;
}

/** The launch gate: writes the defaults, then picks the front end and checks for an update, side by side. */
export class _InitScreenState extends ScreenState {
  readonly settings: SettingsStore;
  #deps: InitScreenDeps;

  constructor(deps: InitScreenDeps) {
    super({});
    this.#deps = deps;
    this.settings = deps.settings;
  }

  override initState(): void {
    // All seven in one stretch, so they reach the disk in one persist.
    for (const key of settingsKeys) this.settings.setIfAbsent(key, settingsDefaults[key]);
    unawaited(this.getData());
    unawaited(this.goScreen());
  }

  async getData(): Promise<void> {
    const d = this.#deps;
    const installed: Record<string, boolean> = {};
    for (const name of catalogueApps) {
      installed[name] = await d.isAppInstalled(name).catch(() => false);
    }
    // A "login" changed from outside the app into another type counts as false (the store says so).
    const login = this.settings.get('login') ?? false;
    let genuine: boolean;
    try {
      genuine = await d.isGenuineDevice();
    } catch (error) {
      console.log(`genuine-device check failed: ${String(error)}`);
      genuine = false;
    }
    if (!genuine) {
      d.leftWithout?.();
      d.setTimer(() => d.showSnackbar(notGenuineMessage), notGenuineDelayMs);
      return;
    }
    const region = await d.cCode();
    const catalogue =
      region ||
      login ||
      installed['mm.com.wavemoney.wavepay'] ||
      installed['com.kbzbank.kpaycustomer'] ||
      installed['com.bit.androsmart.kbinapp'] ||
      installed['ee.mtakso.client'];
    if (catalogue) d.openHomeTab();
    else d.openChannelList();
  }

  async goScreen(): Promise<void> {
    const document = await this.#deps.getHelper();
    if (document === null || typeof document !== 'object' || Array.isArray(document)) return;
    const fields = document as Record<string, unknown>;
    if (fields.version === buildVersion) return;
    if (fields.show !== true) return;
    // A field that is missing or not text shows as an empty text rather than stopping the prompt.
    const text = (value: unknown): string => (typeof value === 'string' ? value : '');
    this.#deps.openUpdate(text(fields.update), text(fields.title), text(fields.about));
  }
}
