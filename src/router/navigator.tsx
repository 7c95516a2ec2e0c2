import { IonNav } from '@ionic/react';
import type { ComponentType } from 'react';

/** The application navigator, reachable from outside any view. */
export const navigatorKey: { current: HTMLIonNavElement | null } = { current: null };

/** The page stack of the app, with its first page. */
export function AppNavigator({ root }: { root: ComponentType }) {
  return (
    <IonNav
      ref={(el) => {
        navigatorKey.current = el;
      }}
      root={root}
    />
  );
}
