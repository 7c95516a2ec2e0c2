import { Config } from '../../config/config';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { navigatorKey } from '../../router/navigator';
import { XRouter } from '../../router/x_router';
import { NOT_LOGGED_IN, PlatformError } from '../../utils/jmessage_util/chat_client';
import { chatClient } from '../../utils/jmessage_util/chat_handle';
import { JMessageUtil } from '../../utils/jmessage_util/jmessage_util';
import { print } from '../../utils/log';
import { PhoneLauncher } from '../../utils/phone_launcher';
import { productRecord, type DetailMap } from './product_detail_rules';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * "在线顾问": reads the user's conversations from the chat service into the conversation list and
 * opens the chat room of the first one, which sends the product into it as a product card. With
 * no conversation nothing happens. When the chat service answers that the user is not signed in, the
 * user is signed in again (a second tap then reaches the consultant); other failures are printed.
 */
export async function consultAdviser(detail: DetailMap): Promise<void> {
  try {
    jMessageInfos.setConversationList(await chatClient().getConversations());
    const conversation = jMessageInfos.conversationList[0];
    // No conversation to send the product into: the tap ends quietly.
    if (!conversation) return;
    const product = productRecord(detail, { forChat: true });
    const { MessageRoom } = await import('../message/message_room');
    void navigatorKey.current?.pushPage(MessageRoom, {
      conversationInfo: conversation,
      from: 'product_detail',
      data: { product },
    });
  } catch (e) {
    if (e instanceof PlatformError && e.code === NOT_LOGGED_IN) {
      print('jmessage not login');
      JMessageUtil.jMessageLogin();
      return;
    }
    print(`在线顾问未能打开: ${errorText(e)}`);
  }
}

/** The id of the first project a picker closed with, or null when it closed with none. */
function firstProjectId(value: unknown): number | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const first: unknown = value[0];
  const id = first && typeof first === 'object' ? (first as Record<string, unknown>)['id'] : undefined;
  return typeof id === 'number' ? id : null;
}

/**
 * "关联项目": the project picker (one project at most); a chosen project opens in the project
 * editor, which adds the product to it; the picker's add button opens a new project that holds
 * the product; leaving the picker does nothing. Settles once the editor has closed.
 */
export async function linkToProject(detail: DetailMap): Promise<void> {
  try {
    const chosen = await XRouter.router.navigateTo(`${XRouter.projectChoose}?maxChoosedSize=1`, {
      transition: 'native',
    });
    const id = firstProjectId(chosen);
    if (id === null && chosen !== 'addProject') return;
    const props =
      id !== null
        ? { id, pageFrom: Config.BUSI_DAZU_PRODUCT, productId: detail['id'] as number }
        : { pageFrom: Config.BUSI_DAZU_PRODUCT, product: productRecord(detail, { forChat: false }) };
    const { Project } = await import('../project/project');
    await navigatorKey.current?.pushPage(Project, props, { transition: 'native' });
  } catch (e) {
    print(`关联项目未能打开: ${errorText(e)}`);
  }
}

/** "电话": dials the customer-service number when the device can. */
export function callService(): Promise<boolean> {
  return PhoneLauncher.call(Config.phone);
}
