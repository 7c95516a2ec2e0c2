/*
 * Drives chat calls from plain inputs and buttons and shows their outcome as text on the page. On
 * mount, one effect fills the token, loads the chat layer, logs in, registers the listeners and
 * polls until the client knows its user. The unread total and the conversations come from the
 * shared jMessageInfos model, while the typed values, the status and the last picture are local
 * state. The send, list and consultant buttons go through one runner that turns a promise into a
 * status line, so the consultant steps report failure by throwing.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Product } from '../../model/product';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { useModel } from '../../provider/use_model';
import { navigatorKey } from '../../router/navigator';
import { XRouter } from '../../router/x_router';
import { ProductService } from '../../service/product_service';
import type { JsonMap } from '../../service/service_call';
import { HttpUtil } from '../../utils/http/http_util';
import { failureText, type ReceiveMessageListener } from '../../utils/jmessage_util/chat_client';
import { singleTarget } from '../../utils/jmessage_util/chat_types';
import { chatLayer } from '../../utils/jmessage_util/chat_layer';
import { jmessage, JMessageUtil } from '../../utils/jmessage_util/jmessage_util';
import { setupScreenScale } from '../../utils/screen_util';
import { MessageRoom } from '../../view/message/message_room';

// A 4 × 4 red PNG.
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGP4z8AARwzEcQCukw/x0F8jngAAAABJRU5ErkJggg==';

/** The product record that product detail hands to the chat room: first picture and brand name set. */
function chatProduct(detail: JsonMap): Product {
  const product = Product.fromJson(detail);
  // A fileList that is not an array counts as having no pictures, and a first entry that is not a
  // string gives an empty url. For example, ['a.png', 'b.png'] gives 'a.png', while [] and [null]
  // both give ''.
  const pictures = Array.isArray(detail['fileList']) ? detail['fileList'] : [];
  product.url = typeof pictures[0] === 'string' ? pictures[0] : '';
  const brand = detail['brand'] as { name?: unknown } | undefined;
  product.brandName = typeof brand?.name === 'string' ? brand.name : '';
  return product;
}

/** What product detail's "在线顾问" does: the room of the newest conversation, with the product. */
async function consult(productId: number): Promise<void> {
  // The service hands the detail to a callback, so the variable is read only after the await. If
  // the callback has not run by then it is still null, and the throw becomes the failure status.
  let detail: JsonMap | null = null;
  await ProductService.productDetail({ id: productId }, (d) => (detail = d));
  if (!detail) throw new Error('没有这个产品');
  const product = chatProduct(detail);
  // The refresh has to finish before index 0 is read, since the room opens for whichever
  // conversation heads the shared list at that moment. A false result and an empty list each stop
  // here with their own message.
  if (!(await JMessageUtil.refreshConversations())) throw new Error('会话列表加载失败');
  const first = jMessageInfos.conversationList[0];
  if (!first) throw new Error('没有会话');
  // Not awaited, because the promise of pushPage settles when the pushed page closes. The status
  // can thus report the step as finished while the room is still open.
  void navigatorKey.current?.pushPage(MessageRoom, {
    conversationInfo: first,
    from: 'product_detail',
    data: { product },
  });
}

/**
 * Chat between two signed-in users: starts chat and push as the main frame does (token header,
 * login, the app-wide listeners, the push listeners), shows the unread total and the conversation
 * list, sends a text or a picture to the user name typed in, opens the messages screen and asks the
 * consultant about a product as product detail does.
 */
export default function ChatHarness() {
  setupScreenScale();
  const infos = useModel(jMessageInfos);
  const [me, setMe] = useState('');
  const [peer, setPeer] = useState('');
  const [text, setText] = useState('');
  const [status, setStatus] = useState('');
  const [picture, setPicture] = useState('');
  const [productId, setProductId] = useState('101');

  useEffect(() => {
    HttpUtil.fillToken();
    // The chat layer loads asynchronously, so the page may be gone before it arrives. The flag
    // tells the late code to give up, and stop does nothing until there are listeners to remove.
    let stopped = false;
    let stop = () => {};
    // The chat layer comes after the first frame, as in the app.
    void chatLayer().then(() => {
      // Without this check a page that was already closed would log in and register listeners
      // after its cleanup had run, and nothing would remove them.
      if (stopped) return;
      JMessageUtil.jMessageLogin();
      const dispose = JMessageUtil.initJMessageListener();
      JMessageUtil.initJPushListener();
      // Keeps only the latest picture. An image message without a thumbnail path sets '', which
      // takes the picture off the page.
      const onReceive: ReceiveMessageListener = (m) => {
        if (m.type === 'image') setPicture(m.thumbPath ?? '');
      };
      jmessage.addReceiveMessageListener(onReceive);
      // Uses the same onReceive reference that was added, and the dispose function returned for
      // the app-wide listeners.
      stop = () => {
        dispose();
        jmessage.removeReceiveMessageListener(onReceive);
      };
      // Ready once the login has gone through; then the unread total is read once.
      const poll = async () => {
        // Asks again every 100 ms until a user comes back or the page closes. A rejected getMyInfo
        // is turned into null, so it counts as "not signed in yet" and does not end the loop.
        while (!stopped) {
          const user = await jmessage.getMyInfo().catch(() => null);
          if (user) {
            // The page may have closed during the await, so the flag is checked again before the
            // state is set.
            if (!stopped) setMe(user.nickname ?? '');
            jMessageInfos.refreshUnreadCount();
            return;
          }
          await new Promise((r) => setTimeout(r, 100));
        }
      };
      void poll();
    });
    return () => {
      // The flag is set first so that a pending load or poll stops by itself; stop then removes
      // the listeners if they were registered.
      stopped = true;
      stop();
    };
  }, []);

  // Clears the old status at once, so a text that appears afterwards belongs to this run. With the
  // step '发送文本' a fulfilled promise shows '发送文本完成', and a rejected one shows what failureText
  // makes of the step and the error.
  const run = (step: string, work: () => Promise<unknown>) => {
    setStatus('');
    work().then(
      () => setStatus(`${step}完成`),
      (e: unknown) => setStatus(failureText(step, e)),
    );
  };

  // data-known tells an unread count that is present in the model's config from one not set yet,
  // which the displayed number alone may not show. The product number stays a string while it is
  // typed and is converted with Number only when the button is pressed.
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
        <input
          data-testid="chat-product"
          placeholder="产品编号"
          value={productId}
          onChange={(e) => setProductId(e.target.value)}
        />
        <button type="button" onClick={() => run('在线顾问', () => consult(Number(productId)))}>
          在线顾问
        </button>
        <button type="button" onClick={() => void XRouter.router.navigateTo(XRouter.messageTab)}>
          消息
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
