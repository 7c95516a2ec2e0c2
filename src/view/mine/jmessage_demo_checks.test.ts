/*
 * Pins which fields the presence checks demand, in what order, and with what reason text. Cases
 * start from complete records, take a field away with without(), and let reasonOf() turn the
 * thrown CheckFailure into a string to compare. The field tables are written out again here
 * instead of being imported, so a change to the tables in the checks module shows up as a failing
 * case.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../utils/jmessage_util/chat_types';
import { group, singleConversation, textMessage, user } from './demo_test_kit';
import {
  CheckFailure,
  verifyConversation,
  verifyGroupInfo,
  verifyMessage,
  verifyUser,
} from './jmessage_demo_checks';

/** The reason text of the check that fails, or "passes". */
function reasonOf(check: () => void): string {
  try {
    check();
  } catch (e) {
    // Anything but a CheckFailure is rethrown, so a TypeError from a broken check fails the test
    // instead of passing as a reason.
    if (e instanceof CheckFailure) return e.reason;
    throw e;
  }
  return 'passes';
}

/** A copy of a record with one field taken away, at any depth ("from.nickname"). */
function without<T extends object>(record: T, path: string): T {
  // The deep clone matters because the cases share message and groupMessage; deleting from the
  // original would spoil later cases.
  const copy = structuredClone(record) as Record<string, unknown>;
  const keys = path.split('.');
  let at = copy;
  // Walks to the parent of the last key: "from.nickname" gives from and nickname, so the loop
  // steps into copy.from and the delete removes nickname there. A path with a single key skips the
  // loop and deletes from the copy itself.
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
  delete at[keys[keys.length - 1]!];
  return copy as T;
}

/**
 * Gender is left out on purpose of the table: a user without it passes, as a case below shows. The
 * reason for appKey is spelled with a small k, and the comparison is exact.
 */
const userFields: Array<[string, string]> = [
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

const groupFields: Array<[string, string]> = [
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

describe('presence checks', () => {
  const message = textMessage('1', 'hi');
  // Same message with a group as target, to reach the branch that checks a group in full.
  const groupMessage: ChatMessage = { ...textMessage('2', 'hi'), target: group('10000001') };

  // Each check is a closure, so it throws inside reasonOf and not while the table is being built.
  // The case lacking both the sender's birthday and the target's nickname proves the order: both
  // would fail, and the sender's reason is the one reported. The last four rows are generated from
  // pairs of conversation field and reason.
  it.each<[string, () => void, string]>([
    ['a complete message', () => verifyMessage(message), 'passes'],
    ['a complete group message', () => verifyMessage(groupMessage), 'passes'],
    ['a message without id', () => verifyMessage(without(message, 'id')), 'message id is null'],
    [
      'a message without server id',
      () => verifyMessage(without(message, 'serverMessageId')),
      'serverMessageId id is null',
    ],
    ['a message without isSend', () => verifyMessage(without(message, 'isSend')), 'message isSend is null'],
    [
      'a message without createTime',
      () => verifyMessage(without(message, 'createTime')),
      'message createTime is null',
    ],
    ['a message without sender', () => verifyMessage(without(message, 'from')), 'message from is null'],
    ['a message without target', () => verifyMessage(without(message, 'target')), 'message from is null'],
    [
      'a sender without birthday (the target is then not looked at)',
      () => verifyMessage(without(without(message, 'from.birthday'), 'target.nickname')),
      'user.birthday',
    ],
    [
      'a target user without nickname',
      () => verifyMessage(without(message, 'target.nickname')),
      'user.nickname',
    ],
    [
      'a group target without description',
      () => verifyMessage(without(groupMessage, 'target.desc')),
      'group desc is null',
    ],
    [
      'a chat-room target, checked for presence only',
      () => verifyMessage({ ...message, target: { type: 'chatRoom', roomId: '7' } }),
      'passes',
    ],
    ['no user', () => verifyUser(null), 'user'],
    ['a user without gender', () => verifyUser(without(user('a'), 'gender')), 'passes'],
    ['no group', () => verifyGroupInfo(undefined), 'group is null'],
    ['no conversation', () => verifyConversation(null), 'conversation is null'],
    ['a complete conversation', () => verifyConversation(singleConversation('2_lina')), 'passes'],
    [
      'a conversation whose target lacks fields',
      () => verifyConversation(without(singleConversation('2_lina'), 'target.nickname')),
      'passes',
    ],
    ...(
      [
        ['conversationType', 'conversation conversationType is null'],
        ['title', 'conversation title is null'],
        ['unreadCount', 'conversation unreadCount is null'],
        ['target', 'conversation target is null'],
      ] as const
    ).map(
      ([field, reason]) =>
        [
          `a conversation without ${field}`,
          () => verifyConversation(without(singleConversation('2_lina'), field)),
          reason,
        ] as [string, () => void, string],
    ),
  ])('%s: %s', (_name, check, reason) => {
    expect(reasonOf(check)).toBe(reason);
  });

  it.each(userFields)('a user without %s fails with "%s"', (field, reason) => {
    // Exactly one field is missing, so the reason can only come from that field's own check.
    expect(reasonOf(() => verifyUser(without(user('a'), field)))).toBe(reason);
    // the sender of a message is checked in full
    expect(reasonOf(() => verifyMessage(without(message, `from.${field}`)))).toBe(reason);
  });

  it.each(groupFields)('a group without %s fails with "%s"', (field, reason) => {
    expect(reasonOf(() => verifyGroupInfo(without(group('1'), field)))).toBe(reason);
  });

  it('counts empty texts, false, zero and empty maps as present', () => {
    // Covers the falsy values that a plain truthiness test would wrongly reject; absence means
    // null or undefined alone.
    const blank = user('', { appKey: '', birthday: 0, isFriend: false, extras: {} });
    expect(reasonOf(() => verifyUser(blank))).toBe('passes');
    // An explicit null fails just as a deleted field does.
    expect(reasonOf(() => verifyUser({ ...blank, noteName: null as unknown as string }))).toBe(
      'user.noteName',
    );
  });
});
