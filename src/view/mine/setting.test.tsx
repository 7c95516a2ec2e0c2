/*
 * Tests the version page and the two-step logout on storage kept in memory. The version record is
 * held back until the test calls `answer`, so the page can be seen both without and with it. The
 * logout test runs `startLogout` and then `finishLogout`, the order the settings dialog uses, and
 * checks what each step clears. The stores are shared by the whole file and loaded afresh before
 * each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Resolves the latest `readPackageInfo` call; does nothing until the page has made one.
 */
let answer: (info: unknown) => void = () => {};
vi.mock('../../utils/xupdate_util/package_info', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The executor runs at once, so `answer` is set as soon as the page calls this.
  readPackageInfo: () => new Promise((resolve) => (answer = resolve)),
}));

const { User } = await import('../../model/user');
const { configModel, userProfile } = await import('../../provider/store');
const { navigatorKey } = await import('../../router/navigator');
const { UserService } = await import('../../service/user_service');
const { HttpUtil } = await import('../../utils/http/http_util');
const { installClients } = await import('../../utils/jmessage_util/chat_handle');
const { SpUtil } = await import('../../utils/sp_util');
const { MemoryPreferences, MemorySecure } = await import('../../utils/storage_ports');
const { XUpdateUtil } = await import('../../utils/xupdate_util/xupdate_util');
const { clearStatistics, finishLogout, startLogout } = await import('./sign_out');
const { VersionUpdate } = await import('./version_update');

beforeEach(async () => {
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  // Loaded after the storage is ready, since the model is read from there.
  configModel.load();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('version page', () => {
  it('shows "Unknown" until the version record arrives; each tap starts one more check', async () => {
    const check = vi.spyOn(XUpdateUtil, 'checkUpdate').mockImplementation(() => {});
    render(<VersionUpdate />);
    // One for the app version and one for the build number.
    expect(screen.getAllByText('Unknown')).toHaveLength(2);
    await act(async () =>
      answer({ appName: 'Orvik', packageName: 'x', version: '2.3.0', buildNumber: '41' }),
    );
    expect(screen.getByText('App版本').nextSibling).toHaveTextContent('2.3.0');
    expect(screen.getByText('构建版本').nextSibling).toHaveTextContent('41');
    fireEvent.click(screen.getByText('检查更新'));
    fireEvent.click(screen.getByText('检查更新'));
    expect(check).toHaveBeenCalledTimes(2);
  });
});

describe('logout', () => {
  // Fills each place the logout has to clear: the user, the stored token, the request header and
  // the statistics.
  function signedIn() {
    userProfile.user = User.fromJson({ id: 3, account: 'a', password: 'pw' });
    void SpUtil.putString('token', 'tok-3');
    HttpUtil.fillToken();
    configModel.putConfigs({ selectedNavIndex: 3, score_sum: 180, score_status: 1, project_cnt: 2 });
  }

  it('removes the stored token and user, then leaves the login page alone and clears what memory holds', async () => {
    signedIn();
    const events: string[] = [];
    // Notes whether the user was still in memory at the moment of the reset, which proves the
    // order and not just the outcome.
    const resetTo = vi.fn(async (page: { name: string }) => {
      // The signed-in pages are gone before the user in memory is cleared.
      events.push(`reset to ${page.name}, user ${userProfile.user === null ? 'cleared' : 'held'}`);
    });
    vi.spyOn(navigatorKey, 'current', 'get').mockReturnValue({ resetTo } as never);
    // Without a fake implementation the real `logout` runs and the spy only counts the call.
    vi.spyOn(UserService, 'logout');
    const chatLogout = vi.fn(async () => {});
    installClients({ logout: chatLogout } as never, {} as never);

    await startLogout();
    expect(UserService.logout).toHaveBeenCalledOnce();
    // Waited for separately, as the chat sign-out need not have begun when `startLogout` resolves.
    await vi.waitFor(() => expect(chatLogout).toHaveBeenCalledOnce());
    expect(SpUtil.getString('token')).toBe('');
    expect(SpUtil.getObject('user')).toBeNull();

    await finishLogout();
    expect(events).toEqual(['reset to LoginPage, user held']);
    expect(userProfile.user).toBeNull();
    expect((await HttpUtil.client()).defaults.headers['x-request-token']).toBe('');
    // The three statistics are gone from memory and, on the next line, from storage; the selected
    // tab stays in both.
    expect(configModel.data).toEqual({ selectedNavIndex: 3 });
    expect(SpUtil.getObject('config_model')).toEqual({ selectedNavIndex: 3 });
  });

  it('clearing statistics that are not there stores and tells nothing', () => {
    configModel.putConfig('selectedNavIndex', 1);
    // Added after `putConfig`, so that only a notification from `clearStatistics` could reach it.
    const listener = vi.fn();
    configModel.addListener(listener);
    clearStatistics();
    expect(listener).not.toHaveBeenCalled();
    configModel.removeListener(listener);
  });
});
