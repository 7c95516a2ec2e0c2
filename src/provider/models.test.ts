import { beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../model/user';
import { SpUtil } from '../utils/sp_util';
import { MemoryPreferences, MemorySecure } from '../utils/storage_ports';
import { AppTheme, getDefaultTheme } from './app_theme';
import { ConfigModel } from './config_model';
import { LocaleModel } from './locale_model';
import { materialColors } from './material_colors';
import { UserProfile } from './user_profile';

let plain: MemoryPreferences;

beforeEach(async () => {
  plain = new MemoryPreferences();
  SpUtil.setBackends(plain, new MemorySecure());
  await SpUtil.init();
});

function counter(model: { addListener(l: () => void): unknown }) {
  const c = { n: 0 };
  model.addListener(() => c.n++);
  return c;
}

describe('AppTheme', () => {
  it('has the 19 swatches in order, amber first and brown last', () => {
    const names = materialColors().map((c) => c.name);
    expect(names).toHaveLength(19);
    expect(names.slice(0, 3)).toEqual(['amber', 'orange', 'deepOrange']);
    expect(names[12]).toBe('red');
    expect(names[18]).toBe('brown');
    expect(materialColors()[0]!.shades[500]).toBe('#FFC107');
  });

  it('starts from the stored index and stores a change', () => {
    expect(getDefaultTheme().name).toBe('amber');
    SpUtil.putInt('theme_color_index', 5);
    const theme = new AppTheme();
    expect(theme.themeColor.name).toBe('blue');
    const c = counter(theme);
    theme.changeColor(12);
    expect(theme.themeColor.name).toBe('red');
    expect(SpUtil.getInt('theme_color_index')).toBe(12);
    expect(c.n).toBe(1);
    theme.changeColor(19);
    expect(theme.themeColor.name).toBe('red');
    expect(c.n).toBe(1);
  });
});

describe('LocaleModel', () => {
  it('an equal text changes nothing and notifies nobody', async () => {
    const m = new LocaleModel('zh_CN');
    const c = counter(m);
    m.locale = 'zh_CN';
    expect(c.n).toBe(0);
    expect(plain.data.has('locale')).toBe(false);
    m.locale = 'en_US';
    expect(c.n).toBe(1);
    expect(SpUtil.getString('locale')).toBe('en_US');
  });

  it('the system default leaves no stored choice', () => {
    const m = new LocaleModel('');
    m.locale = 'en_US';
    expect(plain.data.has('locale')).toBe(true);
    m.locale = null;
    expect(plain.data.has('locale')).toBe(false);
    expect(m.getLocale()).toBeNull();
  });

  it.each([
    ['', null],
    [null, null],
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
  ])('getLocale(%j)', (text, expected) => {
    expect(new LocaleModel(text).getLocale()).toEqual(expected);
  });
});

describe('UserProfile', () => {
  it('stores the user record (password in protected storage) and notifies', () => {
    const p = new UserProfile();
    const c = counter(p);
    p.user = User.fromJson({ id: 7, account: 'a', password: 'pw' });
    expect(c.n).toBe(1);
    expect(SpUtil.getObject('user')).toMatchObject({ id: 7, account: 'a', password: 'pw' });
    expect([...plain.data.values()].join()).not.toContain('pw"');
    p.user = null;
    expect(SpUtil.getObject('user')).toBeNull();
  });

  it('a stored record of the wrong shape reads as nobody signed in', () => {
    SpUtil.putObject('user', { id: '12' });
    const p = new UserProfile();
    p.load();
    expect(p.user).toBeNull();
  });
});

describe('ConfigModel', () => {
  it('first putConfig on none makes a map with that key', () => {
    const m = new ConfigModel();
    expect(m.data).toBeNull();
    expect(m.selectedNavIndex).toBe(0);
    m.putConfig('selectedNavIndex', 2);
    expect(m.data).toEqual({ selectedNavIndex: 2 });
    expect(SpUtil.getObject('config_model')).toEqual({ selectedNavIndex: 2 });
  });

  it('putConfigs adopts the given map on none, merges otherwise', () => {
    const m = new ConfigModel();
    const given = { score_sum: 10 };
    m.putConfigs(given);
    expect(m.data).toBe(given);
    m.putConfig('selectedNavIndex', 3);
    m.putConfigs({ score_sum: 20, project_cnt: 4 });
    expect(m.data).toEqual({ score_sum: 20, selectedNavIndex: 3, project_cnt: 4 });
  });

  it.each([
    [null, 0],
    [{}, 0],
    [{ selectedNavIndex: '2' }, 2],
    [{ selectedNavIndex: 3 }, 3],
  ])('selectedNavIndex of %j is %d', (data, expected) => {
    expect(new ConfigModel(data as Record<string, unknown> | null).selectedNavIndex).toBe(expected);
  });

  it('load takes a fresh copy of the stored map', () => {
    SpUtil.putObject('config_model', { selectedNavIndex: 1 });
    const m = new ConfigModel();
    m.load();
    expect(m.data).toEqual({ selectedNavIndex: 1 });
    m.data!['x'] = 1;
    expect(SpUtil.getObject('config_model')).toEqual({ selectedNavIndex: 1 });
  });
});

describe('notifications reach subscribed views', () => {
  it('removeListener stops notifications', () => {
    const m = new ConfigModel();
    const l = vi.fn();
    const off = m.addListener(l);
    m.putConfig('a', 1);
    off();
    m.putConfig('a', 2);
    expect(l).toHaveBeenCalledTimes(1);
  });
});
