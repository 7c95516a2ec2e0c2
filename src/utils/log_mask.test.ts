/*
 * Fixes what stays readable when personal data goes into a log line. The first table calls the
 * single masks directly; the later tests pass whole records, where a field may be dropped, masked
 * or kept as it is.
 */
import { describe, expect, it } from 'vitest';
import { maskEmail, maskIdCard, maskPhone, maskRecord, maskText } from './log_mask';

describe('masks', () => {
  it.each([
    [maskPhone, '13800000001', '138****0001'],
    [maskPhone, '1380', '****'],
    [maskPhone, 13800000001, '138****0001'],
    [maskIdCard, '11010519900307123X', '1****************X'],
    [maskIdCard, '12', '**'],
    [maskEmail, 'zhang.wei@example.com', 'z***@example.com'],
    [maskEmail, 'no-at-sign', '**********'],
    [maskEmail, '@example.com', '************'],
    [maskText, '你好，明天见', '[长度 6]'],
    [maskText, '', '[长度 0]'],
    [maskText, '😀a', '[长度 2]'],
  ])('%o(%j) is %j', (mask, value, shown) => {
    expect(mask(value)).toBe(shown);
  });
});

describe('maskRecord', () => {
  const user = {
    id: 1,
    account: 'zhangwei',
    password: 'orvik123',
    token: 'abc',
    phone: '13800000001',
    idCardNo: '11010519900307123X',
    email: 'zw@example.com',
    nickname: '张伟',
    wechat: null,
  };

  it('leaves secrets out and masks the personal fields of a user record', () => {
    expect(maskRecord(user)).toEqual({
      id: 1,
      account: 'zhangwei',
      phone: '138****0001',
      idCardNo: '1****************X',
      email: 'z***@example.com',
      nickname: '张伟',
      wechat: null,
    });
    // The record itself is untouched.
    expect(user.phone).toBe('13800000001');
  });

  it('masks a mobile number wherever it stands in a text: an account or a chat user name made of one', () => {
    // Only the number inside the user name is masked and the '7_' before it stays. The code of 12
    // digits comes back whole.
    expect(maskRecord({ account: '13984654321', username: '7_13984654321', code: '123456789012' })).toEqual({
      account: '139****4321',
      username: '7_139****4321',
      code: '123456789012',
    });
  });

  it('masks at any depth: a chat message with its sender and text', () => {
    const message = {
      type: 'text',
      text: '我的电话是 13800000001',
      from: { username: '1_zhangwei', address: '北京市朝阳区' },
      extras: { list: [{ contactPhone: '13900000000', email: '' }] },
    };
    // Searching the serialized result covers every depth, including fields that the partial match
    // below does not name.
    const shown = JSON.stringify(maskRecord(message));
    expect(shown).not.toMatch(/13800000001|13900000000|朝阳/);
    // The text counts 5 characters, a blank and 11 digits, so 17; its phone number is hidden with
    // the rest. An empty e-mail stays empty.
    expect(maskRecord(message)).toMatchObject({
      type: 'text',
      text: '[长度 17]',
      from: { username: '1_zhangwei', address: '[长度 6]' },
      extras: { list: [{ contactPhone: '139****0000', email: '' }] },
    });
  });
});
