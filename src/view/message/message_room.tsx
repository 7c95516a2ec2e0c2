import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import dayjs from 'dayjs';
import { imageOutline, send } from 'ionicons/icons';
import { startTransition, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { userProfile } from '../../provider/user_profile';
import type { ChatMessage } from '../../utils/jmessage_util/chat_types';
import { StringUtils } from '../../utils/string_utils';
import { BackAppBar } from '../../widgets/app_bar/back_app_bar';
import { useFirstScreenOverscan } from '../../widgets/lazy_part/after_first_screen';
import { PlainIcon } from '../../widgets/list/plain_icon';
import { afterPaint } from '../../utils/idle';
import { contentForm, imageMessagesOf } from './chat_rules';
import { EntryItem } from './entry_item';
import { RoomController, type MessageRoomProps } from './message_room_controller';
import './message.css';

export type { MessageRoomProps } from './message_room_controller';

/** Space between two rows, and around the rows, in CSS pixels. */
const ROW_GAP = 18;
const LIST_INSET = 8;
/** Older messages are asked for when the user scrolls up to within this many rows of the oldest. */
const OLDER_AHEAD = 8;

/** A row's likely height before it has been drawn (it is measured once drawn). */
export function estimatedRowHeight(m: ChatMessage | undefined, hasHeader: boolean): number {
  const header = hasHeader ? 31 : 0;
  const name = 21;
  if (!m) return header + name;
  switch (contentForm(m)) {
    case 'text': {
      const text = m.type === 'text' ? m.text : '';
      const lines = text.split('\n').reduce((n, part) => n + Math.max(1, Math.ceil(part.length / 13)), 0);
      return header + name + 20 + lines * 21;
    }
    case 'productCard':
      return header + name + 20 + 64;
    case 'picture':
    case 'localPicture':
      return header + name + 150;
    default:
      return header + 50;
  }
}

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

  useEffect(() => {
    room.hideKeyboard = () => input.current?.blur();
    room.open();
    return () => room.close();
  }, [room]);

  const messages = state.chatMessageList;
  const count = messages.length;
  // The first rows are drawn where the room opens, at its end: until the list has been scrolled
  // there (or a frame has gone by, for a history shorter than the screen) no row is drawn, so the
  // rows at the top of the history are never built only to be scrolled away; then the rows on
  // screen come first and those beyond its edges a frame later.
  const [placed, setPlaced] = useState(false);
  useEffect(() => {
    if (placed || count === 0) return;
    const el = list.current;
    let live = true;
    const place = () => {
      if (!live) return;
      live = false;
      startTransition(() => setPlaced(true));
    };
    el?.addEventListener('scroll', place, { once: true });
    afterPaint(place);
    return () => {
      live = false;
      el?.removeEventListener('scroll', place);
    };
  }, [placed, count]);
  const overscan = useFirstScreenOverscan(placed);
  // Collected once per drawing and shared by every row.
  const imageMessages = useMemo(() => imageMessagesOf(messages), [messages]);
  const headers = useMemo(() => new Set(state.showTimeList), [state.showTimeList]);

  // Rows run oldest to newest down the list (row j is message count-1-j); only those near the
  // screen are drawn. Rows added above keep the row in view where it stands, and a new message
  // at the bottom is followed while the list shows its end.
  const at = (j: number) => messages[count - 1 - j]!;
  const rows = useVirtualizer({
    count,
    getScrollElement: () => list.current,
    getItemKey: (j) => at(j).id,
    estimateSize: (j) => estimatedRowHeight(at(j), headers.has(at(j).createTime)),
    gap: ROW_GAP,
    paddingStart: LIST_INSET,
    paddingEnd: LIST_INSET,
    overscan,
    anchorTo: 'end',
    followOnAppend: true,
    onChange: (v) => {
      const first = v.getVirtualItems()[0];
      if (first && first.index < OLDER_AHEAD && v.scrollDirection === 'backward') void room.loadOlder();
    },
  });
  // A row above the screen that turns out taller or shorter than thought keeps the rows in view
  // in place, also while the user scrolls up.
  rows.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, v) => item.start < (v.scrollOffset ?? 0);
  const drawn = placed ? rows.getVirtualItems() : [];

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
            data-count={count}
            onClick={(e) => {
              if (!(e.target as HTMLElement).closest('button')) hideKeyboard();
            }}
          >
            <div className="message-room-rows" style={{ height: rows.getTotalSize() }}>
              {/* Newest first in the document, as the rows read from the bottom up. */}
              {[...drawn].reverse().map((v) => {
                const m = at(v.index);
                return (
                  <div
                    key={v.key}
                    data-index={v.index}
                    ref={rows.measureElement}
                    className="message-room-row"
                    style={{ transform: `translateY(${v.start}px)` }}
                  >
                    <EntryItem
                      message={m}
                      myUsername={room.myUsername}
                      timeText={headers.has(m.createTime) ? timeHeaderText(m.createTime) : null}
                      imageMessages={imageMessages}
                    />
                  </div>
                );
              })}
            </div>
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
        <PlainIcon icon={imageOutline} />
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
        <PlainIcon icon={send} />
      </button>
    </div>
  );
}
