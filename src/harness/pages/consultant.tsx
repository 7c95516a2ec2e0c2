/*
 * Plays one consultation from greeting to closed chat room and reports the stage in a status line.
 * The mount effect fills the token, logs in, registers the app-wide listeners and polls for the
 * user's name. Greeting sends a fixed text to the typed user; consulting loads the product,
 * refreshes the shared conversation list and pushes the room for its first entry. Greet first, and
 * wait for its status, when the room is meant to open on that peer.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Product } from '../../model/product';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { navigatorKey } from '../../router/navigator';
import { XRouter } from '../../router/x_router';
import { ProductService } from '../../service/product_service';
import { HttpUtil } from '../../utils/http/http_util';
import { failureText } from '../../utils/jmessage_util/chat_client';
import { singleTarget } from '../../utils/jmessage_util/chat_types';
import { jmessage, JMessageUtil } from '../../utils/jmessage_util/jmessage_util';
import { setupScreenScale } from '../../utils/screen_util';
import { MessageRoom } from '../../view/message/message_room';

/** The product record that product detail hands to the chat room: first picture and brand name set. */
function chatProduct(detail: Record<string, unknown>): Product {
  const product = Product.fromJson(detail);
  // Checks the shape of the raw detail before using it: a missing or odd fileList gives the url
  // '', and a brand without a string name gives the brand name ''. A brand of { name: 7 }, for
  // example, ends up as ''.
  const pictures = Array.isArray(detail['fileList']) ? detail['fileList'] : [];
  product.url = typeof pictures[0] === 'string' ? pictures[0] : '';
  const brand = detail['brand'] as { name?: unknown } | undefined;
  product.brandName = typeof brand?.name === 'string' ? brand.name : '';
  return product;
}

/**
 * Chat the way a signed-in user reaches it: starts chat as the main frame does, greets a peer (so
 * that the peer's conversation is the newest) and asks the consultant about a product, which opens
 * the chat room of the newest conversation with the product, as product detail does.
 */
export default function ConsultantHarness() {
  setupScreenScale();
  const [me, setMe] = useState('');
  const [peer, setPeer] = useState('');
  const [productId, setProductId] = useState('101');
  const [status, setStatus] = useState('');

  // Runs once per mount. Login and listener registration happen directly in the effect, so dispose
  // exists before the cleanup can run.
  useEffect(() => {
    HttpUtil.fillToken();
    JMessageUtil.jMessageLogin();
    const dispose = JMessageUtil.initJMessageListener();
    let stopped = false;
    const poll = async () => {
      while (!stopped) {
        // A rejection means the client is not ready yet; it becomes null and the loop tries again
        // after 100 ms.
        const user = await jmessage.getMyInfo().catch(() => null);
        if (user) {
          // Closing the page during the await sets stopped, and the name is then no longer written
          // to its state.
          if (!stopped) setMe(user.nickname ?? '');
          return;
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    void poll();
    return () => {
      // Ends the polling loop at its next check; dispose then takes back the app-wide listeners.
      stopped = true;
      dispose();
    };
  }, []);

  const greet = () => {
    setStatus('');
    // The success and failure handlers are passed to one then call, so exactly one of them sets
    // the status for a settled send.
    jmessage.sendTextMessage({ target: singleTarget(peer), text: '您好，想咨询一下产品', extras: {} }).then(
      () => setStatus('问候完成'),
      (e: unknown) => setStatus(failureText('问候', e)),
    );
  };

  const consult = () => {
    setStatus('');
    // The remaining steps live in the callback because the detail arrives there. If the refresh
    // returns false or the list is empty, the callback returns early and the status stays empty,
    // which tells these cases from an opened room.
    void ProductService.productDetail({ id: Number(productId) }, async (detail) => {
      const product = chatProduct(detail);
      if (!(await JMessageUtil.refreshConversations())) return;
      const first = jMessageInfos.conversationList[0];
      if (!first) return;
      setStatus('已打开聊天');
      // The await lasts until the room is closed, so '已打开聊天' stands while the user is in the chat
      // and '聊天已关闭' appears on the way back.
      await navigatorKey.current?.pushPage(MessageRoom, {
        conversationInfo: first,
        from: 'product_detail',
        data: { product },
      });
      setStatus('聊天已关闭');
    });
  };

  return (
    <IonPage data-testid="consultant-harness">
      <IonContent className="ion-padding">
        <p>
          我：<span data-testid="consultant-me">{me}</span>
        </p>
        <input
          data-testid="consultant-peer"
          placeholder="对方用户名"
          value={peer}
          onChange={(e) => setPeer(e.target.value)}
        />
        <input
          data-testid="consultant-product"
          placeholder="产品编号"
          value={productId}
          onChange={(e) => setProductId(e.target.value)}
        />
        <button type="button" onClick={greet}>
          问候
        </button>
        <button type="button" onClick={consult}>
          在线顾问
        </button>
        <button type="button" onClick={() => void XRouter.router.navigateTo(XRouter.messageTab)}>
          消息
        </button>
        <p data-testid="consultant-status">{status}</p>
      </IonContent>
    </IonPage>
  );
}
