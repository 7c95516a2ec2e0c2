import { SpUtil } from '../utils/sp_util';
import { ChangeNotifier } from './change_notifier';
import { materialColor, materialColors, type MaterialColor } from './material_colors';

export const THEME_COLOR_INDEX = 'theme_color_index';

/** The swatch stored under "theme_color_index" (0 when absent or out of range). */
export function getDefaultTheme(): MaterialColor {
  return materialColor(SpUtil.getInt(THEME_COLOR_INDEX)) ?? materialColor(0)!;
}

/** The theme colour. */
export class AppTheme extends ChangeNotifier {
  themeColor: MaterialColor;

  static get materialColors(): readonly MaterialColor[] {
    return materialColors();
  }

  constructor(themeColor: MaterialColor = getDefaultTheme()) {
    super();
    this.themeColor = themeColor;
  }

  changeColor(index: number): void {
    const color = materialColor(index);
    if (!color) return;
    this.themeColor = color;
    SpUtil.putInt(THEME_COLOR_INDEX, index);
    this.notifyListeners();
  }
}
