import { SpUtil } from '../utils/sp_util';
import { ChangeNotifier } from './change_notifier';

export const CONFIG_MODEL = 'config_model';

/** The main frame's state map: the selected tab and the user's statistics. */
export class ConfigModel extends ChangeNotifier {
  data: Record<string, unknown> | null;

  constructor(data: Record<string, unknown> | null = null) {
    super();
    this.data = data;
  }

  putConfig(key: string, value: unknown): void {
    this.data ??= {};
    this.data[key] = value;
    SpUtil.putObject(CONFIG_MODEL, this.data);
    this.notifyListeners();
  }

  putConfigs(map: Record<string, unknown>): void {
    if (this.data === null) this.data = map;
    else Object.assign(this.data, map);
    SpUtil.putObject(CONFIG_MODEL, this.data);
    this.notifyListeners();
  }

  /** The selected tab: 0 when the map or the key is missing, else the integer of its text form. */
  get selectedNavIndex(): number {
    const value = this.data?.['selectedNavIndex'];
    if (value === undefined || value === null) return 0;
    const n = Number.parseInt(String(value), 10);
    return Number.isNaN(n) ? 0 : n;
  }

  load(): void {
    const stored = SpUtil.getObject(CONFIG_MODEL);
    this.data = stored ? { ...stored } : null;
  }
}

export const configModel = new ConfigModel();
