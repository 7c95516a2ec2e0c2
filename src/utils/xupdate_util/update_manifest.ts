/**
 * The Android update manifest that our update service reads (gateway/public/xupdate/updateAndroid.json):
 *
 *   {
 *     "versionCode": 2,            // the build number (Android versionCode) of the offered version
 *     "versionName": "1.1.0",      // shown to the user
 *     "updateContent": "…",        // release notes, plain text, one change per line
 *     "downloadUrl": "https://…",  // the package; relative addresses resolve against the manifest
 *     "apkSize": 12345678,         // optional, bytes
 *     "force": false               // optional: no "later" button
 *   }
 */
export interface UpdateManifest {
  versionCode: number;
  versionName: string;
  updateContent: string;
  downloadUrl: string;
  apkSize: number | null;
  force: boolean;
}

export class ManifestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ManifestError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a manifest body. The package address must be absolute http(s) after resolving against the
 * manifest, and either https or on the manifest's own host: a plain-http package from elsewhere
 * could be swapped on the way.
 */
export function parseUpdateManifest(body: unknown, manifestUrl: string): UpdateManifest {
  let json = body;
  if (typeof json === 'string') {
    try {
      json = JSON.parse(json) as unknown;
    } catch {
      throw new ManifestError('更新清单不是有效的 JSON');
    }
  }
  if (!isRecord(json)) throw new ManifestError('更新清单不是 JSON 对象');
  const code = json['versionCode'];
  if (typeof code !== 'number' || !Number.isInteger(code) || code < 1)
    throw new ManifestError('更新清单缺少有效的 versionCode');
  const name = json['versionName'];
  if (typeof name !== 'string' || name === '') throw new ManifestError('更新清单缺少 versionName');
  const rawUrl = json['downloadUrl'];
  if (typeof rawUrl !== 'string' || rawUrl === '') throw new ManifestError('更新清单缺少 downloadUrl');

  let download: URL;
  let manifest: URL;
  try {
    manifest = new URL(manifestUrl);
    download = new URL(rawUrl, manifest);
  } catch {
    throw new ManifestError('更新清单的 downloadUrl 无效');
  }
  const sameOrigin = download.origin === manifest.origin;
  if (download.protocol !== 'https:' && !(download.protocol === 'http:' && sameOrigin))
    throw new ManifestError('更新清单的 downloadUrl 必须是 https 地址');

  const size = json['apkSize'];
  const content = json['updateContent'];
  return {
    versionCode: code,
    versionName: name,
    updateContent: typeof content === 'string' ? content : '',
    downloadUrl: download.toString(),
    apkSize: typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : null,
    force: json['force'] === true,
  };
}

/** "12.3MB" style size for the prompt. */
export function formatSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)}MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)}KB`;
  return `${bytes}B`;
}
