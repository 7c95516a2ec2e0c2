/*
 * Exercises the project editor from opening to saving and deleting, with its ProjectService
 * requests held open until the test ends them. `hold` files each call under its method name in
 * `sent`, where a test checks the parameters and then calls `succeed` or `end`. Confirmation
 * dialogs are collected in `alerts`, and the tests press their buttons by running the handlers.
 * The answers of the pickers are emitted on the bus by the tests themselves. The spies are
 * restored after each test, so the setup installs them again.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** What happened, in order: the editor closing and the list being told. */
const order: string[] = [];
/**
 * The entry is written when close is called, with the value as plain text, for example `close
 * editSuccess`.
 */
const close = vi.fn(async (value?: unknown) => {
  order.push(`close ${String(value)}`);
  return true;
});
// Hoisted by Vitest, but `close` is only read once a component calls usePage, when the constant
// already has its value.
vi.mock('../../router/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  usePage: () => ({ index: 1, close }),
}));
// With a factory given, the real login page is never loaded, nor are the modules it imports.
vi.mock('../mine/login_page', () => ({ LoginPage: () => null }));
/** The confirmation dialogs the screen asked for (the test answers them itself). */
const alerts: Array<{ message?: string; buttons: Array<{ text: string; handler?: () => void }> }> = [];
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Imitates the pair of functions the Ionic hook returns, one to present and one to dismiss.
  // `void` hides the new length that push would return.
  useIonAlert: () => [(options: (typeof alerts)[number]) => void alerts.push(options), () => undefined],
}));

/**
 * Dynamic imports, so that the editor and its dependencies are evaluated after the constants that
 * the mocks refer to.
 */
const { Config } = await import('../../config/config');
const { bus } = await import('../../event/event_bus');
const { Product } = await import('../../model/product');
const { XRouter } = await import('../../router/x_router');
const { ProjectService } = await import('../../service/project_service');
const { TableConfigLoader } = await import('../../service/table_config_loader');
const { SpUtil } = await import('../../utils/sp_util');
const { MemoryPreferences, MemorySecure } = await import('../../utils/storage_ports');
const { Toast } = await import('../../widgets/toast/toast');
const { Project } = await import('./project');

type JsonMap = Record<string, unknown>;

/** The project table without "ID" and the region columns. */
const projectConfig = {
  metaDataFieldList: [
    { fieldName: 'PROJECT_NAME', displayName: '项目名称', editFlag: 1, nullFlag: 1, componentId: 3 },
    { fieldName: 'PROJECT_DESC', displayName: '项目概况', editFlag: 1, componentId: 3 },
  ],
};

/**
 * `id` belongs to the link and `linkmanId` to the contact. The data below uses 71 and 1, so a
 * mix-up of the two would show in the request parameters.
 */
const linkRow = (id: number, linkmanId: number, linkman: string) => ({
  id,
  linkmanId,
  dazuCustomer: {
    id: 9,
    customerName: '甲方建设',
    customerTypeDicValue: '施工总包',
    dazuCustomerLinkmanList: [
      { id: 1, linkman: '张一', phone: '13800000001' },
      { id: 2, linkman: '李二', phone: '13800000002' },
    ],
  },
  linkman,
});

/**
 * Three kinds of id meet here: 501 is the product's row in this project, 101 the product itself
 * and 71 the link to a contact. The region fields have no column in `projectConfig`, so they can
 * only reach a save through the loaded record.
 */
const detail = {
  id: 42,
  projectName: '河西府',
  projectDesc: '高层住宅',
  province: '江苏省',
  city: '南京市',
  region: '建邺区',
  dazuProjectProductList: [
    {
      id: 501,
      dazuProduct: { id: 101, productName: 'SBS卷材', unitPrice: 28.5, productTypeDicValue: '卷材' },
      dazuProjectProductCustomerList: [linkRow(71, 1, '张一')],
    },
  ],
};

/** One request the screen sent, ended the way the test decides. */
interface Sent {
  params: JsonMap;
  /**
   * Runs the screen's success callback first and resolves the call afterwards.
   */
  succeed: (data?: unknown) => void;
  /**
   * Without an argument the call resolves although the success callback never ran, which is how a
   * failure reply looks to the screen; with an error it rejects.
   */
  end: (e?: unknown) => void;
}
/** Requests by service method. */
let sent: Record<string, Sent[]>;

