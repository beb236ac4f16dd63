// Ionic components of the pulled lists (the refresher) and of tapped rows (the ripple): the channel list,
// which a handset may open first, and the catalogue's lists share them.
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonRippleEffect as IonRippleEffectElement,
  defineCustomElement as defineRippleEffect,
} from '@ionic/core/components/ion-ripple-effect.js';
import type { JSX as IonicJSX } from '@ionic/core/components';
import { ionic, ionicWithEvents } from './ionic.ts';

export const IonRefresher = ionicWithEvents<IonicJSX.IonRefresher>(
  'ion-refresher',
  IonRefresherElement,
  defineRefresher,
  { onIonRefresh: 'ionRefresh' },
);
export const IonRefresherContent = ionic<IonicJSX.IonRefresherContent>(
  'ion-refresher-content',
  IonRefresherContentElement,
  defineRefresherContent,
);
export const IonRippleEffect = ionic<IonicJSX.IonRippleEffect>(
  'ion-ripple-effect',
  IonRippleEffectElement,
  defineRippleEffect,
);
