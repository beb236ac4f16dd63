// Picture-in-picture. On Android the system's window: the player tells the handset whether a video plays and
// its shape, and while the activity is in the window the page shows the picture alone. In a browser the
// player's own control, where the browser has picture-in-picture for a page's video.
import { PIPButton } from '@vidstack/react';
import type { DefaultLayoutIcons, DefaultVideoLayoutSlots } from '@vidstack/react/player/layouts/default';
import { useEffect, type RefObject } from 'react';
import { platform } from '../platform/index.ts';
import type { AutoPipState, Platform } from '../platform/types.ts';
import './pictureinpicture.css';

/** What the rule reads of the <video> element, and the events it follows. */
export type WatchedVideo = Pick<HTMLVideoElement, 'paused' | 'ended' | 'videoWidth' | 'videoHeight'> &
  Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

const videoEvents = ['playing', 'play', 'pause', 'ended', 'emptied', 'resize', 'loadedmetadata'] as const;

/**
 * Tells `send` whether `video` plays and its size, at once and whenever either changes; a buffering stream
 * still plays. Returns the function that stops watching, which tells "not playing" when the last word was
 * "playing": the player went away.
 */
export function watchAutoPip(video: WatchedVideo, send: (state: AutoPipState) => void): () => void {
  let last: AutoPipState | null = null;
  const tell = (state: AutoPipState) => {
    if (last && last.playing === state.playing && last.width === state.width && last.height === state.height)
      return;
    last = state;
    send(state);
  };
  const update = () =>
    tell({
      playing: !video.paused && !video.ended,
      width: Math.round(video.videoWidth) || 0,
      height: Math.round(video.videoHeight) || 0,
    });
  for (const type of videoEvents) video.addEventListener(type, update);
  update();
  return () => {
    for (const type of videoEvents) video.removeEventListener(type, update);
    if (last?.playing) tell({ playing: false, width: last.width, height: last.height });
  };
}

/** The attribute on the page's root while the app is in the system's picture-in-picture window. */
export const systemPipAttribute = 'data-system-pip';

/**
 * What the page does as the system's window opens and goes: the picture alone while in it; and a window the
 * viewer closed leaves the app in the background, where the video must not play on unseen.
 */
export function followSystemPip(
  root: Pick<Element, 'toggleAttribute'>,
  video: Pick<HTMLVideoElement, 'pause'>,
): (active: boolean, closed: boolean) => void {
  return (active, closed) => {
    root.toggleAttribute(systemPipAttribute, active);
    if (closed) video.pause();
  };
}

/**
 * Keeps the handset told about the player's video, and shows the picture alone while the app is in the
 * system's picture-in-picture window. Nothing is reloaded either way: the player stays as it is.
 */
export function useAutoPip(
  player: RefObject<{ el: HTMLElement | null } | null>,
  /** The element the tap started, which takes the place of the player's own once it is set up. */
  headStart: HTMLVideoElement | null = null,
  handset: () => Platform = platform,
): void {
  useEffect(() => {
    const video = headStart ?? player.current?.el?.querySelector('video');
    if (!video) return;
    const seam = handset();
    const root = document.documentElement;
    const stopWatching = watchAutoPip(video, (state) => void seam.setAutoPip(state));
    const stopListening = seam.onPictureInPicture(followSystemPip(root, video));
    return () => {
      stopWatching();
      stopListening();
      root.removeAttribute(systemPipAttribute);
    };
  }, [player, headStart, handset]);
}

/**
 * The layout's slots for picture-in-picture. The small layout, which a handset's player always gets, has no
 * such button: the browser build adds the player's own beside the full-screen toggle, and the button hides
 * itself where the browser cannot (document.pictureInPictureEnabled false). The Android build has none:
 * the system's window opens when the viewer leaves the app.
 */
export function pipSlots(kind: Platform['kind'], icons: DefaultLayoutIcons): DefaultVideoLayoutSlots {
  if (kind !== 'browser') return { pipButton: null };
  const { Enter, Exit } = icons.PIPButton;
  return {
    smallLayout: {
      beforeFullscreenButton: (
        <PIPButton className="vds-pip-button vds-button" aria-label="Picture in picture">
          <Enter className="vds-icon vds-pip-enter-icon" />
          <Exit className="vds-icon vds-pip-exit-icon" />
        </PIPButton>
      ),
    },
  };
}