function hold(
  method:
    | 'projectDetail'
    | 'projectAfterAddProductDetail'
    | 'projectSave'
    | 'projectEdit'
    | 'projectProductDelete'
    | 'projectProductCustomerDelete',
) {
  // Starts with an empty array, so a test can assert a length of 0 for a method that was never
  // called.
  sent[method] = [];
  vi.spyOn(ProjectService, method).mockImplementation(
    (params: JsonMap, onSuccess: (data: never) => void) =>
      new Promise<void>((resolve, reject) => {
        // `sent` is looked up when the call comes in, so the request lands in the object made for
        // the current test.
        sent[method]!.push({
          params,
          succeed: (data) => {
            onSuccess(data as never);
            resolve();
          },
          end: (e) => (e === undefined ? resolve() : reject(e)),
        });
      }),
  );
}

/**
 * A plain Error given the name that axios uses for its own errors.
 */
const noNetwork = () => Object.assign(new Error('Network Error'), { name: 'AxiosError' });
/**
 * A zero timeout inside act lets waiting promise callbacks run and the state changes they cause be
 * rendered.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const save = () => fireEvent.click(screen.getByTestId('project-save'));
const toasts = () => Toast.state.toasts.map((t) => t.text);
/** Opens the editor of the project above, loaded. */
async function openLoaded() {
  render(<Project id={42} pageFrom="project_list" />);
  // Relies on the request having been sent during the render above. The flush that follows gives
  // the form time to be filled from the record.
  await act(async () => sent['projectDetail']![0]!.succeed(detail));
  await flush();
}

beforeEach(async () => {
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  // Storing the configuration beforehand lets the editor build its form without a request for the
  // table. The dictionaries get an entry as well, because the editor asks for them with `withDic`.
  await SpUtil.putObject('projectConfig', projectConfig);
  await SpUtil.putObject('dicConfig', {});
  Toast.reset();
  close.mockClear();
  order.length = 0;
  alerts.length = 0;
  // Has to be a new object before the loop, since `hold` writes its empty arrays into it.
  sent = {};
  for (const m of [
    'projectDetail',
    'projectAfterAddProductDetail',
    'projectSave',
    'projectEdit',
    'projectProductDelete',
    'projectProductCustomerDelete',
  ] as const)
    hold(m);
  // Keeps the picker pages from opening; the tests read the requested route from this spy.
  vi.spyOn(XRouter.router, 'navigateTo').mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('a new project: the empty name, no products, no request', () => {
    render(<Project />);
    expect(screen.getByText('新增项目')).toBeInTheDocument();
    // The anchors matter: a plain text match for 产品 would also accept 产品(1).
    expect(screen.getByTestId('project-products-title')).toHaveTextContent(/^产品$/);
    expect(screen.getByText('暂无产品')).toBeInTheDocument();
    expect(sent['projectDetail']).toHaveLength(0);
  });

  it('a new project from a product starts with that product and asks nothing', () => {
    const product = Product.fromJson({ id: 101, productName: 'SBS卷材' });
    // startItems takes the product only when there is no id and the origin is BUSI_DAZU_PRODUCT,
    // so both conditions are set up here.
    render(<Project pageFrom={Config.BUSI_DAZU_PRODUCT} product={product} />);
    expect(screen.getByTestId('project-products-title')).toHaveTextContent('产品(1)');
    expect(screen.getByText('暂无客户,请点击下方按钮添加关联客户')).toBeInTheDocument();
    expect(sent['projectAfterAddProductDetail']).toHaveLength(0);
  });

  it('an existing project from a product links the product while it loads', async () => {
    render(<Project id={42} pageFrom={Config.BUSI_DAZU_PRODUCT} productId={102} />);
    // This request takes the place of projectDetail: it carries both ids and its reply is the
    // project to edit.
    expect(sent['projectAfterAddProductDetail']![0]!.params).toEqual({ projectId: 42, productId: 102 });
    await act(async () => sent['projectAfterAddProductDetail']![0]!.succeed(detail));
    await flush();
    expect(screen.getByText('编辑项目')).toBeInTheDocument();
    expect(Toast.state.toasts).toEqual([expect.objectContaining({ text: '关联成功！', position: 'bottom' })]);
    expect(sent['projectDetail']).toHaveLength(0);
  });

  it('a project whose load failed offers a retry and saves nothing in its place', async () => {
    render(<Project id={42} pageFrom="project_list" />);
    await act(async () => sent['projectDetail']![0]!.end(noNetwork()));
    await flush();
    expect(screen.getByTestId('project-load-failed')).toBeInTheDocument();
    expect(screen.queryByTestId('metadata-form')).toBeNull();
    save();
    expect(toasts()).toContain('项目尚未加载，暂不能保存');
    // Both methods are checked, because a project that had lost its id could otherwise go out as a
    // new one.
    expect([...sent['projectSave']!, ...sent['projectEdit']!]).toHaveLength(0);

    fireEvent.click(screen.getByTestId('project-retry'));
    // The retry is a second call of the same method, hence index 1.
    await act(async () => sent['projectDetail']![1]!.succeed(detail));
    await flush();
    save();
    expect(sent['projectEdit']![0]!.params).toMatchObject({ id: 42, projectName: '河西府' });
  });

  it('without the project configuration it says so, keeps its products and saves nothing', async () => {
    // With the cached copy gone the editor has to fetch the table, and that fetch is made to fail.
    await SpUtil.remove('projectConfig');
    vi.spyOn(TableConfigLoader, 'fetchTable').mockRejectedValue(new Error('offline'));
    render(<Project id={42} pageFrom="project_list" />);
    await act(async () => sent['projectDetail']![0]!.succeed(detail));
    await flush();
    expect(screen.getByTestId('config-failed')).toHaveTextContent('项目字段配置加载失败');
    // The products come straight from the loaded record and don't wait for the configuration.
    expect(screen.getAllByTestId('project-product')).toHaveLength(1);
    save();
    expect(toasts()).toContain('项目字段配置尚未加载，暂不能保存');
    expect(sent['projectEdit']).toHaveLength(0);
  });
});

