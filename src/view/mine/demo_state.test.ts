/*
 * Checks the two text forms of a record. The full form, mapText, is what the message boxes show;
 * logForm masks the record first and is meant for the log. The records come from the test kit and
 * pass through the toJson helpers, which settle the key order, so a changed key or default in
 * either place shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  groupToJson,
  mapText,
  memberToJson,
  messageToJson,
  userToJson,
} from '../../utils/jmessage_util/chat_types';
import { group, locationMessage, user } from './demo_test_kit';
import { logForm } from './demo_state';

// Each row holds a case name, a value and its exact text. Undefined prints as null, while 0, false
// and an empty text keep their own form.
describe('map text of the records the message boxes show', () => {
  it.each<[string, unknown, string]>([
    ['an empty map', {}, '{}'],
    [
      'texts without quotes, numbers, flags, absent values',
      { a: 'x y', n: 1.5, z: 0, f: false, u: undefined, v: null },
      '{a: x y, n: 1.5, z: 0, f: false, u: null, v: null}',
    ],
    ['nested maps and lists', { m: { k: [1, 'b', { c: [] }] } }, '{m: {k: [1, b, {c: []}]}}'],
    ['a text with markup, as it is', { text: '<b>x</b>' }, '{text: <b>x</b>}'],
    [
      'a chat user record, in its key order',
      userToJson(user('2_lina', { gender: 'female', extras: { a: '1' } })),
      '{type: user, gender: female, username: 2_lina, appKey: 3f19b0d7c2e4a65b8d0c1f27, nickname: 2_lina, ' +
        'avatarThumbPath: , birthday: 0, region: , signature: , address: , noteName: , noteText: , ' +
        'isNoDisturb: false, isInBlackList: false, isFriend: false, extras: {a: 1}}',
    ],
    [
      'a user record built by hand, its missing fields null',
      userToJson({ type: 'user', username: 'x' }),
      '{type: user, gender: null, username: x, appKey: null, nickname: null, avatarThumbPath: null, ' +
        'birthday: null, region: null, signature: null, address: null, noteName: null, noteText: null, ' +
        'isNoDisturb: null, isInBlackList: null, isFriend: null, extras: null}',
    ],
    [
      'a group record, its kind last',
      groupToJson(group('10000001', { groupType: 'private', desc: 'd' })),
      '{id: 10000001, name: 群10000001, desc: d, level: 1, owner: 1_zhangwei, ' +
        'ownerAppKey: 3f19b0d7c2e4a65b8d0c1f27, maxMemberCount: 500, isNoDisturb: false, isBlocked: false, ' +
        'groupType: private}',
    ],
  ])('%s', (_name, value, text) => {
    // Exact equality makes key order, spacing and missing quotes part of the check.
    expect(mapText(value)).toBe(text);
  });

  it('writes a location message with its four fields last, and a member with its four keys', () => {
    const text = mapText(messageToJson(locationMessage('3')));
    expect(text).toMatch(/^\{id: 3, serverMessageId: 3, isSend: true, from: \{type: user, /);
    expect(text).toMatch(
      /, createTime: 1700000000000, extras: \{\}, target: \{type: user, .*username: 2_lina/,
    );
    // The order is that of messageToJson, not of the record: the kit lists latitude 100 before
    // longitude 200, and the text has them the other way round.
    expect(
      text.endsWith(', type: location, longitude: 200, latitude: 100, scale: 1, address: 详细地址}'),
    ).toBe(true);
    const member = mapText(
      memberToJson({ user: user('a'), groupNickname: null, memberType: 'owner', joinGroupTime: 5 }),
    );
    expect(member).toMatch(
      /^\{user: \{type: user, .*\}, groupNickname: null, memberType: owner, joinGroupTime: 5\}$/,
    );
  });

  it('the log form keeps free text, places and secrets out', () => {
    // Masked values become their length as text: 晚上好 gives 3, and the number 100 also gives 3. The
    // password key disappears altogether, a list is searched inside, and id passes unchanged.
    expect(
      logForm({
        text: '晚上好',
        address: '北京',
        latitude: 100,
        password: 'p',
        nested: [{ text: 'ab' }],
        id: 7,
      }),
    ).toBe('{text: [长度 3], address: [长度 2], latitude: [长度 3], nested: [{text: [长度 2]}], id: 7}');
  });
});
