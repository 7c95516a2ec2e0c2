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

/** A chat user record: the record, then its fields in a fixed order. */
export function verifyUser(user: Loose<ChatUser> | null | undefined): void {
  present(user, 'user');
  const u = user!;
  present(u.username, 'user.username');
  present(u.appKey, 'user.appkey');
  present(u.nickname, 'user.nickname');
  present(u.avatarThumbPath, 'user.avatarThumbPath');
  present(u.birthday, 'user.birthday');
  present(u.region, 'user.region');
  present(u.signature, 'user.signature');
  present(u.address, 'user.address');
  present(u.noteName, 'user.noteName');
  present(u.noteText, 'user.noteText');
  present(u.isNoDisturb, 'user.isNoDisturb');
  present(u.isInBlackList, 'user.isInBlackList');
  present(u.isFriend, 'user.isFriend');
  present(u.extras, 'user.extras');
}

/** A group record: the record, then its fields in a fixed order (its kind is not checked). */
export function verifyGroupInfo(group: Loose<GroupInfo> | null | undefined): void {
  present(group, 'group is null');
  const g = group!;
  present(g.id, 'group id is null');
  present(g.name, 'group name is null');
  present(g.desc, 'group desc is null');
  present(g.level, 'group level is null');
  present(g.owner, 'group owner is null');
  present(g.ownerAppKey, 'group ownerAppKey is null');
  present(g.maxMemberCount, 'group maxMemberCount is null');
  present(g.isNoDisturb, 'group isNoDisturb is null');
  present(g.isBlocked, 'group isBlocked is null');
}

/**
 * A message record of any kind: its own fields, its sender, then its target by kind (a user or a
 * group in full, a chat room by presence only). A missing target has the sender's reason text.
 */
export function verifyMessage(message: Loose<ChatMessage>): void {
  present(message.id, 'message id is null');
  present(message.serverMessageId, 'serverMessageId id is null');
  present(message.isSend, 'message isSend is null');
  present(message.createTime, 'message createTime is null');
  present(message.from, 'message from is null');
  verifyUser(message.from);
  present(message.target, 'message from is null');
  const target = message.target as Loose<Target>;
  if (target.type === 'user') verifyUser(target as Loose<ChatUser>);
  else if (target.type === 'group') verifyGroupInfo(target as Loose<GroupInfo>);
}

/** A conversation record: the record and its fields; the target by presence only. */
export function verifyConversation(conversation: Loose<Conversation> | null | undefined): void {
  present(conversation, 'conversation is null');
  const c = conversation!;
  present(c.conversationType, 'conversation conversationType is null');
  present(c.title, 'conversation title is null');
  present(c.unreadCount, 'conversation unreadCount is null');
  present(c.target, 'conversation target is null');
}
