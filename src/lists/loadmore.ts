// When a paged list asks for its next page: when its scroller comes to the end. The view feeds this the
// scroller's events; plain TypeScript, so the rules run in plain tests.
import { unawaited } from '../lib/unawaited.ts';
import type { PagedList } from './pagedlist.ts';

/** A load-more starts when the scroll comes this close to the end, the footer included. */
export const loadMoreTriggerPx = 15;

/** The scroller's size and place, read at each event: the scroll element itself in the app. */
export interface ScrollBox {
  readonly scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

/**
 * Starts a load-more when the scroll comes within `loadMoreTriggerPx` of the end while not moving back
 * towards the start: at once for a fling, the wheel or the keyboard; for a touch drag held there the
 * footer shows "ready" and the load starts when the finger is lifted. Content shorter than the view is
 * always at its end: dragging it up (or the wheel) there starts a load too.
 */
export class LoadMoreTrigger {
  #lastTop: number;
  #touching = false;
  #lastY = 0;

  constructor(
    private readonly box: ScrollBox,
    private readonly list: Pick<PagedList, 'control' | 'loadMore'>,
  ) {
    this.#lastTop = box.scrollTop;
  }

  scrolled(): void {
    if (this.box.clientHeight === 0) return;
    const top = this.box.scrollTop;
    const back = top < this.#lastTop;
    this.#lastTop = top;
    if (!this.#nearEnd()) return this.#notReady();
    if (back) return;
    if (this.#touching) this.#ready();
    else this.#start();
  }

  /** A finger went down at `y` (the first touch's). */
  touchStarted(y: number | undefined): void {
    this.#touching = true;
    this.#lastY = y ?? 0;
  }

  touchMoved(y: number | undefined): void {
    const at = y ?? this.#lastY;
    // The finger going up drags the content towards its end.
    if (at < this.#lastY && this.#nearEnd()) this.#ready();
    else if (at > this.#lastY) this.#notReady();
    this.#lastY = at;
  }

  /** The last finger left the screen. */
  touchEnded(): void {
    this.#touching = false;
    if (this.list.control.footerStatus === 'canLoading') {
      if (this.#nearEnd()) this.#start();
      else this.#notReady();
    }
  }

  wheeled(deltaY: number): void {
    if (deltaY > 0 && this.#nearEnd()) this.#start();
  }

  #nearEnd(): boolean {
    const { scrollTop, clientHeight, scrollHeight } = this.box;
    return clientHeight > 0 && scrollHeight - clientHeight - scrollTop <= loadMoreTriggerPx;
  }

  #start(): void {
    if (this.list.control.startLoad()) unawaited(this.list.loadMore());
  }

  #ready(): void {
    const status = this.list.control.footerStatus;
    if (status === 'idle' || status === 'failed') this.list.control.setFooterStatus('canLoading');
  }

  #notReady(): void {
    if (this.list.control.footerStatus === 'canLoading') this.list.control.setFooterStatus('idle');
  }
}
