import { SpUtil } from '../utils/sp_util';
import { ChangeNotifier } from './change_notifier';

export interface LocaleValue {
  languageCode: string;
  countryCode: string;
}

/** The chosen language: "zh_CN", "en_US" or "" (no choice: Simplified Chinese). */
export class LocaleModel extends ChangeNotifier {
  private _locale: string;

  constructor(locale = '') {
    super();
    this._locale = locale;
  }

  get locale(): string {
    return this._locale;
  }

  set locale(value: string) {
    if (value === this._locale) return;
    this._locale = value;
    SpUtil.putString('locale', value);
    this.notifyListeners();
  }

  getLocale(): LocaleValue | null {
    if (!this._locale) return null;
    const at = this._locale.indexOf('_');
    if (at < 0) return { languageCode: this._locale, countryCode: '' };
    return { languageCode: this._locale.substring(0, at), countryCode: this._locale.substring(at + 1) };
  }

  /** Re-reads the stored choice (start-up, after the store has opened). */
  load(): void {
    this._locale = SpUtil.getString('locale');
  }
}

export const localeModel = new LocaleModel();
