/*
 * Exercises how `XUpdateUtil` routes an update check by platform, with the HTTP helper and the
 * update service module both mocked. The class keeps its state in static fields, so state outlives
 * a test; each test that runs a check first calls `init` with an explicit service or null, which
 * replaces the platform function and the service. Outcomes never reach the caller of
 * `checkUpdate`, so the tests read them from the mocks' calls and from the log lines gathered in
 * `lines`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const get = vi.fn(async (_url: string): Promise<unknown> => ({ code: 200 }));
vi.mock('../http/http_util', () => ({ HttpUtil: { get: (url: string) => get(url) } }));
/**
 * `vi.mock` calls are hoisted above ordinary declarations, so the holder is created with
 * `vi.hoisted` to exist by then. Its `current` is read only when `platformUpdateService` runs,
 * which lets a test set it later.
 */
const platformService = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('./update_service', () => ({ platformUpdateService: () => platformService.current }));

const { Config } = await import('../../config/config');
const { XUpdateUtil } = await import('./xupdate_util');
const { setLogSink } = await import('../log');
type UpdateService = import('./update_service').UpdateService;

function fakeService() {
  // `satisfies` checks the shape against the interface but keeps the mock types, so tests can
  // still use `mock.calls` and `mockRejectedValueOnce`.
  return {
    init: vi.fn(async () => ({ ok: true })),
    setErrorHandler: vi.fn(),
    checkUpdate: vi.fn(async () => 'none'),
    updateByUpdateEntity: vi.fn(async () => 'none'),
    showRetryUpdateTip: vi.fn(async () => 'declined'),
    setCustomParser: vi.fn(() => null),
  } satisfies UpdateService;
}

let lines: string[];
beforeEach(() => {
  get.mockClear();
  lines = [];
  setLogSink((t) => lines.push(t));
});

describe('XUpdateUtil', () => {
  it('on Android: init with the fixed options, every check asks the service for the Android manifest', async () => {
    const service = fakeService();
    XUpdateUtil.init(service, () => 'android');
    expect(XUpdateUtil.isAndroid()).toBe(true);
    expect(service.init).toHaveBeenCalledWith({
      debug: true,
      isPost: false,
      isPostJson: false,
      isWifiOnly: false,
      isAutoMode: false,
      supportSilentInstall: false,
      enableRetry: false,
    });
    // The success line is printed in a `then` on the promise of `init`, so it appears only after
    // microtasks have run.
    await Promise.resolve();
    await Promise.resolve();
    expect(lines.some((l) => l.endsWith('初始化成功: {"ok":true}'))).toBe(true);

    const handler = service.setErrorHandler.mock.calls[0]![0] as (e: Record<string, unknown>) => void;
    handler({ code: 'check_failed', message: 'offline' });
    expect(lines.at(-1)).toContain('{"code":"check_failed","message":"offline"}');

    XUpdateUtil.checkUpdate();
    XUpdateUtil.checkUpdate();
    expect(service.checkUpdate).toHaveBeenCalledTimes(2);
    expect(service.checkUpdate).toHaveBeenCalledWith(Config.updateAndroidUrl, {
      supportBackgroundUpdate: true,
    });
    expect(get).not.toHaveBeenCalled();
  });

  it('on Android a check that comes before the start-up has started the service starts it, then checks', async () => {
    const service = fakeService();
    platformService.current = service;
    // Null is not undefined: this sets the platform and clears the service without fetching one,
    // so the next check finds nothing started and has to start it itself.
    XUpdateUtil.init(null, () => 'android');
    XUpdateUtil.checkUpdate();
    await vi.waitFor(() => expect(service.checkUpdate).toHaveBeenCalledOnce());
    expect(service.init).toHaveBeenCalledOnce();
    // the start-up's own start, later, does not start it again
    XUpdateUtil.init();
    // The bare `init()` returned before assigning its default platform, so this check still takes
    // the Android branch.
    XUpdateUtil.checkUpdate();
    expect(service.init).toHaveBeenCalledOnce();
    expect(service.checkUpdate).toHaveBeenCalledTimes(2);
  });

  it('a failing initialisation or check is only logged', async () => {
    const service = fakeService();
    service.init.mockRejectedValueOnce(new Error('boom'));
    service.checkUpdate.mockRejectedValueOnce(new Error('later'));
    XUpdateUtil.init(service, () => 'android');
    XUpdateUtil.checkUpdate();
    // A zero timer fires after the pending microtasks, so both rejections have passed through
    // their `catch` by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines.some((l) => l.includes('boom'))).toBe(true);
    expect(lines.some((l) => l.includes('later'))).toBe(true);
  });

  it('on iOS each check is one GET of the iOS manifest, whose failure goes to the log', async () => {
    XUpdateUtil.init(null, () => 'ios');
    XUpdateUtil.checkUpdate();
    expect(get).toHaveBeenCalledWith(Config.updateIosUrl);
    // Only the next call fails; the first check above was answered with code 200.
    get.mockRejectedValueOnce(new Error('network down'));
    XUpdateUtil.checkUpdate();
    expect(get).toHaveBeenCalledTimes(2);
    await new Promise((r) => setTimeout(r, 0));
    expect(lines.some((l) => l.includes('network down'))).toBe(true);
  });

  it('on the web neither init nor the check does anything', () => {
    XUpdateUtil.init(null, () => 'web');
    expect(XUpdateUtil.updateService).toBeNull();
    expect(XUpdateUtil.isAndroid()).toBe(false);
    XUpdateUtil.checkUpdate();
    expect(get).not.toHaveBeenCalled();
  });

  it('the manifest addresses end in the documented paths', () => {
    expect(new URL(Config.updateAndroidUrl).pathname).toBe('/xupdate/updateAndroid.json');
    expect(new URL(Config.updateIosUrl).pathname).toBe('/xupdate/updateIos.json');
  });
});
