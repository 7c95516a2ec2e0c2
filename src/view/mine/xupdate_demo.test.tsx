/*
 * Tests the update console and its manifest parser with a fake update service and a fetch whose
 * reply the test holds back. Each test starts with new log lines, toasts, service and fetch stub;
 * openOn hands the service to XUpdateUtil before it renders, since the console reads it while
 * rendering. The resolver used by asset exists only once the mounted console has called fetch, so
 * openOn has to come before asset.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { setLogSink } from '../../utils/log';
import type { CustomUpdateParser, UpdateService } from '../../utils/xupdate_util/update_service';
import { XUpdateUtil } from '../../utils/xupdate_util/xupdate_util';
import { Toast } from '../../widgets/toast/toast';
import { customParseJson, XUpdateDemo } from './xupdate_demo';

/**
 * The fractional version code shows that the parser drops the fraction: 3.9 comes out as 3. There
 * is no size here, so apkSize is expected to be null.
 */
const SAMPLE = JSON.stringify({
  hasUpdate: true,
  isIgnorable: false,
  versionCode: 3.9,
  versionName: '1.3.0',
  updateLog: '说明',
  apkUrl: '/xupdate/orvik-1.3.0.apk',
});

/**
 * Keeps the registered parser in a closure that parser() exposes. The other methods are spies with
 * fixed results, so a test judges them by their calls.
 */
function fakeService() {
  let parser: CustomUpdateParser | null = null;
  return {
    parser: () => parser,
    init: vi.fn(async () => ({})),
    setErrorHandler: vi.fn(),
    checkUpdate: vi.fn(async () => 'none'),
    updateByUpdateEntity: vi.fn(async () => 'none'),
    showRetryUpdateTip: vi.fn(async () => 'declined'),
    setCustomParser: vi.fn((next: CustomUpdateParser | null) => {
      // The replaced parser is returned because the console puts it back when it closes. Here the
      // sequence is null, then customParseJson, then null again.
      const previous = parser;
      parser = next;
      return previous;
    }),
  } satisfies UpdateService & { parser: () => unknown };
}

let lines: string[];
let service: ReturnType<typeof fakeService>;
/** The sample asset's reply, held until the test lets it through. */
let releaseAsset: (reply: { ok: boolean; status: number; text: () => Promise<string> }) => void;

