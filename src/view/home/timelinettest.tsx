import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { BackAppBar } from '../../widgets/app_bar/back_app_bar';
import { TimelineComponent, TimelineModel } from '../../widgets/timeline/timeline';
import './timelinettest.css';

/** The timeline test: the shared timeline with two fixed entries, made once with the screen. */
export function Demo() {
  const [timelineList] = useState(() => [
    new TimelineModel('1', 'Test 1', 'Test 1'),
    new TimelineModel('2', 'Test 2', 'Test 2'),
  ]);
  return (
    <IonPage data-testid="page-Demo">
      <BackAppBar title="测试" />
      <IonContent>
        <div className="timeline-test">
          <TimelineComponent timelineList={timelineList} />
        </div>
      </IonContent>
    </IonPage>
  );
}
