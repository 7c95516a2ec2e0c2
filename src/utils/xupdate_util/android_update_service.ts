import {
  formatSize,
  manifestOfEntity,
  parseUpdateManifest,
  type UpdateEntity,
  type UpdateManifest,
} from './update_manifest';
import type {
  CustomUpdateParser,
  RetryTip,
  UpdateCheckOptions,
  UpdateEntityOptions,
  UpdateService,
  UpdateServiceOptions,
} from './update_service';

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
  /** Asks whether to go to the retry page instead; resolves true for yes. */
  confirmRetry(text: string): Promise<boolean>;
  /** Opens a web page (the retry page) outside the app. */
  openPage(url: string): Promise<void>;
  /** Debug output. */
  log(text: string): void;
}

/** How a check asks the prompt to look. */
export interface PromptStyle {
  widthRatio?: number;
  themeColor?: string;
  topImageRes?: string;
}

/** What the prompt shows. */
export interface UpdatePrompt {
  title: string;
  message: string;
  force: boolean;
  style?: PromptStyle;
}

/** Error kinds the layer reports to the registered handler. */
export const UpdateErrorCode = {
  notInitialised: 'not_initialised',
  checkFailed: 'check_failed',
  parseFailed: 'parse_failed',
  downloadFailed: 'download_failed',
  retryFailed: 'retry_failed',
} as const;

export function promptOf(manifest: UpdateManifest, style?: PromptStyle): UpdatePrompt {
  const lines = [`新版本：v${manifest.versionName}`];
  if (manifest.apkSize !== null) lines.push(`大小：${formatSize(manifest.apkSize)}`);
  if (manifest.updateContent) lines.push('', manifest.updateContent);
  const prompt: UpdatePrompt = {
    title: '是否升级到新版本？',
    message: lines.join('\n'),
    force: manifest.force,
  };
  const shown = style && Object.values(style).some((v) => v !== undefined) ? style : undefined;
  return shown ? { ...prompt, style: shown } : prompt;
}

function promptStyleOf({ widthRatio, themeColor, topImageRes }: UpdateCheckOptions): PromptStyle {
  return { widthRatio, themeColor, topImageRes };
}

/** The page of a retry prompt: a web page only. */
function isWebPage(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The app's in-app update service on Android: reads the manifest, compares its build number with
 * the installed one, asks the user and hands the package to the system for download and install.
 * The system package installer checks that the package is signed like the installed app.
 */
export class AndroidUpdateService implements UpdateService {
  private options: UpdateServiceOptions | null = null;
  private onError: ((error: Record<string, unknown>) => void) | null = null;
  private customParser: CustomUpdateParser | null = null;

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

  setCustomParser(parser: CustomUpdateParser | null): CustomUpdateParser | null {
    const previous = this.customParser;
    this.customParser = parser;
    return previous;
  }

  /**
   * Resolves with what happened: "none", "declined", "downloading", "skipped", "retry" (the user
   * went to the retry page) or "failed".
   */
  async checkUpdate(url: string, options: UpdateCheckOptions = {}): Promise<string> {
    const setUp = this.options;
    if (!setUp) {
      this.report(UpdateErrorCode.notInitialised, '更新服务尚未初始化');
      return 'failed';
    }
    if (setUp.isWifiOnly && !(await this.ports.onWifi().catch(() => false))) {
      this.debug('不在 Wi-Fi 网络，跳过检查');
      return 'skipped';
    }

    let body: string;
    try {
      body = await this.ports.fetchManifest(url, {
        method: setUp.isPost || setUp.isPostJson ? 'POST' : 'GET',
        json: setUp.isPostJson,
      });
    } catch (e) {
      this.report(UpdateErrorCode.checkFailed, messageOf(e));
      return 'failed';
    }

    let manifest: UpdateManifest | null;
    try {
      manifest = options.isCustomParse ? this.parseCustom(body, url) : parseUpdateManifest(body, url);
    } catch (e) {
      this.report(UpdateErrorCode.parseFailed, messageOf(e));
      return 'failed';
    }
    if (manifest === null) {
      this.debug('更新记录没有新版本');
      return 'none';
    }

    // Our own manifests are compared with the installed build; a custom record says it itself.
    if (!options.isCustomParse) {
      const installed = await this.ports.installedBuild().catch(() => Number.MAX_SAFE_INTEGER);
      if (manifest.versionCode <= installed) {
        this.debug(`已是最新版本 (${installed})`);
        return 'none';
      }
    }
    return this.offer(manifest, options);
  }

  async updateByUpdateEntity(entity: UpdateEntity, options: UpdateEntityOptions = {}): Promise<string> {
    if (!this.options) {
      this.report(UpdateErrorCode.notInitialised, '更新服务尚未初始化');
      return 'failed';
    }
    let manifest: UpdateManifest | null;
    try {
      manifest = manifestOfEntity(entity, options.baseUrl ?? null);
    } catch (e) {
      this.report(UpdateErrorCode.parseFailed, messageOf(e));
      return 'failed';
    }
    if (manifest === null) {
      this.debug('更新记录没有新版本');
      return 'none';
    }
    return this.offer(manifest, options);
  }

  /** Resolves "retry" when the user went to the page, "declined" or "failed". */
  async showRetryUpdateTip({ retryContent, retryUrl }: RetryTip): Promise<string> {
    const accepted = await this.ports.confirmRetry(retryContent).catch(() => false);
    if (!accepted) return 'declined';
    if (!isWebPage(retryUrl)) {
      this.report(UpdateErrorCode.retryFailed, `重试页面地址无效: ${retryUrl}`);
      return 'failed';
    }
    try {
      await this.ports.openPage(retryUrl);
    } catch (e) {
      this.report(UpdateErrorCode.retryFailed, messageOf(e));
      return 'failed';
    }
    return 'retry';
  }

  private parseCustom(body: string, url: string): UpdateManifest | null {
    const parser = this.customParser;
    if (!parser) throw new Error('没有注册自定义的更新清单解析');
    return manifestOfEntity(parser(body), url);
  }

  /** Asks (unless in automatic mode) and hands the package to the system. */
  private async offer(manifest: UpdateManifest, options: UpdateCheckOptions): Promise<string> {
    const setUp = this.options!;
    const auto = options.isAutoMode ?? setUp.isAutoMode;
    if (!auto) {
      const prompt = promptOf(manifest, promptStyleOf(options));
      const accepted = await this.ports.confirmUpdate(prompt).catch(() => false);
      if (!accepted) return 'declined';
    }
    try {
      await this.ports.startDownload(manifest.downloadUrl, options.supportBackgroundUpdate === true);
    } catch (e) {
      this.report(UpdateErrorCode.downloadFailed, messageOf(e));
      const retry = options.overrideGlobalRetryStrategy
        ? {
            enable: options.enableRetry === true,
            content: options.retryContent ?? '',
            url: options.retryUrl ?? '',
          }
        : { enable: setUp.enableRetry, content: '', url: '' };
      // Our download runs in the system, so a download that cannot start is where a switch of
      // source is offered.
      if (retry.enable) {
        const outcome = await this.showRetryUpdateTip({ retryContent: retry.content, retryUrl: retry.url });
        if (outcome === 'retry') return 'retry';
      }
      return 'failed';
    }
    return 'downloading';
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
