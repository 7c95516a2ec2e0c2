import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { useModel } from '../../provider/use_model';
import { failureText, type ReceiveMessageListener } from '../../utils/jmessage_util/chat_client';
import { singleTarget } from '../../utils/jmessage_util/chat_types';
import { jmessage, JMessageUtil } from '../../utils/jmessage_util/jmessage_util';

// A 4 × 4 red PNG.
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGP4z8AARwzEcQCukw/x0F8jngAAAABJRU5ErkJggg==';

/**
 * Chat between two signed-in users: starts chat and push as the main frame does (login, the
 * app-wide listeners, the push listeners), shows the unread total and the conversation list, and
 * sends a text or a picture to the user name typed in.
 */
export default function ChatHarness() {
  const infos = useModel(jMessageInfos);
  const [me, setMe] = useState('');
  const [peer, setPeer] = useState('');
  const [text, setText] = useState('');
  const [status, setStatus] = useState('');
  const [picture, setPicture] = useState('');

  useEffect(() => {
    JMessageUtil.jMessageLogin();
    const dispose = JMessageUtil.initJMessageListener();
    JMessageUtil.initJPushListener();
    const onReceive: ReceiveMessageListener = (m) => {
      if (m.type === 'image') setPicture(m.thumbPath ?? '');
    };
    jmessage.addReceiveMessageListener(onReceive);
    let stopped = false;
    // Ready once the login has gone through; then the unread total is read once.
    const poll = async () => {
      while (!stopped) {
        const user = await jmessage.getMyInfo().catch(() => null);
        if (user) {
          if (!stopped) setMe(user.nickname ?? '');
          jMessageInfos.refreshUnreadCount();
          return;
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    void poll();
    return () => {
      stopped = true;
      dispose();
      jmessage.removeReceiveMessageListener(onReceive);
    };
  }, []);

  const run = (step: string, work: () => Promise<unknown>) => {
    setStatus('');
    work().then(
      () => setStatus(`${step}完成`),
      (e: unknown) => setStatus(failureText(step, e)),
    );
  };

  return (
    <IonPage data-testid="chat-harness">
      <IonContent>
        <p>
          我：<span data-testid="chat-me">{me}</span>
        </p>
        <p>
          未读：
          <span data-testid="chat-unread" data-known={String(infos.config?.['unreadCount'] !== undefined)}>
            {infos.unreadCount}
          </span>
        </p>
        <input
          data-testid="chat-peer"
          placeholder="对方用户名"
          value={peer}
          onChange={(e) => setPeer(e.target.value)}
        />
        <input
          data-testid="chat-text"
          placeholder="消息"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <button
          type="button"
          onClick={() =>
            run('发送文本', () => jmessage.sendTextMessage({ target: singleTarget(peer), text, extras: {} }))
          }
        >
          发送文本
        </button>
        <button
          type="button"
          onClick={() =>
            run('发送图片', () =>
              jmessage.sendImageMessage({
                target: singleTarget(peer),
                path: PICTURE,
                extras: { imgUrl: '' },
              }),
            )
          }
        >
          发送图片
        </button>
        <button
          type="button"
          onClick={() =>
            run('会话列表', async () => infos.setConversationList(await jmessage.getConversations()))
          }
        >
          会话列表
        </button>
        <p data-testid="chat-status">{status}</p>
        <ul>
          {infos.conversationList.map((c, i) => (
            <li key={i} data-testid="chat-conversation">
              {`${String(c['title'])} | ${String(c['lastMsgDisplayValue'])} | ${String(c['unreadCount'])}`}
            </li>
          ))}
        </ul>
        {picture ? (
          <img data-testid="chat-picture" src={picture} alt="收到的图片" width={40} height={40} />
        ) : null}
      </IonContent>
    </IonPage>
  );
}
