import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { useModel } from '../../provider/use_model';
import { navigatorKey } from '../../router/navigator';
import type { ChatClient } from '../../utils/jmessage_util/chat_client';
import { chatClient } from '../../utils/jmessage_util/chat_handle';
import { BackAppBar } from '../../widgets/app_bar/back_app_bar';
import { ConversationManageView } from './conversation_manage_view';
import type { DemoScreenState, TextController } from './demo_state';
import { GroupManageView } from './group_manage_view';
import { JMessageDemoState } from './jmessage_demo_state';
import './jmessage_demo.css';

/**
 * The chat console's client: the app's one chat client, so the console, its probes and the
 * conversation and group screens share the app's sign-in and its one listener registry.
 */
export function demoJmessage(): ChatClient {
  return chatClient();
}

/** The console's flat button: white title on dark grey, always enabled; nobody waits for the press. */
export function CustomButton({ onPressed, label }: { onPressed: () => unknown; label: string }) {
  return (
    <button type="button" className="demo-button" onClick={() => void onPressed()}>
      {label}
    </button>
  );
}

/** The console's one-line input on a brown strip; typing changes the controller's text. */
export function CustomTextField({ hintText, controller }: { hintText: string; controller: TextController }) {
  return (
    <div className="demo-field">
      <input
        type="text"
        placeholder={hintText}
        aria-label={hintText}
        defaultValue={controller.text}
        onInput={(e) => {
          controller.text = e.currentTarget.value;
        }}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
      />
    </div>
  );
}

/** A row of buttons, centred across the width. */
export function ButtonRow({ children }: { children: ReactNode }) {
  return <div className="demo-button-row">{children}</div>;
}

/** The message box: the state's one text, shown as text. */
export function MessageBox({ text, className }: { text: string; className: string }) {
  return (
    <div className={`demo-box ${className}`} data-testid="demo-message" role="status">
      {text}
    </div>
  );
}

/** A tap on the page's background (no field, no button) moves the focus away and closes the keyboard. */
export function closeKeyboard(e: MouseEvent): void {
  if ((e.target as Element).closest('input, button, textarea')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The demo state of a screen, made once per visit and subscribed to. */
export function useDemoState<S extends DemoScreenState>(make: () => S): S {
  const [state] = useState(make);
  useModel(state.changes);
  return state;
}

/** The chat console (route "/jMessageDemo"). */
export function JMessageDemo() {
  const state = useDemoState(() => new JMessageDemoState(demoJmessage()));

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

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
