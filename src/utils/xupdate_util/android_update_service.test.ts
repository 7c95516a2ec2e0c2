/*
 * Runs the Android update service against mocked platform ports, from fetching a manifest through
 * the build comparison and the prompt to handing over the download. `ports` supplies the mocks,
 * `manifest` and `entity` the offers, and `started` an initialised service with its error list, so
 * a test overrides just the part it is about. Results are read from two sides: the outcome string
 * a check resolves with, and the calls and errors recorded meanwhile. Other blocks call the
 * manifest reader directly, partly on files from disk, and check how a prompt's look becomes CSS
 * classes and variables.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidUpdateService, type AndroidUpdatePorts } from './android_update_service';
import { parseUpdateManifest, type UpdateEntity } from './update_manifest';
import { argbColor, promptLook, type UpdateServiceOptions } from './update_service';

/**
 * Also the base for relative package addresses: "/xupdate/orvik-1.2.0.apk" resolves to the same
 * path on this https host.
 */
const MANIFEST_URL = 'https://updates.example.com/xupdate/updateAndroid.json';

/**
 * Everything is off, so an unmodified check sends a GET, ignores the network type, asks the user
 * and offers no retry page. Tests switch on single flags through `started`.
 */
const options: UpdateServiceOptions = {
  debug: false,
  isPost: false,
  isPostJson: false,
  isWifiOnly: false,
  isAutoMode: false,
  supportSilentInstall: false,
  enableRetry: false,
};

/**
 * Yields text, since the fetch port resolves with the raw body. Build 3 is one above the installed
 * build 2 in `ports`, so the default pair leads to an offer. `extra` is spread last and replaces
 * fields of the same name.
 */
function manifest(extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    versionCode: 3,
    versionName: '1.2.0',
    updateContent: '修复问题',
    downloadUrl: '/xupdate/orvik-1.2.0.apk',
    apkSize: 2 * 1024 * 1024,
    ...extra,
  });
}

/**
 * The defaults describe the smooth path: a newer build on offer, Wi-Fi present, both questions
 * accepted, and a download that starts. The unused parameters give the mocks their argument types,
 * so that `mock.calls` can be indexed.
 */
function ports(over: Partial<AndroidUpdatePorts> = {}) {
  const base = {
    fetchManifest: vi.fn(async (_url: string, _req: { method: string; json: boolean }) => manifest()),
    installedBuild: vi.fn(async () => 2),
    onWifi: vi.fn(async () => true),
    confirmUpdate: vi.fn(async (_prompt: { title: string; message: string; force: boolean }) => true),
    startDownload: vi.fn(async (_url: string, _background: boolean) => {}),
    confirmRetry: vi.fn(async (_text: string) => true),
    openPage: vi.fn(async (_url: string) => {}),
    log: vi.fn(),
  };
  // The cast keeps the mock types for the assertions. It also hides the type of an override, so
  // pass a `vi.fn` wherever the test later inspects calls.
  return { ...base, ...over } as typeof base;
}

/**
 * The returned `errors` array is live: the handler keeps adding to it during later checks. `init`
 * already asks for the installed build once, which matters to a test that counts calls of that
 * port.
 */
async function started(p: AndroidUpdatePorts, opts: Partial<UpdateServiceOptions> = {}) {
  const service = new AndroidUpdateService(p);
  const errors: Record<string, unknown>[] = [];
  service.setErrorHandler((e) => errors.push(e));
  await service.init({ ...options, ...opts });
  return { service, errors };
}

