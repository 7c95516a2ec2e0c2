import { localeModel } from '../provider/locale_model';
import { useModel } from '../provider/use_model';

/** The UI toolkit's own texts: the wheel picker's buttons, the calendar, the pull-to-refresh list, the menu button. */
export interface ToolkitTexts {
  /** The wheel picker's buttons. */
  pickerCancel: string;
  pickerConfirm: string;
  /** The calendar dialog's buttons. */
  calendarCancel: string;
  calendarDone: string;
  /** The calendar dialog's name, read by screen readers. */
  calendarTitle: string;
  /** Locale of the calendar's and the date wheels' month and weekday names. */
  dateLocale: string;
  /** The pull-to-refresh list. */
  pullToRefresh: string;
  refreshing: string;
  loadingMore: string;
  /** The tooltip of the button that opens a page's navigation drawer. */
  openNavigationMenu: string;
}

const zhCN: ToolkitTexts = {
  pickerCancel: '取消',
  pickerConfirm: '确定',
  calendarCancel: '取消',
  calendarDone: '确定',
  calendarTitle: '选择日期',
  dateLocale: 'zh-CN',
  pullToRefresh: '下拉刷新',
  refreshing: '加载中…',
  loadingMore: '加载中…',
  openNavigationMenu: '打开导航菜单',
};

const enUS: ToolkitTexts = {
  pickerCancel: 'Cancel',
  pickerConfirm: 'Confirm',
  calendarCancel: 'Cancel',
  calendarDone: 'OK',
  calendarTitle: 'Choose a date',
  dateLocale: 'en-US',
  pullToRefresh: 'Pull to refresh',
  refreshing: 'Refreshing…',
  loadingMore: 'Loading…',
  openNavigationMenu: 'Open navigation menu',
};

/** The toolkit's texts for a stored language: English for "en_US", else Simplified Chinese. */
export function toolkitTexts(locale: string | null = localeModel.locale): ToolkitTexts {
  return locale?.startsWith('en') ? enUS : zhCN;
}

/** The toolkit's texts of the chosen language; the view rebuilds when the language changes. */
export function useToolkitTexts(): ToolkitTexts {
  return toolkitTexts(useModel(localeModel).locale);
}
