import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { NavBackButton } from '../../router/navigator';
import './white_bar.css';

/** The white app bar of the article pages: the back arrow, the page's own title area and actions. */
export function WhiteBar({ children, actions }: { children?: ReactNode; actions?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar className="white-bar">
        <IonButtons slot="start">
          <NavBackButton />
        </IonButtons>
        {children}
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
