import { IonContent, IonPage } from '@ionic/react';
import picture404 from '../../assets/images/404.svg';
import { BackAppBar } from '../../widgets/app_bar/back_app_bar';

/** The not-found page: shown for a path without a route and for a route whose parameters are unusable. */
export function Page404() {
  return (
    <IonPage data-testid="page-404">
      <BackAppBar title="404" />
      <IonContent>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <img src={picture404} alt="404" width={240} height={200} />
        </div>
      </IonContent>
    </IonPage>
  );
}
