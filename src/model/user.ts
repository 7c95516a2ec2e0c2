/*
 * Reads the user record from JSON and writes it back under the same key names, using the same
 * readers and the same null-for-empty rule as the other records. A separate function at the end
 * derives a small level number from the level id that the record holds.
 */
import { readInt, readString, type JsonMap } from './json_rules';

/** The signed-in user record; its `password` is a secret that is never printed or shown. */
export class User {
  id: number | null = null;
  account: string | null = null;
  password: string | null = null;
  personalizedSignature: string | null = null;
  phone: string | null = null;
  userName: string | null = null;
  nickname: string | null = null;
  sex: string | null = null;
  idCardNo: string | null = null;
  email: string | null = null;
  wechat: string | null = null;
  headPortraitUrl: string | null = null;
  lastLoginTime: number | null = null;
  customerLevelDicId: number | null = null;
  customerLevelDicValue: string | null = null;

  /**
   * Copies just the keys named here, so extras in a login reply, such as a token, never enter the
   * record; code that needs them must take them from the reply itself. A wrong type in one key
   * throws and no user is returned.
   */
  static fromJson(json: JsonMap): User {
    const u = new User();
    u.id = readInt(json, 'id', 'User');
    u.account = readString(json, 'account', 'User');
    u.password = readString(json, 'password', 'User');
    u.personalizedSignature = readString(json, 'personalizedSignature', 'User');
    u.phone = readString(json, 'phone', 'User');
    u.userName = readString(json, 'userName', 'User');
    u.nickname = readString(json, 'nickname', 'User');
    u.sex = readString(json, 'sex', 'User');
    u.idCardNo = readString(json, 'idCardNo', 'User');
    u.email = readString(json, 'email', 'User');
    u.wechat = readString(json, 'wechat', 'User');
    u.headPortraitUrl = readString(json, 'headPortraitUrl', 'User');
    u.lastLoginTime = readInt(json, 'lastLoginTime', 'User');
    u.customerLevelDicId = readInt(json, 'customerLevelDicId', 'User');
    u.customerLevelDicValue = readString(json, 'customerLevelDicValue', 'User');
    return u;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      account: this.account,
      password: this.password,
      personalizedSignature: this.personalizedSignature,
      phone: this.phone,
      userName: this.userName,
      nickname: this.nickname,
      sex: this.sex,
      idCardNo: this.idCardNo,
      email: this.email,
      wechat: this.wechat,
      headPortraitUrl: this.headPortraitUrl,
      lastLoginTime: this.lastLoginTime,
      customerLevelDicId: this.customerLevelDicId,
      customerLevelDicValue: this.customerLevelDicValue,
    };
  }
}

/** The customer level of a level id: the id modulo 68000, 0 when the id is missing or not positive. */
export function customerLevel(customerLevelDicId: number | null | undefined): number {
  // Written as "not greater than 0" so that NaN, for which every comparison is false, also gives
  // 0.
  if (typeof customerLevelDicId !== 'number' || !(customerLevelDicId > 0)) return 0;
  // The remainder drops the base: 68003 gives 3, and 68000 itself gives 0, the same as a missing
  // id. An id below the base comes back unchanged, so 5 gives 5.
  return customerLevelDicId % 68000;
}
