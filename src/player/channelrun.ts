// A player opened from the channel list steps to the channel before or after the one it plays, in the
// order of the list as it was shown: by the buttons in the controls, or by a vertical swipe on the picture
// (up for the next channel, down for the one before). No React here.
import type { Cate } from '../model/maincate.ts';

/** The channels the player steps through. */
export interface ChannelRun {
  /** The playable channels, in the order of the list as it was shown when the player opened. */
  readonly channels: readonly Cate[];
  /** The place of the channel opened. */
  readonly at: number;
  /** A step brought `channel` on screen. */
  watched(channel: Cate): void;
}

/** The next channel (1) or the one before (-1). */
export type ChannelStep = 1 | -1;

/** The place `step` leads to from `at` among `count` channels, wrapping around at the ends. */
export function stepChannel(count: number, at: number, step: ChannelStep): number {
  return (((at + step) % count) + count) % count;
}

/** A swipe moves this far up or down, at least. */
export const swipeMinPx = 48;

/**
 * The step a drag across the picture by (`dx`, `dy`) asks for: up is the next channel, down the one
 * before; none for a drag too short, or more sideways than twice as steep.
 */
export function swipeStep(dx: number, dy: number): ChannelStep | null {
  if (Math.abs(dy) < swipeMinPx || Math.abs(dy) < 2 * Math.abs(dx)) return null;
  return dy < 0 ? 1 : -1;
}

/** A swipe's own click comes this soon after it, if at all (a mouse drag gives one). */
const swipeClickMs = 400;

/** Where a drag that starts is no swipe: the controls' buttons, sliders and menus keep their own drags. */
const ownDrags = 'button, input, [role="slider"], [role="menu"], [role="menuitem"], [role="menuitemradio"]';

/**
 * Calls `onStep` for each vertical swipe across `area` that does not start on a control; the click that
 * may end such a swipe reaches nothing beneath (the picture's tap would toggle the controls). The area
 * must not pan (`touch-action`), or the browser takes the swipe for a scroll. Returns the remover.
 */
export function followChannelSwipes(area: HTMLElement, onStep: (step: ChannelStep) => void): () => void {
  let start: { id: number; x: number; y: number } | null = null;
  let swipedAt = -Infinity;
  const onDown = (event: PointerEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    start =
      event.isPrimary && !target?.closest(ownDrags)
        ? { id: event.pointerId, x: event.clientX, y: event.clientY }
        : null;
  };
  const onUp = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.id) return;
    const step = swipeStep(event.clientX - start.x, event.clientY - start.y);
    start = null;
    if (step === null) return;
    swipedAt = event.timeStamp;
    onStep(step);
  };
  const onCancel = () => {
    start = null;
  };
  const onClick = (event: MouseEvent) => {
    if (event.timeStamp - swipedAt > swipeClickMs) return;
    swipedAt = -Infinity;
    event.stopPropagation();
  };
  area.addEventListener('pointerdown', onDown);
  area.addEventListener('pointerup', onUp);
  area.addEventListener('pointercancel', onCancel);
  area.addEventListener('click', onClick, true);
  return () => {
    area.removeEventListener('pointerdown', onDown);
    area.removeEventListener('pointerup', onUp);
    area.removeEventListener('pointercancel', onCancel);
    area.removeEventListener('click', onClick, true);
  };
}
