// Ionic components of the catalogue's tabs, in a module of their own so that they arrive with the
// catalogue's script rather than with the app's start-up script.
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