beforeEach(() => {
  lines = [];
  setLogSink((t) => lines.push(t));
  Toast.reset();
  service = fakeService();
  // This fetch never settles by itself. Calling it stores the resolver in releaseAsset, which lets
  // a test press buttons while the sample is still being read.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise((resolve) => (releaseAsset = resolve))),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const openOn = (platform: string) => {
  // Off Android the service is null, as a console without an update service would find it.
  XUpdateUtil.init(platform === 'android' ? service : null, () => platform);
  return render(<XUpdateDemo />);
};
const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
/**
 * Only status 200 counts as ok, so 404 makes loadSampleManifest throw. The async act lets the
 * promise chain behind the reply run before the test goes on.
 */
const asset = (text: string, status = 200) =>
  act(async () => releaseAsset({ ok: status === 200, status, text: async () => text }));

describe('customParseJson', () => {
  it('copies the record into the update record, with no force flag and no digest', () => {
    const entity = customParseJson(SAMPLE);
    expect(entity).toEqual({
      hasUpdate: true,
      isForce: null,
      isIgnorable: false,
      versionCode: 3,
      versionName: '1.3.0',
      updateContent: '说明',
      downloadUrl: '/xupdate/orvik-1.3.0.apk',
      apkSize: null,
      apkMd5: null,
    });
    expect(lines.filter((l) => l.includes('AppInfo hasUpdate: '))).toHaveLength(1);
    expect(lines.at(-1)).toContain('AppInfo hasUpdate: true, isIgnorable: false, versionCode: 3,');
  });

  it.each([
    ['an empty text', '', SyntaxError],
    ['JSON null', 'null', TypeError],
    ['a version code as text', '{"versionCode":"3"}', TypeError],
  ])('fails on %s', (_name, text, kind) => {
    // The empty text is not JSON at all, hence the SyntaxError. The other two are valid JSON whose
    // content cannot fill a record, hence the TypeError.
    expect(() => customParseJson(text)).toThrow(kind);
  });
});

describe('the update console', () => {
  it('off Android shows the message area alone', () => {
    openOn('web');
    expect(screen.getByTestId('xupdate-demo-message').textContent).toBe('');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    ['默认App更新', Config.demoUpdateUrl, undefined],
    ['默认App更新 + 支持后台更新', Config.demoUpdateUrl, { supportBackgroundUpdate: true }],
    ['调整宽高比', Config.demoUpdateUrl, { widthRatio: 0.6 }],
    ['强制更新', Config.demoForcedUpdateUrl, undefined],
    ['自动模式', Config.demoUpdateUrl, { isAutoMode: true }],
    [
      '下载时点击取消允许切换下载方式',
      Config.demoUpdateUrl,
      {
        overrideGlobalRetryStrategy: true,
        enableRetry: true,
        retryContent: Config.demoRetryContent,
        retryUrl: Config.demoRetryUrl,
      },
    ],
    ['使用自定义json解析', Config.demoCustomUpdateUrl, { isCustomParse: true }],
    ['自定义更新弹窗样式', Config.demoUpdateUrl, { themeColor: '#FFFFAC5D', topImageRes: 'bg_update_top' }],
  ])('"%s" checks its address with its options, once per press', (label, url, options) => {
    // Two presses must give exactly two checks, which rules out both a check on render and a
    // doubled handler. Buttons without options still pass undefined as the second argument.
    openOn('android');
    press(label);
    press(label);
    expect(service.checkUpdate).toHaveBeenCalledTimes(2);
    expect(service.checkUpdate).toHaveBeenCalledWith(url, options);
    expect(screen.getByTestId('xupdate-demo-message').textContent).toBe('');
  });

  it('shows ten buttons in five rows, and the retry prompt with the same text and page', () => {
    openOn('android');
    const rows = document.querySelectorAll('.xupdate-demo-row');
    // The rows add up to the ten buttons: 2 + 3 + 2 + 2 + 1. The order matters too, as the array
    // is compared position by position.
    expect([...rows].map((r) => r.querySelectorAll('button').length)).toEqual([2, 3, 2, 2, 1]);
    press('显示重试提示弹窗');
    expect(service.showRetryUpdateTip).toHaveBeenCalledWith({
      retryContent: Config.demoRetryContent,
      retryUrl: Config.demoRetryUrl,
    });
    expect(Config.demoRetryContent).toBe('托管站下载速度太慢了，是否考虑切换分发站下载？');
  });

  it('registers the custom parser while open and takes it away after', () => {
    const { unmount } = openOn('android');
    expect(service.parser()).toBe(customParseJson);
    unmount();
    expect(service.parser()).toBeNull();
  });

  it('an update from the record pressed before the sample is read waits for it', async () => {
    openOn('android');
    press('直接传入UpdateEntity进行更新');
    // Flushes pending promise work. The fetch is still held, so a call to the service at this
    // point would mean that the press had not waited.
    await act(async () => {});
    expect(service.updateByUpdateEntity).not.toHaveBeenCalled();
    await asset(SAMPLE);
    expect(service.updateByUpdateEntity).toHaveBeenCalledOnce();
    expect(service.updateByUpdateEntity).toHaveBeenCalledWith(
      expect.objectContaining({ versionCode: 3, isForce: null, apkMd5: null, updateContent: '说明' }),
      { baseUrl: Config.demoCustomUpdateUrl },
    );
    // Later presses use the sample read once.
    press('直接传入UpdateEntity进行更新');
    await act(async () => {});
    expect(service.updateByUpdateEntity).toHaveBeenCalledTimes(2);
    // The second press reused the promise kept from mounting, so two updates cost one read.
    expect(fetch).toHaveBeenCalledOnce();
  });

  it.each([
    ['a sample that cannot be read', '', 404, '示例更新描述读取失败'],
    ['a sample that is not a record', '[1]', 200, '示例更新描述无法解析'],
  ])('%s is said, and nothing reaches the service', async (_name, text, status, toast) => {
    openOn('android');
    // The reply arrives before the press, so the stored promise has already settled. With 404 it
    // is rejected and the read failure is shown; with "[1]" it resolves and the parser throws,
    // which gives the other message.
    await asset(text, status);
    press('直接传入UpdateEntity进行更新');
    await act(async () => {});
    expect(service.updateByUpdateEntity).not.toHaveBeenCalled();
    expect(Toast.state.toasts.map((t) => t.text)).toEqual([toast]);
  });

  it('the packaged sample is a record the console can hand over', async () => {
    // Both paths start from the working directory, so the tests have to run from the folder that
    // holds src and gateway. The real files are parsed here, not the sample above.
    const { readFileSync } = await import('node:fs');
    const text = readFileSync(`${process.cwd()}/src/assets/update_custom.json`, 'utf8');
    expect(customParseJson(text)).toMatchObject({ hasUpdate: true, downloadUrl: expect.any(String) });
    const served = readFileSync(`${process.cwd()}/gateway/public/xupdate/update_custom.json`, 'utf8');
    expect(customParseJson(served)).toMatchObject({ hasUpdate: true });
  });
});
