import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { closeOutline, searchOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import './search.css';

export interface SearchScreenProps {
  testId: string;
  /** The field's text. */
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's search action, with the field's text. */
  onSubmit: (text: string) => void;
  onCancel: () => void;
  history: readonly string[];
  onPick: (text: string, index: number) => void;
  onRemove: (index: number) => void;
  onClear: () => void;
  /** Shown above the history (the scope chips of the keyword search). */
  header?: ReactNode;
  /** Lines of a history row before it is cut (default 1). */
  rowLines?: 1 | 2;
}

/**
 * The search entry of a list: a white bar with the search field (focused at once, the keyboard's
 * search key submits) and "取消", and below it the history, newest first, each row with its own
 * remove cross.
 */
export function SearchScreen({
  testId,
  value,
  onChange,
  onSubmit,
  onCancel,
  history,
  onPick,
  onRemove,
  onClear,
  header,
  rowLines = 1,
}: SearchScreenProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // After the page's entrance has started: a focus during the push can be lost.
    const id = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);

  return (
    <IonPage data-testid={testId}>
      <IonHeader className="search-header">
        <IonToolbar className="search-toolbar">
          <div className="search-bar">
            <form
              role="search"
              className="search-box"
              action="#"
              onSubmit={(e) => {
                e.preventDefault();
                onSubmit(input.current?.value ?? value);
              }}
            >
              <IonIcon icon={searchOutline} className="search-box-icon" aria-hidden="true" />
              <input
                ref={input}
                className="search-input"
                type="search"
                enterKeyHint="search"
                autoComplete="off"
                placeholder="请输入搜索内容"
                aria-label="请输入搜索内容"
                value={value}
                onChange={(e) => onChange(e.target.value)}
                data-testid="search-input"
              />
            </form>
            <button type="button" className="search-cancel" onClick={onCancel}>
              取消
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="search-content">
        {header}
        {history.length === 0 ? (
          <div className="search-empty" data-testid="search-empty">
            暂无历史搜索记录
          </div>
        ) : (
          <section aria-label="搜索历史">
            <div className="search-history-head">
              <h2 className="search-history-title">搜索历史</h2>
              <button type="button" className="search-clear" onClick={onClear}>
                清空
              </button>
            </div>
            <ul className="search-history" data-testid="search-history">
              {history.map((text, index) => (
                <li key={`${index}:${text}`} className="search-row">
                  <button
                    type="button"
                    className={`search-row-main search-row-lines-${rowLines}`}
                    onClick={() => onPick(text, index)}
                  >
                    <IonIcon icon={timeOutline} className="search-row-icon" aria-hidden="true" />
                    <span className="search-row-text">{text}</span>
                  </button>
                  <button
                    type="button"
                    className="search-row-remove"
                    aria-label={`删除 ${text}`}
                    onClick={() => onRemove(index)}
                  >
                    <IonIcon icon={closeOutline} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          </section>
        )}
      </IonContent>
    </IonPage>
  );
}
