/*
 * Tests the push console component against a fake push client, checking the box on screen, the log
 * lines and the calls the client receives. One fake stands in for the app's push client in the
 * whole file, and the modules under test load only once it exists. Before each test the recorded
 * calls and log lines are cleared, while the handlers the fake holds carry over. The first group
 * covers start-up and closing; the second mounts a console whose registration id never arrives,
 * then presses its buttons.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification, PushEventHandlers } from '../../utils/jmessage_util/chat_client';

/** A push client whose answers the test sets; it keeps the one set of handlers it was given. */
function fakePush() {
  // Each registration replaces the whole set, so reading this back tells whether the console's
  // handlers or the app's are in force.
  let handlers: PushEventHandlers = {};
  return {
    handlers: () => handlers,
    setup: vi.fn(),
    applyPushAuthority: vi.fn(),
    addEventHandler: vi.fn((h: PushEventHandlers) => {
      handlers = h;
    }),
    getRegistrationID: vi.fn(async () => 'rid-1'),
    sendLocalNotification: vi.fn(async (n: LocalNotification) => `{id: ${n.id}}`),
    getLaunchAppNotification: vi.fn(async (): Promise<unknown> => ({})),
    setTags: vi.fn(async (tags: string[]): Promise<unknown> => ({ tags })),
    addTags: vi.fn(async (tags: string[]): Promise<unknown> => ({ tags })),
    deleteTags: vi.fn(async (_tags: string[]): Promise<unknown> => ({ tags: [] })),
    getAllTags: vi.fn(async (): Promise<unknown> => ({ tags: ['a'] })),
    cleanTags: vi.fn(async (): Promise<unknown> => ({ tags: [] })),
    setAlias: vi.fn(async (alias: string): Promise<unknown> => ({ alias })),
    deleteAlias: vi.fn(async (): Promise<unknown> => ({ alias: '' })),
    stopPush: vi.fn(async () => {}),
    resumePush: vi.fn(async () => {}),
    clearAllNotifications: vi.fn(async () => {}),
    setBadge: vi.fn(async (_n: number): Promise<unknown> => undefined),
    isNotificationEnabled: vi.fn(async (): Promise<unknown> => false),
    openSettingsForNotification: vi.fn(),
  };
}

const push = fakePush();
// Vitest hoists this call above the imports, but the factory runs only when the mocked module is
// first loaded. By then `push` must be initialised, which is why the modules below are loaded with
// `await import` and only types are imported at the top.
vi.mock('../../utils/jmessage_util/jmessage_util', () => ({ jpush: push }));

const { setLogSink } = await import('../../utils/log');
const { PlatformError } = await import('../../utils/jmessage_util/chat_client');
const { pushHolders } = await import('../../utils/jmessage_util/push_holders');
const { JPushDemo } = await import('./jpush_demo');

