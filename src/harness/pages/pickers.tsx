import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { navigatorKey } from '../../router/navigator';
import { XRouter } from '../../router/x_router';
import { CommonService } from '../../service/common_service';
import { HttpUtil } from '../../utils/http/http_util';
import { setupScreenScale } from '../../utils/screen_util';
import { SpUtil } from '../../utils/sp_util';
import { ProjectChoose } from '../../view/project/project_choose';

const TABLES: Array<[tableId: number, key: string]> = [
  [21, 'projectConfig'],
  [22, 'customerConfig'],
];

function shown(value: unknown): string {
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

/**
 * Opener of the pickers and the project list for the signed-in user of the stored session: caches
 * the table configurations as the home page does, opens each screen, and shows what came back (the
 * pickers' events and the project picker's closing value).
 */
export default function PickersHarness() {
  setupScreenScale();
  const [ready, setReady] = useState(0);
  const [received, setReceived] = useState('');
  const [result, setResult] = useState('');

  useEffect(() => {
    HttpUtil.fillToken();
    for (const [tableId, key] of TABLES) {
      void CommonService.getTableConfig({ tableId }, (config) => {
        void SpUtil.putObject(key, config);
        setReady((n) => n + 1);
      });
    }
  }, []);

  useEffect(() => {
    const events = [Config.EVENT_CHOOSE_CUSTOMER_LINKMAN_BACK, Config.EVENT_CHOOSE_CUSTOMER_BACK];
    const listeners = events.map((name) => {
      const f = (arg?: unknown) => setReceived(`${name} ${shown(arg)}`);
      bus.on(name, f);
      return [name, f] as const;
    });
    return () => listeners.forEach(([name, f]) => bus.off(name, f));
  }, []);

  const open = (path: string) => void XRouter.router.navigateTo(path);
  const chooseProject = (maxChoosedSize?: number) =>
    void navigatorKey.current
      ?.pushPage<unknown>(ProjectChoose, maxChoosedSize === undefined ? {} : { maxChoosedSize })
      .then((value) => setResult(shown(value)));

  return (
    <IonPage data-testid="pickers-harness">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>选择页测试</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {ready === TABLES.length ? <p data-testid="pickers-ready">配置已缓存</p> : null}
        <IonButton onClick={() => open(`${XRouter.customerLinkmanChoose}?maxChoosedSize=5`)}>
          选择联系人
        </IonButton>
        <IonButton onClick={() => open(`${XRouter.customerLinkmanChoose}?maxChoosedSize=1`)}>
          选择一个联系人
        </IonButton>
        <IonButton onClick={() => open(`${XRouter.customerChoose}?maxChoosedSize=2`)}>选择客户</IonButton>
        <IonButton onClick={() => chooseProject(1)}>选择一个项目</IonButton>
        <IonButton onClick={() => chooseProject()}>选择多个项目</IonButton>
        <IonButton onClick={() => open(XRouter.projectList)}>我的项目</IonButton>
        <pre data-testid="picker-received" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
          {received}
        </pre>
        <pre data-testid="picker-result" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
          {result}
        </pre>
      </IonContent>
    </IonPage>
  );
}
