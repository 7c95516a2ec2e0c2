/*
 * Renders the customer screen over in-memory preferences and checks saving, a missing
 * configuration and deleting a contact. The navigator, the Ionic alert and the customer services
 * are replaced, so a test decides when a request ends and which dialog button is pressed. The
 * screen's modules are imported dynamically, after the mocks and the variables they close over are
 * set up. Storage, toasts, recorded alerts and recorded edits are shared by the tests, so they are
 * reset before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One spy shared by the mocked usePage calls, so closes are counted on it however often the screen
 * renders again.
 */
const close = vi.fn(async (_value?: unknown) => true);
vi.mock('../../router/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  usePage: () => ({ index: 1, close }),
}));
vi.mock('../mine/login_page', () => ({ LoginPage: () => null }));
/** The confirmation dialogs the screen asked for (the test answers them itself). */
const alerts: Array<{ message?: string; buttons: Array<{ text: string; handler?: () => void }> }> = [];
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Stands for the pair of present and dismiss: presenting a dialog just records its options, and
  // nothing is confirmed until a test calls a button's handler.
  useIonAlert: () => [(options: (typeof alerts)[number]) => void alerts.push(options), () => undefined],
}));

const { Config } = await import('../../config/config');
const { bus } = await import('../../event/event_bus');
const { CustomerService } = await import('../../service/customer_service');
const { CustomerLinkmanService } = await import('../../service/customer_linkman_service');
const { SpUtil } = await import('../../utils/sp_util');
const { MemoryPreferences, MemorySecure } = await import('../../utils/storage_ports');
const { Toast } = await import('../../widgets/toast/toast');
const { Customer } = await import('./customer');

const customerConfig = {
  metaDataFieldList: [
    { fieldName: 'CUSTOMER_NAME', displayName: '客户名称', editFlag: 1, nullFlag: 1, componentId: 3 },
    { fieldName: 'REMARK', displayName: '备注', editFlag: 1, componentId: 5 },
  ],
};
const customer = { ID: 7, CUSTOMER_NAME: '南京金陵置业有限公司', REMARK: '重点' };

type Edit = typeof CustomerService.customerEdit;
/** The edit requests sent, each with the callback and the ending the test decides. */
let edits: Array<{ params: Record<string, unknown>; succeed: () => void; end: (e?: unknown) => void }>;

