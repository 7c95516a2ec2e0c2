import type {
  ChatMessage,
  ChatRoomInfo,
  ChatUser,
  Conversation,
  GroupInfo,
} from '../../utils/jmessage_util/chat_types';

/**
 * Presence checks of the chat console's probes: each asserts that a record from the chat client
 * carries a field the console expects. A value is present when it holds anything (an empty text,
 * false, 0 and an empty map all count); only a missing value fails, with the check's reason text.
 */

/** A presence check that failed; `reason` is the check's fixed text. */
export class CheckFailure extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'CheckFailure';
  }
}

/** Fails with `reason` when the value is absent (null or undefined). */
export function present(value: unknown, reason: string): void {
  if (value === null || value === undefined) throw new CheckFailure(reason);
}

/** A record as it may come from outside: any field may be missing. */
type Loose<T> = { [K in keyof T]?: T[K] | null };
type Target = ChatUser | GroupInfo | ChatRoomInfo;
type Checks = ReadonlyArray<readonly [field: string, reason: string]>;

/** The fields of a record in order, each with the reason text of its check. */
function presentAll(record: object, checks: Checks): void {
  for (const [field, reason] of checks) present((record as Record<string, unknown>)[field], reason);
}

const USER_CHECKS: Checks = [
  ['username', 'user.username'],
  ['appKey', 'user.appkey'],
  ['nickname', 'user.nickname'],
  ['avatarThumbPath', 'user.avatarThumbPath'],
  ['birthday', 'user.birthday'],
  ['region', 'user.region'],
  ['signature', 'user.signature'],
  ['address', 'user.address'],
  ['noteName', 'user.noteName'],
  ['noteText', 'user.noteText'],
  ['isNoDisturb', 'user.isNoDisturb'],
  ['isInBlackList', 'user.isInBlackList'],
  ['isFriend', 'user.isFriend'],
  ['extras', 'user.extras'],
];

const GROUP_CHECKS: Checks = [
  ['id', 'group id is null'],
  ['name', 'group name is null'],
  ['desc', 'group desc is null'],
  ['level', 'group level is null'],
  ['owner', 'group owner is null'],
  ['ownerAppKey', 'group ownerAppKey is null'],
  ['maxMemberCount', 'group maxMemberCount is null'],
  ['isNoDisturb', 'group isNoDisturb is null'],
  ['isBlocked', 'group isBlocked is null'],
];

const MESSAGE_CHECKS: Checks = [
  ['id', 'message id is null'],
  ['serverMessageId', 'serverMessageId id is null'],
  ['isSend', 'message isSend is null'],
  ['createTime', 'message createTime is null'],
  ['from', 'message from is null'],
];

const CONVERSATION_CHECKS: Checks = [
  ['conversationType', 'conversation conversationType is null'],
  ['title', 'conversation title is null'],
  ['unreadCount', 'conversation unreadCount is null'],
  ['target', 'conversation target is null'],
];

/** A chat user record: the record, then its fields in a fixed order (not its gender or kind). */
export function verifyUser(user: Loose<ChatUser> | null | undefined): void {
  present(user, 'user');
  presentAll(user!, USER_CHECKS);
}

/** A group record: the record, then its fields in a fixed order (its kind is not checked). */
export function verifyGroupInfo(group: Loose<GroupInfo> | null | undefined): void {
  present(group, 'group is null');
  presentAll(group!, GROUP_CHECKS);
}

/**
 * A message record of any kind: its own fields, its sender, then its target by kind (a user or a
 * group in full, a chat room by presence only). A missing target has the sender's reason text.
 */
export function verifyMessage(message: Loose<ChatMessage>): void {
  presentAll(message, MESSAGE_CHECKS);
  verifyUser(message.from);
  present(message.target, 'message from is null');
  const target = message.target as Loose<Target>;
  if (target.type === 'user') verifyUser(target as Loose<ChatUser>);
  else if (target.type === 'group') verifyGroupInfo(target as Loose<GroupInfo>);
}

/** A conversation record: the record and its fields; the target by presence only. */
export function verifyConversation(conversation: Loose<Conversation> | null | undefined): void {
  present(conversation, 'conversation is null');
  presentAll(conversation!, CONVERSATION_CHECKS);
}
