import { configModel, CONFIG_MODEL } from '../../provider/config_model';
import { userProfile } from '../../provider/user_profile';
import { navigatorKey } from '../../router/navigator';
import { UserService } from '../../service/user_service';
import { HttpUtil } from '../../utils/http/http_util';
import { print } from '../../utils/log';
import { SpUtil } from '../../utils/sp_util';
import { LoginPage } from './login_page';

/** The signed-in user's statistics in the app state; the selected tab stays. */
export const STAT_KEYS = ['score_sum', 'score_status', 'project_cnt', 'customer_cnt', 'freight_cnt'] as const;

/** Step one of the logout: the chat sign-out starts and the stored token and user record go. */
export function startLogout(): Promise<void> {
  return UserService.logout().catch((e: unknown) => print(e));
}

/**
 * Step two, once the dialog has closed: the login page becomes the only page, so that no signed-in
 * page stays behind it; then the token header, the user in memory and the signed-out user's
 * statistics are cleared (after the pages that read them are gone).
 */
export async function finishLogout(): Promise<void> {
  const navigator = navigatorKey.current;
  if (navigator) await navigator.resetTo(LoginPage, {}, { transition: 'fadeIn' });
  HttpUtil.fillToken();
  if (userProfile.user !== null) userProfile.user = null;
  clearStatistics();
}

/** Removes the statistics keys from the app state map and stores it; the tab entry is kept. */
export function clearStatistics(): void {
  const data = configModel.data;
  if (!data || !STAT_KEYS.some((k) => k in data)) return;
  for (const key of STAT_KEYS) delete data[key];
  void SpUtil.putObject(CONFIG_MODEL, data);
  configModel.notifyListeners();
}