describe('Android update service', () => {
  it('a newer build asks the user and hands the resolved package address to the system', async () => {
    const p = ports();
    const { service, errors } = await started(p);
    await expect(service.checkUpdate(MANIFEST_URL, { supportBackgroundUpdate: true })).resolves.toBe(
      'downloading',
    );
    expect(p.fetchManifest).toHaveBeenCalledWith(MANIFEST_URL, { method: 'GET', json: false });
    expect(p.confirmUpdate).toHaveBeenCalledOnce();
    expect(p.confirmUpdate.mock.calls[0]![0]).toMatchObject({ force: false });
    expect(String((p.confirmUpdate.mock.calls[0]![0] as { message: string }).message)).toContain('v1.2.0');
    expect(p.startDownload).toHaveBeenCalledWith('https://updates.example.com/xupdate/orvik-1.2.0.apk', true);
    expect(errors).toEqual([]);
  });

  // An offer must be strictly newer. Build 3 is offered in both rows, and 3 <= 3 as well as 3 <= 4
  // end the check before the prompt.
  it.each([
    ['the same build', 3],
    ['an older offer', 4],
  ])('%s prompts nothing', async (_name, installed) => {
    const p = ports({ installedBuild: vi.fn(async () => installed) });
    const { service } = await started(p);
    await expect(service.checkUpdate(MANIFEST_URL, { supportBackgroundUpdate: true })).resolves.toBe('none');
    expect(p.confirmUpdate).not.toHaveBeenCalled();
    expect(p.startDownload).not.toHaveBeenCalled();
  });

  it('a declined prompt downloads nothing; automatic mode does not ask', async () => {
    const declined = ports({ confirmUpdate: vi.fn(async () => false) });
    const a = await started(declined);
    await expect(a.service.checkUpdate(MANIFEST_URL, { supportBackgroundUpdate: false })).resolves.toBe(
      'declined',
    );
    expect(declined.startDownload).not.toHaveBeenCalled();

    // Automatic mode comes from the start-up options here, as the check itself sets no
    // `isAutoMode`.
    const auto = ports();
    const b = await started(auto, { isAutoMode: true });
    await b.service.checkUpdate(MANIFEST_URL, { supportBackgroundUpdate: false });
    expect(auto.confirmUpdate).not.toHaveBeenCalled();
    expect(auto.startDownload).toHaveBeenCalledOnce();
  });

  // The rows break the check at successive stages: request, reading the body, address of the
  // package, start of the download. The stage decides the code. The third row is refused because
  // plain http is accepted just on the manifest's own host.
  it.each([
    [
      'a failed request',
      { fetchManifest: vi.fn(async () => Promise.reject(new Error('offline'))) },
      'check_failed',
    ],
    ['a body that is not JSON', { fetchManifest: vi.fn(async () => '<html>') }, 'parse_failed'],
    [
      'a plain-http package from another host',
      { fetchManifest: vi.fn(async () => manifest({ downloadUrl: 'http://evil.example/x.apk' })) },
      'parse_failed',
    ],
    [
      'a failing download',
      { startDownload: vi.fn(async () => Promise.reject(new Error('no browser'))) },
      'download_failed',
    ],
  ])('%s reaches the error handler once and never the caller', async (_name, over, code) => {
    const p = ports(over as Partial<AndroidUpdatePorts>);
    const { service, errors } = await started(p);
    await expect(service.checkUpdate(MANIFEST_URL, { supportBackgroundUpdate: true })).resolves.toBe(
      'failed',
    );
    // One entry also for the failing download: with retry off, no second error from a retry page
    // can follow the first.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code });
  });

  // Built without `started`, because that helper calls `init`. The missing options are noticed
  // before the manifest is requested.
  it('a check before init is reported, not thrown', async () => {
    const service = new AndroidUpdateService(ports());
    const errors: unknown[] = [];
    service.setErrorHandler((e) => errors.push(e));
    await expect(service.checkUpdate(MANIFEST_URL, { supportBackgroundUpdate: true })).resolves.toBe(
      'failed',
    );
    expect(errors).toEqual([{ code: 'not_initialised', message: '更新服务尚未初始化' }]);
  });

  // `isPostJson` alone is enough to select POST, although `isPost` stays false. The Wi-Fi question
  // comes before the request, so a skipped check causes no manifest traffic.
  it('requests by POST when told to, and skips off Wi-Fi when limited to it', async () => {
    const p = ports();
    const { service } = await started(p, { isPostJson: true });
    await service.checkUpdate(MANIFEST_URL, { supportBackgroundUpdate: true });
    expect(p.fetchManifest).toHaveBeenCalledWith(MANIFEST_URL, { method: 'POST', json: true });

    const off = ports({ onWifi: vi.fn(async () => false) });
    const wifiOnly = await started(off, { isWifiOnly: true });
    await expect(wifiOnly.service.checkUpdate(MANIFEST_URL, { supportBackgroundUpdate: true })).resolves.toBe(
      'skipped',
    );
    expect(off.fetchManifest).not.toHaveBeenCalled();
  });
});

