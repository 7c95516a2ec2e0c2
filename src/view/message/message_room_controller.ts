import { isJsonMap, type JsonMap } from '../../model/json_rules';
import type { User } from '../../model/user';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { CommonService } from '../../service/common_service';
import type { ReceiveMessageListener } from '../../utils/jmessage_util/chat_client';
import { mapText, messageLogMap, singleTarget, type ChatMessage } from '../../utils/jmessage_util/chat_types';
import { chatUsername, jmessage } from '../../utils/jmessage_util/jmessage_util';
import { print } from '../../utils/log';
import { MyImagePicker, type PickedImage } from '../../widgets/image_picker/my_image_picker';
import { Toast } from '../../widgets/toast/toast';
import {
  addShowTime,
  belongsToRoom,
  FROM_PRODUCT_DETAIL,
  getShowTimeList,
  mergeHistory,
  productCardText,
  productOf,
  SINGLE_CHAT,
  withNewest,
  withOlderHeaders,
} from './chat_rules';

/** What the room was opened with. */
export interface MessageRoomProps {
  /** The conversation record of the room. */
  conversationInfo: Record<string, unknown>;
  /** "product_detail" when opened from a product's detail page. */
  from?: string;
  /** {"product": the product} when opened from a product's detail page. */
  data?: Record<string, unknown>;
}

export interface RoomState {
  /** The room's messages, newest first. */
  readonly chatMessageList: readonly ChatMessage[];
  /** Creation times (ms) of the messages that carry a time header. */
  readonly showTimeList: readonly number[];
  /** The composer's text. */
  readonly text: string;
  /** Sends and uploads on their way; the composer is busy while any is. */
  readonly sending: number;
  /** The history may hold messages older than the oldest shown. */
  readonly hasOlder: boolean;
  /** A page of older messages is on its way. */
  readonly loadingOlder: boolean;
}

/** Messages asked for at a time: the newest ones when the room opens, then older ones. */
export const HISTORY_PAGE = 30;

/** The business type under which chat pictures are uploaded. */
export const CHAT_UPLOAD_TYPE = 'jMessage';

function describe(e: unknown): string {
  return e instanceof Error ? String(e) : typeof e === 'string' ? e : JSON.stringify(e);
}

const ignore = () => undefined;

/**
 * The state of one opened chat room and everything it does with the chat client: it enters the
 * conversation, loads the newest page of its history (older pages as the user scrolls up), takes in the incoming messages of its own conversation
 * (and marks them read), sends texts, pictures and the product card of a product's detail page,
 * and leaves the conversation when it closes. Replies that come after the room has closed change
 * nothing.
 */
export class RoomController {
  readonly roomTitle: string;
  /** The signed-in user when the room opened. */
  readonly currentUser: User | null;
  /** The signed-in user's chat user name; null without a signed-in user. */
  readonly myUsername: string | null;
  private _state: RoomState = {
    chatMessageList: [],
    showTimeList: [],
    text: '',
    sending: 0,
    hasOlder: false,
    loadingOlder: false,
  };
  private readonly listeners = new Set<() => void>();
  private closed = true;
  private cardSent = false;
  /** Hides the keyboard (the screen sets it). */
  hideKeyboard: () => void = () => undefined;

  constructor(
    private readonly props: MessageRoomProps,
    currentUser: User | null,
  ) {
    const title = props.conversationInfo['title'];
    this.roomTitle = typeof title === 'string' ? title : '';
    this.currentUser = currentUser;
    this.myUsername =
      currentUser && typeof currentUser.id === 'number' && currentUser.account
        ? chatUsername(currentUser)
        : null;
  }

  get state(): RoomState {
    return this._state;
  }

