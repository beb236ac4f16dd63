// Ionic components of the catalogue's lists and tabs, in a module of their own so that they arrive with
// the catalogue's script rather than with the app's start-up script.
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
import {
  IonSegment as IonSegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonSegmentContent as IonSegmentContentElement,
  defineCustomElement as defineSegmentContent,
} from '@ionic/core/components/ion-segment-content.js';
import {
  IonSegmentView as IonSegmentViewElement,
  defineCustomElement as defineSegmentView,
} from '@ionic/core/components/ion-segment-view.js';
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
// Swipeable tabs: the segment's buttons pick the content that the segment view scrolls to, and a swipe of
// the view picks the button.
export const IonSegment = ionicWithEvents<IonicJSX.IonSegment>(
  'ion-segment',
  IonSegmentElement,
  defineSegment,
  {
    onIonChange: 'ionChange',
  },
);
export const IonSegmentButton = ionic<IonicJSX.IonSegmentButton>(
  'ion-segment-button',
  IonSegmentButtonElement,
  defineSegmentButton,
);
export const IonSegmentView = ionic<IonicJSX.IonSegmentView>(
  'ion-segment-view',
  IonSegmentViewElement,
  defineSegmentView,
);
export const IonSegmentContent = ionic<IonicJSX.IonSegmentContent>(
  'ion-segment-content',
  IonSegmentContentElement,
  defineSegmentContent,
);
