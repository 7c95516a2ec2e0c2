import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TableConfigLoader, type TableConfigKey } from '../../service/table_config_loader';
import type { TableConfig } from './metadata_values';
import './metadata.css';

export type ConfigStatus = 'ready' | 'loading' | 'failed';

export interface TableConfigState {
  /** The table configuration; undefined until it is had. */
  config: TableConfig | undefined;
  status: ConfigStatus;
  /** Asks again for what is still missing (after a failure). */
  retry: () => void;
}

/** What is cached now: the table configuration, and the dictionaries when they are needed too. */
function cachedNow(key: TableConfigKey, withDic: boolean): TableConfig | undefined {
  const config = TableConfigLoader.cachedTable(key);
  if (!config) return undefined;
  return !withDic || TableConfigLoader.cachedDic() ? config : undefined;
}

/**
 * The table configuration of a screen: the cached one at once (before the first paint), else the
 * one the screen asks for itself; `withDic` also makes sure the dictionaries are cached, which the
 * form's dictionary rows read. A screen that closes meanwhile drops the answer.
 */
export function useTableConfig(
  key: TableConfigKey,
  { withDic = false }: { withDic?: boolean } = {},
): TableConfigState {
  const [state, setState] = useState<{ config: TableConfig | undefined; status: ConfigStatus }>(() => {
    const config = cachedNow(key, withDic);
    return { config, status: config ? 'ready' : 'loading' };
  });
  const generation = useRef(0);
  const alive = useRef(true);

  const load = useCallback(() => {
    const asked = ++generation.current;
    setState((s) => ({ ...s, status: 'loading' }));
    void Promise.all([TableConfigLoader.table(key), withDic ? TableConfigLoader.dic() : null]).then(
      ([config]) => {
        if (alive.current && asked === generation.current) setState({ config, status: 'ready' });
      },
      () => {
        if (alive.current && asked === generation.current) setState((s) => ({ ...s, status: 'failed' }));
      },
    );
  }, [key, withDic]);

  const missing = state.status === 'loading' && state.config === undefined;
  useEffect(() => {
    alive.current = true;
    if (missing) load();
    return () => {
      alive.current = false;
    };
    // Only on opening: later loads come from `retry`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...state, retry: load };
}

/**
 * What a screen shows in place of its form while its configuration is on its way, or when it
 * could not be had: a clear message and a retry, never a blank or broken form.
 */
export function TableConfigPending({ state, what }: { state: TableConfigState; what: string }) {
  if (state.status === 'ready') return null;
  if (state.status === 'loading') {
    return (
      <div className="config-pending" data-testid="config-loading" role="status">
        <IonSpinner name="crescent" aria-hidden="true" />
        <div className="config-pending-text">正在加载{what}字段配置…</div>
      </div>
    );
  }
  return (
    <div className="config-pending" data-testid="config-failed" role="alert">
      <div className="config-pending-title">{what}字段配置加载失败</div>
      <div className="config-pending-text">请检查网络后重试</div>
      <IonButton fill="outline" size="small" onClick={state.retry} data-testid="config-retry">
        重试
      </IonButton>
    </div>
  );
}

/**
 * The notice of a list whose cards show the configured fields: when the configuration could not
 * be had, the cards show without those lines, and this says so with a retry.
 */
export function TableConfigNotice({ state, what }: { state: TableConfigState; what: string }) {
  if (state.status !== 'failed') return null;
  return (
    <div className="config-notice" role="alert" data-testid="config-failed">
      <span>{what}字段配置加载失败，部分信息未显示</span>
      <button type="button" onClick={state.retry} data-testid="config-retry">
        重试
      </button>
    </div>
  );
}
