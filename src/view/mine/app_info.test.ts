/*
 * Pins down how AppInfo is built from JSON text or a map and how it is written back as a map, JSON
 * or plain text. Reading is covered by a table of accepted inputs and a table of rejected ones,
 * each row running through the same short body. The writing tests rely on reading as well, since a
 * full record must survive the round trip.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from './app_info';

/**
 * The order matters: the writing test compares it with the keys of toMap, and the accepted-input
 * table uses it to fill in the nulls.
 */
const KEYS = ['hasUpdate', 'isIgnorable', 'versionCode', 'versionName', 'updateLog', 'apkUrl', 'apkSize'];

describe('AppInfo reading', () => {
  // Each row gives a name, the JSON text and only the fields expected to be set; null in the last
  // place means no object at all. Cutting -0.5 must give plain 0, because toEqual tells 0 from the
  // -0 that Math.trunc would return.
  it.each([
    ['null text', 'null', null],
    ['an empty object', '{}', {}],
    [
      'every key',
      '{"hasUpdate":true,"isIgnorable":false,"versionCode":3,"versionName":"1.2.0","updateLog":"修复","apkUrl":"https://a.example/x.apk","apkSize":2048}',
      {
        hasUpdate: true,
        isIgnorable: false,
        versionCode: 3,
        versionName: '1.2.0',
        updateLog: '修复',
        apkUrl: 'https://a.example/x.apk',
        apkSize: 2048,
      },
    ],
    ['fractions cut toward zero', '{"versionCode":7.9,"apkSize":-7.9}', { versionCode: 7, apkSize: -7 }],
    [
      'a whole number written with a fraction',
      '{"versionCode":7.0,"apkSize":-0.5}',
      { versionCode: 7, apkSize: 0 },
    ],
    ['nulls stay absent', '{"hasUpdate":null,"versionName":null,"apkSize":null}', {}],
    ['other keys are ignored', '{"force":"yes","downloadUrl":5,"hasUpdate":false}', { hasUpdate: false }],
    [
      'values are taken as they come',
      '{"versionName":"","versionCode":0,"apkSize":-1}',
      { versionName: '', versionCode: 0, apkSize: -1 },
    ],
  ])('%s', (_name, text, fields) => {
    const info = AppInfo.fromJson(text);
    if (fields === null) {
      expect(info).toBeNull();
      return;
    }
    expect(info).toBeInstanceOf(AppInfo);
    // The row's fields overlay a map of nulls, so a key left out of the row must read as null. For
    // versionCode 7.9 and apkSize -7.9 the expected map holds 7, -7 and five nulls.
    expect(info!.toMap()).toEqual({ ...Object.fromEntries(KEYS.map((k) => [k, null])), ...fields });
  });

  // Text that does not parse must raise SyntaxError; valid JSON of the wrong shape or value kind
  // must raise TypeError. The quoted "{}" is a JSON string, so its content must not be parsed a
  // second time.
  it.each([
    ['not JSON', '{versionCode: 1}', SyntaxError],
    ['an empty text', '', SyntaxError],
    ['a list', '[]', TypeError],
    ['a number', '3', TypeError],
    ['a text', '"{}"', TypeError],
    ['a flag', 'true', TypeError],
    ['a version code as text', '{"versionCode":"3"}', TypeError],
    ['a size as a flag', '{"apkSize":true}', TypeError],
    ['hasUpdate as 1', '{"hasUpdate":1}', TypeError],
    ['isIgnorable as text', '{"isIgnorable":"false"}', TypeError],
    ['a version name as a number', '{"versionName":1.2}', TypeError],
    ['an address as an object', '{"apkUrl":{}}', TypeError],
    ['a log as a list', '{"updateLog":["a"]}', TypeError],
  ])('fails on %s', (_name, text, kind) => {
    expect(() => AppInfo.fromJson(text)).toThrow(kind);
  });

  it('names the first key of a wrong kind, in reading order', () => {
    // All three values are wrong and hasUpdate stands last in the text, yet it must be the one
    // named. Checking therefore follows the field order, not the order of the input.
    expect(() => AppInfo.fromJson('{"apkSize":"1","versionName":2,"hasUpdate":"x"}')).toThrow(/"hasUpdate"/);
    expect(() => AppInfo.fromJson('{"apkSize":"1","versionName":2}')).toThrow(/"versionName"/);
  });

  it('fromMap of nothing is nothing, and keeps no reference to its map', () => {
    expect(AppInfo.fromMap(null)).toBeNull();
    expect(AppInfo.fromMap(undefined)).toBeNull();
    const map: Record<string, unknown> = { versionName: '1.0' };
    const info = AppInfo.fromMap(map)!;
    // Changing the source map after reading shows that the value was copied out of it.
    map['versionName'] = '2.0';
    expect(info.versionName).toBe('1.0');
  });
});

describe('AppInfo writing', () => {
  it('writes all seven keys in field order, absent ones as null, and reads back the same', () => {
    const empty = new AppInfo();
    expect(empty.toJson()).toBe(
      '{"hasUpdate":null,"isIgnorable":null,"versionCode":null,"versionName":null,"updateLog":null,"apkUrl":null,"apkSize":null}',
    );
    // The line break and quotes in the log make the round trip cover escaping, and the fields left
    // out cover nulls being read back.
    const full = new AppInfo({ hasUpdate: true, versionCode: 9, updateLog: 'a\n"b"', apkSize: 10 });
    expect(Object.keys(full.toMap())).toEqual(KEYS);
    expect(typeof full.toJson()).toBe('string');
    expect(AppInfo.fromJson(full.toJson())!.toMap()).toEqual(full.toMap());
  });

  it.each([
    [
      new AppInfo(),
      'AppInfo hasUpdate: null, isIgnorable: null, versionCode: null, versionName: null, updateLog: null, apkUrl: null, apkSize: null',
    ],
    [
      new AppInfo({ hasUpdate: true }),
      'AppInfo hasUpdate: true, isIgnorable: null, versionCode: null, versionName: null, updateLog: null, apkUrl: null, apkSize: null',
    ],
    [
      new AppInfo({
        hasUpdate: false,
        isIgnorable: true,
        versionCode: 12,
        versionName: 'v1.1',
        updateLog: '更新',
        apkUrl: 'https://a.example/x.apk',
        apkSize: 2048,
      }),
      'AppInfo hasUpdate: false, isIgnorable: true, versionCode: 12, versionName: v1.1, updateLog: 更新, apkUrl: https://a.example/x.apk, apkSize: 2048',
    ],
  ])('text form %#', (info, text) => {
    expect(info.toString()).toBe(text);
    // String() goes through toString, so template texts and log lines get the same form.
    expect(String(info)).toBe(text);
  });
});
