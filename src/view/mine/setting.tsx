/*
 * Builds the settings page from a table of row groups and runs the logout dialog. A row's press
 * goes through `open`, or through `openWeb` for the two agreements, to the router. The logout
 * happens in two steps around the dialog: its confirm button calls `startLogout`, and once the
 * dialog has closed `finishLogout` replaces the pages. The page's one piece of state,
 * `confirming`, decides whether the dialog exists at all.
 */
import { IonAlert, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { Config } from '../../config/config';
import { Languages, useLanguages } from '../../i10n/languages';
import { XRouter } from '../../router/x_router';
import { ssh, ssp } from '../../utils/screen_util';
import { StringUtils } from '../../utils/string_utils';
import { myListItem } from '../../widgets/list/list_widgets';
import { finishLogout, startLogout } from './sign_out';
import { SettingAppBar } from './setting_app_bar';
import './setting.css';

/**
 * The navigation's promise is dropped on purpose: a row's press waits for nothing and uses no
 * result.
 */
function open(path: string): void {
  void XRouter.router.navigateTo(path);
}

/**
 * Both values are encoded, because a `?` or `&` inside the address would otherwise be read as part
 * of this route's own query.
 */
function openWeb(url: string, title: string): void {
  open(`${XRouter.web}?url=${StringUtils.encode(url)}&title=${StringUtils.encode(title)}`);
}

/** The settings page: account, language, theme, version, the two agreements and the logout. */
export function Setting() {
  // The labels below are computed on each render, so they follow the language this hook returns.
  const lang = useLanguages();
  const [confirming, setConfirming] = useState(false);
  const settingLabel = lang.get('setting');

  // Only asks for the dialog; nothing is signed out until its confirm button is pressed.
  function _onLogout(): void {
    setConfirming(true);
  }

  // Each inner array becomes one block on the page. Rows get a line beneath them except the last
  // of a block: of the three agreement-free rows in the middle block, the first two have one.
  const groups = [
    [
      {
        label: Languages.combine(null, [lang.get('account'), settingLabel]),
        onPress: () => open(XRouter.userEdit),
        testId: 'setting-account',
      },
    ],
    [
      {
        label: Languages.combine(null, [lang.language, settingLabel]),
        onPress: () => open(XRouter.languageSetting),
        testId: 'setting-language',
      },
      {
        label: Languages.combine(null, [lang.theme, settingLabel]),
        onPress: () => open(XRouter.themeColorSetting),
        testId: 'setting-theme',
      },
      { label: lang.version, onPress: () => open(XRouter.versionUpdate), testId: 'setting-version' },
    ],
    [
      {
        label: 'Orvik用户协议',
        // The same text serves as the row's label and as the title of the web page; it does not
        // change with the language.
        onPress: () => openWeb(Config.policy_url, 'Orvik用户协议'),
        testId: 'setting-policy',
      },
      {
        label: 'Orvik隐私政策',
        onPress: () => openWeb(Config.privacy_url, 'Orvik隐私政策'),
        testId: 'setting-privacy',
      },
    ],
  ];

  return (
    <IonPage data-testid="page-Setting">
      <SettingAppBar title={lang.setting} />
      <IonContent className="setting-content">
        {groups.map((rows, g) => (
          <div
            className="setting-group"
            key={g}
            style={{ paddingLeft: `${ssh(30)}px`, paddingRight: `${ssh(30)}px` }}
          >
            {rows.map((row, i) => (
              <div key={row.testId}>
                {myListItem(row.label, {
                  onPress: row.onPress,
                  bottomLine: i < rows.length - 1,
                  testId: row.testId,
                })}
              </div>
            ))}
          </div>
        ))}
        <div className="setting-group">
          <button
            type="button"
            className="setting-logout"
            style={{ height: `${ssh(100)}px`, fontSize: `${ssp(32)}px` }}
            onClick={_onLogout}
          >
            {lang.logout}
          </button>
        </div>
        {/* Built when asked for: a closed dialog in the page would cost every opening a layout. */}
        {confirming && (
          <IonAlert
            isOpen
            header="提示"
            message="您确定要退出登录吗?"
            buttons={[
              { text: '取消', role: 'cancel' },
              // The stored sign-in data is gone before the dialog closes.
              { text: '退出', role: 'confirm', handler: () => void startLogout() },
            ]}
            onDidDismiss={(e) => {
              // Runs however the dialog was closed, so that it is removed from the page and can be
              // opened again.
              setConfirming(false);
              // The role comes from the pressed button. Cancelling, or closing the dialog in
              // another way, gives a different role and leaves the user signed in.
              if (e.detail.role === 'confirm') void finishLogout();
            }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
