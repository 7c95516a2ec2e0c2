import { IonNav } from '@ionic/react';
import { useCallback, type ComponentType } from 'react';

/** The application navigator, reachable from outside any view. */
export const navigatorKey: { current: HTMLIonNavElement | null } = { current: null };

/** The page stack of the app, with its first page. */
export function AppNavigator({ root: Root }: { root: ComponentType }) {
  // Ionic's React delegate calls the page as a plain function, so hooks need an element.
  const root = useCallback(() => <Root />, [Root]);
  return (
    <IonNav
      ref={(el) => {
        navigatorKey.current = el;
      }}
      root={root}
    />
  );
}
