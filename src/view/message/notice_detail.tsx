import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { NoticeService } from '../../service/notice_service';
import type { JsonMap } from '../../service/service_call';
import { print } from '../../utils/log';
import { ssh } from '../../utils/screen_util';
import { BackAppBar } from '../../widgets/app_bar/back_app_bar';
import { myHtmlContainer } from '../../widgets/html/my_html_container';
import { textOf } from '../../widgets/metadata/metadata_values';
import './message.css';

export interface NoticeDetailProps {
  /** The notice's id. */
  id: number;
}

/** One notice: its title in the app bar and its sanitised HTML body; fetched once on opening. */
export function NoticeDetail({ id }: NoticeDetailProps) {
  const [data, setData] = useState<JsonMap>({ title: '', content: '' });

  useEffect(() => {
    let alive = true;
    // A failure has been told by the HTTP client; the screen stays as it is.
    NoticeService.noticeOne({ id }, (notice) => {
      if (alive) setData(notice);
    }).catch((e: unknown) => print(`公告加载失败: ${e instanceof Error ? e.message : String(e)}`));
    return () => {
      alive = false;
    };
  }, [id]);

  return (
    <IonPage data-testid="page-NoticeDetail">
      <BackAppBar title={textOf(data['title'])} />
      <IonContent className="notice-detail">
        <div style={{ paddingTop: ssh(10) }} data-testid="notice-content">
          {_content(data)}
        </div>
      </IonContent>
    </IonPage>
  );
}

function _content(data: JsonMap) {
  const content = data['content'];
  return myHtmlContainer(typeof content === 'string' ? content : null, { linkTitle: '案例' });
}