describe('update manifest', () => {
  // The reader takes an already parsed object as well as text. "orvik.apk" replaces the last
  // segment of the manifest address, giving /xupdate/orvik.apk, and plain http passes because the
  // host is the same. Missing notes become an empty text and a missing size becomes null.
  it('keeps a plain-http package on the manifest host and marks forced updates', () => {
    const m = parseUpdateManifest(
      { versionCode: 2, versionName: '1.1', downloadUrl: 'orvik.apk', force: true },
      'http://127.0.0.1:8084/xupdate/updateAndroid.json',
    );
    expect(m).toEqual({
      versionCode: 2,
      versionName: '1.1',
      updateContent: '',
      downloadUrl: 'http://127.0.0.1:8084/xupdate/orvik.apk',
      apkSize: null,
      force: true,
    });
  });

  // The outer brackets of a row are its argument list, so the last body is the array [1, 2]. The
  // other rows lack a required field, carry a fractional build number or name a package scheme
  // that is not a web address.
  it.each([
    [{ versionName: '1', downloadUrl: 'a.apk' }],
    [{ versionCode: 1.5, versionName: '1', downloadUrl: 'a.apk' }],
    [{ versionCode: 2, downloadUrl: 'a.apk' }],
    [{ versionCode: 2, versionName: '1' }],
    [{ versionCode: 2, versionName: '1', downloadUrl: 'javascript:alert(1)' }],
    [[1, 2]],
  ])('refuses %j', (body) => {
    expect(() => parseUpdateManifest(body, MANIFEST_URL)).toThrow();
  });

  it('the sample manifest served by the stand-in gateway is readable', async () => {
    const { readFileSync } = await import('node:fs');
    // The path starts at the working directory, so the tests have to be run from the folder that
    // contains `gateway`.
    const dir = `${process.cwd()}/gateway/public/xupdate`;
    const text = readFileSync(`${dir}/updateAndroid.json`, 'utf8');
    const m = parseUpdateManifest(text, 'http://127.0.0.1:8084/xupdate/updateAndroid.json');
    expect(m.versionCode).toBeGreaterThanOrEqual(1);
    const base = 'http://127.0.0.1:8084/xupdate/';
    const sample = parseUpdateManifest(
      readFileSync(`${dir}/update_test.json`, 'utf8'),
      `${base}update_test.json`,
    );
    const forced = parseUpdateManifest(
      readFileSync(`${dir}/update_forced.json`, 'utf8'),
      `${base}update_forced.json`,
    );
    expect([sample.force, forced.force]).toEqual([false, true]);
    // Keeps the sample useful: an app at the ordinary manifest's build still gets an offer from
    // it.
    expect(sample.versionCode).toBeGreaterThan(m.versionCode);
    const ios = JSON.parse(readFileSync(`${dir}/updateIos.json`, 'utf8')) as { code: number };
    // The iOS manifest passes the HTTP client's reply check silently.
    expect(ios.code).toBe(200);
  });
});

/**
 * A record that offers an update with a relative package address. Without a base address it cannot
 * be resolved, so tests that expect a download pass one or override `downloadUrl`.
 */
const entity = (over: Partial<UpdateEntity> = {}): UpdateEntity => ({
  hasUpdate: true,
  isForce: null,
  isIgnorable: true,
  versionCode: 5,
  versionName: '2.0.0',
  updateContent: '新功能',
  downloadUrl: '/xupdate/orvik-2.0.0.apk',
  apkSize: 1024,
  apkMd5: null,
  ...over,
});

