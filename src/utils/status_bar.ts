import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { luminance } from './color_util';
import { print } from './log';

/** Whether a colour ("#rrggbb") counts as dark, so light icons and text read on it. */
export function isDarkColor(hex: string): boolean {
  const l = luminance(hex) + 0.05;
  return l * l <= 0.15;
}

/**
 * Sets the system status bar's icons: light ones (for a dark bar colour) or dark ones. The web
 * build has no status bar of its own, so there it does nothing.
 */
export function setStatusBarIcons(light: boolean, native: boolean = Capacitor.isNativePlatform()): void {
  if (!native) return;
  // The plug-in's Dark style draws light icons, its Light style dark ones.
  StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }).catch((e: unknown) =>
    print(`状态栏样式设置失败: ${e instanceof Error ? e.message : String(e)}`),
  );
}
