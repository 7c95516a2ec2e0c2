/*
 * Puts buttons on one page that open picker screens and prints what they answer in two separate
 * text blocks. Answers come back by two paths: screens opened by route string report through the
 * event bus into `received`, while the project picker is pushed on the navigator and the promise
 * of that push fills `result`. The bus listeners live as long as the page is mounted, so an event
 * sent while a picker covers it still lands here. Each new answer replaces the one before it in
 * its own block.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { navigatorKey } from '../../router/navigator';
import { XRouter } from '../../router/x_router';
import { HttpUtil } from '../../utils/http/http_util';
import { setupScreenScale } from '../../utils/screen_util';
import { ProjectChoose } from '../../view/project/project_choose';

/**
 * JSON.stringify(undefined) gives undefined rather than text, so that case is spelled out; null
 * becomes "null" and an empty list "[]", which keeps the three apart on screen.
 */
function shown(value: unknown): string {
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

/**
 * Opener of the pickers and the project list for the signed-in user of the stored session: opens
 * each screen and shows what came back (the pickers' events and the project picker's closing
 * value). The screens load the table configurations themselves, none being cached here.
 */
export default function PickersHarness() {
  setupScreenScale();
  const [ready, setReady] = useState(false);
  const [received, setReceived] = useState('');
  const [result, setResult] = useState('');

  useEffect(() => {
    // The token is filled before `ready` is set, so the marker paragraph appears only after this
    // call has returned.
    HttpUtil.fillToken();
    setReady(true);
  }, []);

  useEffect(() => {
    const events = [Config.EVENT_CHOOSE_CUSTOMER_LINKMAN_BACK, Config.EVENT_CHOOSE_CUSTOMER_BACK];
    const listeners = events.map((name) => {
      // The event name goes in front of the payload, since both events write to the same state.
      const f = (arg?: unknown) => setReceived(`${name} ${shown(arg)}`);
      bus.on(name, f);
      return [name, f] as const;
    });
    // The pairs keep the very function given to `on`, which `off` needs to find the listener
    // again.
    return () => listeners.forEach(([name, f]) => bus.off(name, f));
  }, []);

  const open = (path: string) => void XRouter.router.navigateTo(path);
  // Without a size the pushed props are an empty object, not a key holding undefined; with 1 they
  // are { maxChoosedSize: 1 }. If the navigator is not mounted, the optional chain skips the
  // `then` as well and `result` stays as it was.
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
        {ready ? <p data-testid="pickers-ready">已登录</p> : null}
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
