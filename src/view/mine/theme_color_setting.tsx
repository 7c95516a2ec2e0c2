import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppTheme } from '../../provider/app_theme';
import { appTheme } from '../../provider/store';
import { useModel } from '../../provider/use_model';
import { ssw } from '../../utils/screen_util';
import { SettingAppBar } from './setting_app_bar';
import './setting.css';

/** The theme colour page: one cell per swatch; a tap applies it to the whole app at once. */
export function ThemeColorSetting() {
  // The page follows the model so that the check moves to the tapped cell.
  const theme = useModel(appTheme());

  function _themeColor(): ReactNode[] {
    return AppTheme.materialColors.map((color, index) => {
      const current = color === theme.themeColor;
      return (
        <button
          type="button"
          key={color.name}
          className="theme-cell"
          aria-label={color.name}
          aria-pressed={current}
          data-testid={`theme-color-${index}`}
          onClick={() => theme.changeColor(index)}
        >
          <span className="theme-card" style={{ inset: `${ssw(12)}px`, background: color.shades[500] }}>
            {current ? <IonIcon icon={checkmark} className="theme-check" aria-hidden="true" /> : null}
          </span>
        </button>
      );
    });
  }

  return (
    <IonPage data-testid="page-ThemeColorSetting">
      <SettingAppBar title="主题" />
      <IonContent className="setting-content">
        <div className="theme-grid">{_themeColor()}</div>
      </IonContent>
    </IonPage>
  );
}
