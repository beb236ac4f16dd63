/*
 * Checks when StreamPlayerManager starts, pauses or leaves alone the media handle attached to it.
 * The handle is a fake that writes each call down as text, so most cases compare one list of calls
 * in order. A case attaches the fake, reports the stream ready, lets pending promises finish and
 * then reads that list.
 */
import { describe, expect, it } from 'vitest';
import { StreamPlayerManager, type MediaHandle } from './playermanager.ts';
import type { StreamController } from './playerstate.ts';

/**
 * The manager only holds this object and does not read it, so nothing is loaded from the address.
 */
const controller: StreamController = {
  source: { kind: 'mp4', url: new URL('http://127.0.0.1:9/media/clips/sunrise.mp4') },
  headers: new Map(),
  options: { allowBackgroundPlayback: true, mixWithOthers: false },
};

/**
 * The name is what the manager goes by: only an Error named NotAllowedError leads to the muted
 * retry.
 */
function refusal(name: string): Error {
  const error = new Error(`play() refused (${name})`);
  error.name = name;
  return error;
}

/** A player element that records what it is asked; a NotAllowedError refusal lets it play muted only, as autoplay policies do. */
class FakeMedia implements MediaHandle {
  paused = true;
  muted = false;
  calls: string[] = [];
  constructor(private readonly refuse: Error | null = null) {}
  async play() {
    // Written down before the refusal below, so a refused attempt shows in the list as well.
    this.calls.push(this.muted ? 'play muted' : 'play');
    // Thrown in an async method, this becomes a rejected promise. NotAllowedError is thrown only
    // while unmuted; another error is thrown on each call.
    if (this.refuse && (!this.muted || this.refuse.name !== 'NotAllowedError')) throw this.refuse;
    this.paused = false;
  }
  pause() {
    this.calls.push('pause');
    this.paused = true;
  }
  showControls() {
    this.calls.push('showControls');
  }
  exitFullScreen() {
    this.calls.push('exitFullScreen');
  }
  videoSize() {
    return { width: 426, height: 240 };
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so by then a refused play and
 * its muted retry are both done.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function attached(media = new FakeMedia(), top = true) {
  // The empty log function keeps errors from the handle out of the test output.
  const manager = new StreamPlayerManager(controller, () => {});
  manager.attach(media, () => top);
  return { manager, media };
}

describe('the player manager', () => {
  it.each<[string, boolean, (m: StreamPlayerManager) => void, string[]]>([
    ['starts when ready on the top route', true, () => {}, ['play']],
    ['waits paused when another screen is in front', false, () => {}, []],
    ['holds a stream paused before it was ready', true, (m) => m.pause(), []],
    [
      'starts a held stream when played again before it was ready',
      true,
      (m) => (m.pause(), m.play()),
      ['play'],
    ],
  ])('%s', async (_case, top, before, calls) => {
    const { manager, media } = attached(new FakeMedia(), top);
    // Runs after attach but before the stream is ready, when play and pause only set whether it
    // should start later.
    before(manager);
    manager.streamReady();
    // The second report must change nothing: the manager is already marked ready, so the list
    // holds at most one play.
    manager.streamReady();
    await settle();
    expect(media.calls).toEqual(calls);
  });

  it('plays muted with the controls up when the autoplay policy refuses sound', async () => {
    const { manager, media } = attached(new FakeMedia(refusal('NotAllowedError')));
    manager.streamReady();
    await settle();
    // The controls come up before the retry, and the last entry reads muted because the manager
    // set `muted` before calling play again.
    expect(media.calls).toEqual(['play', 'showControls', 'play muted']);
    expect(media.paused).toBe(false);
  });

  it('does not retry muted when play fails for another reason', async () => {
    const { manager, media } = attached(new FakeMedia(refusal('AbortError')));
    manager.streamReady();
    await settle();
    expect(media.calls).toEqual(['play']);
    expect(media.muted).toBe(false);
  });

  it('pauses and resumes a playing stream', async () => {
    const { manager, media } = attached();
    manager.streamReady();
    await settle();
    manager.pause();
    // The stream is ready by now, so this starts the media at once instead of only noting the
    // wish.
    manager.play();
    await settle();
    expect(media.calls).toEqual(['play', 'pause', 'play']);
  });

  it('tells its listeners of every start of playback until released', () => {
    const { manager } = attached();
    let starts = 0;
    manager.onPlay(() => starts++);
    manager.playbackStarted();
    manager.playbackStarted();
    manager.release();
    // Release emptied the set of listeners, so the count stays at the two starts before it.
    manager.playbackStarted();
    expect(starts).toBe(2);
  });

  it('stops playback on release and does nothing afterwards', async () => {
    const { manager, media } = attached();
    manager.streamReady();
    await settle();
    manager.release();
    manager.play();
    manager.streamReady();
    manager.attach(new FakeMedia(), () => true);
    manager.play();
    await settle();
    // The one pause comes from release itself, which pauses media that is still playing; the later
    // calls return early.
    expect(media.calls).toEqual(['play', 'pause']);
    expect(manager.released).toBe(true);
  });
});
