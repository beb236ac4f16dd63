import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** A page with an app bar: title and no leading button unless one is given. */
export function AppBarPage({
  title,
  start,
  children,
}: {
  title: string;
  start?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          {start}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </>
  );
}
