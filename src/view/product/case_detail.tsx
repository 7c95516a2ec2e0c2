import { IonContent, IonPage } from '@ionic/react';
import { startTransition, useEffect, useState } from 'react';
import { Config } from '../../config/config';
import type { JsonMap } from '../../service/service_call';
import { ProductService } from '../../service/product_service';
import { print } from '../../utils/log';
import { ssh, ssw } from '../../utils/screen_util';
import { BackAppBar } from '../../widgets/app_bar/back_app_bar';
import { PictureCarousel } from '../../widgets/carousel/picture_carousel';
import { myHtmlContainer } from '../../widgets/html/my_html_container';
import { isTransportFailure } from '../../widgets/paged_list/paged_list';
import { cachedCard, textsOf, valueText } from './product_detail_rules';
import './case_detail.css';

export interface CaseDetailProps {
  /** The record's id. */
  id: number;
  /** "dazu_product_case" or "dazu_product_test_report". */
  busiType: string;
}

/** The page's record: "id", "title", "content" (HTML) and "fileList" (picture addresses). */
export type CaseRecord = { id: unknown; title: string; content: string; fileList: string[] };

/** What the page shows at once: the card the product detail stored, else an empty record. */
export function initialCaseRecord(busiType: string, id: number): CaseRecord {
  const card = cachedCard(busiType, id);
  if (!card) return { id: 1, title: '', content: '', fileList: [] };
  return { id: card['id'], title: valueText(card['title']), content: '', fileList: [valueText(card['url'])] };
}

/** The request of a business type: a case's or a test report's; none for any other type. */
export function caseRequestOf(busiType: string): typeof ProductService.caseDetail | null {
  if (busiType === Config.BUSI_DAZU_PRODUCT_TEST_REPORT) return ProductService.testReportDetail;
  if (busiType === Config.BUSI_DAZU_PRODUCT_CASE) return ProductService.caseDetail;
  return null;
}

function recordOf(reply: JsonMap): CaseRecord {
  return {
    id: reply['id'],
    title: valueText(reply['title']),
    content: valueText(reply['content']),
    fileList: textsOf(reply, 'fileList'),
  };
}

/**
 * A reference case or a test report: the card that was tapped shows at once (title and picture),
 * then the record from the gateway replaces it with all its pictures and its HTML body.
 */
export function CaseDetail({ id, busiType }: CaseDetailProps) {
  const [record, setRecord] = useState<CaseRecord>(() => initialCaseRecord(busiType, id));

  useEffect(() => {
    const request = caseRequestOf(busiType);
    if (!request) return;
    let alive = true;
    // Sent in a task of its own, after the one that builds the page.
    const asking = setTimeout(() => {
      request({ id }, (reply) => {
        // Drawn in slices between frames, so the reply takes no long task.
        if (alive) startTransition(() => setRecord(recordOf(reply)));
      }).catch((e: unknown) => {
        if (!isTransportFailure(e)) print(`案例加载失败: ${e instanceof Error ? e.message : String(e)}`);
      });
    }, 0);
    return () => {
      alive = false;
      clearTimeout(asking);
    };
  }, [id, busiType]);

  return (
    <IonPage data-testid="page-CaseDetail" className="case-detail-page">
      <BackAppBar title={record.title} />
      <IonContent className="case-detail-content">
        {/* Without pictures the carousel's place stays, empty. */}
        <div
          className={`case-detail-carousel${record.fileList.length === 0 ? ' case-detail-carousel-empty' : ''}`}
          style={{ height: `${ssh(400)}px` }}
          data-testid="case-carousel-box"
        >
          {record.fileList.length > 0 ? (
            <PictureCarousel
              pictures={record.fileList}
              fit="fitWidth"
              alt={record.title || '案例图片'}
              testId="case-carousel"
            />
          ) : null}
        </div>
        <article className="case-detail-body" style={{ padding: `0 0 ${ssh(60)}px` }}>
          {record.title !== '' ? (
            <h2 className="case-detail-title" data-testid="case-title" style={{ fontSize: `${ssw(34)}px` }}>
              {record.title}
            </h2>
          ) : null}
          <div className="case-detail-html">
            {myHtmlContainer(record.content, { linkTitle: '案例', testId: 'case-html' })}
          </div>
        </article>
      </IonContent>
    </IonPage>
  );
}
