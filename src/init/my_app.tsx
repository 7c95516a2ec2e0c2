import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { Languages } from '../i10n/languages';
import { appTheme, localeModel, userProfile } from '../provider/store';
import { useModel } from '../provider/use_model';
import { AppNavigator } from '../router/navigator';
import { XRouter } from '../router/x_router';
import { afterFirstPage } from '../utils/idle';
import { ToastHost } from '../widgets/toast/ToastHost';
import { installPhoneColumn } from '../utils/screen_util';
import { answerShellRequests } from './shell_requests';
import { applyTheme } from './theme';

// The toolkit's style sheets that its components need. Its utility classes (padding, flex,
// display) are not used by the app's screens: in the first page's style sheet they were bytes that
// every start fetches before its first paint (the harness pages bring the padding classes they use).
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app.css';

/**
 * The root view: theme, locale, first page and the toast overlay. The first page (the login page
 * or the main frame, by the stored user: `XRouter.firstPage`) comes from the caller, with its code.
 */
export function MyApp({ firstPage: first }: { firstPage: ComponentType }) {
  const theme = useModel(appTheme());
  const locale = useModel(localeModel);
  useModel(userProfile);

  // The first page comes from the first build only; later moves are done by navigation.
  const [firstPage] = useState<ComponentType>(() => first);
  useEffect(answerShellRequests, []);
  useEffect(() => {
    // The login page's neighbours are fetched once it is on screen (the main frame fetches its own).
    if (userProfile.user === null) afterFirstPage(() => XRouter.fetchAhead('login'));
  }, []);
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
