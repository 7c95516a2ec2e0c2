/*
 * Drives the group screen's state against a fake chat client, with no screen, and reads back its
 * message text, rows, selection and log lines. Client, log capture and state are made anew before
 * each test, so no selection or queued answer carries over. Tests queue answers for single calls,
 * and use deferred ones where the state between a call and its answer matters. Operations on a
 * group need a row chosen and its record fetched first, which a shared helper does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../utils/jmessage_util/chat_client';
import type { GroupInfo } from '../../utils/jmessage_util/chat_types';
import { captureLog, deferred, fakeChat, group, settle, user } from './demo_test_kit';
import { GroupManageState, groupRowLines } from './group_manage_state';

let chat: ReturnType<typeof fakeChat>;
let log: ReturnType<typeof captureLog>;
let state: GroupManageState;

beforeEach(() => {
  chat = fakeChat();
  log = captureLog();
  state = new GroupManageState(chat.client);
});

afterEach(() => {
  state.close();
  log.restore();
});

/** The rows of the own-group list, and the record of row `index` fetched. */
async function chosen(index = 0, ids = ['10000001', '10000002']) {
  // The queued ids serve one call only, so a second list load in the same test needs its own
  // answer.
  chat.ops.getGroupIds.mockResolvedValueOnce(ids);
  await state.demoGetGidList();
  // The fetch that select starts is not awaited here; settling lets the record arrive, so callers
  // find the selected group filled in.
  state.select(index);
  await settle();
}

