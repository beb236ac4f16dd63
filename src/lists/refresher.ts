// A pull-down refresher over a list with a PullControl (the video grids, the channel list): releasing a
// pull starts the list's refresh, and the refresher that pull opened closes once the controller's header
// says the refresh completed or failed.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { unawaited } from '../lib/unawaited.ts';
import type { PullControl } from './pullcontrol.ts';

export class RefresherPull {
  #pulled = false;

  constructor(private readonly control: PullControl) {}

  /** The user released a pull: the header shows the refresh, which `refresh` starts. */
  pulled(refresh: () => Promise<void>): void {
    this.#pulled = true;
    this.control.refreshStarted();
    unawaited(refresh());
  }

  /** Calls `close` when the header of a pulled refresher completes or fails; returns the function that stops. */
  listen(close: () => void): () => void {
    return this.control.subscribe(() => {
      const status = this.control.headerStatus;
      // The controller also tells of footer changes, with the header left completed from a refresh that
      // no pull opened: a refresher being pulled then is not closed under the finger.
      if (!this.#pulled || (status !== 'completed' && status !== 'failed')) return;
      this.#pulled = false;
      close();
    });
  }
}

/** The refresher's ref and its `onIonRefresh`; `refresh` should keep its identity between renders. */
export function useRefresher(control: PullControl, refresh: () => Promise<void>) {
  const refresherRef = useRef<HTMLElement | null>(null);
  const pull = useMemo(() => new RefresherPull(control), [control]);
  useEffect(
    () =>
      pull.listen(() =>
        unawaited((refresherRef.current as HTMLIonRefresherElement | null)?.complete() ?? Promise.resolve()),
      ),
    [pull],
  );
  const onRefresh = useCallback(() => pull.pulled(refresh), [pull, refresh]);
  return { refresherRef, onRefresh };
}
