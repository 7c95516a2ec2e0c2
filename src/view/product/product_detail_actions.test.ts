/*
 * Runs the product page's three actions (chat with a consultant, link to a project, phone call)
 * and checks where each one leads. The actions report nothing back about navigation, so a replaced
 * navigator records every page they push, and a fake chat client, log sink and phone port supply
 * or capture the rest. Each chat or project test first sets what the service or picker will
 * answer, then awaits the action, then reads the recorded pushes. Storage, log lines and pushes
 * start empty before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const pushed: Array<{ page: unknown; props: Record<string, unknown> }> = [];
// Vitest hoists this call, so the replacement is in force before the awaited imports below load
// the router. Only navigatorKey changes; the module's other exports stay real.
vi.mock('../../router/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigatorKey: {
    current: {
      // Takes two parameters, so the transition options that linkToProject passes third are
      // dropped and go unchecked. Resolving at once lets an action that awaits the page's closing
      // finish.
      pushPage: async (page: unknown, props: Record<string, unknown>) => {
        pushed.push({ page, props });
        return undefined;
      },
    },
  },
}));

const { Config } = await import('../../config/config');
const { Product } = await import('../../model/product');
const { jMessageInfos } = await import('../../provider/jmessage_infos');
const { XRouter } = await import('../../router/x_router');
const { NOT_LOGGED_IN, PlatformError } = await import('../../utils/jmessage_util/chat_client');
const { installClients } = await import('../../utils/jmessage_util/chat_handle');
const { ConversationType } = await import('../../utils/jmessage_util/chat_types');
const { JMessageUtil } = await import('../../utils/jmessage_util/jmessage_util');
const { setLogSink } = await import('../../utils/log');
const { PhoneLauncher } = await import('../../utils/phone_launcher');
const { SpUtil } = await import('../../utils/sp_util');
const { MemoryPreferences, MemorySecure } = await import('../../utils/storage_ports');
const { Toast } = await import('../../widgets/toast/toast');
const { MessageRoom } = await import('../message/message_room');
const { Project } = await import('../project/project');
const { callService, consultAdviser, linkToProject } = await import('./product_detail_actions');

/**
 * Type aliases through import() are erased at run time, so they load no module ahead of the mock.
 */
type ChatClient = import('../../utils/jmessage_util/chat_client').ChatClient;
type PushClient = import('../../utils/jmessage_util/chat_client').PushClient;
type Conversation = import('../../utils/jmessage_util/chat_types').Conversation;

const peer = (username: string, nickname: string): Conversation => ({
  conversationType: ConversationType.single,
  title: nickname,
  unreadCount: 0,
  latestMessage: null,
  target: { type: 'user', username, nickname },
});

/**
 * Two pictures let a test tell "the first picture" from "any picture"; the brand name sits one
 * level down, in brand.name.
 */
const detail = {
  id: 101,
  productName: 'SBS卷材',
  productTypeDicValue: '卷材',
  unitPrice: 28.5,
  isCollected: 1,
  fileList: ['P1', 'P2'],
  brand: { name: '禹澄' },
};

/**
 * Called through an arrow in the fake client, so a test can assign it after beforeEach has already
 * installed that client.
 */
let conversations: () => Promise<Conversation[]>;
let lines: string[] = [];
let restoreLog: (t: string) => void;

beforeEach(async () => {
  // Emptied in place because the mocked pushPage holds on to this same array.
  pushed.length = 0;
  lines = [];
  restoreLog = setLogSink((t) => lines.push(t));
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  // Only getConversations exists here; an action that called another chat method would fail with a
  // TypeError.
  installClients({ getConversations: () => conversations() } as unknown as ChatClient, {} as PushClient);
  for (const t of Toast.state.toasts) Toast.dismissToast(t.id);
});
afterEach(() => {
  setLogSink(restoreLog);
  // Undoes the spies on jMessageLogin and navigateTo. The navigator replacement comes from vi.mock
  // and stays in place.
  vi.restoreAllMocks();
});

