import { IonApp } from '@ionic/react';
import { useLayoutEffect, useState, type ComponentType } from 'react';
import { Languages } from '../i10n/languages';
import { appTheme, localeModel, userProfile } from '../provider/store';
import { useModel } from '../provider/use_model';
import { AppNavigator } from '../router/navigator';
import { ToastHost } from '../widgets/toast/ToastHost';
import { LoginPage } from '../view/mine/login_page';
import { Dazu } from '../view/home/dazu';
import { installPhoneColumn } from '../utils/screen_util';
import { applyTheme } from './theme';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './app.css';

/** The root view: theme, locale, first page and the toast overlay. */
export function MyApp({ firstPage: override }: { firstPage?: ComponentType } = {}) {
  const theme = useModel(appTheme());
  const locale = useModel(localeModel);
  useModel(userProfile);

  // The first page comes from the first build only; later moves are done by navigation.
  const [firstPage] = useState<ComponentType>(
    () => override ?? (userProfile.user === null ? LoginPage : Dazu),
  );
  // Labels of the stored language before the first page is built.
  useState(() => Languages.loadNow(Languages.frameLocale()));
  const resolved = Languages.frameLocale();
  const localeName = `${resolved.languageCode}_${resolved.countryCode}`;

  useLayoutEffect(() => installPhoneColumn(), []);

  useLayoutEffect(() => {
    applyTheme(theme.themeColor);
  }, [theme.themeColor]);

  useLayoutEffect(() => {
    document.title = 'Orvik';
    document.documentElement.lang = localeName.replace('_', '-');
  }, [localeName]);

  void locale;
  return (
    <IonApp>
      <AppNavigator root={firstPage} />
      <ToastHost />
    </IonApp>
  );
}
