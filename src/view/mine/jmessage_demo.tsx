/*
 * Draws the chat console from one JMessageDemoState and ties the state's life to the page's.
 * Buttons call the state's actions directly, while the two text controllers carry the typed names
 * and messageText carries outcomes back to the box. The two sub-screens are pushed through the
 * shared navigator, once the state has found a signed-in user.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { navigatorKey } from '../../router/navigator';
import { BackAppBar } from '../../widgets/app_bar/back_app_bar';
import { ConversationManageView } from './conversation_manage_view';
import { demoJmessage } from './demo_state';
import {
  ButtonRow,
  closeKeyboard,
  CustomButton,
  CustomTextField,
  MessageBox,
  useDemoState,
} from './demo_widgets';
import { GroupManageView } from './group_manage_view';
import { JMessageDemoState } from './jmessage_demo_state';

export { demoJmessage } from './demo_state';
export { CustomButton, CustomTextField } from './demo_widgets';

/** The chat console (route "/jMessageDemo"). */
export function JMessageDemo() {
  // The factory builds the state without starting it; its start belongs to the effect below.
  const state = useDemoState(() => new JMessageDemoState(demoJmessage()));

  // Start and dispose are paired on the same state object, so the probes that start adds to the
  // chat client leave with the page. Without the cleanup, a second visit would log events twice.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The push is passed as a callback, so the state decides whether it runs; with nobody signed in
  // the box shows a prompt instead. Optional chaining makes it a no-op while no navigator is
  // mounted.
  const openConversations = () =>
    state.openForSignedInUser(() => void navigatorKey.current?.pushPage(ConversationManageView, {}));
  const openGroups = () =>
    state.openForSignedInUser(() => void navigatorKey.current?.pushPage(GroupManageView, {}));

  return (
    <IonPage data-testid="page-JMessageDemo">
      <BackAppBar title="JMessage Plugin App" />
      <IonContent>
        <div className="demo-console" onClick={closeKeyboard}>
          <CustomTextField hintText="请输入登录的 username" controller={state.loginUsernameController} />
          <ButtonRow>
            <CustomButton label="注册" onPressed={() => state.demoRegisterAction()} />
            <CustomButton label="登录" onPressed={() => state.demoLoginUserAction()} />
          </ButtonRow>
          <ButtonRow>
            <CustomButton label="用户信息" onPressed={() => state.demoGetCurrentUserInfo()} />
            <CustomButton label="退出" onPressed={() => state.demoLogoutAction()} />
          </ButtonRow>
          <ButtonRow>
            <CustomButton label="历史消息" onPressed={() => state.demoGetHistoryMessage()} />
          </ButtonRow>
          <CustomTextField hintText="请输入username" controller={state.targetUsernameController} />
          <ButtonRow>
            <CustomButton label="发送文本消息" onPressed={() => state.demoSendTextMessage()} />
            <CustomButton label="发送位置消息" onPressed={() => state.demoSendLocationMessage()} />
          </ButtonRow>
          <ButtonRow>
            <CustomButton label="会话管理界面" onPressed={openConversations} />
            <CustomButton label="群组管理界面" onPressed={openGroups} />
          </ButtonRow>
          <MessageBox text={state.messageText} className="demo-box-console" />
        </div>
      </IonContent>
    </IonPage>
  );
}
