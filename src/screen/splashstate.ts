// The state of the channel list: the channels, the search that filters them by title, and the unlock
// code that, typed into the search, opens the catalogue.
import { unlockCode as configuredUnlockCode } from '../config.ts';
import type { Cate } from '../model/maincate.ts';
import { PullControl } from '../lists/pullcontrol.ts';
import { browserTiming, type Timing } from '../lists/pagedlist.ts';
import { alwaysOnline, whenOnlineAgain, type Connectivity } from '../lib/connectivity.ts';
import { unawaited } from '../lib/unawaited.ts';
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

/** A title or query as the search compares it: Unicode lower case, composed the one canonical way. */
export function searchForm(text: string): string {
  return text.toLowerCase().normalize('NFC');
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
  /** The channels shown: the fetched list, filtered by the search field's text. */
  channelList: Cate[] = [];
  #status: ChannelsStatus = 'loading';
  // Every channel of the last load: each search filters this, so deleting characters widens the list.
  #all: readonly Cate[] = [];
  // A reload started while another is out drops the earlier answer.
  #generation = 0;
  #unlocked = false;
  #stopRetrying: (() => void) | null = null;
  readonly #deps: SplashScreenDeps;
  readonly #timing: Timing;
  readonly #unlockCode: string;

  constructor(deps: SplashScreenDeps) {
    super({});
    this.#deps = deps;
    this.#timing = deps.timing ?? browserTiming;
    this.#unlockCode = deps.unlockCode ?? configuredUnlockCode;
  }

  get status(): ChannelsStatus {
    return this.#status;
  }

  /** Whether the unlock code has opened the catalogue from this screen. */
  get unlocked(): boolean {
    return this.#unlocked;
  }

  override initState(): void {
    unawaited(this.getHighlight());
    this.#stopRetrying = whenOnlineAgain(this.#deps.connectivity ?? alwaysOnline, () => {
      if (this.#status === 'failed') unawaited(this.getHighlight());
    });
  }

  override dispose(): void {
    super.dispose();
    this.#stopRetrying?.();
    this.pullControl.release();
  }

  /** Reloads the channel list: the list empties (the spinner shows) until the channels are in. */
  async getHighlight(): Promise<void> {
    const generation = ++this.#generation;
    this.setState(() => {
      this.#all = [];
      this.channelList = [];
      this.#status = 'loading';
    });
    await this.#timing.wait(0);
    if (generation !== this.#generation || !this.mounted) return;
    let channels: Cate[];
    try {
      channels = await this.#deps.fetchmmTele();
    } catch (error) {
      this.#deps.report(error);
      if (generation !== this.#generation || !this.mounted) return;
      this.setState(() => (this.#status = 'failed'));
      this.pullControl.refreshFailed();
      return;
    }
    if (generation !== this.#generation || !this.mounted) return;
    this.setState(() => {
      this.#all = channels;
      // Channels that arrive while a query stands in the field are shown filtered by it.
      this.channelList =
        this.searchController === '' ? [...channels] : filterChannels(channels, this.searchController);
      this.#status = 'loaded';
    });
    this.pullControl.refreshCompleted();
  }

  /** The search field's whole text after a change: filters the list, and unlocks on the code. */
  // Asynchronous as a caller may expect of it; everything happens before it returns.
  async _runFilter(query: string): Promise<void> {
    this.searchController = query;
    if (query === '') {
      // An emptied field brings the whole list back from the server.
      unawaited(this.getHighlight());
    } else {
      this.setState(() => (this.channelList = filterChannels(this.#all, query)));
    }
    if (!this.#unlocked && query.includes(this.#unlockCode)) {
      // Once: the catalogue covers this screen, and a later change must not push it a second time.
      this.#unlocked = true;
      this.#deps.settings.set('login', true);
      this.#deps.openHomeTab();
    }
  }

  /** A tap on a channel's row: plays its stream or opens its page. */
  readonly openChannel = (channel: Cate): void => {
    routeLink(classify(channel.link), channel.title, this.#deps);
  };
}
