// The state of the channel list: the channels, the search that filters them by title, the viewer's
// favourites and the channel watched last, and the unlock code that, typed into the search, opens the
// catalogue.
import { unlockCode as configuredUnlockCode } from '../config.ts';
import type { Cate } from '../model/maincate.ts';
import { PullControl } from '../lists/pullcontrol.ts';
import { ReloadedList, listScreen } from '../lists/reloadedlist.ts';
import type { Timing } from '../lists/timing.ts';
import { alwaysOnline, whenOnlineAgain, type Connectivity } from '../lib/connectivity.ts';
import { unawaited } from '../lib/unawaited.ts';
import { unicodeForm } from '../lib/zawgyi.ts';
import type { ChannelMarks } from '../settings/channelmarks.ts';
import type { SettingsStore } from '../settings/store.ts';
import { ScreenState } from '../ui/screenstate.ts';
import { classify, routeLink, type LinkRouteDeps } from '../ui/linkroute.ts';

export interface SplashScreenDeps extends LinkRouteDeps {
  fetchmmTele(): Promise<Cate[]>;
  /**
   * The channels, when their answer is already in as the screen opens: shown from its first drawing, and
   * not asked for again. Otherwise (undefined) the screen loads them.
   */
  channelsIn?: () => readonly Cate[] | undefined;
  /** Where the unlock is recorded, as "login" = true; the write reaches the disk in the background. */
  settings: Pick<SettingsStore, 'set'>;
  /** Pushes the catalogue's home tabs above this screen. */
  openHomeTab(): void;
  /** Default: the build's unlock code. */
  unlockCode?: string;
  /** When the connection returns after a failed load, the list loads again. */
  connectivity?: Connectivity;
  timing?: Timing;
  /** The favourites and the channel watched last; opened with the screen. Without it there are none. */
  marks?: () => Promise<ChannelMarks>;
  /**
   * Plays channel `at` of `channels`, the playable channels in the order shown, so that the player can
   * step to the one before and after. Without it a channel plays through `openPlayer` alone.
   */
  playChannels?: (channels: readonly Cate[], at: number) => void;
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
  #favouritesOnly = false;
  #marks: ChannelMarks | null = null;
  #stopRetrying: (() => void) | null = null;
  #stopMarks: (() => void) | null = null;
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
      // Channels that arrive while a query stands in the field are shown filtered by it, and by the
      // favourites chip.
      filter: (channels) => {
        const found = filterChannels(channels, this.searchController);
        return this.#favouritesOnly ? found.filter((channel) => this.isFavourite(channel)) : found;
      },
    });
    const channelsIn = deps.channelsIn?.();
    if (channelsIn) this.#channels.loaded(channelsIn);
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

  /** Whether the favourites chip is on: only the favourites are shown. */
  get favouritesOnly(): boolean {
    return this.#favouritesOnly;
  }

  /** How many channels are favourites, shown or not. */
  get favouriteCount(): number {
    return this.#marks?.favouriteCount ?? 0;
  }

  isFavourite(channel: Cate): boolean {
    return this.#marks?.isFavourite(channel.link) ?? false;
  }

  /** Whether `channel` is the one watched last. */
  isLast(channel: Cate): boolean {
    return this.#marks !== null && this.#marks.last === channel.link;
  }

  /** The favourites chip: shows only the favourites, or every channel again. */
  toggleFavouritesOnly(): void {
    this.#favouritesOnly = !this.#favouritesOnly;
    this.#channels.refilter();
  }

  /** A channel's star: marks it as a favourite, or no longer. */
  toggleFavourite(channel: Cate): void {
    this.#marks?.setFavourite(channel.link, !this.isFavourite(channel));
  }

  override initState(): void {
    // Channels that were in as the screen opened are its first load.
    if (this.#channels.status === 'idle') unawaited(this.getHighlight());
    this.#deps.marks?.().then(
      (marks) => {
        if (!this.mounted) return;
        this.#marks = marks;
        // A change made elsewhere (the player's last channel) shows here too.
        this.#stopMarks = marks.subscribe(() => this.#marksChanged());
        this.#marksChanged();
      },
      (error: unknown) => this.#deps.report(error),
    );
    this.#stopRetrying = whenOnlineAgain(this.#deps.connectivity ?? alwaysOnline, () => {
      if (this.#channels.failed) unawaited(this.getHighlight());
    });
  }

  /** Only the favourites view depends on the marks: the rest of the list just draws them anew. */
  #marksChanged(): void {
    if (this.#favouritesOnly) this.#channels.refilter();
    else this.setState();
  }

  override dispose(): void {
    super.dispose();
    this.#stopRetrying?.();
    this.#stopMarks?.();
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

  /**
   * A tap on a channel's row: plays its stream, the channel watched last from now on, or opens its page.
   * The player is given the playable channels shown, so that it can step through them.
   */
  readonly openChannel = (channel: Cate): void => {
    const target = classify(channel.link);
    const playChannels = this.#deps.playChannels;
    if (target.kind === 'player') {
      this.#marks?.watched(channel.link);
      if (playChannels) {
        const playable = this.channelList.filter(
          (shown) => shown === channel || classify(shown.link).kind === 'player',
        );
        playChannels(playable, playable.indexOf(channel));
        return;
      }
    }
    routeLink(target, channel.title, this.#deps);
  };
}
