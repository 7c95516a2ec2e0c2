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

/** A package size worth showing: a positive number, else none. */
function positiveSize(size: unknown): number | null {
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : null;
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

  const downloadUrl = safeDownloadUrl(rawUrl, manifestUrl);

  const size = json['apkSize'];
  const content = json['updateContent'];
  return {
    versionCode: code,
    versionName: name,
    updateContent: typeof content === 'string' ? content : '',
    downloadUrl,
    apkSize: positiveSize(size),
    force: json['force'] === true,
  };
}

/**
 * The package address resolved against the manifest's: absolute http(s), and either https or on
 * the manifest's own host. Without a manifest address only an absolute https address passes.
 */
export function safeDownloadUrl(raw: string, manifestUrl: string | null): string {
  let download: URL;
  let manifest: URL | null = null;
  try {
    manifest = manifestUrl === null ? null : new URL(manifestUrl);
    download = manifest ? new URL(raw, manifest) : new URL(raw);
  } catch {
    throw new ManifestError('更新清单的 downloadUrl 无效');
  }
  const sameOrigin = manifest !== null && download.origin === manifest.origin;
  if (download.protocol !== 'https:' && !(download.protocol === 'http:' && sameOrigin))
    throw new ManifestError('更新清单的 downloadUrl 必须是 https 地址');
  return download.toString();
}

/**
 * The update service's own description of one update, as a custom parser or a caller hands it
 * over ready-made. The record itself says whether it offers an update (`hasUpdate`).
 */
export interface UpdateEntity {
  hasUpdate: boolean | null;
  isForce: boolean | null;
  isIgnorable: boolean | null;
  versionCode: number | null;
  versionName: string | null;
  updateContent: string | null;
  downloadUrl: string | null;
  apkSize: number | null;
  /** digest of the package; the system installer checks the signature, so it is carried only */
  apkMd5: string | null;
}

/**
 * The manifest of an update record, or null when the record offers no update. The package
 * address follows the manifest rules, relative ones resolving against `baseUrl`.
 */
export function manifestOfEntity(entity: UpdateEntity, baseUrl: string | null): UpdateManifest | null {
  if (entity.hasUpdate !== true) return null;
  if (!entity.downloadUrl) throw new ManifestError('更新记录缺少 downloadUrl');
  return {
    versionCode: entity.versionCode ?? 0,
    versionName: entity.versionName ?? '',
    updateContent: entity.updateContent ?? '',
    downloadUrl: safeDownloadUrl(entity.downloadUrl, baseUrl),
    apkSize: positiveSize(entity.apkSize),
    force: entity.isForce === true,
  };
}

/** "12.3MB" style size for the prompt. */
export function formatSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)}MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)}KB`;
  return `${bytes}B`;
}
