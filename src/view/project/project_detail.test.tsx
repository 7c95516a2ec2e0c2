/*
 * Drives the project detail screen through loading, editing and its products tab, with the two
 * load requests of the project service replaced by held ones. Each request the screen sends is
 * recorded in a shared list and stays pending until the test answers it, so the state before and
 * after a reply can both be checked. The setup before each test stores the table configuration,
 * resets the toasts and empties that list. Navigation is spied on, so the tests check the route
 * and parameters and decide what the opened page returns.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call, so the modules imported below get an empty login page wherever they
// load it.
vi.mock('../mine/login_page', () => ({ LoginPage: () => null }));

const { Config } = await import('../../config/config');
const { XRouter } = await import('../../router/x_router');
const { ProjectService } = await import('../../service/project_service');
const { TableConfigLoader } = await import('../../service/table_config_loader');
const { SpUtil } = await import('../../utils/sp_util');
const { StringUtils } = await import('../../utils/string_utils');
const { MemoryPreferences, MemorySecure } = await import('../../utils/storage_ports');
const { Toast } = await import('../../widgets/toast/toast');
const { ProjectDetail } = await import('./project_detail');

type JsonMap = Record<string, unknown>;

/**
 * The creation time has editFlag 0 and is present in the record, so its absence from the
 * information tab can only come from the flag.
 */
const projectConfig = {
  metaDataFieldList: [
    { fieldName: 'PROJECT_NAME', displayName: '项目名称', editFlag: 1, componentId: 3 },
    { fieldName: 'FOLLOW_STAGE_DIC_ID', displayName: '跟进阶段', editFlag: 1, componentId: 2, dicId: 67 },
    { fieldName: 'CREATE_TIME', displayName: '创建时间', editFlag: 0, componentId: 10 },
  ],
};

/**
 * An undefined type leaves the key out altogether, while an empty string keeps the key with an
 * empty value; the third contact below uses the latter.
 */
const customer = (linkmen: JsonMap[], type?: string) => ({
  id: 9,
  customerName: '甲方建设',
  ...(type === undefined ? {} : { customerTypeDicValue: type }),
  dazuCustomerLinkmanList: linkmen,
});
/**
 * The id is appended as the last digit, so contact 1 has the phone 13800000001 that a later test
 * looks for.
 */
const linkmen = [1, 2, 3].map((id) => ({ id, linkman: `联系人${id}`, phone: `1380000000${id}` }));

/**
 * The three products differ on purpose: one has a price, a description and contacts, one has a
 * price of 0 and no description, and one has no price and an empty description.
 */
const detail = {
  id: 42,
  projectName: '河西府',
  followStageDicId: 67004,
  followStageDicValue: '投标报价',
  createTime: 1751331600,
  dazuProjectProductList: [
    {
      id: 501,
      dazuProduct: {
        id: 101,
        productName: 'SBS卷材',
        description: '耐高低温',
        unitPrice: 12,
        productTypeDicId: 69001,
        productTypeDicValue: '卷材',
      },
      dazuProjectProductCustomerList: [1, 2, 3].map((linkmanId) => ({
        id: 70 + linkmanId,
        linkmanId,
        dazuCustomer: customer(linkmen, linkmanId === 3 ? '' : '施工总包'),
      })),
    },
    {
      id: 502,
      dazuProduct: { id: 102, productName: '涂料', unitPrice: 0 },
      dazuProjectProductCustomerList: [],
    },
    {
      id: 503,
      dazuProduct: { id: 103, productName: '砂浆', description: '' },
      dazuProjectProductCustomerList: [],
    },
  ],
};

/** The load requests the screen sent, each answered by the test. */
let loads: Array<{ method: string; params: JsonMap; answer: (data: JsonMap) => Promise<void> }>;

/**
 * Replaces one load method by a version that never settles by itself. The promise it returns
 * resolves only through the recorded answer function, which keeps the screen in its loading state
 * for as long as a test needs.
 */
