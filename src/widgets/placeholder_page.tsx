import { IonContent, IonPage } from '@ionic/react';
import { BackAppBar } from './app_bar/back_app_bar';

const hidden = new Set(['password', 'token']);

/**
 * The text form of a screen's arguments: JSON, with arguments the screen did not get left out and
 * secrets masked.
 */
export function argumentsText(args: object | undefined): string {
  if (!args || Object.keys(args).length === 0) return '（无参数）';
  try {
    return JSON.stringify(
      args,
      (key, value: unknown) => (hidden.has(key) && value != null ? '***' : value),
      2,
    );
  } catch {
    return String(args);
  }
}

/**
 * Stands for a screen that is not built yet: an app bar with the screen's name and, below it, the
 * arguments the screen was opened with.
 */
export function PlaceholderPage({ name, args }: { name: string; args?: object }) {
  return (
    <IonPage data-testid={`page-${name}`}>
      <BackAppBar title={name} />
      <IonContent className="ion-padding">
        <p>页面建设中</p>
        <pre data-testid="page-args" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
          {argumentsText(args)}
        </pre>
      </IonContent>
    </IonPage>
  );
}
