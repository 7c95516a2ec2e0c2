/*
 * Shows the conversation screen from one ConversationManageState: the message box, three action
 * buttons and the list of conversations. Taps and button presses go to the state's methods, and
 * the view is drawn from the fields they change. The list is first requested after mounting.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { ConversationManageState, latestMessageLine } from './conversation_manage_state';
import { demoJmessage } from './demo_state';
import { ButtonRow, CustomButton, DemoList, DemoSubPageBar, MessageBox, useDemoState } from './demo_widgets';

/** The chat console's conversation screen: pushed by the console, no route of its own. */
export function ConversationManageView() {
  const state = useDemoState(() => new ConversationManageState(demoJmessage()));

  useEffect(() => {
    state.start();
    // After close the state ignores updates, so an answer arriving once the view is gone changes
    // nothing.
    return () => state.close();
  }, [state]);

  // Rows are mapped in the order of conversations, so the index of a tapped row is the one select
  // looks up.
  return (
    <IonPage data-testid="page-ConversationManageView">
      <DemoSubPageBar title="会话列表" />
      <IonContent scrollY={false}>
        <div className="demo-screen">
          <MessageBox text={state.messageText} className="demo-box-conversation" />
          <ButtonRow start>
            <CustomButton label="发送文本消息" onPressed={() => state.demoSendTextMessage()} />
            <CustomButton label="获取历史消息" onPressed={() => state.demoGetHistorMessage()} />
            <CustomButton label="刷新会话列表" onPressed={() => state.demoGetConversationList()} />
          </ButtonRow>
          <DemoList
            rows={state.conversations.map((c) => ({
              title: `【${c.conversationType}】${c.title}`,
              subtitle: latestMessageLine(c),
            }))}
            selectedIndex={state.selectedIndex}
            onTap={(i) => state.select(i)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
