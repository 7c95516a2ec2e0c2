import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { NavBackButton } from '../../router/navigator';

/**
 * The plain app bar of a page: the back arrow (on a page that can go back), the title and, when
 * given, the page's actions at the end, on the theme colour; `children` go under the toolbar.
 */
export function BackAppBar({
  title,
  className,
  actions,
  children,
}: {
  title: ReactNode;
  className?: string;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <IonHeader className={className}>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <NavBackButton />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
