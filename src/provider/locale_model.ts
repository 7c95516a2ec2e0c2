import { SpUtil } from '../utils/sp_util';
import { ChangeNotifier } from './change_notifier';

export interface LocaleValue {
  languageCode: string;
  countryCode: string;
}

/**
 * The chosen language: "zh_CN", "en_US", or no locale — the empty text after a start without a
 * stored choice, null after the user chose the system default (nothing is stored then). Without a
 * locale the app runs in Simplified Chinese.
 */
export class LocaleModel extends ChangeNotifier {
  private _locale: string | null;

  constructor(locale: string | null = '') {
    super();
    this._locale = locale;
  }

  get locale(): string | null {
    return this._locale;
  }

  set locale(value: string | null) {
    if (value === this._locale) return;
    this._locale = value;
    // No value leaves no stored choice.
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
