import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { NavBackButton } from '../../router/navigator';

/** The app bar of the settings pages: the back arrow and the title on the theme colour. */
export function SettingAppBar({ title }: { title: string }) {
  return (
    <IonHeader className="setting-header">
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <NavBackButton />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
