// The player view's side of resuming: starts a stream where it was left, feeds the store while it plays,
// and shows the short "Resumed at" note. Part of the player view's chunk, loaded with the player.
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import type { MediaPlayerInstance } from '@vidstack/react';
import { platform } from '../platform/index.ts';
import { cachedLoader } from '../lib/lazyload.ts';
import { formatPosition, openResumeStore, resumeNoteMs, type ResumeStore } from './resumestore.ts';
import './resume.css';

/** One store for the whole run, opened with the first player: every player screen reads the same table. */
const sharedStore = cachedLoader(() => openResumeStore(platform().settingsFiles));

/** Opens the store ahead of the first player, so that it is open before the stream's description arrives. */
export function prepareResume(): void {
  sharedStore().catch(() => {});
}

/**
 * Follows the <video> element of `player` (or `headStart`, the one it plays in place of its own) for
 * the stream at `link`: once both the store and the stream's duration are there, seeks to the stored
 * position, or to `startAt` without a note when the stream is loaded again after a failure; from then on
 * records where playback is, writes at once when the page is hidden or the view goes, and forgets the
 * video when it ends. Returns the note.
 */
export function useResume(
  player: RefObject<MediaPlayerInstance | null>,
  link: string,
  startAt: number | null = null,
  headStart: HTMLVideoElement | null = null,
): ReactNode {
  const [note, setNote] = useState<{ at: number; startOver: () => void } | null>(null);

  useEffect(() => {
    const instance = player.current;
    const video = headStart ?? instance?.el?.querySelector('video');
    if (!instance || !video) return;
    // Through the player as well as on the element: once the stream can play, the player applies the
    // time it was last asked for, which would otherwise be its start at 0.
    const seek = (time: number) => {
      video.currentTime = time;
      instance.currentTime = time;
    };
    let live = true;
    let store: ResumeStore | null = null;
    // Until the start is decided, the element's time is the stream's start, not where the viewer was.
    let decided = false;
    let noteTimer: ReturnType<typeof setTimeout> | undefined;
    const hideNote = () => {
      clearTimeout(noteTimer);
      if (live) setNote(null);
    };

    const decide = () => {
      if (decided || !(video.readyState >= HTMLMediaElement.HAVE_METADATA)) return;
      // The head start's element may have its metadata before the player has set its provider up over
      // it; a time asked of the player before that is lost at its can-play.
      if (headStart && !instance.provider) return;
      // A stream loaded again after a failure goes back to where it was at once: waiting for the store
      // would let it start from 0 first.
      if (startAt !== null) {
        decided = true;
        if (startAt < video.duration) seek(startAt);
        return;
      }
      if (!store) return;
      decided = true;
      const at = store.startAt(link, video.duration);
      if (at <= 0) return;
      seek(at);
      // Set here rather than in an effect, so that it counts from the seek itself.
      noteTimer = setTimeout(hideNote, resumeNoteMs);
      setNote({
        at,
        startOver: () => {
          seek(0);
          // Now: the seek's own events may come after the viewer has left the player.
          record();
          hideNote();
        },
      });
    };
    const record = () => {
      if (decided && store && !video.ended) store.record(link, video.currentTime, video.duration);
    };
    const onEnded = () => {
      if (decided) store?.finished(link);
    };
    const save = () => {
      record();
      if (store) store.flush().catch(() => {});
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') save();
    };

    sharedStore().then(
      (opened) => {
        if (!live) return;
        store = opened;
        decide();
      },
      // The store itself never fails to open; should its code fail to load, the stream just starts at 0.
      (error: unknown) => console.error(error),
    );
    video.addEventListener('loadedmetadata', decide);
    video.addEventListener('durationchange', decide);
    instance.el?.addEventListener('provider-setup', decide);
    decide();
    video.addEventListener('timeupdate', record);
    video.addEventListener('seeked', record);
    video.addEventListener('ended', onEnded);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', save);
    return () => {
      // The element may already be emptied by the player's teardown: the last recorded time stands.
      live = false;
      clearTimeout(noteTimer);
      video.removeEventListener('loadedmetadata', decide);
      video.removeEventListener('durationchange', decide);
      instance.el?.removeEventListener('provider-setup', decide);
      video.removeEventListener('timeupdate', record);
      video.removeEventListener('seeked', record);
      video.removeEventListener('ended', onEnded);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', save);
      if (store) store.flush().catch(() => {});
    };
  }, [player, link, startAt, headStart]);

  if (!note) return null;
  return (
    <div className="pelorin-resume-note" role="status">
      Resumed at {formatPosition(note.at)}
      {' \u00b7 '}
      <button type="button" className="pelorin-resume-start-over" onClick={note.startOver}>
        Start over
      </button>
    </div>
  );
}
