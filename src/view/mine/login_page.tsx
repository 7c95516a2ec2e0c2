import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { setupScreenScale } from '../../utils/screen_util';

/** The login screen. */
export function LoginPage() {
  setupScreenScale();
  return (
    <IonPage data-testid="page-login">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>登录</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>欢迎使用Orvik</p>
      </IonContent>
    </IonPage>
  );
}