describe('saving', () => {
  it('an edited project stays an edit of it, with its region, and closes before the list is told', async () => {
    const refreshed = vi.fn(() => order.push('refresh'));
    bus.on(Config.EVENT_REFRESH_RPOJECT_LIST, refreshed);
    await openLoaded();
    save();
    // A second tap while the first request is still open must not send another.
    save();
    expect(sent['projectEdit']).toHaveLength(1);
    expect(sent['projectSave']).toHaveLength(0);
    // The nested product and customer are reduced to their ids: product 101 in row 501, and link
    // 71 to contact 1 of customer 9. The region is carried over from the record.
    expect(sent['projectEdit']![0]!.params).toEqual({
      id: 42,
      province: '江苏省',
      city: '南京市',
      region: '建邺区',
      projectName: '河西府',
      projectDesc: '高层住宅',
      dazuProjectProductList: [
        {
          id: 501,
          productId: 101,
          dazuProjectProductCustomerList: [{ id: 71, projectProductId: 501, customerId: 9, linkmanId: 1 }],
        },
      ],
    });
    expect(screen.getByTestId('project-save').dataset.busy).toBe('true');

    await act(async () => sent['projectEdit']![0]!.succeed(42));
    // The refresh is emitted from a promise callback after the close, so it needs this flush
    // before the log is read.
    await flush();
    expect(toasts()).toContain('项目保存成功');
    expect(order).toEqual(['close editSuccess', 'refresh']);
    // The form is still mounted here, as the fake close removes nothing, so this shows that a
    // finished save can't be repeated.
    save();
    expect(sent['projectEdit']).toHaveLength(1);
    bus.off(Config.EVENT_REFRESH_RPOJECT_LIST, refreshed);
  });

  // An undefined error makes `end` resolve without success, while the other case rejects; the form
  // has to recover from both.
  it.each([
    { name: 'a failure reply', error: undefined },
    { name: 'no network', error: noNetwork() },
  ])('after $name the form stays as it was and a second tap sends it again', async ({ error }) => {
    await openLoaded();
    save();
    await act(async () => sent['projectEdit']![0]!.end(error));
    await flush();
    expect(screen.getByTestId('project-save').dataset.busy).toBe('false');
    expect(close).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('project-product')).toHaveLength(1);
    save();
    expect(sent['projectEdit']).toHaveLength(2);
    // Equal parameters show that the failed attempt changed neither the field values nor the
    // products.
    expect(sent['projectEdit']![1]!.params).toEqual(sent['projectEdit']![0]!.params);
  });

  it('a required field left empty sends nothing', () => {
    render(<Project />);
    save();
    // A new form starts with PROJECT_NAME as an empty string, so the tap passes the readiness
    // checks and stops at this field.
    expect(toasts()).toEqual(['项目名称不能为空']);
    expect(sent['projectSave']).toHaveLength(0);
  });
});