beforeEach(async () => {
  // The order matters: the backends go in before init, and the configuration is stored last. With
  // it cached the form is ready on the first render, which the save tests rely on when they tap
  // without waiting.
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  await SpUtil.putObject('customerConfig', customerConfig);
  await SpUtil.putObject('dicConfig', {});
  Toast.reset();
  close.mockClear();
  // Emptied in place, because the mocked useIonAlert keeps pushing to this same array.
  alerts.length = 0;
  edits = [];
  // Resolves without calling its success callback, so the contact list stays at its initial empty
  // state unless a test replaces this.
  vi.spyOn(CustomerService, 'customerDetail').mockResolvedValue(undefined);
  // Keeps the request pending until the test ends it. "succeed" runs the success callback and then
  // resolves; "end" never runs the callback, and resolves for a failure reply or rejects for a
  // thrown error.
  vi.spyOn(CustomerService, 'customerEdit').mockImplementation(
    ((params, onSuccess) =>
      new Promise<void>((resolve, reject) => {
        edits.push({
          params,
          succeed: () => {
            onSuccess(null);
            resolve();
          },
          end: (e) => (e === undefined ? resolve() : reject(e)),
        });
      })) as Edit,
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const save = () => fireEvent.click(screen.getByTestId('customer-save'));
/**
 * A zero timer inside act lets pending promises settle and lets zero timers queued earlier, such
 * as the screen's contact reload, run first.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('saving an edited customer', () => {
  it('a double tap sends one request; its success closes the screen and tells the list', async () => {
    const refreshed = vi.fn();
    bus.on(Config.EVENT_REFRESH_CUSTOMER_LIST, refreshed);
    render(<Customer initCustomer={customer} isEdit />);
    expect(screen.getByText('编辑客户')).toBeInTheDocument();

    // Both taps come while the first request is still pending, so the second must be dropped by
    // the screen.
    save();
    save();
    expect(edits).toHaveLength(1);
    // The column key CUSTOMER_NAME leaves as customerName, and the area fields are sent as null
    // although the record has none.
    expect(edits[0]!.params).toEqual({
      id: 7,
      province: null,
      city: null,
      region: null,
      customerName: '南京金陵置业有限公司',
      remark: '重点',
    });
    expect(screen.getByTestId('customer-save').dataset.busy).toBe('true');

    await act(async () => edits[0]!.succeed());
    await flush();
    expect(close).toHaveBeenCalledTimes(1);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(Toast.state.toasts.map((t) => t.text)).toContain('客户保存成功');
    // Closing: a late tap sends nothing.
    save();
    expect(edits).toHaveLength(1);
    bus.off(Config.EVENT_REFRESH_CUSTOMER_LIST, refreshed);
  });

  // An undefined error makes "end" resolve without success; the AxiosError makes it reject. In
  // both cases the save button must be released.
  it.each([
    { name: 'a failure reply', error: undefined },
    { name: 'no network', error: Object.assign(new Error('Network Error'), { name: 'AxiosError' }) },
  ])('after $name the screen stays open and a second tap sends again', async ({ error }) => {
    render(<Customer initCustomer={customer} isEdit />);
    save();
    await act(async () => edits[0]!.end(error));
    await flush();
    expect(screen.getByTestId('customer-save').dataset.busy).toBe('false');
    expect(close).not.toHaveBeenCalled();
    save();
    expect(edits).toHaveLength(2);
  });
});

describe('a customer without its configuration', () => {
  it('opens, says what is missing and sends no save', async () => {
    // Both sources have to fail: the cached copy is removed here and the fetch of the table is
    // rejected below.
    await SpUtil.remove('customerConfig');
    vi.spyOn(
      (await import('../../service/table_config_loader')).TableConfigLoader,
      'fetchTable',
    ).mockRejectedValue(new Error('offline'));
    render(<Customer initCustomer={customer} isEdit />);
    await flush();
    expect(await screen.findByTestId('config-failed')).toHaveTextContent('客户字段配置加载失败');
    save();
    expect(edits).toHaveLength(0);
    expect(Toast.state.toasts.map((t) => t.text)).toContain('客户字段配置尚未加载，暂不能保存');
  });
});

describe('deleting a contact', () => {
  it('removes the contact of the dialog by its id, although the list was reloaded meanwhile', async () => {
    const a = { id: 1, linkman: '周建国' };
    const b = { id: 2, linkman: '钱芳' };
    const added = { id: 3, linkman: '新来的' };
    // The first answer serves the load on opening, the second the reload; each request shifts one
    // off.
    const details = [
      [a, b],
      [added, a, b],
    ];
    vi.spyOn(CustomerService, 'customerDetail').mockImplementation((async (_p, onSuccess) =>
      onSuccess({ dazuCustomerLinkmanList: details.shift() })) as typeof CustomerService.customerDetail);
    const deleted: unknown[] = [];
    vi.spyOn(CustomerLinkmanService, 'customerLinkmanDelete').mockImplementation((async (
      params,
      onSuccess,
    ) => {
      deleted.push(params);
      onSuccess(null);
    }) as typeof CustomerLinkmanService.customerLinkmanDelete);

    render(<Customer initCustomer={customer} isEdit />);
    await flush();
    const names = () =>
      screen
        .getAllByTestId('customer-linkman')
        .map((r) => r.querySelector('.customer-linkman-name')!.textContent);
    expect(names()).toEqual(['周建国', '钱芳']);

    // Row 0 is 周建国 (id 1) now, but 新来的 (id 3) after the reload, so a delete by position would take
    // the wrong contact.
    fireEvent.click(screen.getAllByTestId('customer-linkman-delete')[0]!);
    expect(alerts[0]!.message).toBe('您确定要删除联系人[周建国]吗?');
    // Another editor saved a contact while the dialog is open: the contacts are reloaded.
    bus.emit(Config.EVENT_EDIT_LINKMAN_BACK, {});
    await flush();
    expect(names()).toEqual(['新来的', '周建国', '钱芳']);

    await act(async () => alerts[0]!.buttons.find((x) => x.text === '删除')!.handler!());
    expect(deleted).toEqual([{ id: 1 }]);
    expect(names()).toEqual(['新来的', '钱芳']);
    expect(Toast.state.toasts.map((t) => t.text)).toContain('已删除');
  });
});
