/*
 * Drives the contact, customer and project pickers and the project list through their rendered
 * screens, with the services' page methods replaced by canned rows. The log `order` takes entries
 * from the fake page close and from the listeners added with `listen`, so a test can check that
 * closing comes before the event. The contact and customer pickers hand over their choice on the
 * event bus, while the project picker passes it as the argument of close. Logs, preferences and
 * toasts are reset before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Shared by `close` and the listeners, which keep hold of this one array, so it is emptied in
 * place and not replaced.
 */
const order: string[] = [];
/**
 * Without a value the entry is plain `close`, because trim drops the trailing space; with one, the
 * JSON text follows, as in `close "addProject"`.
 */
const close = vi.fn(async (value?: unknown) => {
  order.push(`close ${value === undefined ? '' : JSON.stringify(value)}`.trim());
  return true;
});
// Vitest hoists this call above the imports. That works because the factory only touches `close`
// when a component calls usePage, long after the constant has been initialised.
vi.mock('../../router/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  usePage: () => ({ index: 1, close }),
}));

/**
 * Imported dynamically so that these modules, and whatever they pull in, are evaluated after the
 * constants above; static imports would be hoisted ahead of them.
 */
const { Config } = await import('../../config/config');
const { bus } = await import('../../event/event_bus');
const { CustomerService } = await import('../../service/customer_service');
const { ProjectService } = await import('../../service/project_service');
const { SpUtil } = await import('../../utils/sp_util');
const { MemoryPreferences, MemorySecure } = await import('../../utils/storage_ports');
const { Toast } = await import('../../widgets/toast/toast');
const { CustomerLinkmanChoose } = await import('./customer_linkman_choose');
const { CustomerChoose } = await import('./customer_choose');
const { ProjectChoose } = await import('./project_choose');
const { ProjectList } = await import('./project_list');

type Json = Record<string, unknown>;

/**
 * Builds new rows on each call, so a tick set in one test can't show up in another. The raw
 * contacts here have no `customerId`, `customerInfo` or `selected`, yet the tests below expect
 * them in the emitted result.
 */
const customers = (): Json[] =>
  CustomerService.chooseRows([
    {
      id: 1,
      customerName: '南京金陵置业有限公司',
      customerTypeDicValue: '开发商',
      dazuCustomerLinkmanList: [
        { id: 11, linkman: '周建国', phone: '13905100001', position: '采购总监' },
        { id: 12, linkman: '吴敏', phone: '13905100002', position: '工程部经理' },
      ],
    },
    {
      id: 2,
      customerName: '杭州西湖建设集团',
      customerTypeDicValue: '施工总包',
      dazuCustomerLinkmanList: [{ id: 21, linkman: '孙磊', phone: '13905710003', position: '项目经理' }],
    },
  ]);

/** Every page the picker asks for answers with these customers (page 1) or nothing. */
function serveCustomers(rows: () => Json[] = customers) {
  // Later pages answer with an empty list, so a screen that asks for more doesn't receive the same
  // customers twice.
  return vi
    .spyOn(CustomerService, 'customerChooseListPage')
    .mockImplementation(async (params, onSuccess) => onSuccess(params['page'] === 1 ? rows() : []));
}

const received: unknown[] = [];
/**
 * Logs the event name and keeps its payload, then returns the function that unsubscribes. `off`
 * needs the very function given to `on`, hence the constant `f`.
 */
const listen = (name: string) => {
  const f = (arg?: unknown) => {
    order.push(`emit ${name}`);
    received.push(arg);
  };
  bus.on(name, f);
  return () => bus.off(name, f);
};

beforeEach(async () => {
  // The in-memory backends go in before init and the first putObject, so each test starts from
  // empty storage.
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  // As the home page caches them: the screens ask for no configuration.
  for (const key of ['projectConfig', 'customerConfig'])
    await SpUtil.putObject(key, { metaDataFieldList: [{ fieldName: 'DEVELOPER', listFieldFlag: 1 }] });
  order.length = 0;
  received.length = 0;
  // Clears the recorded calls but keeps the implementation that writes to `order`.
  close.mockClear();
  Toast.reset();
});

