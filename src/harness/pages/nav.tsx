/*
 * Exercises the page stack from two sides: buttons on the first page, and a hook on window that a
 * script can call. Both push pages through the same navigator and router. A pushed page hands its
 * result back by closing with it, which settles the promise its opener holds; the buttons show
 * that result on the page, and the hook collects it in an array. A shared bus event shows that the
 * first page still receives events while other pages lie on top of it.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { navigatorKey, usePage, type TransitionType } from '../../router/navigator';
import { XRouter } from '../../router/x_router';
import { HttpUtil } from '../../utils/http/http_util';
import { setupScreenScale } from '../../utils/screen_util';
import { StringUtils } from '../../utils/string_utils';
import { BackAppBar } from '../../widgets/app_bar/back_app_bar';
import { Toast } from '../../widgets/toast/toast';

/**
 * A name of the harness's own, so that its listener and its emits do not mix with the app's
 * events.
 */
const HARNESS_EVENT = 'nav_harness_event';

/** The login page, as the route table builds it. */
const LoginPage = XRouter.router.resolve(XRouter.login).page;

/**
 * JSON.stringify(undefined) gives undefined instead of text, so that case is written out. A page
 * closed without a value shows as undefined, null shows as null, and the string 红 shows in quotes
 * as "红".
 */
