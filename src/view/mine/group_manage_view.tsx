/*
 * Draws the group screen from one GroupManageState and turns button presses and row taps into
 * calls on it. Handlers pass along just the group kind for a creation and the row index for a tap;
 * the typed name travels through the state's inputController, which the text field shares. Results
 * come back as messageText, groupList and selectedIndex, which the next render reads.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { demoJmessage } from './demo_state';
import {
  ButtonRow,
  closeKeyboard,
  CustomButton,
  CustomTextField,
  DemoList,
  DemoSubPageBar,
  MessageBox,
  useDemoState,
} from './demo_widgets';
import { GroupManageState, groupRowLines } from './group_manage_state';

/** The chat console's group screen: pushed by the console, no route of its own; fetches nothing at first. */
export function GroupManageView() {
  // The state is given as a factory; the cleanup and the handlers below work on the object the
  // hook returns.
  const state = useDemoState(() => new GroupManageState(demoJmessage()));

  // Nothing runs on mount: the returned cleanup closes the state when the page unmounts or the
  // hook yields another state object.
  useEffect(() => () => state.close(), [state]);

  // Rows keep the order of groupList, so the tapped index i is also the index select reads there.
  return (
    <IonPage data-testid="page-GroupManageView">
      <DemoSubPageBar title="群组列表" />
      <IonContent scrollY={false}>
        <div className="demo-screen" onClick={closeKeyboard}>
          <div className="demo-top-strip">
            <MessageBox text={state.messageText} className="demo-box-group" />
            <div className="demo-list-buttons">
              <CustomButton label="私有群列表" onPressed={() => state.demoGetGidList()} />
              <CustomButton label="公开群列表" onPressed={() => state.demoGetPublicGroupInfos()} />
            </div>
          </div>
          <CustomTextField hintText="请输入username/group name" controller={state.inputController} />
          <ButtonRow start>
            <CustomButton label="成员列表" onPressed={() => state.demoGetMemberlist()} />
            <CustomButton label="加入成员" onPressed={() => state.demoAddMember()} />
            <CustomButton label="移除成员" onPressed={() => state.demoRemoveMember()} />
            <CustomButton label="申请加入" onPressed={() => state.demoApplyJoinGroup()} />
          </ButtonRow>
          <ButtonRow start>
            <CustomButton label="创建公开群组" onPressed={() => state.demoCreateGroup('public')} />
            <CustomButton label="创建私有群组" onPressed={() => state.demoCreateGroup('private')} />
            <CustomButton label="创建群聊会话" onPressed={() => state.demoCreatConversation()} />
          </ButtonRow>
          <DemoList
            rows={state.groupList.map(groupRowLines)}
            selectedIndex={state.selectedIndex}
            onTap={(i) => void state.select(i)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