describe('Android update service: check options, records and the retry prompt', () => {
  it('passes the prompt look of a check and its own automatic mode', async () => {
    const p = ports();
    const { service } = await started(p);
    await service.checkUpdate(MANIFEST_URL, { widthRatio: 0.6 });
    await service.checkUpdate(MANIFEST_URL, { themeColor: '#FFFFAC5D', topImageRes: 'bg_update_top' });
    await service.checkUpdate(MANIFEST_URL);
    // The service passes on all three look fields, unset ones as undefined, and `toEqual` treats
    // those as absent. When none is set the prompt carries no `style`, hence the last entry.
    expect(p.confirmUpdate.mock.calls.map((c) => (c[0] as { style?: unknown }).style)).toEqual([
      { widthRatio: 0.6 },
      { themeColor: '#FFFFAC5D', topImageRes: 'bg_update_top' },
      undefined,
    ]);
    // The option of the check wins over the start-up value, so the prompt count stays at three.
    // The download's background flag is false because the check did not ask for it.
    await service.checkUpdate(MANIFEST_URL, { isAutoMode: true });
    expect(p.confirmUpdate).toHaveBeenCalledTimes(3);
    expect(p.startDownload).toHaveBeenLastCalledWith(expect.any(String), false);
  });

  // Installed build 99 is far above the record's 5. A comparison would end in "none", so the
  // "downloading" below shows that it is left out for custom records.
  it('reads a custom manifest with the registered parser; the record decides, not the installed build', async () => {
    const p = ports({
      fetchManifest: vi.fn(async () => 'custom text'),
      installedBuild: vi.fn(async () => 99),
    });
    const { service, errors } = await started(p);
    await expect(service.checkUpdate(MANIFEST_URL, { isCustomParse: true })).resolves.toBe('failed');
    expect(errors.at(-1)).toMatchObject({ code: 'parse_failed' });

    const parser = vi.fn((_text: string) => entity());
    // Registering returns the parser that was there before, null the first time. The last line of
    // the test relies on the same rule to get this one back.
    expect(service.setCustomParser(parser)).toBeNull();
    await expect(service.checkUpdate(MANIFEST_URL, { isCustomParse: true })).resolves.toBe('downloading');
    expect(parser).toHaveBeenCalledWith('custom text');
    expect(p.startDownload).toHaveBeenCalledWith(
      'https://updates.example.com/xupdate/orvik-2.0.0.apk',
      false,
    );

    // The one-time results are used up by the next check, after which the mock returns the
    // offering record again.
    parser.mockReturnValueOnce(entity({ hasUpdate: false }));
    await expect(service.checkUpdate(MANIFEST_URL, { isCustomParse: true })).resolves.toBe('none');
    parser.mockImplementationOnce(() => {
      throw new TypeError('bad record');
    });
    await expect(service.checkUpdate(MANIFEST_URL, { isCustomParse: true })).resolves.toBe('failed');
    expect(errors.at(-1)).toEqual({ code: 'parse_failed', message: 'bad record' });
    expect(service.setCustomParser(null)).toBe(parser);
  });

  // Columns are the case name, the record, the base address, the expected outcome and the address
  // handed to the download. A null address means that no download may start. An absolute https
  // package needs no base, while plain http is refused when its host differs from the base's.
  it.each([
    ['no update', entity({ hasUpdate: false }), undefined, 'none', null],
    ['a null flag', entity({ hasUpdate: null }), undefined, 'none', null],
    [
      'a relative package on the base host',
      entity(),
      'http://127.0.0.1:8084/xupdate/update_custom.json',
      'downloading',
      'http://127.0.0.1:8084/xupdate/orvik-2.0.0.apk',
    ],
    ['a relative package without a base', entity(), undefined, 'failed', null],
    [
      'plain http elsewhere',
      entity({ downloadUrl: 'http://evil.example/x.apk' }),
      'http://127.0.0.1:8084/x.json',
      'failed',
      null,
    ],
    [
      'an https package',
      entity({ downloadUrl: 'https://cdn.example/x.apk' }),
      undefined,
      'downloading',
      'https://cdn.example/x.apk',
    ],
    ['no package', entity({ downloadUrl: null }), undefined, 'failed', null],
  ])('updates from a record: %s', async (_name, record, baseUrl, outcome, download) => {
    const p = ports();
    const { service, errors } = await started(p);
    await expect(service.updateByUpdateEntity(record, { baseUrl })).resolves.toBe(outcome);
    if (download) expect(p.startDownload).toHaveBeenCalledWith(download, false);
    else expect(p.startDownload).not.toHaveBeenCalled();
    expect(errors.map((e) => e['code'])).toEqual(outcome === 'failed' ? ['parse_failed'] : []);
  });

  // The service still asks for a forced record; `force` in the prompt tells the port to leave out
  // the refusal. The absolute address avoids the need for a base.
  it('a forced record has no "later" choice', async () => {
    const p = ports();
    const { service } = await started(p);
    await service.updateByUpdateEntity(entity({ isForce: true, downloadUrl: 'https://cdn.example/x.apk' }));
    expect(p.confirmUpdate.mock.calls[0]![0]).toMatchObject({
      force: true,
      message: expect.stringContaining('v2.0.0'),
    });
  });

  // The question comes first and the address is checked after a yes. The third call is therefore
  // accepted by the default mock and then fails on its scheme, and the page count stays at one.
  it('the retry prompt opens its page only when accepted and only a web page', async () => {
    const p = ports();
    const { service, errors } = await started(p);
    const tip = { retryContent: '换个地方下载？', retryUrl: 'https://dl.example/orvik' };
    await expect(service.showRetryUpdateTip(tip)).resolves.toBe('retry');
    expect(p.confirmRetry).toHaveBeenCalledWith('换个地方下载？');
    expect(p.openPage).toHaveBeenCalledWith('https://dl.example/orvik');

    p.confirmRetry.mockResolvedValueOnce(false);
    await expect(service.showRetryUpdateTip(tip)).resolves.toBe('declined');
    await expect(service.showRetryUpdateTip({ ...tip, retryUrl: 'javascript:alert(1)' })).resolves.toBe(
      'failed',
    );
    expect(p.openPage).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([{ code: 'retry_failed', message: '重试页面地址无效: javascript:alert(1)' }]);
  });

  it('a download that cannot start offers the retry page when this check turns retry on', async () => {
    // A factory, so that the two services below get separate mocks and the call counts of one do
    // not leak into the other.
    const failing = () =>
      ports({ startDownload: vi.fn(async () => Promise.reject(new Error('no browser'))) });
    const retry = {
      overrideGlobalRetryStrategy: true,
      enableRetry: true,
      retryContent: '下载太慢，换个地方？',
      retryUrl: 'https://dl.example/orvik',
    };
    const on = failing();
    const a = await started(on);
    // The failed start is reported first, then the retry question is asked. Because the user
    // accepts and the page opens, the outcome is "retry" and not "failed".
    await expect(a.service.checkUpdate(MANIFEST_URL, retry)).resolves.toBe('retry');
    expect(on.confirmRetry).toHaveBeenCalledWith('下载太慢，换个地方？');
    expect(on.openPage).toHaveBeenCalledWith('https://dl.example/orvik');

    // Without the override the start-up strategy (retry off) holds.
    const off = failing();
    // The check still carries `enableRetry: true`, but that value is ignored unless the override
    // flag is set.
    const b = await started(off);
    await expect(
      b.service.checkUpdate(MANIFEST_URL, { ...retry, overrideGlobalRetryStrategy: false }),
    ).resolves.toBe('failed');
    expect(off.confirmRetry).not.toHaveBeenCalled();
  });
});

