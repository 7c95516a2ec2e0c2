import { formatSize, parseUpdateManifest, type UpdateManifest } from './update_manifest';
import type { UpdateCheckOptions, UpdateService, UpdateServiceOptions } from './update_service';

/** What the Android update layer needs of the platform; injected so that it can be tested. */
export interface AndroidUpdatePorts {
  /** Fetches the manifest: GET, or POST (with a JSON body when `json`). Resolves with the body text. */
  fetchManifest(url: string, request: { method: 'GET' | 'POST'; json: boolean }): Promise<string>;
  /** The installed build number (Android versionCode). */
  installedBuild(): Promise<number>;
  /** Whether the device is on Wi-Fi (only asked when checking is limited to Wi-Fi). */
  onWifi(): Promise<boolean>;
  /** Asks the user; resolves true for "update now". */
  confirmUpdate(prompt: UpdatePrompt): Promise<boolean>;
  /** Hands the package address to the system, which downloads it and runs the package installer. */
  startDownload(url: string, background: boolean): Promise<void>;
  /** Debug output. */
  log(text: string): void;
}

/** What the prompt shows. */
export interface UpdatePrompt {
  title: string;
  message: string;
  force: boolean;
}

/** Error kinds the layer reports to the registered handler. */
export const UpdateErrorCode = {
  notInitialised: 'not_initialised',
  checkFailed: 'check_failed',
  parseFailed: 'parse_failed',
  downloadFailed: 'download_failed',
} as const;

export function promptOf(manifest: UpdateManifest): UpdatePrompt {
  const lines = [`新版本：v${manifest.versionName}`];
  if (manifest.apkSize !== null) lines.push(`大小：${formatSize(manifest.apkSize)}`);
  if (manifest.updateContent) lines.push('', manifest.updateContent);
  return { title: '是否升级到新版本？', message: lines.join('\n'), force: manifest.force };
}

/**
 * The app's in-app update service on Android: reads the manifest, compares its build number with
 * the installed one, asks the user and hands the package to the system for download and install.
 * The system package installer checks that the package is signed like the installed app.
 */
export class AndroidUpdateService implements UpdateService {
  private options: UpdateServiceOptions | null = null;
  private onError: ((error: Record<string, unknown>) => void) | null = null;

  constructor(private readonly ports: AndroidUpdatePorts) {}

  async init(options: UpdateServiceOptions): Promise<Record<string, unknown>> {
    this.options = { ...options };
    return { ...options, installedBuild: await this.ports.installedBuild() };
  }

  setErrorHandler(handler: (error: Record<string, unknown>) => void): void {
    this.onError = handler;
  }

  private debug(text: string): void {
    if (this.options?.debug) this.ports.log(`[更新] ${text}`);
  }

  private report(code: string, message: string): void {
    this.debug(`${code}: ${message}`);
    this.onError?.({ code, message });
  }

  /** Resolves with what happened: "none", "declined", "downloading", "skipped" or "failed". */
  async checkUpdate(url: string, { supportBackgroundUpdate }: UpdateCheckOptions): Promise<string> {
    const options = this.options;
    if (!options) {
      this.report(UpdateErrorCode.notInitialised, '更新服务尚未初始化');
      return 'failed';
    }
    if (options.isWifiOnly && !(await this.ports.onWifi().catch(() => false))) {
      this.debug('不在 Wi-Fi 网络，跳过检查');
      return 'skipped';
    }

    let body: string;
    try {
      body = await this.ports.fetchManifest(url, {
        method: options.isPost || options.isPostJson ? 'POST' : 'GET',
        json: options.isPostJson,
      });
    } catch (e) {
      this.report(UpdateErrorCode.checkFailed, e instanceof Error ? e.message : String(e));
      return 'failed';
    }

    let manifest: UpdateManifest;
    try {
      manifest = parseUpdateManifest(body, url);
    } catch (e) {
      this.report(UpdateErrorCode.parseFailed, e instanceof Error ? e.message : String(e));
      return 'failed';
    }

    const installed = await this.ports.installedBuild().catch(() => Number.MAX_SAFE_INTEGER);
    if (manifest.versionCode <= installed) {
      this.debug(`已是最新版本 (${installed})`);
      return 'none';
    }

    if (!options.isAutoMode) {
      const accepted = await this.ports.confirmUpdate(promptOf(manifest)).catch(() => false);
      if (!accepted) return 'declined';
    }
    try {
      await this.ports.startDownload(manifest.downloadUrl, supportBackgroundUpdate);
    } catch (e) {
      this.report(UpdateErrorCode.downloadFailed, e instanceof Error ? e.message : String(e));
      return 'failed';
    }
    return 'downloading';
  }
}
