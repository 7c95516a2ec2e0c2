import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { XRouter } from '../../router/x_router';

/**
 * The "mine" page, the main frame's fourth tab (a placeholder until the screen is built); it
 * already leads to the settings.
 */
export function Mine() {
  return (
    <IonPage data-testid="page-Mine">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Mine</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="设置" onClick={() => void XRouter.router.navigateTo(XRouter.setting)}>
              <IonIcon slot="icon-only" icon={settingsOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>页面建设中</p>
      </IonContent>
    </IonPage>
  );
}
