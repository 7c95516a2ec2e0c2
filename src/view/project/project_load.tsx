import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Config } from '../../config/config';
import { ProjectService } from '../../service/project_service';
import type { JsonMap } from '../../service/service_call';
import { Toast } from '../../widgets/toast/toast';
import '../../widgets/metadata/metadata.css';

/** Where the load of a project stands. */
export type ProjectLoadState = 'none' | 'loading' | 'loaded' | 'failed';

export interface ProjectLoadOptions {
  /** The project; nothing loads without one. */
  id: number | undefined;
  /** With `fromPage` "dazu_product": the product that the load links to the project first. */
  productId?: number;
  fromPage?: string;
  /** Shows the loading indicator while a load is on its way. */
  overlay?: boolean;
  /** The loaded project, after "关联成功！" when the load linked a product. */
  onLoaded: (project: JsonMap) => void;
}

/**
 * Loads one project, or links a product to it and loads it (opened from a product): once on
 * opening, again on `reload`. A reply to a load that a newer one has replaced, or that comes
 * after the screen has closed, is dropped; the state ends "failed" on a failure reply, on a
 * transport failure and on a reply that cannot be read, so the screen can offer a retry.
 */
export function useProjectLoad({ id, productId, fromPage, overlay = false, onLoaded }: ProjectLoadOptions): {
  state: ProjectLoadState;
  reload: () => void;
} {
  const [state, setState] = useState<ProjectLoadState>(id === undefined ? 'none' : 'loading');
  const generation = useRef(0);
  const alive = useRef(true);
  const latest = useRef(onLoaded);
  latest.current = onLoaded;
  /** The loading indicator of the load on its way. */
  const overlayId = useRef<number | undefined>(undefined);

  const reload = useCallback(() => {
    if (id === undefined) return;
    const asked = ++generation.current;
    const current = () => alive.current && asked === generation.current;
    setState('loading');
    if (overlayId.current !== undefined) Toast.closeLoading(overlayId.current);
    const loading = overlay ? Toast.showLoading() : undefined;
    overlayId.current = loading;
    let done = false;
    const onOk = (project: JsonMap) => {
      if (!current()) return;
      if (fromPage === Config.BUSI_DAZU_PRODUCT) Toast.show('关联成功！');
      latest.current(project);
      done = true;
      setState('loaded');
    };
    const call =
      fromPage === Config.BUSI_DAZU_PRODUCT
        ? ProjectService.projectAfterAddProductDetail({ projectId: id, productId: productId ?? null }, onOk)
        : ProjectService.projectDetail({ id }, onOk);
    void call
      .catch(() => undefined)
      .finally(() => {
        if (loading !== undefined) Toast.closeLoading(loading);
        if (overlayId.current === loading) overlayId.current = undefined;
        if (current() && !done) setState('failed');
      });
  }, [id, productId, fromPage, overlay]);

  useEffect(() => {
    alive.current = true;
    reload();
    return () => {
      alive.current = false;
      // A screen that closes takes its indicator with it.
      if (overlayId.current !== undefined) Toast.closeLoading(overlayId.current);
    };
    // Once on opening; later loads come from `reload`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { state, reload };
}

/** What stands in place of a project while it loads, or after its load failed: a retry. */
export function ProjectLoadPending({ state, onRetry }: { state: ProjectLoadState; onRetry: () => void }) {
  if (state === 'loading') {
    return (
      <div className="config-pending project-pending" data-testid="project-loading" role="status">
        <IonSpinner name="crescent" aria-hidden="true" />
        <div className="config-pending-text">正在加载项目…</div>
      </div>
    );
  }
  if (state !== 'failed') return null;
  return (
    <div className="config-pending project-pending" data-testid="project-load-failed" role="alert">
      <div className="config-pending-title">项目加载失败</div>
      <div className="config-pending-text">请检查网络后重试</div>
      <IonButton fill="outline" size="small" onClick={onRetry} data-testid="project-retry">
        重试
      </IonButton>
    </div>
  );
}
