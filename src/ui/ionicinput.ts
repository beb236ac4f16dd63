// Ionic's text field, in a module of its own so that it arrives with the channel list's script, the one
// screen with a field, rather than with the app's start-up script.
import {
  IonInput as IonInputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import type { JSX as IonicJSX } from '@ionic/core/components';
import { ionicWithEvents } from './ionic.ts';

export const IonInput = ionicWithEvents<IonicJSX.IonInput>('ion-input', IonInputElement, defineInput, {
  onIonInput: 'ionInput',
});