function hold(method: 'projectDetail' | 'projectAfterAddProductDetail') {
  vi.spyOn(ProjectService, method).mockImplementation(
    (params: JsonMap, onSuccess: (data: JsonMap) => void) =>
      new Promise<void>((resolve) => {
        loads.push({
          method,
          params,
          // The success callback runs before the promise resolves, so the screen has its record by
          // the time the request counts as finished.
          answer: async (data) => {
            onSuccess(data);
            resolve();
          },
        });
      }),
  );
}

/**
 * A zero timer fires after the promise callbacks already queued have run, and act applies the
 * state updates they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const title = () => screen.getByTestId('project-detail-title');
const selectedTab = () => screen.getByRole('tab', { selected: true });
/**
 * The default index is worked out at each call, so without an argument the latest request is
 * answered, for example the reload after an edit.
 */
async function answer(data: JsonMap, index = loads.length - 1) {
  await act(() => loads[index]!.answer(data));
  await flush();
}

// The storage backends must be set and initialised before the configuration is written, and the
// configuration must be there before a test renders the screen.
beforeEach(async () => {
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  await SpUtil.putObject('projectConfig', projectConfig);
  Toast.reset();
  loads = [];
  hold('projectDetail');
  hold('projectAfterAddProductDetail');
});

// The screen is unmounted while the spies are still in place; the real methods come back only
// afterwards.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('shows the indicator, then the name and the information tab first', async () => {
    render(<ProjectDetail id={42} />);
    expect(title()).toHaveTextContent('项目详情');
    expect(Toast.isLoading).toBe(true);
    expect(loads.map((l) => [l.method, l.params])).toEqual([['projectDetail', { id: 42 }]]);
    await answer(detail);
    expect(Toast.isLoading).toBe(false);
    // The anchored pattern demands the whole title, where a plain string would also match a longer
    // one.
    expect(title()).toHaveTextContent(/^河西府$/);
    expect(selectedTab()).toHaveTextContent('项目信息');
    // Editable fields only, the dictionary field by its label.
    const info = screen.getByTestId('project-info');
    expect(within(info).getByTestId('detail-FOLLOW_STAGE_DIC_ID')).toHaveTextContent('投标报价');
    expect(within(info).queryByTestId('detail-CREATE_TIME')).toBeNull();
  });

  it.each([
    ['a project without a name shows an empty title', { id: 42 }, ''],
    ['a reply without data keeps the first title and shows nothing', {}, '项目详情'],
  ])('%s', async (_case, data, shown) => {
    render(<ProjectDetail id={42} />);
    await answer(data);
    expect(title().textContent).toBe(shown);
    // A record with any key counts as loaded and brings both tab panels, even without a name; a
    // reply with no keys brings neither.
    expect(screen.queryAllByRole('tabpanel')).toHaveLength(Object.keys(data).length === 0 ? 0 : 2);
  });

  it('opened from a product links it, says so and shows the products, without the edit action', async () => {
    render(<ProjectDetail id={42} fromPage={Config.BUSI_DAZU_PRODUCT} productId={102} />);
    // Opened from a product, the screen sends one request, and its parameter is called projectId
    // where the plain load uses id.
    expect(loads.map((l) => [l.method, l.params])).toEqual([
      ['projectAfterAddProductDetail', { projectId: 42, productId: 102 }],
    ]);
    await answer(detail);
    expect(Toast.state.toasts.map((t) => t.text)).toEqual(['关联成功！']);
    expect(selectedTab()).toHaveTextContent('产品信息');
    expect(screen.queryByTestId('project-edit')).toBeNull();
  });

  it('without the project configuration the information tab says so and the products still show', async () => {
    // With the stored copy gone and the fetch rejected, no source is left for the configuration.
    await SpUtil.remove('projectConfig');
    vi.spyOn(TableConfigLoader, 'fetchTable').mockRejectedValue(new Error('offline'));
    render(<ProjectDetail id={42} />);
    await answer(detail);
    // Gives the rejected configuration request time to reach the information tab before its
    // message is looked up.
    await flush();
    expect(within(screen.getByTestId('project-info')).getByTestId('config-failed')).toHaveTextContent(
      '项目字段配置加载失败',
    );
    expect(screen.getAllByTestId('product-info-block')).toHaveLength(3);
  });
});

