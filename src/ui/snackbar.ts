// Short messages to the user: at the bottom of the screen in front, on the red-accent background.
// Presented through Ionic's controller rather than an inline React toast: the inline toast, unmounted
// after its dismissal, took the whole React tree down with it.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { unawaited } from '../lib/unawaited.ts';

export const snackbarDurationMs = 1500;

let showing: HTMLIonToastElement | null = null;

/** Shows `message` for 1.5 s (or `duration` ms); a newer message replaces the one showing. */
export function showSnackbar(message: string, duration: number = snackbarDurationMs): void {
  unawaited(present(message, duration));
}

async function present(message: string, duration: number): Promise<void> {
  defineCustomElement();
  const previous = showing;
  const toast = await toastController.create({
    message,
    duration,
    position: 'bottom',
    cssClass: 'pelorin-snackbar',
  });
  showing = toast;
  await previous?.dismiss();
  await toast.present();
  await toast.onDidDismiss();
  if (showing === toast) showing = null;
}
