import { IonContent, IonPage } from '@ionic/react';
import { print } from '../../utils/log';

/** The harness itself: proves a test build can open a page by name. */
export default function Smoke() {
  return (
    <IonPage>
      <IonContent>
        <button type="button" onClick={() => print('harness smoke tapped')}>
          harness smoke
        </button>
      </IonContent>
    </IonPage>
  );
}
