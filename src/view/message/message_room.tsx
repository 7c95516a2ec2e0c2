import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import dayjs from 'dayjs';
import { imageOutline, send } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { userProfile } from '../../provider/user_profile';
import { StringUtils } from '../../utils/string_utils';
import { BackAppBar } from '../../widgets/app_bar/back_app_bar';
import { imageMessagesOf } from './chat_rules';
import { EntryItem } from './entry_item';
import { RoomController, type MessageRoomProps } from './message_room_controller';
import './message.css';

export type { MessageRoomProps } from './message_room_controller';

/** Rows drawn at first, and added each time the user scrolls up to the oldest one drawn. */
const ROWS_AT_ONCE = 30;

/** The header text of a message time: today "HH:mm", then "昨天", "前天", then the date. */
export function timeHeaderText(ms: number): string {
  return StringUtils.getDate(dayjs(ms).format('YYYY-MM-DD HH:mm:ss'));
}

/**
 * The one-to-one chat room: the conversation's messages, newest at the bottom, over the composer
 * (picture button, text field, send button). Opened from a conversation row, or from a product's
 * detail page, which has the product sent as a card once the history has loaded.
 */
export function MessageRoom(props: MessageRoomProps) {
  const [room] = useState(() => new RoomController(props, userProfile.user));
  const state = useSyncExternalStore(
    (l) => room.subscribe(l),
    () => room.state,
  );
  const input = useRef<HTMLInputElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const more = useRef<HTMLDivElement | null>(null);
  const [shown, setShown] = useState(ROWS_AT_ONCE);

  useEffect(() => {
    room.hideKeyboard = () => input.current?.blur();
    room.open();
    return () => room.close();
  }, [room]);

  const messages = state.chatMessageList;
  // Collected once per drawing and shared by every row.
  const imageMessages = useMemo(() => imageMessagesOf(messages), [messages]);
  const headers = useMemo(() => new Set(state.showTimeList), [state.showTimeList]);
  const hasMore = shown < messages.length;

  // Older rows are drawn when the user scrolls up to the oldest one drawn.
  useEffect(() => {
    const sentinel = more.current;
    if (!hasMore || !sentinel || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + ROWS_AT_ONCE);
      },
      { root: list.current, rootMargin: '200px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [hasMore, shown]);

  const hideKeyboard = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active === input.current) active.blur();
  };

  return (
    <IonPage data-testid="page-MessageRoom">
      <BackAppBar title={room.roomTitle} className="message-room-bar" />
      <IonContent scrollY={false} className="message-room">
        <div className="message-room-body">
          <div
            className="message-room-list"
            ref={list}
            data-testid="message-room-list"
            onClick={(e) => {
              if (!(e.target as HTMLElement).closest('button')) hideKeyboard();
            }}
          >
            {messages.slice(0, shown).map((m) => (
              <EntryItem
                key={m.id}
                message={m}
                myUsername={room.myUsername}
                timeText={headers.has(m.createTime) ? timeHeaderText(m.createTime) : null}
                imageMessages={imageMessages}
              />
            ))}
            {hasMore ? <div ref={more} className="message-room-more" aria-hidden="true" /> : null}
          </div>
          <div className="message-room-divider" />
          {_buildTextComposer(room, state.text, state.sending > 0, input)}
        </div>
      </IonContent>
    </IonPage>
  );
}

function _buildTextComposer(
  room: RoomController,
  text: string,
  sending: boolean,
  input: { current: HTMLInputElement | null },
) {
  return (
    <div
      className="message-room-composer"
      data-testid="composer"
      onClick={(e) => {
        // A tap on the row's own ground puts the keyboard away, as one on the messages does.
        if (!(e.target as Element).closest('button, input')) room.hideKeyboard();
      }}
    >
      <button
        type="button"
        className="message-room-button message-room-picture"
        aria-label="发送图片"
        onClick={() => void room.handleOpenImage()}
      >
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </button>
      {sending ? (
        <div className="message-room-busy" role="status" data-testid="composer-busy">
          <span>发送中,请稍候</span>
          <IonSpinner name="circular" className="message-room-spinner" aria-hidden="true" />
        </div>
      ) : (
        <form
          className="message-room-form"
          onSubmit={(e) => {
            e.preventDefault();
            room.sendComposerText();
          }}
        >
          <input
            ref={input}
            className="message-room-input"
            type="text"
            enterKeyHint="send"
            placeholder="发送消息"
            aria-label="发送消息"
            autoComplete="off"
            value={text}
            onChange={(e) => room.setText(e.target.value)}
          />
        </form>
      )}
      <button
        type="button"
        className="message-room-button message-room-send"
        aria-label="发送"
        onClick={() => room.sendComposerText()}
      >
        <IonIcon icon={send} aria-hidden="true" />
      </button>
    </div>
  );
}
