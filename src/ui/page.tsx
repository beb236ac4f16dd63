import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from './ionic.ts';
import { routeStack } from './routestack.ts';

export interface AppBarProps {
  title: string;
  /** The back arrow of a screen pushed above another; root-level screens have none. */
  back?: boolean;
  /** What the back arrow does; by default it leaves the route. */
  onBack?: () => void;
  /** Actions at the start of the bar, in place of the back arrow. */
  start?: ReactNode;
  /** Actions at the end of the bar. */
  end?: ReactNode;
}

/** The app bar: the back arrow where asked for, the title, then the actions. */
export function AppBar({ title, back, onBack, start, end }: AppBarProps) {
  const leading =
    start ??
    (back && (
      <IonButton aria-label="Back" onClick={onBack ?? (() => routeStack.pop())}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    ));
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {leading && <IonButtons slot="start">{leading}</IonButtons>}
        {/* The page's heading for screen readers; an empty title would be an empty heading. */}
        <IonTitle role={title ? 'heading' : undefined} aria-level={title ? 1 : undefined}>
          {title}
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** A page with an app bar above content that scrolls as a whole. */
export function AppBarPage({ children, ...bar }: AppBarProps & { children?: ReactNode }) {
  return (
    <>
      <AppBar {...bar} />
      <IonContent>{children}</IonContent>
    </>
  );
}
