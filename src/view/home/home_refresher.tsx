/*
 * Wraps Ionic's pull-to-refresh and hands its event on unchanged; the spinner stays until the
 * handler calls the event detail's complete().
 */
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

/** The home tab's pull-down: pulling reloads the tab. */
export function HomeRefresher({ onRefresh }: { onRefresh: (e: CustomEvent<RefresherEventDetail>) => void }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="home-refresher">
      <IonRefresherContent pullingText="下拉刷新" refreshingText="加载中…" />
    </IonRefresher>
  );
}
