import { useModel } from '../provider/use_model';
import { localeModel } from '../provider/locale_model';
import {
  canonicalizedLocale,
  lookupMessage,
  registerCatalogue,
  setDefaultLocale,
  verifiedLocale,
  type Catalogue,
} from './intl_messages';
import { messagesZhCn } from './messages_zh_cn';

/** Locale as the frame hands it over: a language code and an optional country code. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

// Locale names that have a catalogue; the catalogues are part of the bundle, so loading
// completes at once.
const catalogues: Record<string, Catalogue> = { zh_CN: messagesZhCn };

function initializeMessagesNow(localeName: string): boolean {
  const found = verifiedLocale(localeName, (c) => (catalogues[c] ? c : undefined));
  if (found === undefined) return false;
  registerCatalogue(localeName, catalogues[found]!);
  return true;
}

/** Registers the catalogue of a locale name; true when one was found. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  return initializeMessagesNow(localeName);
}

function localeName(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

let current: Languages | undefined;

/** The labels that follow the chosen language. */
export class Languages {
  /** The labels for the frame's current locale. */
  static of(_context?: unknown): Languages {
    return current ?? (current = new Languages());
  }

  /** Loads a locale's catalogue, sets the default locale and gives a new `Languages`. */
  static async load(locale: AppLocale): Promise<Languages> {
    return Languages.loadNow(locale);
  }

  /** `load` without the wait: the frame uses it so that no view ever sees the old labels. */
  static loadNow(locale: AppLocale): Languages {
    const name = canonicalizedLocale(localeName(locale));
    initializeMessagesNow(name);
    setDefaultLocale(name);
    current = new Languages();
    return current;
  }

  /** The locale the frame resolves to: the chosen one, else Simplified Chinese. */
  static frameLocale(): AppLocale {
    return localeModel.getLocale() ?? { languageCode: 'zh', countryCode: 'CN' };
  }

  /** Joins labels: with a blank in English, with nothing in Chinese. */
  static combine(_context: unknown, texts: string[]): string {
    return texts.join(localeModel.locale === 'en_US' ? ' ' : '');
  }

  get(key: string): string {
    return lookupMessage(key, key);
  }

  getByLocale(key: string, locale: string): string {
    return lookupMessage(key, undefined, locale);
  }

  get home() {
    return lookupMessage('home', 'home');
  }
  get product() {
    return lookupMessage('product', 'product');
  }
  get square() {
    return lookupMessage('square', 'square');
  }
  get mine() {
    return lookupMessage('mine', 'mine');
  }
  get language() {
    return lookupMessage('language', 'language');
  }
  get auto() {
    return lookupMessage('auto', 'auto');
  }
  get version() {
    return lookupMessage('version', 'version');
  }
  get personalInformation() {
    return lookupMessage('personal information', 'personalInformation');
  }
  get account() {
    return lookupMessage('account', 'account');
  }
  get headPortrait() {
    return lookupMessage('headPortrait', 'headPortrait');
  }
  get password() {
    return lookupMessage('password', 'password');
  }
  get nickname() {
    return lookupMessage('nickname', 'nickname');
  }
  get phone() {
    return lookupMessage('phone', 'phone');
  }
  get personalizedSignature() {
    return lookupMessage('signature', 'personalizedSignature');
  }
  get set() {
    return lookupMessage('set', 'set');
  }
  get enter() {
    return lookupMessage('please enter', 'enter');
  }
  get theme() {
    return lookupMessage('theme', 'theme');
  }
  get setting() {
    return lookupMessage('setting', 'setting');
  }
  get logout() {
    return lookupMessage('logout', 'logout');
  }
  get cancel() {
    return lookupMessage('cancel', 'cancel');
  }
}

/** The delegate the frame asks for the app's labels. */
export const AppLocalizationsDelegate = Object.freeze({
  isSupported(locale: AppLocale): boolean {
    const replaced: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
    const code = replaced[locale.languageCode] ?? locale.languageCode;
    return code === 'en' || code === 'zh';
  },
  load(locale: AppLocale): Promise<Languages> {
    return Languages.load(locale);
  },
  shouldReload(): boolean {
    return false;
  },
});

// The labels follow every change of the chosen language before any view rebuilds.
localeModel.addListener(() => Languages.loadNow(Languages.frameLocale()));

/** Hook for views: rebuilds the caller when the language changes and gives its labels. */
export function useLanguages(): Languages {
  useModel(localeModel);
  return Languages.of();
}
