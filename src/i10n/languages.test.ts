/*
 * Checks the label lookup end to end: loading a locale, reading labels through getters and by key,
 * following the locale model, and the helpers for joining texts and normalising names. The message
 * registry, default locale and locale model are shared by the whole module graph, so the order of
 * loads within a test matters. The registry and storage are renewed before each test, but the
 * locale model is not, so tests that change it set it back to the empty string.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localeModel } from '../provider/locale_model';
import { SpUtil } from '../utils/sp_util';
import { MemoryPreferences, MemorySecure } from '../utils/storage_ports';
import { canonicalizedLocale, isRegistered, resetMessagesForTest } from './intl_messages';
import { AppLocalizationsDelegate, initializeMessages, Languages } from './languages';

const zh = { languageCode: 'zh', countryCode: 'CN' };
const en = { languageCode: 'en', countryCode: 'US' };

// Drops all registered catalogues, so no test sees Chinese because an earlier one loaded it. The
// memory backends must be in place before `init` runs.
beforeEach(async () => {
  resetMessagesForTest();
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
});

describe('Languages', () => {
  it('Chinese: getters and get give the catalogue; unknown keys give the key', async () => {
    const l = await Languages.load(zh);
    expect([l.home, l.product, l.square, l.mine]).toEqual(['首页', '产品', '社区', '我的']);
    expect(l.logout).toBe('退出我的账号');
    expect(l.get('customer')).toBe('我的客户');
    expect(l.get('personalizedSignature')).toBe('个性签名');
    expect(l.get('nothing-here')).toBe('nothing-here');
    // "toString" and "constructor" exist on every plain object through its prototype; the lookup
    // accepts own entries only, so they come back as unknown keys.
    expect(l.get('toString')).toBe('toString');
    expect(l.getByLocale('constructor', 'zh_CN')).toBe('constructor');
  });

  it('English: getters give their defaults, get gives the key', async () => {
    const l = await Languages.load(en);
    expect([l.home, l.product, l.square, l.mine]).toEqual(['home', 'product', 'square', 'mine']);
    expect(l.personalInformation).toBe('personal information');
    // The getter falls back to its own text "signature", whereas `get` below passes the key as
    // both text and name and so returns "personalizedSignature".
    expect(l.personalizedSignature).toBe('signature');
    expect(l.enter).toBe('please enter');
    expect(l.get('customer')).toBe('customer');
    expect(l.get('personalizedSignature')).toBe('personalizedSignature');
  });

  it('getByLocale("zh_CN") answers Chinese only once Chinese has been loaded in this process', async () => {
    let l = await Languages.load(en);
    // Loading English registers nothing, as it has no catalogue, so even an explicit zh_CN lookup
    // returns the key.
    expect(l.getByLocale('chinese', 'zh_CN')).toBe('chinese');
    expect(l.getByLocale('english', 'en_US')).toBe('english');
    await Languages.load(zh);
    // Switching back changes only the default locale. The Chinese catalogue stays registered, so
    // the named lookup finds it while `home` is English again.
    l = await Languages.load(en);
    expect(l.getByLocale('chinese', 'zh_CN')).toBe('简体中文');
    expect(l.home).toBe('home');
  });

  it('switching back and forth follows each switch and registers Chinese once', async () => {
    await Languages.load(zh);
    await Languages.load(en);
    expect(Languages.of().home).toBe('home');
    // The result tells whether a catalogue was found, not whether it was newly added, so a
    // repeated call still gives true.
    expect(await initializeMessages('zh_CN')).toBe(true);
    expect((await Languages.load(zh)).home).toBe('首页');
    expect(isRegistered('zh_CN')).toBe(true);
    expect(await initializeMessages('fr_FR')).toBe(false);
  });

  // Nothing is awaited: the model's listener loads the labels synchronously, and the empty locale
  // resolves to Chinese.
  it('follows the locale model as soon as it changes', () => {
    localeModel.locale = 'en_US';
    expect(Languages.of().mine).toBe('mine');
    localeModel.locale = 'zh_CN';
    expect(Languages.of().mine).toBe('我的');
    localeModel.locale = '';
    expect(Languages.of().mine).toBe('我的');
  });

  it.each([
    ['zh_CN', ['请输入', '昵称'], '请输入昵称'],
    ['', ['请输入', '昵称'], '请输入昵称'],
    ['en_US', ['please enter', 'nickname'], 'please enter nickname'],
  ])('combine in %j', (locale, texts, expected) => {
    localeModel.locale = locale;
    expect(Languages.combine(null, texts)).toBe(expected);
    localeModel.locale = '';
  });

  // Only the language code decides; the country is not looked at, so TW and GB pass.
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
  ])('delegate supports %j: %s', (locale, expected) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(expected);
  });

  // The cases follow the branches: "en" is under five characters, "english" has no separator in
  // third place, "Hans_CN" is longer than three characters and keeps its case, and "ZH" shows that
  // the language part is left alone.
  it.each([
    ['C', 'en_ISO'],
    ['zh_CN', 'zh_CN'],
    ['zh-cn', 'zh_CN'],
    ['ZH-cn', 'ZH_CN'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['en', 'en'],
    ['english', 'english'],
  ])('canonical form of %j is %j', (name, expected) => {
    expect(canonicalizedLocale(name)).toBe(expected);
  });
});
