import { describe, expect, it, vi } from 'vitest';
import { AndroidUpdateService, type AndroidUpdatePorts } from './android_update_service';
import { parseUpdateManifest } from './update_manifest';
import type { UpdateServiceOptions } from './update_service';

const MANIFEST_URL = 'https://updates.example.com/xupdate/updateAndroid.json';

const options: UpdateServiceOptions = {
  debug: false,
  isPost: false,
  isPostJson: false,
  isWifiOnly: false,
  isAutoMode: false,
  supportSilentInstall: false,
  enableRetry: false,
};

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

function ports(over: Partial<AndroidUpdatePorts> = {}) {
  const base = {
    fetchManifest: vi.fn(async (_url: string, _req: { method: string; json: boolean }) => manifest()),
    installedBuild: vi.fn(async () => 2),
    onWifi: vi.fn(async () => true),
    confirmUpdate: vi.fn(async (_prompt: { title: string; message: string; force: boolean }) => true),
    startDownload: vi.fn(async (_url: string, _background: boolean) => {}),
    log: vi.fn(),
  };
  return { ...base, ...over } as typeof base;
}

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

    const auto = ports();
    const b = await started(auto, { isAutoMode: true });
    await b.service.checkUpdate(MANIFEST_URL, { supportBackgroundUpdate: false });
    expect(auto.confirmUpdate).not.toHaveBeenCalled();
    expect(auto.startDownload).toHaveBeenCalledOnce();
  });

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
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code });
  });

  it('a check before init is reported, not thrown', async () => {
    const service = new AndroidUpdateService(ports());
    const errors: unknown[] = [];
    service.setErrorHandler((e) => errors.push(e));
    await expect(service.checkUpdate(MANIFEST_URL, { supportBackgroundUpdate: true })).resolves.toBe(
      'failed',
    );
    expect(errors).toEqual([{ code: 'not_initialised', message: '更新服务尚未初始化' }]);
  });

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
    const dir = `${process.cwd()}/gateway/public/xupdate`;
    const text = readFileSync(`${dir}/updateAndroid.json`, 'utf8');
    const m = parseUpdateManifest(text, 'http://127.0.0.1:8084/xupdate/updateAndroid.json');
    expect(m.versionCode).toBeGreaterThanOrEqual(1);
    const ios = JSON.parse(readFileSync(`${dir}/updateIos.json`, 'utf8')) as { code: number };
    // The iOS manifest passes the HTTP client's reply check silently.
    expect(ios.code).toBe(200);
  });
});
