// The Ionic components the app uses, each defined on its own. Importing them through @ionic/react's index
// keeps its router, tabs and navigation classes in the bundle whether used or not; on a low-end handset
// every kilobyte of start-up script counts.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { initialize } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import {
  IonButton as IonButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonContent as IonContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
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
  IonSpinner as IonSpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import {
  IonTitle as IonTitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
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
import {
  IonIcon as IonIconElement,
  defineCustomElement as defineIcon,
} from 'ionicons/components/ion-icon.js';
import type { JSX as IonicJSX } from '@ionic/core/components';
import type { JSX as IconJSX } from 'ionicons';

/** Ionic in its Material look, as every screen expects it. */
export function setupIonic(): void {
  // Without hydration classes in the custom-elements build, Ionic would keep its elements hidden.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
}

type Props<P> = Omit<React.HTMLAttributes<HTMLElement>, keyof P> &
  Partial<P> & { ref?: React.Ref<HTMLElement>; slot?: string };

function ionic<P>(tagName: string, elementClass: unknown, define: () => void) {
  return createComponent({
    tagName,
    elementClass: elementClass as never,
    react: React,
    events: {},
    defineCustomElement: define,
  }) as unknown as React.FunctionComponent<Props<P>>;
}

/** Like `ionic`, with the element's events as React props: `{ onIonRefresh: 'ionRefresh' }`. */
function ionicWithEvents<P>(
  tagName: string,
  elementClass: unknown,
  define: () => void,
  events: Record<string, string>,
) {
  return createComponent({
    tagName,
    elementClass: elementClass as never,
    react: React,
    events: events as never,
    defineCustomElement: define,
  }) as unknown as React.FunctionComponent<Props<P>>;
}

export const IonApp = ionic<IonicJSX.IonApp>('ion-app', IonAppElement, defineApp);
export const IonButton = ionic<IonicJSX.IonButton>('ion-button', IonButtonElement, defineButton);
export const IonButtons = ionic<IonicJSX.IonButtons>('ion-buttons', IonButtonsElement, defineButtons);
export const IonContent = ionic<IonicJSX.IonContent>('ion-content', IonContentElement, defineContent);
export const IonHeader = ionic<IonicJSX.IonHeader>('ion-header', IonHeaderElement, defineHeader);
export const IonSpinner = ionic<IonicJSX.IonSpinner>('ion-spinner', IonSpinnerElement, defineSpinner);
export const IonTitle = ionic<IonicJSX.IonTitle>('ion-title', IonTitleElement, defineTitle);
export const IonToolbar = ionic<IonicJSX.IonToolbar>('ion-toolbar', IonToolbarElement, defineToolbar);
export const IonIcon = ionic<IconJSX.IonIcon>('ion-icon', IonIconElement, defineIcon);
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