let lines: string[];
const box = () => screen.getByTestId('jpush-demo-result');
/**
 * The async `act` also lets promises that are already settled run their callbacks, so the box
 * shows the outcome of the call when `press` returns.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
};
const settle = () => act(async () => {});

beforeEach(() => {
  // Clears recorded calls but keeps the fake's default answers, so call counts start from zero in
  // each test.
  vi.clearAllMocks();
  lines = [];
  setLogSink((t) => lines.push(t));
});
// `getByTestId` throws on more than one match, so a console left mounted would break the next
// test's `box()`.
afterEach(cleanup);

describe('the push console start', () => {
  it('takes the handlers over, sets the client up again, shows the registration id, then each event', async () => {
    const app = { onReceiveNotification: vi.fn() };
    // The app's handlers go in before the render, so the console has a set to give back when it
    // unmounts.
    pushHolders(push as never).setAppHandlers(app);
    const { unmount } = render(<JPushDemo />);
    // Set-up ran before the first frame: an empty box, never "Unknown".
    expect(box().textContent).toBe('');
    expect(screen.getByText('Plugin example app')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(push.setup).toHaveBeenCalledWith({
      appKey: '你自己应用的 AppKey',
      channel: 'theChannel',
      production: false,
      debug: true,
    });
    expect(push.applyPushAuthority).toHaveBeenCalledWith({ sound: true, alert: true, badge: true });

    await settle();
    expect(box().textContent).toBe('react getRegistrationID: rid-1');
    expect(lines.some((l) => l.endsWith('react get registration id : rid-1'))).toBe(true);

    // Kept in a variable because the fake will hold the app's set after the unmount, and the late
    // event below needs the console's own.
    const mine = push.handlers();
    expect(mine).not.toBe(app);
    await act(async () => {
      await mine.onOpenNotification!({
        title: '<img src=x onerror=alert(1)>',
        content: '13800000001 到货了',
      });
    });
    // On screen as text, in the log masked.
    expect(box().textContent).toBe(
      'react onOpenNotification: {title: <img src=x onerror=alert(1)>, content: 13800000001 到货了}',
    );
    expect(box().querySelector('img')).toBeNull();
    // The title is logged whole, while the content is reduced to its length, so the phone number
    // stays out of the log.
    expect(lines.at(-1)).toMatch(
      /react onOpenNotification: \{title: <img src=x onerror=alert\(1\)>, content: \[长度 \d+\]\}$/,
    );
    await act(async () => {
      await mine.onReceiveMessage!({});
    });
    expect(box().textContent).toBe('react onReceiveMessage: {}');

    // Closing gives the app its handlers and set-up back.
    unmount();
    expect(push.handlers()).toBe(app);
    // A late event of the console's set still only prints.
    await mine.onReceiveNotification!({ id: 1 });
    expect(lines.at(-1)).toContain('react onReceiveNotification: {id: 1}');
  });

  it.each([
    ['a platform error', new PlatformError('refused', null), 'Failed to get platform version.', true],
    ['any other error', new TypeError('broken'), 'Unknown', false],
  ])('a registration refused with %s', async (_name, error, text, goesOn) => {
    push.addEventHandler.mockImplementationOnce(() => {
      throw error;
    });
    const caught = vi.fn();
    process.on('unhandledRejection', caught);
    // With an id that never arrives, the failure text stays in the box; an answer of `rid-1` would
    // overwrite it.
    push.getRegistrationID.mockReturnValueOnce(new Promise(() => {}));
    render(<JPushDemo />);
    await settle();
    process.off('unhandledRejection', caught);
    expect(box().textContent).toBe(text);
    // A platform error is shown and start-up carries on to the set-up and the id query; any other
    // error stops it before both, leaving "Unknown".
    expect(push.setup).toHaveBeenCalledTimes(goesOn ? 1 : 0);
    expect(push.getRegistrationID).toHaveBeenCalledTimes(goesOn ? 1 : 0);
  });
});

describe('the push console buttons', () => {
  beforeEach(async () => {
    // Keeps a registration id from writing to the box, so what the tests read there comes from the
    // buttons. This runs after the outer `beforeEach`.
    push.getRegistrationID.mockReturnValueOnce(new Promise(() => {}));
    render(<JPushDemo />);
    await settle();
  });

  it('shows fifteen buttons in seven rows', () => {
    const rows = document.querySelectorAll('.jpush-demo-row');
    expect([...rows].map((r) => r.querySelectorAll('button').length)).toEqual([2, 3, 2, 2, 2, 2, 2]);
  });

  // The third column is the argument list, spread into the check: `[['lala', 'haha']]` means one
  // argument, an array. The `undefined` reply of `setBadge` is shown as `null`.
  it.each([
    ['getLaunchAppNotification', 'getLaunchAppNotification', [], 'getLaunchAppNotification success: {}'],
    ['setTags', 'setTags', [['lala', 'haha']], 'set tags success: {tags: [lala, haha]} [lala, haha]'],
    ['addTags', 'addTags', [['lala', 'haha']], 'addTags success: {tags: [lala, haha]} [lala, haha]'],
    ['deleteTags', 'deleteTags', [['lala', 'haha']], 'deleteTags success: {tags: []} []'],
    ['getAllTags', 'getAllTags', [], 'getAllTags success: {tags: [a]}'],
    ['cleanTags', 'cleanTags', [], 'cleanTags success: {tags: []} []'],
    ['setAlias', 'setAlias', ['thealias11'], 'setAlias success: {alias: thealias11}'],
    ['deleteAlias', 'deleteAlias', [], 'deleteAlias success: {alias: }'],
    ['setBadge', 'setBadge', [66], 'setBadge success: null'],
    ['通知授权是否打开', 'isNotificationEnabled', [], '通知授权是否打开: false'],
  ] as const)(
    '"%s" calls %s with its fixed arguments and shows its outcome',
    async (label, call, args, text) => {
      await press(label);
      expect(push[call]).toHaveBeenCalledWith(...args);
      expect(box().textContent).toBe(text);
    },
  );

  it.each([
    ['setTags', 'setTags', 'set tags error: PlatformError(Error 871003, 需要登录)'],
    ['getAllTags', 'getAllTags', 'getAllTags error: PlatformError(Error 871003, 需要登录)'],
    ['setBadge', 'setBadge', 'setBadge error: PlatformError(Error 871003, 需要登录)'],
    ['通知授权是否打开', 'isNotificationEnabled', '通知授权是否打开: PlatformError(Error 871003, 需要登录)'],
  ] as const)('a failed "%s" shows its failure prefix and the failure', async (label, call, text) => {
    // Rejects one call only; later calls get the fake's usual answer again.
    push[call].mockRejectedValueOnce(new PlatformError('Error 871003', '需要登录'));
    await press(label);
    expect(box().textContent).toBe(text);
  });

  // A map without `tags` still counts as success, with `null` after the reply. A null reply or a
  // string raises a TypeError, shown under the same prefix as a failed call.
  it.each([
    ['a reply without tags', { other: 1 }, 'set tags success: {other: 1} null'],
    ['no reply map', null, 'set tags error: TypeError: no reply map to read "tags" from'],
    ['a reply of the wrong kind', 'ok', 'set tags error: TypeError: not a map: ok'],
  ])('setTags with %s', async (_name, reply, text) => {
    push.setTags.mockResolvedValueOnce(reply);
    await press('setTags');
    expect(box().textContent).toBe(text);
  });

  it('each local notification is a record of its own, due three seconds after its press', async () => {
    // With the clock pinned, the due time is exact: a press at 1000 gives 1000 + 3000 = 4000, and
    // one at 5000 gives 8000.
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1_000);
    await press('发本地推送');
    expect(box().textContent).toBe('{id: 234}');
    now.mockReturnValue(5_000);
    await press('发本地推送');
    now.mockRestore();
    const [first, second] = push.sendLocalNotification.mock.calls.map((c) => c[0]);
    expect(first).toEqual({
      id: 234,
      title: 'fadsfa',
      content: 'fdas',
      fireTime: 4_000,
      buildId: 1,
      extra: { fa: '0' },
      badge: 5,
      subtitle: 'fasf',
    });
    // `toEqual` ignores properties whose value is `undefined`, so the absence of the key needs its
    // own check.
    expect(first).not.toHaveProperty('soundName');
    expect(second).toMatchObject({ id: 234, fireTime: 8_000 });
    expect(second).not.toBe(first);
  });

  it('the buttons without callbacks call with nothing and leave the box as it was', async () => {
    // Puts a text in the box first, so a button that cleared or rewrote it would be noticed.
    await press('setAlias');
    const before = box().textContent;
    for (const [label, call] of [
      ['stopPush', 'stopPush'],
      ['resumePush', 'resumePush'],
      ['clearAllNotifications', 'clearAllNotifications'],
      ['打开系统设置', 'openSettingsForNotification'],
    ] as const) {
      await press(label);
      // Empty parentheses demand a call without arguments, so a click event passed through would
      // fail here.
      expect(push[call]).toHaveBeenCalledWith();
    }
    expect(box().textContent).toBe(before);
  });

  it('an answer after the console has closed changes nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    // The promise executor runs at once, so `answer` is already the real resolver when the console
    // closes and can settle the call afterwards.
    push.setAlias.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await press('setAlias');
    cleanup();
    await act(async () => answer({ alias: 'late' }));
    expect(screen.queryByTestId('jpush-demo-result')).toBeNull();
  });
});
