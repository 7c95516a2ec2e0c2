// The reference page of `npm run bench`: the least an Ionic React page of this app's packages
// costs. An app with a page stack (the same Ionic set-up and Ionic style sheets as the app), a first page
// with a bar, a title and a paragraph, and a button that pushes a second page, which goes back.
// The benchmark divides the app's figures by this page's.
import {
  IonApp,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonNav,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

setupIonicReact({ mode: 'md', swipeBackEnabled: true, hardwareBackButton: true });

function SecondPage() {
  return (
    <IonPage data-testid="blank-second">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" aria-label="返回" />
          </IonButtons>
          <IonTitle>第二页</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>第二页的内容。</p>
      </IonContent>
    </IonPage>
  );
}

function FirstPage() {
  return (
    <IonPage data-testid="blank-first">
      <IonHeader>
        <IonToolbar>
          <IonTitle>空白页</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>一个空白的 Ionic React 页面。</p>
        <IonButton onClick={() => void document.querySelector('ion-nav')?.push(() => <SecondPage />)}>
          打开第二页
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonNav root={() => <FirstPage />} />
  </IonApp>,
);
