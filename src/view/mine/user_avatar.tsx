import { IonSpinner } from '@ionic/react';
import { Config } from '../../config/config';
import { StringUtils } from '../../utils/string_utils';
import { CachedImageView } from '../../widgets/cached_image/cached_image_view';
import './user_avatar.css';

/** The address an avatar loads: the small picture of the user's own, else the stock avatar. */
export function avatarUrl(headPortraitUrl: string | null | undefined): string {
  return StringUtils.dealUrl(headPortraitUrl, Config.process_low, { defaultUrl: Config.defaultAvatar });
}

export interface UserAvatarProps {
  headPortraitUrl: string | null | undefined;
  /** Diameter in pixels. */
  size: number;
  /** The app's own picture, shown while the avatar loads and when it cannot be loaded. */
  fallback: string;
  /** A change of the avatar is on its way. */
  busy?: boolean;
  testId?: string;
}

/** The user's avatar in a circle. */
export function UserAvatar({ headPortraitUrl, size, fallback, busy = false, testId }: UserAvatarProps) {
  const standIn = () => (
    <img className="user-avatar-stand-in" src={fallback} alt="" loading="lazy" draggable={false} />
  );
  return (
    <span className="user-avatar" style={{ width: size, height: size }} data-testid={testId}>
      <CachedImageView
        url={avatarUrl(headPortraitUrl)}
        width={size}
        height={size}
        fit="cover"
        alt="头像"
        placeholder={standIn}
        error={standIn}
      />
      {busy ? (
        <span className="user-avatar-busy" aria-label="头像上传中">
          <IonSpinner name="crescent" aria-hidden="true" />
        </span>
      ) : null}
    </span>
  );
}