describe('the prompt look', () => {
  // Eight digits are read as alpha first, then red, green and blue: 80 in "#80112233" is 128, so
  // alpha is 128 / 255. Six digits mean fully opaque. Names and the three-digit short form give
  // null.
  it.each([
    ['#FFFFAC5D', { rgb: '#ffac5d', alpha: 1 }],
    ['#80112233', { rgb: '#112233', alpha: 128 / 255 }],
    ['#2196F3', { rgb: '#2196f3', alpha: 1 }],
    ['orange', null],
    ['#FFF', null],
  ])('reads the colour %s', (text, colour) => {
    expect(argbColor(text)).toEqual(colour);
  });

  // In "#FFFFAC5D" the first FF is alpha 1, and FF, AC, 5D become 255, 172, 93. The ratio turns
  // into a factor on the column width, with the full viewport width as fallback.
  it('turns a width ratio, a colour and a picture into the alert variables', () => {
    expect(promptLook(undefined)).toEqual({ classes: [], vars: {} });
    const look = promptLook({ widthRatio: 0.6, themeColor: '#FFFFAC5D', topImageRes: 'bg_update_top' });
    expect(look.classes).toEqual(['orvik-update-themed', 'orvik-update-top']);
    expect(look.vars['--width']).toBe('calc(var(--orvik-column-width, 100vw) * 0.6)');
    expect(look.vars['--orvik-update-theme']).toBe('rgba(255, 172, 93, 1)');
    // Orange takes black text.
    expect(look.vars['--orvik-update-theme-contrast']).toBe('#000000');
    // Checks the url wrapper and that something is inside it, without fixing the picture's path.
    expect(look.vars['--orvik-update-top-image']).toMatch(/^url\(".+"\)$/);
    // A ratio of 3 and an unknown picture name are dropped silently, which leaves the same empty
    // look as no style at all.
    expect(promptLook({ widthRatio: 3, topImageRes: 'nothing' })).toEqual({ classes: [], vars: {} });
  });
});