afterEach(() => {
  // Unmounting comes before the spies are restored, so a screen still on display can't reach the
  // real services. Real timers are put back because the project list test switches to fake ones.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Matches a row whose accessible name starts with the contact's name and a space, which spares the
 * tests the text that follows it.
 */
const contactRow = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${name} `) });
const confirm = () => fireEvent.click(screen.getByTestId('picker-confirm'));

describe('contact picker', () => {
  it('closes first, then emits the ticked contacts in display order, once however often 确定 is tapped', async () => {
    serveCustomers();
    const off = listen(Config.EVENT_CHOOSE_CUSTOMER_LINKMAN_BACK);
    render(<CustomerLinkmanChoose maxChoosedSize={5} />);
    await screen.findByText('杭州西湖建设集团');
    expect(screen.getByText('选择客户联系人')).toBeInTheDocument();

    // Ticked against the display order: 孙磊 belongs to the second customer and 周建国 to the first,
    // yet the result below lists 周建国 first.
    fireEvent.click(contactRow('孙磊'));
    fireEvent.click(contactRow('周建国'));
    expect(screen.getByText('已选(2/5)')).toBeInTheDocument();
    expect(contactRow('孙磊')).toHaveAttribute('aria-checked', 'true');
    confirm();
    confirm();
    // Nothing is awaited between the taps and this call, so the event has to be emitted within the
    // click itself, not after the promise of close settles.
    off();

    expect(order).toEqual(['close', `emit ${Config.EVENT_CHOOSE_CUSTOMER_LINKMAN_BACK}`]);
    const list = (received[0] as { selectedCustomerLinkmanList: Json[] }).selectedCustomerLinkmanList;
    expect(list.map((c) => [c['linkman'], c['customerId'], c['selected']])).toEqual([
      ['周建国', 1, true],
      ['孙磊', 2, true],
    ]);
    // toEqual compares the whole object, so a contact list left inside the customer would fail
    // here.
    expect(list[1]!['customerInfo']).toEqual({
      id: 2,
      customerName: '杭州西湖建设集团',
      customerTypeDicValue: '施工总包',
    });
  });

  it('with nothing ticked 确定 shows the toast, stays open and emits nothing', async () => {
    serveCustomers();
    const off = listen(Config.EVENT_CHOOSE_CUSTOMER_LINKMAN_BACK);
    render(<CustomerLinkmanChoose maxChoosedSize={5} />);
    await screen.findByText('杭州西湖建设集团');
    confirm();
    off();
    expect(Toast.state.toasts.map((t) => [t.text, t.position])).toEqual([
      ['请至少选择一个客户联系人', 'center'],
    ]);
    // Both closing and emitting write to this log, so one empty array rules out both.
    expect(order).toEqual([]);
  });

  // One way for the held request to end: by the success callback, by the failure callback, or by a
  // rejected promise.
  type Reply = (ok: (rows: Json[]) => void, fail?: (msg: string | null) => void) => unknown;
  it.each<{ name: string; reply: Reply }>([
    { name: 'a page', reply: (ok) => ok(customers()) },
    { name: 'a failure reply', reply: (_ok, fail) => fail?.('异常') },
    { name: 'a transport failure', reply: () => Promise.reject(new Error('Network Error')) },
  ])('the loading overlay of the first page ends on $name', async ({ reply }) => {
    // A placeholder until the screen sends its request; the spy then swaps in the function that
    // ends it.
    let answer: () => unknown = () => {};
    vi.spyOn(CustomerService, 'customerChooseListPage').mockImplementation(
      (_params, onSuccess, { onFail } = {}) =>
        new Promise<void>((resolve, reject) => {
          // The reply is only made when `answer` runs, so the rejected promise doesn't exist
          // before the overlay has been checked. A rejection is passed on to the service call;
          // otherwise that call resolves.
          answer = () => Promise.resolve(reply(onSuccess, onFail)).then(() => resolve(), reject);
        }),
    );
    render(<CustomerLinkmanChoose maxChoosedSize={5} />);
    expect(Toast.isLoading).toBe(true);
    await act(async () => {
      answer();
    });
    await waitFor(() => expect(Toast.isLoading).toBe(false));
  });
});

describe('customer picker', () => {
  it('ticks whole cards up to its maximum and emits the customers with their contacts', async () => {
    serveCustomers();
    const off = listen(Config.EVENT_CHOOSE_CUSTOMER_BACK);
    render(<CustomerChoose maxChoosedSize={1} />);
    const first = await screen.findByRole('checkbox', { name: '南京金陵置业有限公司' });
    const second = screen.getByRole('checkbox', { name: '杭州西湖建设集团' });
    // With a maximum of 1 the second tap is ignored and the first tick stays. The project picker
    // below differs: there the tick moves.
    fireEvent.click(second);
    fireEvent.click(first);
    expect(screen.getByText('已选客户(1/1)')).toBeInTheDocument();
    expect(first).toHaveAttribute('aria-checked', 'false');
    confirm();
    off();
    const list = (received[0] as { selectedCustomerList: Json[] }).selectedCustomerList;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: 2, selected: true });
    // Ticking a customer leaves its contacts unticked, while each still carries the customer's id.
    expect((list[0]!['dazuCustomerLinkmanList'] as Json[])[0]).toMatchObject({
      customerId: 2,
      selected: false,
    });
    expect(order).toEqual(['close', `emit ${Config.EVENT_CHOOSE_CUSTOMER_BACK}`]);
  });
});

const projectRows = (): Json[] => [
  { id: 7, projectName: '金陵·河西府住宅项目', followStageDicValue: '投标报价', selected: false },
  { id: 8, projectName: '西湖文化广场改造工程', followStageDicValue: '方案设计', selected: false },
];

describe('project picker', () => {
  beforeEach(() => {
    vi.spyOn(ProjectService, 'projectChooseListPage').mockImplementation(async (params, onSuccess) =>
      onSuccess(params['page'] === 1 ? projectRows() : []),
    );
  });

  it('a single choice moves its tick and closes with that one record', async () => {
    render(<ProjectChoose maxChoosedSize={1} />);
    fireEvent.click(await screen.findByRole('checkbox', { name: '金陵·河西府住宅项目' }));
    // At a maximum of 1 this tap replaces the earlier tick, so the counter stays at 1/1 and only
    // record 8 is returned.
    fireEvent.click(screen.getByRole('checkbox', { name: '西湖文化广场改造工程' }));
    expect(screen.getByText('已选项目(1/1)')).toBeInTheDocument();
    confirm();
    confirm();
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith([{ ...projectRows()[1], selected: true }]);
  });

  it('the add button closes with "addProject" even with a project ticked; nothing ticked toasts', async () => {
    // No maximum is passed, so the 5 in the counter further down is the picker's own default.
    render(<ProjectChoose />);
    await screen.findByText('西湖文化广场改造工程');
    confirm();
    expect(Toast.state.toasts.map((t) => t.text)).toEqual(['请至少选择一个项目']);
    fireEvent.click(screen.getByRole('checkbox', { name: '金陵·河西府住宅项目' }));
    expect(screen.getByText('已选项目(1/5)')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('picker-add'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith('addProject');
  });
});

describe('project list', () => {
  it('reloads page 1 after the editor announces a save, on a later turn, and not once closed', async () => {
    // Switched on before rendering, so that the timers the list sets from its first load onwards
    // are under the test's control.
    vi.useFakeTimers();
    const page = vi
      .spyOn(ProjectService, 'projectListPage')
      .mockImplementation(async (params, onSuccess) => onSuccess(params['page'] === 1 ? projectRows() : []));
    const view = render(<ProjectList />);
    await act(async () => {
      await vi.runOnlyPendingTimersAsync();
    });
    expect(screen.getByText('西湖文化广场改造工程')).toBeInTheDocument();
    expect(page).toHaveBeenCalledTimes(1);

    bus.emit(Config.EVENT_REFRESH_RPOJECT_LIST, {});
    // Not within the emit: the editor is still closing.
    expect(page).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.runOnlyPendingTimersAsync();
    });
    expect(page).toHaveBeenCalledTimes(2);
    // Call 0 was the first load, so index 1 is the reload, which starts again at page 1.
    expect(page.mock.calls[1]![0]).toEqual({ page: 1, rows: 10 });

    // After unmounting, neither the event nor a timer may lead to a third request.
    view.unmount();
    bus.emit(Config.EVENT_REFRESH_RPOJECT_LIST, {});
    await vi.runOnlyPendingTimersAsync();
    expect(page).toHaveBeenCalledTimes(2);
  });

  it('an empty first page shows the placeholder of projects', async () => {
    vi.spyOn(ProjectService, 'projectListPage').mockImplementation(async (_params, onSuccess) =>
      onSuccess([]),
    );
    render(<ProjectList />);
    expect(await screen.findByText('暂无项目')).toBeInTheDocument();
  });
});
