/*
 * Draws one row of the chat room: an optional time header, the avatar, the name and a body that
 * depends on the message's content form. `EntryItem` takes ownership and form from the chat rules,
 * then uses them for the side, the colours and the choice of body. Text and product cards sit in a
 * bubble, while pictures stand without one. A tap on an uploaded picture builds the gallery from
 * the room's picture messages and opens it there. Picture ratios are kept outside the components
 * by address, so a row that is mounted again can reuse them.
 */
import type { ReactNode } from 'react';
import { Config } from '../../config/config';
import type { ChatMessage, ImageMessage, TextMessage } from '../../utils/jmessage_util/chat_types';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import { pictureRatio, rememberPictureRatio } from '../../utils/picture_ratios';
import { StringUtils } from '../../utils/string_utils';
import { CachedImageView } from '../../widgets/cached_image/cached_image_view';
import { openPhotoGallery } from '../../widgets/gallery/photo_view_gallery_screen';
import { myTag } from '../../widgets/list/list_widgets';
import { textOf } from '../../widgets/metadata/metadata_values';
import { avatarUrl, ChatAvatar } from './chat_avatar';
import { contentForm, galleryOf, isOwnMessage, uploadedPicture } from './chat_rules';

export interface EntryItemProps {
  message: ChatMessage;
  /** The signed-in user's chat user name: a message is the user's own when it comes from it. */
  myUsername: string | null;
  /** The time header above the message; null or empty for none. */
  timeText?: string | null;
  /** The room's picture messages, newest first. */
  imageMessages: readonly ImageMessage[];
}

/**
 * Accent for the brand tag and price on a partner's card; on the user's own card they take the
 * white of the bubble's text.
 */
const PRIMARY = 'var(--message-accent-text)';
/** Own bubbles carry white text, so their colour and what stands on it follow the contrast. */
const OWN_TEXT = '#ffffff';
const PARTNER_TEXT = '#000000';

/**
 * The extras arrive as an untyped record, so the brand is drawn only if it is a string, and
 * neither an empty one nor the word "null" counts as a brand.
 */
