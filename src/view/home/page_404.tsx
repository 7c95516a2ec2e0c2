import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import picture404 from '../../assets/images/404.svg';
import { NavBackButton } from '../../router/navigator';

/** The not-found page: shown for a path without a route and for a route whose parameters are unusable. */
export function Page404() {
  return (
    <IonPage data-testid="page-404">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <NavBackButton />
          </IonButtons>
          <IonTitle>404</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <img src={picture404} alt="404" width={240} height={200} />
        </div>
      </IonContent>
    </IonPage>
  );
}