function shown(value: unknown): string {
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

/** Pushed directly with its choices; closes with the one tapped. */
function NavPicker({ choices, title }: { choices: string[]; title: string }) {
  // The handle of the page this component is shown in. Closing it with a choice passes that choice
  // to whoever awaits the push, as pick and the third-level button below do.
  const page = usePage();
  // Holds the result of the level above this one: tapping 深 there makes this page show 第三层："深".
  const [note, setNote] = useState('');
  return (
    <IonPage data-testid="nav-picker">
      <BackAppBar title={title} />
      <IonContent className="ion-padding">
        {choices.map((c) => (
          <IonButton key={c} onClick={() => void page?.close(c)}>
            选择{c}
          </IonButton>
        ))}
        <IonButton onClick={() => bus.emit(HARNESS_EVENT, { from: title })}>发送事件</IonButton>
        <IonButton
          onClick={() =>
            void navigatorKey.current?.replacePage(NavPicker, { choices: ['替换'], title: '替换页' })
          }
        >
          替换本页
        </IonButton>
        <IonButton
          onClick={() =>
            void navigatorKey.current
              ?.pushPage<string>(NavPicker, { choices: ['深'], title: '第三层' })
              .then((v) => setNote(`第三层：${shown(v)}`))
          }
        >
          再打开一层
        </IonButton>
        <p data-testid="nav-picker-note">{note}</p>
        <input data-testid="nav-picker-input" aria-label="上层输入" />
      </IonContent>
    </IonPage>
  );
}

/** A page whose render fails: the page stack must keep going. */
function BrokenPage(): never {
  throw new Error('harness render failure');
}

/** The test hook: lets a test drive the navigator from outside any view. */
declare global {
  interface Window {
    /**
     * Optional, because the hook exists only once this module has been evaluated.
     */
    __orvikNav?: {
      navigatorKey: typeof navigatorKey;
      XRouter: typeof XRouter;
      LoginPage: typeof LoginPage;
      NavPicker: typeof NavPicker;
      encode: (text: string) => string;
      results: unknown[];
      open: (path: string, transition?: TransitionType, replace?: boolean) => void;
      navigateTo: (path: string, params?: Record<string, unknown>) => void;
    };
  }
}

/**
 * Lives outside the components, so it survives a remount of the harness page. Entries are appended
 * in the order in which navigations settle, which for stacked pages can differ from the order in
 * which they were opened.
 */
const results: unknown[] = [];
// Set while the module loads, before the harness page renders, and exposes the same array that the
// two openers fill.
window.__orvikNav = {
  navigatorKey,
  XRouter,
  LoginPage,
  NavPicker,
  encode: (text) => StringUtils.encode(text),
  results,
  // Goes through the inner router and can choose the transition or replace the current page. A
  // result of undefined is stored as null, so a fulfilled navigation adds an entry even when the
  // page returned nothing.
  open: (path, transition, replace) =>
    void XRouter.router.navigateTo(path, { transition, replace }).then((v) => results.push(v ?? null)),
  // Goes through XRouter's own navigateTo, which takes the parameters as an object, and records
  // results in the same way.
  navigateTo: (path, params) =>
    void XRouter.navigateTo(path, { params }).then((v) => results.push(v ?? null)),
};

/** Harness of the page stack: the first page, with the openers the navigation tests use. */
export default function NavHarness() {
  // Design units as the main frame scales them, so the screens opened from here keep their sizes.
  setupScreenScale();
  // A stored sign-in's token, as the main frame sets it: the screens opened here ask the gateway.
  useState(() => {
    // The state initializer runs during the first render and not on later ones, so the token is in
    // place before a button can open a screen.
    HttpUtil.fillToken();
    return true;
  });
  const [path, setPath] = useState('');
  const [picked, setPicked] = useState('');
  // Counts finished picks, so that choosing the same colour twice, which leaves the text above
  // unchanged, can still be seen.
  const [pickCount, setPickCount] = useState(0);
  const [received, setReceived] = useState<string[]>([]);
  const [presentAlert] = useIonAlert();

  useEffect(() => {
    // Uses the updater form because the listener is registered once and would otherwise keep
    // appending to the list of the first render.
    const onEvent = (arg?: unknown) => setReceived((r) => [...r, shown(arg)]);
    bus.on(HARNESS_EVENT, onEvent);
    // The callback has to be passed: off with the name alone would drop the other listeners of
    // this event as well.
    return () => bus.off(HARNESS_EVENT, onEvent);
  }, []);

  // Opens the picker with an optional transition; without one, undefined is passed on. Picking 红
  // shows 选择结果："红" and raises the count by one.
  const pick = (transition?: TransitionType) =>
    void navigatorKey.current
      ?.pushPage<string>(NavPicker, { choices: ['红', '绿'], title: '选择颜色' }, { transition })
      .then((v) => {
        setPicked(`选择结果：${shown(v)}`);
        setPickCount((n) => n + 1);
      });

  // The plain state input is not tied to React state, so its text lives only in the DOM element.
  // It stays after a page is opened and closed on top only if this page was kept mounted, which
  // makes a lost page visible.
  return (
    <IonPage data-testid="nav-harness">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>导航测试</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <input data-testid="nav-state-input" aria-label="本页输入" />
        <IonInput
          data-testid="nav-path"
          aria-label="路径"
          value={path}
          onIonInput={(e) => setPath(String(e.detail.value ?? ''))}
        />
        <IonButton onClick={() => void XRouter.router.navigateTo(path)}>按路径打开</IonButton>
        <IonButton onClick={() => pick()}>直接打开选择页</IonButton>
        <IonButton onClick={() => pick('fadeIn')}>渐显打开选择页</IonButton>
        <IonButton onClick={() => pick('inFromBottom')}>从底部打开选择页</IonButton>
        <IonButton
          onClick={() =>
            // A timer is no view: this is how the HTTP client asks the shell after a 403.
            setTimeout(() => bus.emit(Config.EVENT_SHOW_LOGIN), 0)
          }
        >
          模拟403
        </IonButton>
        <IonButton
          onClick={() =>
            void XRouter.router.navigateTo(
              `${XRouter.web}?url=${StringUtils.encode(Config.policy_url)}&title=${StringUtils.encode('用户协议')}`,
            )
          }
        >
          用户协议
        </IonButton>
        <IonButton
          onClick={() =>
            void presentAlert({ header: '提示', message: '对话框', buttons: ['确定'], backdropDismiss: true })
          }
        >
          打开对话框
        </IonButton>
        <IonButton onClick={() => Toast.showNotification({ title: '新消息', duration: 60_000 })}>
          显示通知
        </IonButton>
        <IonButton onClick={() => void navigatorKey.current?.pushPage(BrokenPage)}>打开出错页</IonButton>
        <p data-testid="nav-picked">{picked}</p>
        <p data-testid="nav-pick-count">{pickCount}</p>
        <p data-testid="nav-received">{received.join(' ')}</p>
      </IonContent>
    </IonPage>
  );
}
