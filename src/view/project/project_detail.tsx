/*
 * Shows one project as two swipeable tabs under a title bar, and reloads it after a saved edit.
 * The load hook delivers the record; from it come the title, the information tab and the product
 * list, which are stored together. The selected tab is held in one state value that the tab
 * buttons and the swiper both write, and an effect moves the swiper when the two differ. Until a
 * record with at least one key arrives, the body shows either nothing or the failed state with its
 * retry.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { Config } from '../../config/config';
import { NavBackButton } from '../../router/navigator';
import { XRouter } from '../../router/x_router';
import { ProjectService, type ProjectProductItem } from '../../service/project_service';
import type { JsonMap } from '../../service/service_call';
import { ssh, ssp } from '../../utils/screen_util';
import { textOf } from '../../widgets/metadata/metadata_values';
import { ProjectLoadPending, useProjectLoad } from './project_load';
import { ProductInfo } from './tabView/product_info';
import { ProjectInfo } from './tabView/project_info';
import 'swiper/css';
import './project.css';

export interface ProjectDetailProps {
  /** The project's id. */
  id: number;
  /** Only "dazu_product" changes the behaviour. */
  fromPage?: string;
  /** With fromPage "dazu_product": the product to add to the project. */
  productId?: number;
}

/** The two tabs, by index. */
const TABS = ['项目信息', '产品信息'] as const;

/**
 * One project: its name in a white app bar with the edit action, and two tabs that also swipe,
 * "项目信息" (its fields) and "产品信息" (its products with their contacts), both kept alive.
 * Loads once on opening and again after every saved edit. Opened from a product, the load links
 * that product to the project first and the products tab comes into view.
 */
export function ProjectDetail({ id, fromPage, productId }: ProjectDetailProps) {
  const fromProduct = fromPage === Config.BUSI_DAZU_PRODUCT;
  // The empty object means "nothing loaded yet"; the title and the body both depend on it.
  const [project, setProject] = useState<JsonMap>({});
  const [productItems, setProductItems] = useState<ProjectProductItem[]>([]);
  const [tabIndex, setTabIndex] = useState(0);
  // Filled when the swiper mounts, which happens only after a record has loaded, so it is null
  // before that.
  const swiper = useRef<SwiperInstance | null>(null);
  // A ref changes at once, without waiting for a render, so a second tap in the same moment
  // already sees it.
  const editing = useRef(false);

  const load = useProjectLoad({
    id,
    productId,
    fromPage,
    overlay: true,
    // Runs after every successful load, reloads included. The tab index is set together with the
    // record; when both land in one render, the swiper mounts with the products page as its
    // initial slide and needs no move.
    onLoaded: (record) => {
      const items = ProjectService.getProductList(record);
      setProductItems(items);
      setProject(record);
      if (fromProduct) setTabIndex(1);
    },
  });

  // The tab bar and the pages follow each other.
  useEffect(() => {
    const s = swiper.current;
    // The comparison ends the loop between the two sides. After a swipe to page 1 the slide change
    // sets tabIndex to 1, the effect finds activeIndex already 1 and does nothing; after a tap on
    // a tab the two differ and the swiper slides.
    if (s && !s.destroyed && s.activeIndex !== tabIndex) s.slideTo(tabIndex);
  }, [tabIndex]);

  const _onEdit = () => {
    if (editing.current) return;
    editing.current = true;
    // Prefers the id in the loaded record; before a load, or when that id is not a number, the id
    // the page was opened with is used.
    const projectId = typeof project['id'] === 'number' ? project['id'] : id;
    void XRouter.navigateTo(XRouter.project, { params: { id: projectId, pageFrom: 'projectDetail' } })
      .then((result) => {
        // Any other result, such as undefined after going back, keeps the record on screen without
        // a new request.
        if (result === 'editSuccess') load.reload();
      })
      .finally(() => {
        // Placed in finally so that a failed navigation also releases the guard; otherwise the
        // edit button would stay dead until the page is opened again.
        editing.current = false;
      });
  };

  // An edit does not clear the record, so the pages stay mounted during a reload and also if that
  // reload fails.
  const loaded = Object.keys(project).length > 0;
  const title = loaded ? textOf(project['projectName']) : '项目详情';
  // The cast is needed because CSSProperties does not know custom properties. The line under the
  // tab is never thinner than 2px: a scaled height of 1.5 becomes 2, one of 3 stays 3.
  const tabStyle = {
    fontSize: `${ssp(32)}px`,
    '--project-tab-line': `${Math.max(2, ssh(4))}px`,
    '--project-tab-lift': `${ssh(7)}px`,
  } as CSSProperties;

  return (
    <IonPage data-testid="page-ProjectDetail">
      <IonHeader>
        <IonToolbar className="project-detail-toolbar">
          <IonButtons slot="start">
            <NavBackButton color="dark" />
          </IonButtons>
          <IonTitle className="project-detail-title" data-testid="project-detail-title">
            {title}
          </IonTitle>
          <IonButtons slot="end">
            {fromProduct ? (
              <span className="project-detail-edit-space" />
            ) : (
              <IonButton
                className="project-detail-edit"
                aria-label="编辑项目"
                title="编辑项目"
                onClick={_onEdit}
                data-testid="project-edit"
              >
                <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
        <div className="project-tabs" role="tablist" aria-label="项目详情">
          {TABS.map((label, index) => {
            // Selection comes from the state and not from the swiper, so the tabs are marked
            // correctly even before the pages exist.
            const on = index === tabIndex;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                id={`project-tab-${index}`}
                aria-selected={on}
                aria-controls={`project-tab-panel-${index}`}
                className={`project-tab${on ? ' project-tab-on' : ''}`}
                style={tabStyle}
                onClick={() => setTabIndex(index)}
              >
                <span className="project-tab-label">{label}</span>
              </button>
            );
          })}
        </div>
      </IonHeader>
      <div className="project-detail-body" data-testid="project-detail-body">
        {loaded ? (
          <Swiper
            className="project-detail-pages"
            initialSlide={tabIndex}
            slidesPerView={1}
            resistanceRatio={0}
            onSwiper={(s) => {
              // Keeps the instance for the effect above, which has no other way to move the pages.
              swiper.current = s;
            }}
            onSlideChange={(s) => setTabIndex(s.activeIndex)}
          >
            {[
              <ProjectInfo key="info" id={id} project={project} />,
              <ProductInfo key="products" id={id} productItems={productItems} />,
            ].map((tab, index) => (
              <SwiperSlide
                key={tab.key}
                className="project-detail-page"
                id={`project-tab-panel-${index}`}
                role="tabpanel"
                aria-labelledby={`project-tab-${index}`}
              >
                {tab}
              </SwiperSlide>
            ))}
          </Swiper>
        ) : load.state === 'failed' ? (
          <ProjectLoadPending state={load.state} onRetry={load.reload} />
        ) : null}
      </div>
    </IonPage>
  );
}
