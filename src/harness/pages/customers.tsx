import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { XRouter } from '../../router/x_router';
import { HttpUtil } from '../../utils/http/http_util';
import { setupScreenScale } from '../../utils/screen_util';

/**
 * Stands for the "mine" page's entry to the customers: the stored sign-in's token is set up as
 * the main frame sets it, and "我的客户" opens the customer list by its route.
 */
export default function CustomersHarness() {
  useState(() => {
    setupScreenScale();
    HttpUtil.fillToken();
    return true;
  });
  return (
    <IonPage data-testid="page-customers-harness">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>我的</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton expand="block" onClick={() => void XRouter.router.navigateTo(XRouter.customerList)}>
          我的客户
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
