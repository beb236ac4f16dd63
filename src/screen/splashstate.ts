// The state of the channel list: the channels, the search that filters them by title, and the unlock
// code that, typed into the search, opens the catalogue.
import { unlockCode as configuredUnlockCode } from '../config.ts';
import type { Cate } from '../model/maincate.ts';
import { PullControl } from '../lists/pullcontrol.ts';
import { ReloadedList, listScreen } from '../lists/reloadedlist.ts';
import type { Timing } from '../lists/timing.ts';
import { alwaysOnline, whenOnlineAgain, type Connectivity } from '../lib/connectivity.ts';
import { unawaited } from '../lib/unawaited.ts';
import { unicodeForm } from '../lib/zawgyi.ts';
import type { SettingsStore } from '../settings/store.ts';
import { ScreenState } from '../ui/screenstate.ts';
import { classify, routeLink, type LinkRouteDeps } from '../ui/linkroute.ts';

export interface SplashScreenDeps extends LinkRouteDeps {
  fetchmmTele(): Promise<Cate[]>;
  /** Where the unlock is recorded, as "login" = true; the write reaches the disk in the background. */
  settings: Pick<SettingsStore, 'set'>;
  /** Pushes the catalogue's home tabs above this screen. */
  openHomeTab(): void;
  /** Default: the build's unlock code. */
  unlockCode?: string;
  /** When the connection returns after a failed load, the list loads again. */
  connectivity?: Connectivity;
  timing?: Timing;
}

/** Where the channels stand: on their way, in (possibly none), or failed to arrive. */
export type ChannelsStatus = 'loading' | 'loaded' | 'failed';

/**
 * A title or query as the search compares it: Zawgyi read as Unicode, lower case, composed the one
 * canonical way.
 */
export function searchForm(text: string): string {
  return unicodeForm(text).toLowerCase().normalize('NFC');
}

/** The channels whose title contains `query` (as `searchForm` gives both), in their order. */
export function filterChannels(channels: readonly Cate[], query: string): Cate[] {
  const wanted = searchForm(query);
  return channels.filter((channel) => searchForm(channel.title).includes(wanted));
}

/** The channel list. Operations resolve when done and never reject: failures go to `report`. */
export class _SplashScreenState extends ScreenState {
  readonly pullControl = new PullControl();
  /** The search field's text, as typed. */
  searchController = '';
  // Every channel of the last load, shown through the search: each search filters the whole list, so
  // deleting characters widens it. A reload started while another is out drops the earlier answer.
  readonly #channels: ReloadedList<Cate>;
  #unlocked = false;
  #stopRetrying: (() => void) | null = null;
  readonly #deps: SplashScreenDeps;
  readonly #unlockCode: string;

  constructor(deps: SplashScreenDeps) {
    super({});
    this.#deps = deps;
    this.#unlockCode = deps.unlockCode ?? configuredUnlockCode;
    this.#channels = new ReloadedList({
      ...listScreen(this, deps.report, deps.timing),
      fetch: () => deps.fetchmmTele(),
      control: this.pullControl,
      // Channels that arrive while a query stands in the field are shown filtered by it.
      filter: (channels) => filterChannels(channels, this.searchController),
    });
  }

  /** The channels shown: the fetched list, filtered by the search field's text. */
  get channelList(): readonly Cate[] {
    return this.#channels.items;
  }

  get status(): ChannelsStatus {
    const status = this.#channels.status;
    // Before the first load too the spinner shows.
    return status === 'idle' ? 'loading' : status;
  }

  /** Whether the unlock code has opened the catalogue from this screen. */
  get unlocked(): boolean {
    return this.#unlocked;
  }

  override initState(): void {
    unawaited(this.getHighlight());
    this.#stopRetrying = whenOnlineAgain(this.#deps.connectivity ?? alwaysOnline, () => {
      if (this.#channels.failed) unawaited(this.getHighlight());
    });
  }

  override dispose(): void {
    super.dispose();
    this.#stopRetrying?.();
    this.pullControl.release();
  }

  /** Reloads the channel list: the list empties (the spinner shows) until the channels are in. */
  getHighlight(): Promise<void> {
    return this.#channels.reload();
  }

  /** The search field's whole text after a change: filters the list, and unlocks on the code. */
  // Asynchronous as a caller may expect of it; everything happens before it returns, and a failure is the
  // promise's, not the caller's.
  _runFilter(query: string): Promise<void> {
    return new Promise<void>((resolve) => {
      this.searchController = query;
      if (query === '') {
        // An emptied field brings the whole list back from the server.
        unawaited(this.getHighlight());
      } else {
        this.#channels.refilter();
      }
      if (!this.#unlocked && query.includes(this.#unlockCode)) {
        // Once: the catalogue covers this screen, and a later change must not push it a second time.
        this.#unlocked = true;
        this.#deps.settings.set('login', true);
        this.#deps.openHomeTab();
      }
      resolve();
    });
  }

  /** A tap on a channel's row: plays its stream or opens its page. */
  readonly openChannel = (channel: Cate): void => {
    routeLink(classify(channel.link), channel.title, this.#deps);
  };
}
