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

export type Props<P> = Omit<React.HTMLAttributes<HTMLElement>, keyof P> &
  Partial<P> & { ref?: React.Ref<HTMLElement>; slot?: string };

export function ionic<P>(tagName: string, elementClass: unknown, define: () => void) {
  return createComponent({
    tagName,
    elementClass: elementClass as never,
    react: React,
    events: {},
    defineCustomElement: define,
  }) as unknown as React.FunctionComponent<Props<P>>;
}

/** Like `ionic`, with the element's events as React props: `{ onIonRefresh: 'ionRefresh' }`. */
export function ionicWithEvents<P>(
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