describe('在线顾问', () => {
  it('opens the chat room of the first conversation with the product, its picture and brand', async () => {
    conversations = async () => [peer('6_kefu', 'Orvik客服'), peer('2_lina', '李娜')];
    await consultAdviser(detail);
    expect(jMessageInfos.conversationList.map((c) => c['targetId'])).toEqual(['6_kefu', '2_lina']);
    expect(pushed).toHaveLength(1);
    expect(pushed[0]!.page).toBe(MessageRoom);
    const { conversationInfo, from, data } = pushed[0]!.props as {
      conversationInfo: Record<string, unknown>;
      from: string;
      data: { product: InstanceType<typeof Product> };
    };
    // Identity, not equality: the room receives the very object held in the conversation list.
    expect(conversationInfo).toBe(jMessageInfos.conversationList[0]);
    expect(from).toBe('product_detail');
    expect(data.product).toBeInstanceOf(Product);
    expect(data.product).toMatchObject({ id: 101, productName: 'SBS卷材', url: 'P1', brandName: '禹澄' });
  });

  // Index 0 of an empty list is undefined, so the action returns before it builds a product or
  // loads the chat room.
  it('opens nothing and says nothing when there is no conversation', async () => {
    conversations = async () => [];
    await consultAdviser(detail);
    expect(pushed).toEqual([]);
    expect(Toast.state.toasts).toEqual([]);
  });

  it('signs the user into chat again when the service says nobody is signed in', async () => {
    // Replaced by an empty function so that no real sign-in runs; only the call is counted.
    const login = vi.spyOn(JMessageUtil, 'jMessageLogin').mockImplementation(() => undefined);
    conversations = async () => {
      throw new PlatformError(NOT_LOGGED_IN, 'not login');
    };
    await consultAdviser(detail);
    expect(login).toHaveBeenCalledOnce();
    expect(lines.some((l) => l.endsWith('jmessage not login'))).toBe(true);
    expect(pushed).toEqual([]);
  });

  it('prints any other failure and changes nothing', async () => {
    const login = vi.spyOn(JMessageUtil, 'jMessageLogin').mockImplementation(() => undefined);
    conversations = async () => {
      // Same error class as in the sign-in test but another code, which shows that the code
      // decides and not the class.
      throw new PlatformError('Error 871300', 'timeout');
    };
    await consultAdviser(detail);
    expect(login).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
    expect(Toast.state.toasts).toEqual([]);
  });
});

describe('关联项目', () => {
  // Makes the picker close at once with the given value and returns the spy, so a test can also
  // check the requested route.
  const picker = (closesWith: unknown) =>
    vi.spyOn(XRouter.router, 'navigateTo').mockImplementation(async () => closesWith);

  it('asks the picker for one project, then adds the product to the chosen project', async () => {
    // Two projects come back although one was asked for; only the first id, 7, is used.
    const navigate = picker([{ id: 7, projectName: 'A' }, { id: 8 }]);
    await linkToProject(detail);
    expect(navigate).toHaveBeenCalledWith('/projectChoose?maxChoosedSize=1', { transition: 'native' });
    expect(pushed).toEqual([
      { page: Project, props: { id: 7, pageFrom: Config.BUSI_DAZU_PRODUCT, productId: 101 } },
    ]);
  });

  it('"addProject" starts a new project holding the product, without picture or brand', async () => {
    picker('addProject');
    await linkToProject(detail);
    expect(pushed).toHaveLength(1);
    const props = pushed[0]!.props as {
      id?: number;
      pageFrom: string;
      product: InstanceType<typeof Product>;
    };
    expect(props.id).toBeUndefined();
    // The literal pins the value of Config.BUSI_DAZU_PRODUCT, which the test above compares only
    // with itself.
    expect(props.pageFrom).toBe('dazu_product');
    expect(props.product).toMatchObject({ id: 101, productName: 'SBS卷材', url: null, brandName: null });
  });

  // Each row is spread into arguments, hence the extra brackets: [[]] passes an empty array. The
  // last case is a project without a numeric id, which counts as no choice.
  it.each([[undefined], [[]], ['other'], [[{ projectName: 'no id' }]]])(
    'a picker that closes with %j opens nothing',
    async (value) => {
      picker(value);
      await linkToProject(detail);
      expect(pushed).toEqual([]);
    },
  );
});

describe('电话', () => {
  it('dials the service number', async () => {
    const dialled: string[] = [];
    PhoneLauncher.setPort({ canLaunch: async () => true, launch: async (uri) => void dialled.push(uri) });
    try {
      expect(await callService()).toBe(true);
    } finally {
      // The port is not a spy, so restoreAllMocks would leave it set; finally resets it even when
      // the expectation fails.
      PhoneLauncher.setPort();
    }
    expect(dialled).toEqual([`tel:${Config.phone}`]);
  });
});
