/*
 * Draws the conversation rows straight from the shared `jMessageInfos` model and keeps no copy of
 * them: `initData` asks `JMessageUtil` to refresh, and the result comes back through the model.
 * The refs hold what has to outlive a render without causing one: how to end the pull-down,
 * whether the component is mounted, and whether a room is open. A tap on a row runs `openRoom`,
 * which pushes the room page and loads the list again once that push has settled.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { jMessageInfos, type ConversationRecord } from '../../provider/jmessage_infos';
import { useModel } from '../../provider/use_model';
import { navigatorKey } from '../../router/navigator';
import type { ClickMessageListener, ReceiveMessageListener } from '../../utils/jmessage_util/chat_client';
import { mapText, messageLogMap } from '../../utils/jmessage_util/chat_types';
import { jmessage, JMessageUtil } from '../../utils/jmessage_util/jmessage_util';
import { print } from '../../utils/log';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import { textOf } from '../../widgets/metadata/metadata_values';
import { avatarUrl, ChatAvatar } from './chat_avatar';
import { ListRow, ListRows } from './list_row';
import { MessageRoom } from './message_room';
import './message.css';

function UnreadBadge({ count }: { count: unknown }) {
  // The count is an untyped record field, so a missing or non-number value draws nothing, just as
  // zero does.
  if (typeof count !== 'number' || count === 0) return null;
  // Height and least width are equal and the radius is half of them, so a short count sits in a
  // circle and a wider one can stretch it.
  const size = ssw(30);
  return (
    <span
      className="message-list-badge"
      data-testid="unread-badge"
      aria-label={`${count}条未读`}
      style={{ minWidth: size, height: size, borderRadius: ssw(15), fontSize: ssp(18) }}
    >
      {count}
    </span>
  );
}

/**
 * The conversation list, the first page of the messages screen: drawn from `JMessageInfos`, so the
 * stored list shows at once; loaded again on a pull-down, on every incoming message and tapped
 * chat notification, and whenever the user comes back from a room.
 */
export function MessageList() {
  const infos = useModel(jMessageInfos);
  /** Ends the pull-down on show, if one is. */
  const pulling = useRef<(() => void) | null>(null);
  const alive = useRef(true);
  const roomOpen = useRef(false);

  // Kept in a ref so that the function stays the same on every render: the effect below depends on
  // it and would otherwise drop and add its listeners each time. It reads refs only, so the first
  // render's closure never goes stale.
  const initData = useRef(() => {
    void JMessageUtil.refreshConversations().then(() => {
      // Every load that ends stops the pull-down, also one that another load started.
      const end = pulling.current;
      // Cleared before the call, so a later load does not complete the same pull-down twice.
      pulling.current = null;
      if (alive.current) end?.();
    });
  }).current;

  useEffect(() => {
    // Set here as well as in the ref's initial value, because React may run the cleanup and then
    // this effect again on the same component (Strict Mode in development).
    alive.current = true;
    initData();
    const onReceive: ReceiveMessageListener = (message) => {
      print(`listener receive event - message ： ${mapText(messageLogMap(message))}`);
      if (alive.current) initData();
    };
    const onClick: ClickMessageListener = (message) => {
      if (alive.current) initData();
      print(`listener receive event - click message notification ： ${mapText(messageLogMap(message))}`);
    };
    // The cleanup must pass these same function objects to take the listeners off again.
    jmessage.addReceiveMessageListener(onReceive);
    jmessage.addClickMessageNotificationListener(onClick);
    return () => {
      alive.current = false;
      jmessage.removeReceiveMessageListener(onReceive);
      jmessage.removeClickMessageNotificationListener(onClick);
    };
  }, [initData]);

  const openRoom = (record: ConversationRecord) => {
    // One room at a time: a second tap while the room slides in opens nothing more.
    if (roomOpen.current) return;
    roomOpen.current = true;
    const pushed = navigatorKey.current?.pushPage(MessageRoom, { conversationInfo: record });
    // Without a navigator `pushed` is undefined; `Promise.resolve` then settles at once and the
    // flag is freed, so later taps still work.
    void Promise.resolve(pushed).then(() => {
      roomOpen.current = false;
      if (alive.current) initData();
    });
  };

  const list = infos.conversationList;
  return (
    <IonContent className="message-list" data-testid="message-list">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => {
          pulling.current = () => void e.detail.complete();
          initData();
        }}
      >
        <IonRefresherContent pullingText="下拉刷新" refreshingText="加载中…" />
      </IonRefresher>
      {list.length === 0 ? null : (
        <ListRows
          rows={list}
          idOf={(record) => textOf(record['targetId'])}
          className="message-list-rows"
          testId="conversation-rows"
          renderRow={(record, index) => _messageItem(record, index, openRoom)}
        />
      )}
    </IonContent>
  );
}

/**
 * The key joins target id and position, so records with equal or empty ids still differ.
 */
function _messageItem(record: ConversationRecord, index: number, onTap: (r: ConversationRecord) => void) {
  const title = textOf(record['title']);
  return (
    <ListRow
      key={`${textOf(record['targetId'])}-${index}`}
      testId="conversation-row"
      onTap={() => onTap(record)}
      leading={<ChatAvatar url={avatarUrl(record['address'])} size={ssh(100)} alt={`${title}的头像`} />}
      title={title}
      time={textOf(record['createTime'])}
      preview={textOf(record['lastMsgDisplayValue'])}
      trailing={<UnreadBadge count={record['unreadCount']} />}
    />
  );
}
