// What the player area shows over the picture while the stream loads and when it fails; used before the
// player library has arrived as well as by the player itself.
import { IonButton, IonIcon, IonSpinner } from '../ui/ionic.ts';
import { alertCircle } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { appConnectivity, whenOnlineAgain } from '../lib/connectivity.ts';

export function LoadingSpinner() {
  return (
    <div className="pelorin-player-overlay" data-player-loading="">
      <IonSpinner name="circular" className="pelorin-player-spinner" aria-label="Loading" />
    </div>
  );
}

function ErrorIcon() {
  return (
    <IonIcon
      icon={alertCircle}
      className="pelorin-player-error"
      role="img"
      aria-label="The video cannot be played"
    />
  );
}

export function PlaybackErrorIcon() {
  return (
    <div className="pelorin-player-overlay" data-player-error="">
      <ErrorIcon />
    </div>
  );
}

/**
 * A stream that stopped: the error icon, what happened in words, and the button that loads it again.
 * While a live stream reconnects by itself it says so as well. It covers the player's own controls,
 * which have nothing to play.
 */
export function PlaybackFailure({
  text,
  reconnecting,
  onRetry,
}: {
  text: string;
  reconnecting: boolean;
  onRetry: () => void;
}) {
  return (
    <div className="pelorin-player-overlay pelorin-player-failure" data-player-error="">
      <ErrorIcon />
      <p className="pelorin-player-failure-text" role="alert">
        {text}
        {reconnecting ? <span className="pelorin-player-reconnecting"> Reconnecting…</span> : null}
      </p>
      <IonButton size="small" fill="outline" color="light" className="pelorin-player-retry" onClick={onRetry}>
        {reconnecting ? 'Try again now' : 'Try again'}
      </IonButton>
    </div>
  );
}

/**
 * A load of the player's own code (the player view, the provider's code, or hls.js) that may fail on a weak link: the loaders
 * forget a failed load, so trying again fetches it anew. `attempt` counts the tries, for the load's effect
 * to run again at each; `fail` marks the current try of the load of `key` as failed, until the next try or
 * another key. A failed try is made again by `retry` ("Try again"), or once each time the connection
 * comes back.
 */
export function useCodeLoad(key: unknown): CodeLoad {
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  const [failedAt, setFailedAt] = useState<{ key: unknown; attempt: number } | null>(null);
  const failed = failedAt !== null && failedAt.key === key && failedAt.attempt === attempt;
  const fail = useCallback(() => setFailedAt({ key, attempt }), [key, attempt]);
  useEffect(() => (failed ? whenOnlineAgain(appConnectivity(), retry) : undefined), [failed]);
  return { attempt, failed, fail, retry };
}

/**
 * Runs `load` (none when null), again at each attempt after a failure: `loaded` gets what it gave once it
 * is in, and `fail` is called when it did not arrive.
 */
export function useCodePart<T>(
  load: (() => Promise<T>) | null,
  attempt: number,
  fail: () => void,
  loaded: (value: T) => void,
): void {
  useEffect(() => {
    if (!load) return;
    let live = true;
    load().then(
      (value) => {
        if (live) loaded(value);
      },
      (error: unknown) => {
        console.error(error);
        if (live) fail();
      },
    );
    return () => {
      live = false;
    };
  }, [load, attempt, fail, loaded]);
}

export interface CodeLoad {
  attempt: number;
  failed: boolean;
  /** Marks the try of this draw as failed: a later try, or another key, is not. */
  fail: () => void;
  retry: () => void;
}

/**
 * The player's own code, or hls.js, did not arrive: the stream was never asked for. (Here rather than with
 * the stream's texts, so that the code that shows it carries none of the stream's recovery.)
 */
export const playerNotLoadedText = 'The player could not be loaded: check the connection.';

/** The player's code did not arrive: the words, and "Try again". */
export function CodeFailure({ onRetry }: { onRetry: () => void }) {
  return <PlaybackFailure text={playerNotLoadedText} reconnecting={false} onRetry={onRetry} />;
}
