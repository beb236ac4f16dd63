// What the player area shows over the picture while the stream loads and when it fails; used before the
// player library has arrived as well as by the player itself.
import { IonButton, IonIcon, IonSpinner } from '../ui/ionic.ts';
import { alertCircle } from 'ionicons/icons';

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
