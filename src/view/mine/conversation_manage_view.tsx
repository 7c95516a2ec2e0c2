import { IonContent, IonPage } from '@ionic/react';
import { Fragment, useEffect } from 'react';
import { ConversationManageState, latestMessageLine } from './conversation_manage_state';
import { demoJmessage } from './demo_state';
import { ButtonRow, CustomButton, DemoRow, DemoSubPageBar, MessageBox, useDemoState } from './demo_widgets';

/** The chat console's conversation screen: pushed by the console, no route of its own. */
export function ConversationManageView() {
  const state = useDemoState(() => new ConversationManageState(demoJmessage()));

  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);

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
          <div className="demo-list">
            {state.conversations.map((c, i) => (
              <Fragment key={i}>
                <DemoRow
                  title={`【${c.conversationType}】${c.title}`}
                  subtitle={latestMessageLine(c)}
                  selected={state.selectedIndex === i}
                  onTap={() => state.select(i)}
                />
                <div className="demo-divider" aria-hidden="true" />
              </Fragment>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