describe('editing', () => {
  it('opens the editor by the project’s id and loads again only after a saved edit', async () => {
    const navigate = vi.spyOn(XRouter, 'navigateTo');
    render(<ProjectDetail id={42} />);
    await answer(detail);

    // An undefined result stands for leaving the editor without saving, so the count of loads must
    // stay at 1.
    navigate.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.click(screen.getByTestId('project-edit')));
    expect(navigate).toHaveBeenLastCalledWith('/project', { params: { id: 42, pageFrom: 'projectDetail' } });
    // Also lets the screen release its guard against double taps; until then a second tap on the
    // edit button is ignored.
    await flush();
    expect(loads).toHaveLength(1);

    navigate.mockResolvedValueOnce('editSuccess');
    await act(async () => fireEvent.click(screen.getByTestId('project-edit')));
    await flush();
    expect(loads).toHaveLength(2);
    expect(Toast.isLoading).toBe(true);
    // The reply has a new name and no products, which shows that both parts of the screen are
    // replaced by the reload.
    await answer({ ...detail, projectName: '河西府二期', dazuProjectProductList: [] });
    expect(title()).toHaveTextContent('河西府二期');
    expect(screen.getByText('暂无产品')).toBeInTheDocument();
  });
});

describe('the products tab', () => {
  it('shows each product with its price, description and numbered contacts', async () => {
    render(<ProjectDetail id={42} />);
    await answer(detail);
    const blocks = screen.getAllByTestId('product-info-block');
    // Gives null when the price element is missing, which keeps a price of 0, shown as "¥0.0",
    // apart from no price at all.
    const price = (i: number) => within(blocks[i]!).queryByTestId('product-row-price')?.textContent ?? null;
    expect([price(0), price(1), price(2)]).toEqual(['¥12.0', '¥0.0', null]);
    expect(blocks[0]).toHaveTextContent('耐高低温');
    expect(blocks[2]!.querySelector('.product-row-card-description')).toBeNull();
    expect(blocks[1]!.querySelector('.product-row-card-description')).toBeNull();

    const rows = within(blocks[0]!).getAllByTestId('linked-contact');
    expect(rows.map((r) => r.querySelector('.linked-contact-ordinal')!.textContent)).toEqual([
      '1.',
      '2.',
      '3.',
    ]);
    // Every contact but the last carries the line class, so three contacts give two separators.
    expect(rows.map((r) => r.classList.contains('linked-contact-line'))).toEqual([true, true, false]);
    expect(rows[0]).toHaveTextContent('甲方建设(施工总包)');
    expect(rows[0]).toHaveTextContent('联系人：联系人1');
    expect(rows[0]).toHaveTextContent('电话：13800000001');
    // With an empty customer type the brackets are dropped too, unlike "甲方建设(施工总包)" in the first
    // row.
    expect(rows[2]!.querySelector('.linked-contact-customer')!.textContent).toBe('甲方建设');
    expect(within(blocks[1]!).queryAllByTestId('linked-contact')).toHaveLength(0);
  });

  it('opens the follow-up records of a product and the progress page of the project', async () => {
    // The two pages are opened through different objects, XRouter itself and its router, so each
    // needs its own spy.
    const navigate = vi.spyOn(XRouter, 'navigateTo').mockResolvedValue(undefined);
    const open = vi.spyOn(XRouter.router, 'navigateTo').mockResolvedValue(undefined);
    render(<ProjectDetail id={42} />);
    await answer(detail);
    const block = screen.getAllByTestId('product-info-block')[0]!;
    fireEvent.click(within(block).getByText('跟进记录'));
    // The product type label travels in encoded form, so the expected value goes through the same
    // encoder.
    expect(navigate).toHaveBeenLastCalledWith('/projectRecord', {
      params: {
        id: 42,
        dazuProductId: 101,
        productTypeDicId: 69001,
        productTypeDicValue: StringUtils.encode('卷材'),
      },
    });
    // Tapped on the third product, yet the address holds only the project's id: the progress page
    // belongs to the project, not to a product.
    fireEvent.click(within(screen.getAllByTestId('product-info-block')[2]!).getByText('产品概况'));
    expect(open).toHaveBeenLastCalledWith('/projectProgress?id=42');
  });
});
