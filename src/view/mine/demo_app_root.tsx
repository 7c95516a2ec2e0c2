import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { themeVariables } from '../../init/theme';
import { materialColors } from '../../provider/material_colors';
import './demo_app_root.css';

/** The default light theme: the blue swatch, whatever colour the user chose for the app. */
function defaultTheme(): CSSProperties {
  const blue = materialColors().find((c) => c.name === 'blue')!;
  return themeVariables(blue) as CSSProperties;
}

/**
 * The application root of a developer console: a page of its own, first and only of its own stack
 * (so its title bar has no back arrow), in the default theme and in English, untouched by the
 * app's theme colour and language. The app's page stack still closes it (back key, swipe).
 */
export function DemoAppRoot({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <IonPage data-testid={testId} className="demo-app-root" lang="en-US" style={defaultTheme()}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