  get isSending(): boolean {
    return this._state.sending > 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private get targetId(): string {
    const id = this.props.conversationInfo['targetId'];
    return typeof id === 'string' ? id : '';
  }

  private get isSingle(): boolean {
    return this.props.conversationInfo['conversationType'] === SINGLE_CHAT;
  }

  /** A new one-to-one target of the peer for every call. */
  private target() {
    return singleTarget(this.targetId);
  }

  // ---- opening and closing ----

  /** Opens the room: history (one-to-one only), the receive listener, the unread count cleared. */
  open(): void {
    if (!this.closed) return;
    this.closed = false;
    this.initData();
    jmessage.addReceiveMessageListener(this.receive);
    // Other kinds of conversation are never opened in this app; their ids are no chat user.
    if (!this.isSingle) return;
    jmessage.resetUnreadMessageCount({ target: this.target() }).then(
      () => jMessageInfos.refreshUnreadCount(),
      (e: unknown) => print(`清除未读数失败: ${describe(e)}`),
    );
  }

  /** Leaves the conversation and removes the room's listener; later replies change nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.isSingle) jmessage.exitConversation({ target: this.target() }).catch(ignore);
    jmessage.removeReceiveMessageListener(this.receive);
  }

  private initData(): void {
    if (this.isSingle) this.initSingle();
  }

  /** One page of the history, newest first, `from` messages back from the newest. */
  private historyPage(from: number) {
    return jmessage.getHistoryMessages({ target: this.target(), from, limit: HISTORY_PAGE, isDescend: true });
  }

  private initSingle(): void {
    jmessage.enterConversation({ target: this.target() }).catch(ignore);
    jmessage
      .getConversation({ target: this.target() })
      .then((conversation) => (conversation ? this.historyPage(0) : null))
      .then((history) => {
        if (this.closed || !history) return;
        // Messages taken in while the history was on its way stay, each once.
        const chatMessageList = mergeHistory(history, this._state.chatMessageList);
        this.set({
          chatMessageList,
          showTimeList: getShowTimeList(chatMessageList.map((m) => m.createTime)),
          hasOlder: history.length >= HISTORY_PAGE,
        });
        this.sendProductCard();
      })
      .catch((e: unknown) => print(`聊天记录加载失败: ${describe(e)}`));
  }

  /**
   * Adds the page of messages older than those shown, unless one is on its way or the history has
   * none. The rows already shown keep their time headers; the older ones get theirs by the rule.
   */
  async loadOlder(): Promise<void> {
    const s = this._state;
    if (this.closed || !this.isSingle || !s.hasOlder || s.loadingOlder) return;
    this.set({ loadingOlder: true });
    try {
      // Counted from the newest: every message shown is in the history (later ones too).
      const older = await this.historyPage(this._state.chatMessageList.length);
      if (this.closed) return;
      const known = new Set(this._state.chatMessageList.map((m) => m.id));
      const added = older.filter((m) => !known.has(m.id));
      this.set({
        chatMessageList: mergeHistory(this._state.chatMessageList, added),
        showTimeList: withOlderHeaders(
          this._state.showTimeList,
          added.map((m) => m.createTime),
        ),
        hasOlder: older.length >= HISTORY_PAGE && added.length > 0,
      });
    } catch (e) {
      print(`聊天记录加载失败: ${describe(e)}`);
    } finally {
      if (!this.closed) this.set({ loadingOlder: false });
    }
  }

  /** The chat client's report of an incoming message, of whatever conversation. */
  readonly receive: ReceiveMessageListener = (message: ChatMessage) => {
    print(`listener receive event - message ： ${mapText(messageLogMap(message))}`);
    if (this.closed) return;
    // Other conversations' messages keep their unread count for their own rows.
    if (!belongsToRoom(message, this.props.conversationInfo)) return;
    this.set({
      showTimeList: addShowTime([...this._state.showTimeList], message.createTime),
      chatMessageList: withNewest(this._state.chatMessageList, message),
    });
    const sender = message.from?.username;
    if (this.isSingle && sender === this.targetId)
      jmessage.setMessageHaveRead({ target: singleTarget(sender), id: message.id }).catch(ignore);
  };

  // ---- the composer ----

  setText(text: string): void {
    if (text !== this._state.text) this.set({ text });
  }

  /** The send button and the field's send key: the composer's text, unless a send is on its way. */
  sendComposerText(): void {
    if (this.isSending) return;
    void this.handleSendTextMsg(this._state.text, { fromComposer: true });
  }

  /**
   * Sends a text to the peer. The composer's text leaves the field at once and comes back with a
   * message when the send fails; a card keeps whatever the user has typed.
   */
  async handleSendTextMsg(
    text: string,
    { extra, fromComposer = false }: { extra?: JsonMap; fromComposer?: boolean } = {},
  ): Promise<void> {
    if (text === '') return;
    if (fromComposer) {
      this.set({ text: '' });
      this.hideKeyboard();
    }
    if (!this.isSingle) return;
    this.begin();
    try {
      const message = await jmessage.sendTextMessage({
        target: this.target(),
        text,
        extras: extra && Object.keys(extra).length > 0 ? extra : {},
      });
      if (!this.closed) this.set({ chatMessageList: withNewest(this._state.chatMessageList, message) });
    } catch (e) {
      print(`${fromComposer ? '消息' : '产品卡片'}发送失败: ${describe(e)}`);
      if (this.closed) return;
      if (fromComposer) {
        if (this._state.text === '') this.set({ text });
        Toast.show('消息发送失败，请重试');
      } else {
        Toast.show('产品发送失败');
      }
    } finally {
      this.end();
    }
  }

  /** Sends the product of a product's detail page as a card, once per opening. */
  private sendProductCard(): void {
    if (this.cardSent || this.props.from !== FROM_PRODUCT_DETAIL) return;
    const product = productOf(this.props.data);
    // Without a name the card could not be told from a plain text on the other side.
    if (!product?.productName) return;
    this.cardSent = true;
    const text = productCardText(product);
    void this.handleSendTextMsg(text, { extra: product.toJson() });
  }

  /** The picture button: camera or album under "发送图片", unless a send is on its way. */
  handleOpenImage(): Promise<void> {
    if (this.isSending) return Promise.resolve();
    return MyImagePicker.showImagePicker((file) => void this.onImagePicked(file), {
      title: '发送图片',
    }).catch((e: unknown) => print(`选择图片失败: ${describe(e)}`));
  }

  /** Uploads the picked picture, then sends it as a picture message; busy until both have ended. */
  async onImagePicked(file: PickedImage): Promise<void> {
    if (!file || this.closed || !this.isSingle) return;
    this.begin();
    try {
      let answered = false;
      let record: unknown;
      await CommonService.uploadFile(
        file,
        CHAT_UPLOAD_TYPE,
        (r) => {
          answered = true;
          record = r;
        },
        // A failure reply has been told by the HTTP client's toast.
        { onFail: ignore },
      );
      if (!answered) return;
      if (!isJsonMap(record)) {
        print('图片上传的回复没有文件记录');
        Toast.show('图片上传失败');
        return;
      }
      const url = record['url'];
      await this.handleSendImgMsg(file, typeof url === 'string' ? url : '');
    } catch (e) {
      // A transport failure has been told by the HTTP client.
      print(`图片上传失败: ${describe(e)}`);
    } finally {
      this.end();
    }
  }

  private async handleSendImgMsg(file: File, url: string): Promise<void> {
    try {
      const message = await jmessage.sendImageMessage({
        target: this.target(),
        path: file.name,
        file,
        extras: { imgUrl: url },
      });
      if (this.closed) return;
      this.set({
        showTimeList: addShowTime([...this._state.showTimeList], message.createTime),
        chatMessageList: withNewest(this._state.chatMessageList, message),
      });
    } catch (e) {
      print(`图片发送失败: ${describe(e)}`);
      if (!this.closed) Toast.show('图片发送失败');
    }
  }

  // ---- inside ----

  private begin(): void {
    this.set({ sending: this._state.sending + 1 });
  }

  private end(): void {
    this.set({ sending: Math.max(0, this._state.sending - 1) });
  }

  private set(change: Partial<RoomState>): void {
    this._state = { ...this._state, ...change };
    for (const l of [...this.listeners]) l();
  }
}
