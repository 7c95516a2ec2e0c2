import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { XRouter } from '../../router/x_router';
import { jpush, JMessageUtil } from '../../utils/jmessage_util/jmessage_util';
import { setupScreenScale } from '../../utils/screen_util';
import { AndroidUpdateService } from '../../utils/xupdate_util/android_update_service';
import { androidPorts } from '../../utils/xupdate_util/update_service';
import { XUpdateUtil } from '../../utils/xupdate_util/xupdate_util';

/** The build number the forced Android update layer reports as installed. */
const INSTALLED_BUILD = 1;

/**
 * The developer screens by route, as on a phone: push starts as the main frame starts it (alias,
 * permission check, the app's push handlers), and the update layer runs as on Android (the test
 * build's switch; the web build has no update service), with build 1 installed.
 */
export default function DemosHarness() {
  const [status, setStatus] = useState('');
  useState(() => setupScreenScale());

  useEffect(() => {
    JMessageUtil.initJPushListener();
    XUpdateUtil.init(
      new AndroidUpdateService({ ...androidPorts, installedBuild: async () => INSTALLED_BUILD }),
      () => 'android',
    );
  }, []);

  const open = (path: string) => () => void XRouter.router.navigateTo(path);
  const notify = () => {
    setStatus('');
    jpush
      .sendLocalNotification({
        id: 901,
        title: '到货提醒',
        content: '您关注的产品已到货',
        fireTime: Date.now(),
      })
      .then(
        () => setStatus('本地通知已发出'),
        (e: unknown) => setStatus(String(e)),
      );
  };

  return (
    <IonPage data-testid="demos-harness">
      <IonContent className="ion-padding">
        <IonButton onClick={open(XRouter.jPushDemo)}>推送演示</IonButton>
        <IonButton onClick={open(XRouter.jMessageDemo)}>聊天演示</IonButton>
        <IonButton onClick={open(XRouter.xUpdateDemo)}>更新演示</IonButton>
        <IonButton onClick={open(XRouter.bubbleDemo)}>气泡合集</IonButton>
        <IonButton onClick={open(XRouter.demo)}>时间线</IonButton>
        <IonButton onClick={notify}>发本地通知</IonButton>
        <p data-testid="demos-status">{status}</p>
      </IonContent>
    </IonPage>
  );
}
