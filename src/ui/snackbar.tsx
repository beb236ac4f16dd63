// Short messages to the user: at the bottom of the screen in front, on the red-accent background.
import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';

export const snackbarDurationMs = 1500;

interface Snack {
  id: number;
  message: string;
  duration: number;
}

let current: Snack | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** Shows `message` for 1.5 s (or `duration` ms); a newer message replaces the one showing. */
export function showSnackbar(message: string, duration: number = snackbarDurationMs): void {
  current = { id: nextId++, message, duration };
  changed();
}

export function SnackbarHost() {
  const snack = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
  );
  if (!snack) return null;
  return (
    <IonToast
      key={snack.id}
      isOpen
      message={snack.message}
      duration={snack.duration}
      position="bottom"
      cssClass="pelorin-snackbar"
      onDidDismiss={() => {
        if (current === snack) {
          current = null;
          changed();
        }
      }}
    />
  );
}
