import { useState } from 'react';
import avatorMale from '../../assets/images/avator_male.png';
import { Config } from '../../config/config';
import { StringUtils } from '../../utils/string_utils';

/** The stock avatar picture of the app, shown while an avatar loads and when it fails. */
export const AVATOR_MALE = avatorMale;

/** A user's avatar address: the small copy of their picture, or the default avatar. */
export function avatarUrl(address: unknown): string {
  return StringUtils.dealUrl(typeof address === 'string' ? address : '', Config.process_low, {
    defaultUrl: Config.defaultAvatar,
  });
}

/** A round avatar of a fixed size over the stock picture, which stays when the address fails. */
export function ChatAvatar({ url, size, alt = '' }: { url: string; size: number; alt?: string }) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url,
    phase: 'loading',
  });
  const phase = state.url === url ? state.phase : 'loading';
  if (state.url !== url) setState({ url, phase });
  return (
    <span
      className="chat-avatar"
      data-testid="chat-avatar"
      data-state={phase}
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
      style={{ width: size, height: size, backgroundImage: `url(${AVATOR_MALE})` }}
    >
      {phase !== 'failed' ? (
        <img
          key={url}
          src={url}
          alt=""
          draggable={false}
          loading="lazy"
          decoding="async"
          className={phase === 'loaded' ? 'chat-avatar-img' : 'chat-avatar-img chat-avatar-img-pending'}
          onLoad={() => setState({ url, phase: 'loaded' })}
          onError={() => setState({ url, phase: 'failed' })}
        />
      ) : null}
    </span>
  );
}
