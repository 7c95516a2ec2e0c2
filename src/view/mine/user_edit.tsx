import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { useLanguages } from '../../i10n/languages';
import { userProfile } from '../../provider/store';
import { useModel } from '../../provider/use_model';
import { navigatorKey } from '../../router/navigator';
import { XRouter } from '../../router/x_router';
import { CommonService } from '../../service/common_service';
import { print } from '../../utils/log';
import { ssh, ssw } from '../../utils/screen_util';
import { StringUtils } from '../../utils/string_utils';
import { SettingAppBar } from './setting_app_bar';
import { MyImagePicker, type PickedImage } from '../../widgets/image_picker/my_image_picker';
import { myListItem } from '../../widgets/list/list_widgets';
import { FieldPasswordEdit } from './field_password_edit';
import { mineAssets } from './mine_assets';
import { saveProfile, updateChatAvatar, updateChatInfo } from './profile_save';
import { UserAvatar } from './user_avatar';
import './profile.css';
import './setting.css';

/** The business type under which profile pictures are uploaded. */
const AVATAR_BUSI_TYPE = 'dazu_feedback';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The "url" of an upload's file record, or null when it has none. */
function uploadedUrl(record: unknown): string | null {
  if (typeof record !== 'object' || record === null) return null;
  const url = (record as Record<string, unknown>)['url'];
  return typeof url === 'string' && url !== '' ? url : null;
}

interface EditorRow {
  fieldName: 'nickname' | 'phone' | 'personalizedSignature';
  required: boolean;
}

/** The editor's path: the field, its label, its type, whether it is required, its value last. */
export function fieldEditPath({ fieldName, required }: EditorRow, value: string | null): string {
  const parts = [`fieldName=${fieldName}`, `label=${fieldName}`, 'fieldType=String'];
  if (required) parts.push('isRequired=true');
  parts.push(`fieldValue=${StringUtils.encode(value ?? '')}`);
  return `${XRouter.fieldEdit}?${parts.join('&')}`;
}

/**
 * The personal information page: the avatar, nickname, account, password, phone and signature of
 * the signed-in user, and the way to change each of them.
 */
export function UserEdit() {
  const lang = useLanguages();
  useModel(userProfile);
  const user = userProfile.user;
  const [changingAvatar, setChangingAvatar] = useState(0);
  const latestPick = useRef(0);
  const savingAvatar = useRef<Promise<unknown>>(Promise.resolve());

  function openEditor(row: EditorRow): void {
    const value = userProfile.user?.[row.fieldName] ?? null;
    void XRouter.router.navigateTo(fieldEditPath(row, value));
  }

  function openPassword(): void {
    void navigatorKey.current?.pushPage(
      FieldPasswordEdit,
      { password: userProfile.user?.password ?? '' },
      { transition: 'native' },
    );
  }

  function _onAvatarTap(): void {
    MyImagePicker.showImagePicker((file) => void _onImagePicked(file), { title: '上传头像' }).catch(
      (e: unknown) => print(`选择头像失败: ${errorText(e)}`),
    );
  }

  /**
   * Uploads the picked picture and saves its address; the record, the page and the chat avatar
   * change only once both have succeeded. Of overlapping changes the last picked one wins: an
   * upload that a newer pick has overtaken is dropped, and the saves run one after the other.
   */
  async function _onImagePicked(file: PickedImage): Promise<void> {
    if (!file) return;
    const pick = ++latestPick.current;
    setChangingAvatar((n) => n + 1);
    try {
      const uploaded: { url: string | null } = { url: null };
      await CommonService.uploadFile(
        file,
        AVATAR_BUSI_TYPE,
        (record) => (uploaded.url = uploadedUrl(record)),
      ).catch((e: unknown) => print(`头像上传失败: ${errorText(e)}`));
      const address = uploaded.url;
      if (pick !== latestPick.current || address === null) return;
      const saved = savingAvatar.current.then(() => saveProfile('headPortraitUrl', address));
      savingAvatar.current = saved;
      if (!(await saved)) return;
      updateChatAvatar(file);
      updateChatInfo({ address });
    } finally {
      setChangingAvatar((n) => n - 1);
    }
  }

  /** A row that opens the single-field editor for its field; the signature's alone has no line. */
  const editorItem = (label: string, row: EditorRow, testId: string, bottomLine = true) =>
    myListItem(label, {
      rightValue: user?.[row.fieldName],
      onPress: () => openEditor(row),
      testId,
      bottomLine,
    });

  const group = (rows: ReactNode, gap = 0) => (
    <div className="setting-group" style={{ marginTop: gap, padding: `0 ${ssw(30)}px` }}>
      {rows}
    </div>
  );

  return (
    <IonPage data-testid="page-UserEdit">
      <SettingAppBar title={lang.personalInformation} />
      <IonContent className="setting-content">
        {group(
          <>
            {myListItem(lang.headPortrait, {
              height: 130,
              onPress: _onAvatarTap,
              testId: 'user-edit-avatar',
              rightChild: (
                <UserAvatar
                  headPortraitUrl={user?.headPortraitUrl}
                  size={ssh(100)}
                  fallback={mineAssets.avator_female}
                  busy={changingAvatar > 0}
                />
              ),
            })}
            {editorItem(lang.nickname, { fieldName: 'nickname', required: true }, 'user-edit-nickname')}
          </>,
          ssh(20),
        )}
        {group(
          <>
            {myListItem(lang.account, { rightValue: user?.account, testId: 'user-edit-account' })}
            {myListItem(lang.password, {
              rightValue: '保密',
              onPress: openPassword,
              testId: 'user-edit-password',
            })}
            {editorItem(lang.phone, { fieldName: 'phone', required: true }, 'user-edit-phone')}
          </>,
          ssh(25),
        )}
        {group(
          editorItem(
            lang.personalizedSignature,
            { fieldName: 'personalizedSignature', required: false },
            'user-edit-signature',
            false,
          ),
          ssh(25),
        )}
      </IonContent>
    </IonPage>
  );
}