describe('group screen state', () => {
  it('starts with the prompt and no rows, having asked for nothing', () => {
    expect(state.messageText).toBe('选择需要操作的群组');
    expect(state.groupList).toEqual([]);
    expect(chat.ops.getGroupIds).not.toHaveBeenCalled();
    expect(chat.ops.getMyInfo).not.toHaveBeenCalled();
  });

  it('a list load clears the selection before the answer; the rows change only when it comes', async () => {
    await chosen(1);
    state.inputController.text = 'abc';
    const answer = deferred<GroupInfo[]>();
    chat.ops.getPublicGroupInfos.mockReturnValueOnce(answer.promise);
    const load = state.demoGetPublicGroupInfos();
    // Nothing is awaited between the call and this check, so the reset has to happen in the
    // synchronous part of the load.
    expect([state.messageText, state.selectedIndex, state.selectedGroup]).toEqual([
      '选择需要操作的群组',
      -1,
      null,
    ]);
    // The old rows stay in place while the selection is already gone.
    expect(state.groupList).toEqual(['10000001', '10000002']);
    await settle();
    // The app key is that of the signed-in user, which has to be fetched first; hence the settling
    // before this check.
    expect(chat.ops.getPublicGroupInfos).toHaveBeenCalledWith({
      appKey: user('demo_me').appKey,
      start: 0,
      count: 20,
    });
    answer.resolve([group('10000003')]);
    await load;
    // The answer replaces the two id rows instead of adding to them. A row may be a bare id or a
    // whole group record.
    expect(state.groupList).toEqual([group('10000003')]);
    expect(state.selectedIndex).toBe(-1);
    expect(state.inputController.text).toBe('abc');

    // A failed load passes its rejection on to the caller and leaves the rows from the load
    // before.
    chat.ops.getGroupIds.mockRejectedValueOnce(new PlatformError('Error 863004', '用户未登录'));
    await expect(state.demoGetGidList()).rejects.toThrow(PlatformError);
    expect(state.groupList).toEqual([group('10000003')]);
    // One line comes from the load inside the helper and one from the failed load; the public load
    // does not write this line.
    expect(log.lines.filter((l) => l === 'demoGetGroupList')).toHaveLength(2);
  });

  it('public groups with nobody signed in show the failure instead of asking', async () => {
    // A null user is handled inside the load: the promise resolves and the failure goes to the
    // message text, unlike a rejected list call, which reaches the caller.
    chat.ops.getMyInfo.mockResolvedValueOnce(null);
    await state.demoGetPublicGroupInfos();
    expect(state.messageText).toBe('【获取公开群列表后】code = Error 863004,message = 用户未登录');
    expect(chat.ops.getPublicGroupInfos).not.toHaveBeenCalled();
  });

  it('a row is chosen at once; the group record only when it arrives, the last to arrive standing', async () => {
    chat.ops.getGroupIds.mockResolvedValueOnce(['10000001', '10000002']);
    await state.demoGetGidList();
    const first = deferred<GroupInfo>();
    const second = deferred<GroupInfo>();
    // Answers are handed out in call order, so row 0 waits on the first and row 1 on the second;
    // they are resolved in reverse below.
    chat.ops.getGroupInfo.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    state.select(0);
    state.select(1);
    // The log counts rows from 1 while the index counts from 0, so select(0) is logged as row 1.
    expect(log.lines.slice(-4)).toEqual([
      '点击了第【1】行',
      'demoGetGroupInfo gid = 10000001',
      '点击了第【2】行',
      'demoGetGroupInfo gid = 10000002',
    ]);
    expect(state.selectedIndex).toBe(1);
    expect(state.selectedGroup).toBeNull();
    expect(state.messageText).toBe('选择需要操作的群组');

    second.resolve(group('10000002'));
    await settle();
    expect(state.selectedGroup).toEqual(group('10000002'));
    // Arrival order decides, not the order of the taps: the record of row 0 replaces that of row
    // 1, while the chosen index stays 1.
    first.resolve(group('10000001', { groupType: 'private' }));
    await settle();
    expect(state.selectedGroup?.id).toBe('10000001');
    expect(state.selectedIndex).toBe(1);
    expect(state.messageText).toBe(
      '【选择的群组信息】\n {id: 10000001, name: 群10000001, desc: , level: 1, owner: 1_zhangwei, ' +
        'ownerAppKey: 3f19b0d7c2e4a65b8d0c1f27, maxMemberCount: 500, isNoDisturb: false, isBlocked: false, ' +
        'groupType: private}',
    );

    // a fetch that fails leaves the record and the box as they were, the row chosen
    chat.ops.getGroupInfo.mockRejectedValueOnce(new PlatformError('Error 871006', '群组不存在'));
    // The index moves to 0 before the fetch fails, and the private record from the earlier answer
    // stays.
    await expect(state.select(0)).rejects.toThrow(PlatformError);
    expect(state.selectedIndex).toBe(0);
    expect(state.selectedGroup?.groupType).toBe('private');
  });

  it('writes private and public rows', () => {
    // A bare id is written as a private group with an empty second line; the public group's record
    // puts its name in the title and its id below, after a leading blank.
    expect(groupRowLines('10000001')).toEqual({ title: '【私有群】gid: 10000001', subtitle: '' });
    expect(groupRowLines(group('10000002', { name: '项目群' }))).toEqual({
      title: '【公开群】name: 项目群',
      subtitle: ' gid: 10000002',
    });
  });

  // Each row runs on a fresh state, so no group is chosen in any of them. For adding and removing,
  // an empty input therefore breaks both conditions at once, and the name message shows which is
  // tested first.
  it.each<[string, (s: GroupManageState) => Promise<void>, string, string]>([
    ['成员列表', (s) => s.demoGetMemberlist(), 'x', '请选着需要操作的群组'],
    ['加入成员, no group', (s) => s.demoAddMember(), 'x', '【添加群成员】请选着需要操作的群组'],
    ['加入成员, no name (tested first)', (s) => s.demoAddMember(), '', '【添加群成员】username 不能为空'],
    ['移除成员, no group', (s) => s.demoRemoveMember(), 'x', '【移除群成员】请选着需要操作的群组'],
    ['移除成员, no name (tested first)', (s) => s.demoRemoveMember(), '', '【移除群成员】username 不能为空'],
    ['申请加入', (s) => s.demoApplyJoinGroup(), 'x', '【申请加入群组】请选着需要操作的群组'],
    ['创建群聊会话', (s) => s.demoCreatConversation(), 'x', '【创建群聊会话】请选着需要操作的群组'],
    ['创建公开群组, no name', (s) => s.demoCreateGroup('public'), '', '【创建公开群】group name 不能为空'],
    ['创建私有群组, no name', (s) => s.demoCreateGroup('private'), '', '【创建公开群】group name 不能为空'],
  ])('%s shows its guard text and calls nothing', async (_n, run, input, text) => {
    state.inputController.text = input;
    await run(state);
    expect(state.messageText).toBe(text);
    // Checking the client calls as well catches a guard that shows its text but carries on.
    for (const op of [
      'getGroupMembers',
      'addGroupMembers',
      'removeGroupMembers',
      'applyJoinGroup',
      'createConversation',
      'createGroup',
    ] as const)
      expect(chat.ops[op]).not.toHaveBeenCalled();
  });

  it('adds and removes the typed user, as typed, in the chosen group', async () => {
    await chosen(0);
    // A single blank counts as a name and is passed on untrimmed; only the empty text is refused.
    state.inputController.text = ' ';
    await state.demoAddMember();
    expect(chat.ops.addGroupMembers).toHaveBeenCalledWith({ id: '10000001', usernameArray: [' '] });
    expect(state.messageText).toBe('【添加群成员】操作完成');
    state.inputController.text = '5_chenjing';
    await state.demoRemoveMember();
    // The two requests name their list differently: usernameArray for adding, usernames for
    // removing.
    expect(chat.ops.removeGroupMembers).toHaveBeenCalledWith({ id: '10000001', usernames: ['5_chenjing'] });
    expect(state.messageText).toBe('【移除群成员】操作完成');
    expect(state.inputController.text).toBe('5_chenjing');

    // A rejected call reaches the caller and writes no message, so the text of the removal before
    // it still stands.
    chat.ops.addGroupMembers.mockRejectedValueOnce(new PlatformError('Error 871007', '无权添加群成员'));
    await expect(state.demoAddMember()).rejects.toThrow(PlatformError);
    expect(state.messageText).toBe('【移除群成员】操作完成');
  });

  it('logs the members of the chosen group, and only points to the log', async () => {
    await chosen(1);
    // The first member has a null nickname and the second has none at all; both are logged as
    // null.
    chat.ops.getGroupMembers.mockResolvedValueOnce([
      { user: user('1_zhangwei'), groupNickname: null, memberType: 'owner', joinGroupTime: 5 },
      { user: user('5_chenjing'), memberType: 'ordinary', joinGroupTime: 6 },
    ]);
    // Drops the lines logged while choosing the group, so that index 0 is the first line of the
    // member call.
    log.lines.length = 0;
    await state.demoGetMemberlist();
    expect(log.lines[0]).toBe('demoGetMemberlist ');
    expect(log.lines[1]).toBe('群组【gid:10000002】的群成员列表：');
    // The nested user record is cut down to a placeholder, which keeps the expected lines
    // independent of the user's own fields.
    expect(log.lines.slice(2).map((l) => l.replace(/user: \{.*?\}, /, 'user: {…}, '))).toEqual([
      'group member info :   {user: {…}, groupNickname: null, memberType: owner, joinGroupTime: 5}',
      'group member info :   {user: {…}, groupNickname: null, memberType: ordinary, joinGroupTime: 6}',
    ]);
    expect(state.messageText).toBe('【群成员信息】请查看控制台 log 输出');

    // An empty group still logs the heading, with no member lines after it.
    chat.ops.getGroupMembers.mockResolvedValueOnce([]);
    log.lines.length = 0;
    await state.demoGetMemberlist();
    expect(log.lines).toEqual(['demoGetMemberlist ', '群组【gid:10000002】的群成员列表：']);
  });

  it('applies to join a public group without a reason; a private one takes no application', async () => {
    // Queued before the row is chosen, because the group type is read from the fetched record; the
    // id rows carry none.
    chat.ops.getGroupInfo.mockResolvedValueOnce(group('10000001', { groupType: 'private' }));
    await chosen(0);
    await state.demoApplyJoinGroup();
    expect(state.messageText).toBe('【申请加入群组】该群为私有群，不接受入群申请，须由群成员添加');
    expect(chat.ops.applyJoinGroup).not.toHaveBeenCalled();

    // The application uses the fetched record, so the second group's answer must have settled
    // before applying.
    state.select(1);
    await settle();
    await state.demoApplyJoinGroup();
    expect(chat.ops.applyJoinGroup).toHaveBeenCalledWith({ groupId: '10000002' });
    expect(state.messageText).toBe('【申请加入群组】操作完成');
  });

  it('creates a group named by the field, with its description, and leaves the list alone', async () => {
    await chosen(0);
    state.inputController.text = 'abc';
    await state.demoCreateGroup('private');
    // The log gives the length of the typed name, 3 for "abc", and not the name.
    expect(log.lines).toContain('demoCreateGroup[长度 3]');
    // The description is built from the name by adding a fixed ending.
    expect(chat.ops.createGroup).toHaveBeenCalledWith({
      groupType: 'private',
      name: 'abc',
      desc: 'abc-的群描述信息',
    });
    expect(state.messageText).toBe('【创建群组】创建成功，gid = 10000001');
    // Creating a group does not reload or extend the list: both ids and the chosen row 0 are as
    // before.
    expect(state.groupList).toEqual(['10000001', '10000002']);
    expect(state.selectedIndex).toBe(0);
  });

  it('creates the chosen group’s conversation and names the record by its type only', async () => {
    // Index 1 is the second id of the helper's default list, hence group 10000002 as the target.
    await chosen(1);
    await state.demoCreatConversation();
    expect(chat.ops.createConversation).toHaveBeenCalledWith({
      target: { kind: 'group', groupId: '10000002' },
    });
    expect(state.messageText).toBe('【创建群聊会话】 [Conversation]');
  });
});