function ProductCard({ extras, own }: { extras: Record<string, unknown>; own: boolean }) {
  const name = textOf(extras['productName']);
  const brand = extras['brandName'];
  // Only undefined, null and an empty string mean "no price"; a price of 0 passes the check and
  // still gets its ¥ sign.
  const price = extras['unitPrice'];
  const accent = own ? OWN_TEXT : PRIMARY;
  const side = ssh(100);
  return (
    <div className="entry-card" data-testid="product-card">
      <div
        className="entry-card-picture"
        style={{ borderTopLeftRadius: ssw(20), borderBottomLeftRadius: ssw(20) }}
      >
        <CachedImageView url={textOf(extras['url'])} width={side} height={side} fit="fill" alt={name} />
      </div>
      <div className="entry-card-lines" style={{ padding: ssw(15) }}>
        <div className="entry-card-name" style={{ fontSize: ssp(28) }}>
          {name}
        </div>
        {name !== '' ? (
          <div className="entry-card-desc" style={{ fontSize: ssp(24) }}>
            {name}
          </div>
        ) : null}
        <div className="entry-card-foot">
          {typeof brand === 'string' && brand !== '' && brand !== 'null'
            ? myTag(brand, { color: accent, hasBorder: false, height: 40, fontSize: 22 })
            : null}
          <span className="entry-card-price" style={{ fontSize: ssp(28), color: accent }}>
            {price === undefined || price === null || price === '' ? '' : `¥${textOf(price)}`}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * `maxWidth` is already scaled by the caller (560 units for a card, 400 for text), so it must not
 * go through `ssw` again.
 */
function Bubble({ own, maxWidth, children }: { own: boolean; maxWidth: number; children: ReactNode }) {
  return (
    <div className={`entry-bubble${own ? ' entry-bubble-own' : ''}`} style={{ maxWidth }}>
      {children}
    </div>
  );
}

function Picture({
  message,
  imageMessages,
}: {
  message: ImageMessage;
  imageMessages: readonly ImageMessage[];
}) {
  const form = contentForm(message);
  if (form === 'picture') {
    // Cannot be null here: `contentForm` answers 'picture' only after `uploadedPicture` found an
    // address for the same message. A change to one has to keep the other in step.
    const url = uploadedPicture(message)!;
    // Worked out at the tap, not at each render. Pictures without an uploaded copy are skipped and
    // don't count: with ids 3, 2 and 1, where 2 has no copy, tapping 1 gives two images and index
    // 1. A message that isn't in the list leaves the index at 0.
    const open = () => {
      const { images, index } = galleryOf(imageMessages, message.id);
      void openPhotoGallery({ images, index, heroTag: images[index], showIndex: false });
    };
    return (
      <button
        type="button"
        className="entry-picture"
        onClick={open}
        aria-label="查看图片"
        data-testid="chat-room-picture"
      >
        <ChatPicture src={StringUtils.dealUrl(url, Config.process_middle)} />
      </button>
    );
  }
  // No button here: the gallery holds uploaded pictures only, so a local file has no place in it
  // to open.
  if (form === 'localPicture')
    return (
      <div className="entry-picture" data-testid="chat-local-picture">
        <ChatPicture src={message.thumbPath ?? ''} />
      </div>
    );
  return null;
}

/**
 * A chat picture, decoded off the main thread; one seen before takes its height at once, so its
 * row keeps its size when it scrolls back into view.
 */
function ChatPicture({ src }: { src: string }) {
  // Height divided by width, as CSS wants width first: a ratio of 1.5 becomes `1 / 1.5`, a picture
  // half again as tall as it is wide. It is undefined until the address has loaded once; then no
  // style is set and `onLoad` stores the ratio for later renders.
  const ratio = pictureRatio(src);
  return (
    <img
      src={src}
      alt="聊天图片"
      draggable={false}
      decoding="async"
      style={ratio === undefined ? undefined : { aspectRatio: `1 / ${ratio}` }}
      onLoad={(e) => rememberPictureRatio(src, e.currentTarget)}
    />
  );
}

/** One message of the chat room: an optional time header, then the message on its side. */
export function EntryItem({ message, myUsername, timeText, imageMessages }: EntryItemProps) {
  // False for every message while `myUsername` is null or empty, so all rows then stand on the
  // left.
  const own = isOwnMessage(message, myUsername);
  // Other kinds keep their avatar and an empty name line, but show no name.
  const known = message.type === 'text' || message.type === 'image';
  const nickname = known ? textOf(message.from?.nickname) : '';
  const form = contentForm(message);

  // Stays null for kinds other than text and image. Pictures are chosen by type, not by form,
  // because `Picture` tells the uploaded, local and empty cases apart itself. The casts to
  // `TextMessage` hold because the forms 'productCard' and 'text' come from text messages only.
  let body: ReactNode = null;
  if (form === 'productCard')
    body = (
      <Bubble own={own} maxWidth={ssw(560)}>
        <ProductCard extras={(message as TextMessage).extras ?? {}} own={own} />
      </Bubble>
    );
  else if (form === 'text')
    body = (
      <Bubble own={own} maxWidth={ssw(400)}>
        <span className="entry-text" style={{ color: own ? OWN_TEXT : PARTNER_TEXT }}>
          {(message as TextMessage).text}
        </span>
      </Bubble>
    );
  else if (message.type === 'image') body = <Picture message={message} imageMessages={imageMessages} />;

  const avatar = (
    <span className={own ? 'entry-avatar entry-avatar-own' : 'entry-avatar'}>
      <ChatAvatar
        url={avatarUrl(message.from?.address)}
        size={50}
        alt={nickname ? `${nickname}的头像` : '头像'}
      />
    </span>
  );
  const column = (
    <div className={`entry-column${own ? ' entry-column-own' : ''}`}>
      <div className="entry-nickname">{nickname}</div>
      {body}
    </div>
  );

  // Both sides use the same two pieces and differ in their order: the user's own row puts the
  // column before the avatar, the partner's after it.
  return (
    <div className="entry-item" data-testid="chat-message" data-own={own} data-form={form}>
      {timeText ? <div className="entry-time">{timeText}</div> : null}
      <div className={`entry-line${own ? ' entry-line-own' : ''}`}>
        {own ? (
          <>
            {column}
            {avatar}
          </>
        ) : (
          <>
            {avatar}
            {column}
          </>
        )}
      </div>
    </div>
  );
}
