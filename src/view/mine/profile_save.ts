import { User } from '../../model/user';
import { userProfile } from '../../provider/store';
import { UserService } from '../../service/user_service';
import { chatClient } from '../../utils/jmessage_util/chat_handle';
import type { MyInfoUpdate } from '../../utils/jmessage_util/chat_client';
import { print } from '../../utils/log';

/** The text fields of the user record that the single-field editor may write. */
const EDITABLE_TEXT = [
  'nickname',
  'phone',
  'personalizedSignature',
  'userName',
  'sex',
  'idCardNo',
  'email',
  'wechat',
] as const;

export type EditableText = (typeof EDITABLE_TEXT)[number];

/** A field of the user record that the profile screens write. */
export type ProfileKey = EditableText | 'headPortraitUrl' | 'password';

/** Whether a field name (as the editor's route carries it) is one the editor may write. */
export function isEditableText(name: string): name is EditableText {
  return (EDITABLE_TEXT as readonly string[]).includes(name);
}

/**
 * The profile save, the one write path of the signed-in user's own record: posts the whole record
 * with `key` set to `value` (the password included, as the gateway's protocol wants) and, only
 * once the gateway has accepted it, sets the field in the signed-in record, which stores it and
 * redraws every view of it. A refused save leaves the record as it was; the HTTP client has said
 * why. Resolves with whether the save was accepted; never rejects.
 */
export async function saveProfile(key: ProfileKey, value: string): Promise<boolean> {
  const user = userProfile.user;
  if (!user) return false;
  const params = { ...user.toJson(), [key]: value };
  let accepted = false;
  try {
    await UserService.saveUserInfo(params, () => {
      accepted = true;
      // Another save may have landed meanwhile: the field goes into the record as it is now.
      const current = userProfile.user;
      if (current && current.id === user.id)
        userProfile.user = User.fromJson({ ...current.toJson(), [key]: value });
    });
  } catch (e) {
    print(`个人信息保存失败: ${e instanceof Error ? e.message : String(e)}`);
  }
  return accepted;
}

/** Tells the chat service about a change of the user's own info; its outcome changes nothing here. */
export function updateChatInfo(update: MyInfoUpdate): void {
  void Promise.resolve()
    .then(() => chatClient().updateMyInfo(update))
    .catch((e: unknown) => print(`聊天资料更新失败: ${e instanceof Error ? e.message : String(e)}`));
}

/** Gives the chat service the user's new avatar picture; its outcome changes nothing here. */
export function updateChatAvatar(file: File): void {
  void Promise.resolve()
    .then(() => chatClient().updateMyAvatar({ imgPath: file.name, file }))
    .catch((e: unknown) => print(`聊天头像更新失败: ${e instanceof Error ? e.message : String(e)}`));
}
