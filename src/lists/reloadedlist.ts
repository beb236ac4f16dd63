// A list that every load replaces as a whole: the categories, the countries and the channels, and page 1
// of a paged video list. A load started while an earlier one is still out wins; the earlier answer, or
// its failure, is dropped when it arrives, so the list never holds two answers.
import type { ScreenState } from '../ui/screenstate.ts';
import type { PullControl } from './pullcontrol.ts';
import { browserTiming, type Timing } from './timing.ts';

/** Nothing asked yet, a load out, its answer in (possibly empty), or its failure. */
export type ReloadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** What a list asks of the screen that holds it. */
export interface ListScreen {
  /** Applies a change and redraws the screen: the screen's setState. */
  redraw: (change: () => void) => void;
  /** False once the screen is disposed. */
  mounted: () => boolean;
  /** Where failed fetches go: the console in the app. */
  report: (error: unknown) => void;
  timing?: Timing;
}

/** A screen state's side of the lists it holds. */
export function listScreen(
  state: ScreenState<unknown>,
  report: (error: unknown) => void,
  timing?: Timing,
): ListScreen {
  return { redraw: (change) => state.setState(change), mounted: () => state.mounted, report, timing };
}

export interface ReloadedListDeps<T> extends ListScreen {
  /** The whole list. */
  fetch(): Promise<readonly T[]>;
  /** The pull-down header that a load's answer completes and its failure fails. */
  control?: PullControl;
  /** The loaded items that are shown, in their order; all of them when not given. */
  filter?(items: readonly T[]): T[];
  /** Runs after each load whose answer or failure was shown, once the header has its status. */
  settled?(): void;
}

export class ReloadedList<T> {
  // What the last load brought (and what was appended to it); `#shown` is this through the filter.
  #all: T[] = [];
  #shown: T[] = this.#all;
  #status: ReloadStatus = 'idle';
  #generation = 0;
  readonly #deps: ReloadedListDeps<T>;
  readonly #timing: Timing;

  constructor(deps: ReloadedListDeps<T>) {
    this.#deps = deps;
    this.#timing = deps.timing ?? browserTiming;
  }

  /** The items shown, in order. */
  get items(): readonly T[] {
    return this.#shown;
  }

  get status(): ReloadStatus {
    return this.#status;
  }

  /** The last load failed, until the next one starts: the list is empty. */
  get failed(): boolean {
    return this.#status === 'failed';
  }

  /** Takes `records` as a load's answer that was in before the list was drawn: no request, no redraw. */
  loaded(records: readonly T[]): void {
    this.#newLoad();
    this.#all = [...records];
    this.#show();
    this.#status = 'loaded';
  }

  /**
   * Empties the list and loads it again; resolves when done and never rejects (a failure is reported
   * and shown).
   */
  async reload(): Promise<void> {
    const current = this.#newLoad();
    this.#deps.redraw(() => {
      this.#all = [];
      this.#show();
      this.#status = 'loading';
    });
    // The emptied list is drawn before the request goes out.
    await this.#timing.wait(0);
    if (!current()) return;
    let records: readonly T[];
    try {
      records = await this.#deps.fetch();
    } catch (error) {
      this.#deps.report(error);
      if (!current()) return;
      this.#deps.redraw(() => (this.#status = 'failed'));
      this.#deps.control?.refreshFailed();
      this.#deps.settled?.();
      return;
    }
    if (!current()) return;
    this.#deps.redraw(() => {
      this.#all = [...records];
      this.#show();
      this.#status = 'loaded';
    });
    this.#deps.control?.refreshCompleted();
    this.#deps.settled?.();
  }

  /**
   * Whether work started now still belongs to the list: true until a newer load begins or the screen is
   * gone. A later page checks it before it is appended.
   */
  currentLoad(): () => boolean {
    const generation = this.#generation;
    return () => generation === this.#generation && this.#deps.mounted();
  }

  /** Puts the loaded items through the filter again and redraws: after the filter's terms changed. */
  refilter(): void {
    this.#deps.redraw(() => this.#show());
  }

  /** Adds records after the loaded ones, as the caller's redraw applies it. */
  append(records: readonly T[]): void {
    this.#all.push(...records);
    this.#show();
  }

  #newLoad(): () => boolean {
    this.#generation++;
    return this.currentLoad();
  }

  #show(): void {
    this.#shown = this.#deps.filter ? this.#deps.filter(this.#all) : this.#all;
  }
}
