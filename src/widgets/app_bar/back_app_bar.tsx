import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { NavBackButton } from '../../router/navigator';

/**
 * The plain app bar of a page: the back arrow (on a page that can go back) and the title, on the
 * theme colour.
 */
export function BackAppBar({ title, className }: { title: ReactNode; className?: string }) {
  return (
    <IonHeader className={className}>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <NavBackButton />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
