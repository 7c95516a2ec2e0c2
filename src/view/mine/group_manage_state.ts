import { NOT_LOGGED_IN, PlatformError, type ChatClient } from '../../utils/jmessage_util/chat_client';
import {
  groupTargetFrom,
  groupToJson,
  mapText,
  memberToJson,
  type GroupInfo,
  type GroupType,
} from '../../utils/jmessage_util/chat_types';
import { print } from '../../utils/log';
import { maskText } from '../../utils/log_mask';
import { DemoScreenState, describeRecord, logForm, TextController } from './demo_state';

const PROMPT = '选择需要操作的群组';

/** A row of the group list: a group id from the own-group list, or a record from the public list. */
export type GroupItem = string | GroupInfo;

/** The group id behind a row. */
export function groupIdOf(item: GroupItem): string {
  return typeof item === 'string' ? item : item.id;
}

/** A row's two lines. */
export function groupRowLines(item: GroupItem): { title: string; subtitle: string } {
  if (typeof item === 'string') return { title: `【私有群】gid: ${item}`, subtitle: '' };
  return { title: `【公开群】name: ${item.name ?? ''}`, subtitle: ` gid: ${item.id}` };
}

/**
 * The group screen: the signed-in user's groups or the public ones, a group's record and
 * members, adding and removing members, the join application, group creation and a group
 * conversation. A row tap chooses its row at once; the chosen group's record (which the member,
 * join and conversation actions use) changes only when it arrives.
 */
export class GroupManageState extends DemoScreenState {
  groupList: GroupItem[] = [];
  selectedIndex = -1;
  selectedGroup: GroupInfo | null = null;
  readonly inputController = new TextController();

  constructor(private readonly demoJmessage: ChatClient) {
    super(PROMPT);
  }

  /** The starting message and no choice; the rows and the typed text stay. */
  reset(): void {
    this.update(() => {
      this.messageText = PROMPT;
      this.selectedIndex = -1;
      this.selectedGroup = null;
    });
  }

  // ---- queries ----

  async demoGetGidList(): Promise<void> {
    print('demoGetGroupList');
    this.reset();
    const ids = await this.demoJmessage.getGroupIds();
    this.update(() => {
      this.groupList = ids;
    });
  }

  async demoGetPublicGroupInfos(): Promise<void> {
    print('demoGetPublicGroupInfos');
    this.reset();
    const me = await this.demoJmessage.getMyInfo();
    if (!me) {
      // Nobody signed in: there is no application key to ask with.
      this.showFailure('获取公开群列表', new PlatformError(NOT_LOGGED_IN, '用户未登录'));
      return;
    }
    const groups = await this.demoJmessage.getPublicGroupInfos({
      appKey: me.appKey ?? '',
      start: 0,
      count: 20,
    });
    this.update(() => {
      this.groupList = groups;
    });
  }

  async demoGetGroupInfo(id: string): Promise<void> {
    print(`demoGetGroupInfo gid = ${id}`);
    const group = await this.demoJmessage.getGroupInfo({ id });
    const json = groupToJson(group);
    print(`群信息：${logForm(json)}`);
    this.update(() => {
      this.selectedGroup = group;
      this.messageText = `【选择的群组信息】\n ${mapText(json)}`;
    });
  }

  /**
   * A row tap: the group's record is asked for, and the row is chosen at once. Settles with the
   * record's fetch, which the tap does not wait for.
   */
  select(index: number): Promise<void> {
    print(`点击了第【${index + 1}】行`);
    const item = this.groupList[index];
    if (item === undefined) return Promise.resolve();
    const fetched = this.demoGetGroupInfo(groupIdOf(item));
    this.update(() => {
      this.selectedIndex = index;
    });
    return fetched;
  }

  /** The group record the actions work on, read once; without one the guard text goes to the box. */
  private chosenGroup(guard: string): GroupInfo | null {
    const group = this.selectedGroup;
    if (!group) this.demoShowMessage(guard);
    return group;
  }

  // ---- members ----

  async demoGetMemberlist(): Promise<void> {
    print('demoGetMemberlist ');
    const group = this.chosenGroup('请选着需要操作的群组');
    if (!group) return;
    const members = await this.demoJmessage.getGroupMembers({ id: group.id });
    print(`群组【gid:${group.id}】的群成员列表：`);
    for (const m of members) print(`group member info :   ${logForm(memberToJson(m))}`);
    this.demoShowMessage('【群成员信息】请查看控制台 log 输出');
  }

  demoAddMember(): Promise<void> {
    return this.memberAction('demoAddMember ', '添加群成员', (id, username) =>
      this.demoJmessage.addGroupMembers({ id, usernameArray: [username] }),
    );
  }

  demoRemoveMember(): Promise<void> {
    return this.memberAction('demoRemoveMember ', '移除群成员', (id, username) =>
      this.demoJmessage.removeGroupMembers({ id, usernames: [username] }),
    );
  }

  /** The user name is tested before the group; both are read once, before the call. */
  private async memberAction(
    logLine: string,
    step: string,
    call: (id: string, username: string) => Promise<void>,
  ): Promise<void> {
    print(logLine);
    const username = this.inputController.text;
    if (username === '') {
      this.demoShowMessage(`【${step}】username 不能为空`);
      return;
    }
    const group = this.chosenGroup(`【${step}】请选着需要操作的群组`);
    if (!group) return;
    await call(group.id, username);
    this.demoShowMessage(`【${step}】操作完成`);
  }

  // ---- join, creation, group conversation ----

  /**
   * Applies without a reason to join a public group. A private group takes no applications (its
   * members add people), so none is sent and the box says so.
   */
  async demoApplyJoinGroup(): Promise<void> {
    print('demoApplyJoinGroup');
    const group = this.chosenGroup('【申请加入群组】请选着需要操作的群组');
    if (!group) return;
    if (group.groupType === 'private') {
      this.demoShowMessage('【申请加入群组】该群为私有群，不接受入群申请，须由群成员添加');
      return;
    }
    await this.demoJmessage.applyJoinGroup({ groupId: group.id });
    this.demoShowMessage('【申请加入群组】操作完成');
  }

  async demoCreateGroup(groupType: GroupType): Promise<void> {
    const name = this.inputController.text;
    print(`demoCreateGroup${maskText(name)}`);
    if (name === '') {
      this.demoShowMessage('【创建公开群】group name 不能为空');
      return;
    }
    const id = await this.demoJmessage.createGroup({ groupType, name, desc: `${name}-的群描述信息` });
    this.demoShowMessage(`【创建群组】创建成功，gid = ${id}`);
  }

  async demoCreatConversation(): Promise<void> {
    print('demoCreatConversation');
    const group = this.chosenGroup('【创建群聊会话】请选着需要操作的群组');
    if (!group) return;
    await this.demoJmessage.createConversation({ target: groupTargetFrom({ groupId: group.id }) });
    this.demoShowMessage(`【创建群聊会话】 ${describeRecord('Conversation')}`);
  }
}
