import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { initializeMessages, useLanguages } from '../../i10n/languages';
import { localeModel } from '../../provider/store';
import { SettingAppBar } from './setting_app_bar';
import './setting.css';

/** The language page: each language named in its own language, and the system default. */
export function LanguageSetting() {
  const lang = useLanguages();
  // Chinese is named from its own catalogue even when the app started in English.
  useState(() => void initializeMessages('zh_CN'));
  const locale = localeModel.locale;

  const rows: Array<{ title: string; value: string | null; chosen: boolean }> = [
    { title: lang.getByLocale('chinese', 'zh_CN'), value: 'zh_CN', chosen: locale === 'zh_CN' },
    { title: lang.getByLocale('english', 'en_US'), value: 'en_US', chosen: locale === 'en_US' },
    { title: lang.auto, value: null, chosen: locale !== 'zh_CN' && locale !== 'en_US' },
  ];

  return (
    <IonPage data-testid="page-LanguageSetting">
      <SettingAppBar title={lang.get('language')} />
      <IonContent className="setting-content">
        <div className="setting-list" role="radiogroup" aria-label={lang.get('language')}>
          {rows.map((row) => (
            <button
              type="button"
              role="radio"
              aria-checked={row.chosen}
              key={row.title}
              className={`language-row${row.chosen ? ' language-row-chosen' : ''}`}
              // No choice is stored as the empty text: the app shell's default language.
              onClick={() => (localeModel.locale = row.value)}
            >
              <span className="language-title">{row.title}</span>
              {row.chosen ? <IonIcon icon={checkmark} className="language-check" aria-hidden="true" /> : null}
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
