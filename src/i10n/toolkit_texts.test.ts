/*
 * Checks which text set a stored language selects, using two button labels and the date locale as
 * samples.
 */
import { describe, expect, it } from 'vitest';
import { toolkitTexts } from './toolkit_texts';

describe('toolkit texts', () => {
  // An explicit null does not trigger the parameter's default, so it reaches the Chinese branch
  // itself.
  it.each([
    ['en_US', 'Cancel', 'Confirm', 'en-US'],
    ['zh_CN', '取消', '确定', 'zh-CN'],
    ['', '取消', '确定', 'zh-CN'],
    [null, '取消', '确定', 'zh-CN'],
  ])('follow the stored language %j', (locale, cancel, confirm, dateLocale) => {
    expect(toolkitTexts(locale)).toMatchObject({ pickerCancel: cancel, pickerConfirm: confirm, dateLocale });
  });
});
