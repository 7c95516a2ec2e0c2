import type { ReactNode } from 'react';
import { User } from '../model/user';
import { print } from '../utils/log';
import { SpUtil } from '../utils/sp_util';
import { AppTheme, getDefaultTheme } from './app_theme';
import { configModel } from './config_model';
import { jMessageInfos } from './jmessage_infos';
import { localeModel } from './locale_model';
import { userProfile } from './user_profile';

let theme: AppTheme | undefined;

/** The theme model, created on first lookup from the stored swatch index. */
export function appTheme(): AppTheme {
  theme ??= new AppTheme(getDefaultTheme());
  return theme;
}

export { configModel, jMessageInfos, localeModel, userProfile };

/**
 * Builds the five shared models from the opened store and provides them above the root view.
 * The models are module singletons, so services reach the same instances without a view.
 */
export const Store = {
  init(child: ReactNode): ReactNode {
    Store.load();
    return child;
  },

  /** Reads every model's state from the store (once, after the store has opened). */
  load(): void {
    if (!SpUtil.isOpen) print('状态模型在偏好设置打开前读取');
    localeModel.load();
    userProfile.load();
    configModel.load();
    jMessageInfos.load();
  },
};

export { User };
