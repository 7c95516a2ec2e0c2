/*
 * Renders whatever the Toast store holds: the banner, the latest loading indicator and the text
 * toasts. The component keeps no state of its own; clicks call back into the store, which replaces
 * its state object and so triggers the next draw.
 */
import { useSyncExternalStore } from 'react';
import { Toast } from './toast';
import './toast.css';

/** Draws the toast overlay above the application frame. */
export function ToastHost() {
  // The getter returns the same object until an update replaces it; a fresh object per read would
  // make useSyncExternalStore redraw endlessly.
  const { toasts, loadings, banner } = useSyncExternalStore(Toast.subscribe, () => Toast.state);
  // With ids 4 and 5 open only 5 is drawn, and closing 5 brings 4 back.
  const loading = loadings[loadings.length - 1];
  return (
    <div className="orvik-overlay">
      {banner && (
        <div
          className="orvik-banner"
          role="alert"
          data-testid="notification-banner"
          onClick={() => {
            // Dismissed first, so the banner is gone even if onTap throws.
            Toast.dismissNotification(banner.id);
            banner.onTap?.();
          }}
        >
          <div className="orvik-banner-title">{banner.title}</div>
          {banner.subtitle ? <div className="orvik-banner-subtitle">{banner.subtitle}</div> : null}
          {banner.closable ? (
            <button
              type="button"
              className="orvik-banner-close"
              aria-label="关闭"
              onClick={(e) => {
                // Without this the click would bubble to the banner and run onTap.
                e.stopPropagation();
                Toast.dismissNotification(banner.id);
              }}
            >
              ×
            </button>
          ) : null}
        </div>
      )}
      {loading && (
        <div
          className="orvik-loading"
          role="progressbar"
          aria-label={loading.text ?? '加载中'}
          data-testid="loading"
        >
          <div className="orvik-loading-box">
            <div className="orvik-spinner" />
            {loading.text ? <div className="orvik-loading-text">{loading.text}</div> : null}
          </div>
        </div>
      )}
      {toasts.map((t) => (
        <div key={t.id} className={`orvik-toast orvik-toast-${t.position}`} role="status" data-testid="toast">
          {t.text}
        </div>
      ))}
    </div>
  );
}