describe('products and contacts', () => {
  it('take the pickers’ answers: new products once each, contacts under the product last tapped', async () => {
    await openLoaded();
    // Product 101 is already in the project and 102 is new, so two cards are expected, not three.
    act(() =>
      bus.emit(Config.EVENT_CHOOSE_PRODUCT_BACK, {
        selectedProductList: [
          Product.fromJson({ id: 101, productName: 'SBS卷材' }),
          Product.fromJson({ id: 102, productName: '聚氨酯涂料' }),
        ],
      }),
    );
    const cards = () => screen.getAllByTestId('project-product');
    expect(cards()).toHaveLength(2);
    expect(screen.getByTestId('project-products-title')).toHaveTextContent('产品(2)');
    expect(XRouter.router.navigateTo).not.toHaveBeenCalled();

    // Tapping on the second card makes product 102 the target of the contacts emitted next.
    fireEvent.click(within(cards()[1]!).getByTestId('project-link-contact'));
    expect(XRouter.router.navigateTo).toHaveBeenLastCalledWith('/customerLinkmanChoose?maxChoosedSize=5');
    const contact = {
      id: 1,
      linkman: '张一',
      phone: '13800000001',
      customerId: 9,
      customerInfo: { id: 9, customerName: '甲方建设', customerTypeDicValue: '施工总包' },
    };
    act(() =>
      bus.emit(Config.EVENT_CHOOSE_CUSTOMER_LINKMAN_BACK, { selectedCustomerLinkmanList: [contact] }),
    );
    // The same answer a second time must not add a second link. Duplicates count per product: 张一
    // is linked to the first product too, and both cards end with one contact.
    act(() =>
      bus.emit(Config.EVENT_CHOOSE_CUSTOMER_LINKMAN_BACK, { selectedCustomerLinkmanList: [contact] }),
    );
    expect(within(cards()[0]!).getAllByTestId('linked-contact')).toHaveLength(1);
    expect(within(cards()[1]!).getAllByTestId('linked-contact')).toHaveLength(1);
    expect(within(cards()[1]!).getByTestId('linked-contact')).toHaveTextContent('甲方建设(施工总包)');
  });

  it('a saved product goes from the gateway first; a new one only from the screen', async () => {
    await openLoaded();
    act(() =>
      bus.emit(Config.EVENT_CHOOSE_PRODUCT_BACK, {
        selectedProductList: [Product.fromJson({ id: 102, productName: '聚氨酯涂料' })],
      }),
    );
    const remove = (index: number) =>
      fireEvent.click(
        within(screen.getAllByTestId('project-product')[index]!).getByTestId('product-row-remove'),
      );
    // Presses a button of the latest dialog by its label. It runs inside act because the handler
    // may change the list at once.
    const answer = (text: string) =>
      act(() =>
        alerts
          .at(-1)!
          .buttons.find((b) => b.text === text)!
          .handler?.(),
      );

    // Index 1 is product 102, added in this test and without a row id, so it disappears with no
    // request.
    remove(1);
    expect(alerts.at(-1)!.message).toBe('您确定删除产品【聚氨酯涂料】吗?');
    await answer('删除');
    expect(screen.getAllByTestId('project-product')).toHaveLength(1);
    expect(sent['projectProductDelete']).toHaveLength(0);

    remove(0);
    await answer('删除');
    expect(sent['projectProductDelete']![0]!.params).toEqual({ id: 501 });
    // The card stays until the gateway confirms; only the success callback takes it away.
    expect(screen.getAllByTestId('project-product')).toHaveLength(1);
    await act(async () => sent['projectProductDelete']![0]!.succeed(null));
    expect(screen.queryAllByTestId('project-product')).toHaveLength(0);
    expect(screen.getByText('暂无产品')).toBeInTheDocument();
    expect(toasts()).toContain('已删除');
  });

  it('a saved link goes from the gateway by its own id', async () => {
    await openLoaded();
    fireEvent.click(screen.getByTestId('linked-contact-delete'));
    expect(alerts.at(-1)!.message).toBe('您确定删除关联客户【甲方建设】吗?');
    await act(async () =>
      alerts
        .at(-1)!
        .buttons.find((b) => b.text === '删除')!
        .handler?.(),
    );
    // 71 is the id of the link itself; the contact's id would be 1.
    expect(sent['projectProductCustomerDelete']![0]!.params).toEqual({ id: 71 });
    await act(async () => sent['projectProductCustomerDelete']![0]!.succeed(null));
    expect(screen.queryAllByTestId('linked-contact')).toHaveLength(0);
  });
});
