import { Api } from '../utils/http/api';
import { HttpUtil } from '../utils/http/http_util';
import {
  asMap,
  asReply,
  copyMap,
  post,
  ReplyDataError,
  settle,
  type CallOptions,
  type JsonMap,
} from './service_call';

/** A picked file: a `File` (its name ends the path), or a blob with the path it came from. */
export type UploadSource = File | { path: string; blob: Blob };

/** The last segment of a path ("a/b/c.jpg" → "c.jpg"). */
function lastSegment(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || 'file';
}

/** The table configuration of one business table, with "metaDataFieldList" as a list of maps. */
export type TableConfig = JsonMap;
/** Dictionary id (text) → its items ("value", "label", optional "children"). */
export type DicConfig = Record<string, JsonMap[]>;

/** The calls that serve every business area: the picture upload and the two configuration lookups. */
export class CommonService {
  /**
   * Uploads a file as a multipart form ("busiType", then "file" as an octet stream).
   * Success: the reply's "data", the file record ("url", "processLow", "processMiddle", "hwRatio", …).
   * A file that cannot be read ends the call before any request is sent.
   */
  static async uploadFile(
    file: UploadSource,
    busiType: string,
    onSuccess: (fileRecord: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    const blob = file instanceof Blob ? file : file.blob;
    const name = lastSegment(file instanceof Blob ? file.name : file.path);
    const bytes = await blob.arrayBuffer();
    const form = new FormData();
    form.append('busiType', busiType);
    form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name);
    const reply = asReply(await HttpUtil.uploadFile(Api.file_upload, form));
    settle(reply, (r) => onSuccess(r['data']), onFail);
  }

  /** The field metadata of one table: {"tableId": n}. Calls nothing for a 200 reply without "data". */
  static getTableConfig(
    params: JsonMap,
    onSuccess: (config: TableConfig) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.getTableConfig,
      params,
      (reply) => {
        const data = reply['data'];
        if (data === undefined || data === null) return;
        onSuccess(CommonService.extractConfig(data));
      },
      onFail,
    );
  }

  /** Every dictionary. Calls nothing for a 200 reply without "data". */
  static getDicConfig(
    params: JsonMap,
    onSuccess: (config: DicConfig) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.getDicConfig,
      params,
      (reply) => {
        const data = reply['data'];
        if (data === undefined || data === null) return;
        onSuccess(CommonService.extractDicConfig(data));
      },
      onFail,
    );
  }

  /**
   * A copy of a table configuration whose non-empty "metaDataFieldList" is a new list of copies of
   * its entries; every other value is shared. Shaping a shaped record again changes nothing.
   */
  static extractConfig(config: unknown): TableConfig {
    const copy = copyMap(config, 'table configuration');
    const fields = copy['metaDataFieldList'];
    if (Array.isArray(fields) && fields.length > 0) {
      copy['metaDataFieldList'] = fields.map((f, i) => copyMap(f, `metaDataFieldList[${i}]`));
    }
    return copy;
  }

  /** A new map from each dictionary id to copies of its items, in order; "children" is shared. */
  static extractDicConfig(dicConfig: unknown): DicConfig {
    const source = asMap(dicConfig, 'dictionary configuration');
    const out: DicConfig = {};
    for (const [key, items] of Object.entries(source)) {
      if (!Array.isArray(items)) throw new ReplyDataError(`dictionary ${key}`, 'a list', items);
      out[String(key)] = items.map((item, i) => copyMap(item, `dictionary ${key}[${i}]`));
    }
    return out;
  }
}
