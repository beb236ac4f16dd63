// The home tabs' view rules that answer to touches, scrolls and the clock: when tabs 2 to 4's lists load,
// when those tabs are drawn, and where the tabs' view comes to rest. The view feeds them its events; plain
// TypeScript, so the rules run in plain tests.
import { unawaited } from '../lib/unawaited.ts';
import type { Timing } from '../lists/timing.ts';

/** Tabs 2 to 4 are drawn by this time after the catalogue opens, whatever became of tab 1's images. */
export const otherTabsLatestMs = 2000;

/** How long tab 1 must stay quiet before tabs 2 to 4's lists load unasked. */
export const lateListsQuietMs = 300;

/**
 * When tabs 2 to 4's lists load. Viewers pay for every byte, so a list loads when its tab is opened, or,
 * unasked, once tab 1 is done and the link is idle: the view has seen tab 1's tiles drawn, their images
 * arrived or failed and nothing of the screen loading, for `lateListsQuietMs` on end. Each list loads
 * once this way; a pull or a retry afterwards is the list's own business.
 */
export class LateLists<T extends string> {
  readonly #waiting: Set<T>;
  #quiet = false;
  /** Counts the changes, so that a quiet spell that was broken loads nothing when its wait ends. */
  #round = 0;
  #stopped = false;

  /** `load` is called once for each of `tabs`, when its list is to load. */
  constructor(
    private readonly timing: Timing,
    tabs: readonly T[],
    private readonly load: (tab: T) => void,
  ) {
    this.#waiting = new Set(tabs);
  }

  /** Whether some list has not been asked for yet. */
  get waiting(): boolean {
    return this.#waiting.size > 0 && !this.#stopped;
  }

  /** A tab was opened: its list loads now, unless it was asked for already. */
  opened(tab: T): void {
    if (this.#stopped || !this.#waiting.delete(tab)) return;
    this.load(tab);
  }

  /** The tab's list was asked for another way (a pull): it is not loaded again. */
  asked(tab: T): void {
    this.#waiting.delete(tab);
  }

  /**
   * What the view sees of tab 1 and the link: quiet when tab 1's tiles are drawn and none of the
   * screen's images nor any page of tab 1 is loading.
   */
  seen(quiet: boolean): void {
    if (quiet === this.#quiet) return;
    this.#quiet = quiet;
    const round = ++this.#round;
    if (!quiet || !this.waiting) return;
    unawaited(
      this.timing.wait(lateListsQuietMs).then(() => {
        if (round !== this.#round || this.#stopped) return;
        for (const tab of [...this.#waiting]) this.opened(tab);
      }),
    );
  }

  /** The screen is gone: nothing more loads. */
  stop(): void {
    this.#stopped = true;
  }
}

/**
 * Whether tabs 2 to 4 are drawn. Their lists load by `LateLists`' rule; drawing them takes as long as
 * drawing tab 1 on a slow handset, so it waits until tab 1 has shown its first image (or failed to) and
 * that frame is on screen, and at the latest `otherTabsLatestMs`. A touch anywhere draws them at once,
 * before a tap on a tab or a swipe sets the view moving towards one. (Tab 2's videos, whose images cost
 * data, also wait until the view moves off tab 1: the view sees to that.)
 */
export class LateTabs {
  #drawn = false;
  #imageShown = false;
  #stopped = false;

  /** `draw` is called once, when the tabs are to be drawn. */
  constructor(
    private readonly timing: Timing,
    private readonly draw: () => void,
  ) {}

  get drawn(): boolean {
    return this.#drawn;
  }

  /** The catalogue opened. */
  start(): void {
    unawaited(
      this.timing.wait(otherTabsLatestMs).then(() => {
        if (!this.#imageShown) this.#draw();
      }),
    );
  }

  /** An image of tab 1 loaded or failed to. */
  imageShown(): void {
    if (this.#imageShown) return;
    this.#imageShown = true;
    // After the frame that shows the image.
    this.timing.nextFrame(() => unawaited(this.timing.wait(0).then(() => this.#draw())));
  }

  /** A finger or a pointer went down anywhere. */
  touched(): void {
    this.#draw();
  }

  /** The screen is gone: nothing is drawn any more. */
  stop(): void {
    this.#stopped = true;
  }

  #draw(): void {
    if (this.#drawn || this.#stopped) return;
    this.#drawn = true;
    this.draw();
  }
}

/** The tabs' view: how far it has scrolled sideways, and its width, one tab's. */
export interface TabsViewBox {
  readonly scrollLeft: number;
  readonly clientWidth: number;
}

/**
 * Brings the tabs' view to rest on the chosen tab whenever a scroll ends between two. The view snaps to
 * its tabs by itself, but a slow handset drawing a tab while the view scrolls to another has been seen
 * to leave it a few pixels to a hundred past the tab, for good, showing parts of two tabs.
 */
export class TabRest<T extends string> {
  constructor(private readonly tabs: readonly T[]) {}

  /**
   * The tab to put the view on after a scroll of it ended, or null when it rests on one. The chosen tab
   * is the segment's own value at that moment: the screen's state may not have caught up with a tap
   * made while the view was on its way.
   */
  scrollEnded(view: TabsViewBox, chosen: string | number | undefined): T | null {
    const width = view.clientWidth;
    const tab = this.tabs.find((value) => value === chosen);
    if (width === 0 || tab === undefined) return null;
    const place = Math.abs(view.scrollLeft) / width;
    // A scaled layout may leave a part of a pixel.
    if (Math.abs(place - Math.round(place)) * width <= 0.5) return null;
    return tab;
  }
}
