// The snackbar's toast, on Ionic's overlay controller: in a module of its own, fetched with the first
// message, since most starts show none and its overlay code is a large part of Ionic.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

let showing: HTMLIonToastElement | null = null;

/** Shows `message` for `duration` ms at the bottom; a newer message replaces the one showing. */
export async function presentToast(message: string, duration: number): Promise<void> {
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
