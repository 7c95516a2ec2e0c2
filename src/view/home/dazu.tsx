import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useLanguages } from '../../i10n/languages';
import { setupScreenScale } from '../../utils/screen_util';

/** The main frame. */
export function Dazu() {
  setupScreenScale();
  const lang = useLanguages();
  const tabs = [lang.home, lang.product, lang.square, lang.mine];
  return (
    <IonPage data-testid="page-dazu">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Orvik</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <nav aria-label="tabs" style={{ display: 'flex', justifyContent: 'space-around' }}>
          {tabs.map((t) => (
            <span key={t}>{t}</span>
          ))}
        </nav>
      </IonContent>
    </IonPage>
  );
}
