import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { XRouter } from '../../router/x_router';
import { HttpUtil } from '../../utils/http/http_util';
import { setupScreenScale } from '../../utils/screen_util';
import { StringUtils } from '../../utils/string_utils';

/**
 * Opener of the catalogue screens that have no opener of their own yet: the product picker (as
 * the project editor opens it, showing what it hands back), the "/productList" page and the
 * favourites.
 */
export default function CatalogueHarness() {
  // As the main frame does: design units follow the window's width.
  setupScreenScale();
  const [received, setReceived] = useState<string[]>([]);

  useEffect(() => {
    // A signed-in user's requests carry the stored token, as the main frame sets it.
    HttpUtil.fillToken();
    const onChosen = (arg?: unknown) => setReceived((r) => [...r, JSON.stringify(arg)]);
    bus.on(Config.EVENT_CHOOSE_PRODUCT_BACK, onChosen);
    return () => bus.off(Config.EVENT_CHOOSE_PRODUCT_BACK, onChosen);
  }, []);

  const open = (path: string) => void XRouter.router.navigateTo(path);

  return (
    <IonPage data-testid="catalogue-harness">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>产品测试</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton onClick={() => open(`${XRouter.productChoose}?busiType=dazu_project&maxChoosedSize=3`)}>
          选择产品
        </IonButton>
        <IonButton onClick={() => open(`${XRouter.productList}?filterText=${StringUtils.encode('防水')}`)}>
          产品列表
        </IonButton>
        <IonButton onClick={() => open(XRouter.myCollect)}>我的收藏</IonButton>
        <pre data-testid="chosen-products" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
          {received.join('\n')}
        </pre>
      </IonContent>
    </IonPage>
  );
}
