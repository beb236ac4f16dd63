import { alertCircle } from 'ionicons/icons';
import { IonButton, IonIcon } from './ionic.ts';

/** A list that could not be loaded: the error icon over "Load Failed", and a button that loads it again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="pelorin-failure" role="alert">
      <IonIcon icon={alertCircle} aria-hidden="true" />
      <span className="pelorin-failure-text">Load Failed</span>
      <IonButton fill="clear" onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
}
