// What the player area shows over the picture while the stream loads and when it fails; used before the
// player library has arrived as well as by the player itself.
import { IonIcon, IonSpinner } from '../ui/ionic.ts';
import { alertCircle } from 'ionicons/icons';

export function LoadingSpinner() {
  return (
    <div className="pelorin-player-overlay" data-player-loading="">
      <IonSpinner name="circular" className="pelorin-player-spinner" aria-label="Loading" />
    </div>
  );
}

export function PlaybackErrorIcon() {
  return (
    <div className="pelorin-player-overlay" data-player-error="">
      <IonIcon
        icon={alertCircle}
        className="pelorin-player-error"
        role="img"
        aria-label="The video cannot be played"
      />
    </div>
  );
}
