import { CommonService, type TableConfig } from '../../service/common_service';
import { print } from '../../utils/log';
import { SpUtil } from '../../utils/sp_util';

/**
 * A table configuration cached under a preference ("projectConfig", "customerConfig", …), shaped
 * by `CommonService.extractConfig`; undefined while none is cached or when the cached one cannot
 * be read, so that a list then shows its cards without the configured lines.
 */
export function cachedTableConfig(key: string): TableConfig | undefined {
  try {
    return SpUtil.getObj(key, (map) => CommonService.extractConfig({ ...map }));
  } catch (e) {
    print(`表格配置 ${key} 无法读取: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}
