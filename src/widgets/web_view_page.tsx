import { IonPage, IonSpinner } from '@ionic/react';
import { useMemo, useState, type CSSProperties } from 'react';
import { BackAppBar } from './app_bar/back_app_bar';

export interface WebViewPageProps {
  /** Address of the page to show: only absolute http and https addresses are opened. */
  url: string;
  /** Text of the app bar title; none gives an empty title. */
  title?: string | null;
}

/** The address as an absolute http or https URL, or null for anything else (javascript:, data:, file:, relative). */
export function webAddress(url: string | null | undefined): URL | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.hostname === '' ? null : parsed;
}

/**
 * The frame's sandbox: scripts and forms run, but the page can never reach the app. A page of
 * another origin keeps its own origin (so its scripts have their own storage, which the app cannot
 * see); a page of the app's own origin runs without an origin, since with both scripts and its
 * origin it could lift the sandbox and read the app's storage and native bridge. No top navigation,
 * no pop-ups.
 */
export function sandboxFor(address: URL, appOrigin: string = window.location.origin): string {
  const tokens = ['allow-scripts', 'allow-forms'];
  if (address.origin !== appOrigin) tokens.push('allow-same-origin');
  return tokens.join(' ');
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The web page inside the frame, hidden until its first load has finished. */
function getWebView(address: URL, title: string, loaded: boolean, onLoad: () => void) {
  return (
    <iframe
      src={address.href}
      title={title || address.host}
      sandbox={sandboxFor(address)}
      onLoad={onLoad}
      data-testid="web-view"
      style={{ ...fill, width: '100%', height: '100%', border: 0, visibility: loaded ? 'visible' : 'hidden' }}
    />
  );
}

/** One web page inside the app, under an app bar with its title. */
export function WebViewPage({ url, title }: WebViewPageProps) {
  const address = useMemo(() => webAddress(url), [url]);
  const [loaded, setLoaded] = useState(false);
  const titleText = title ?? '';
  return (
    <IonPage data-testid="page-WebViewPage">
      <BackAppBar title={titleText} />
      <div style={{ position: 'relative', flex: 1, background: '#ffffff' }}>
        {address ? (
          <>
            {getWebView(address, titleText, loaded, () => setLoaded(true))}
            {!loaded && (
              <div
                style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                role="progressbar"
                aria-label="加载中"
                data-testid="web-loading"
              >
                <IonSpinner name="crescent" />
              </div>
            )}
          </>
        ) : (
          <div
            role="alert"
            data-testid="web-refused"
            style={{ padding: 24, textAlign: 'center', color: '#888888' }}
          >
            <p>无法打开这个地址</p>
            <p>只能打开以 http:// 或 https:// 开头的网页地址。</p>
          </div>
        )}
      </div>
    </IonPage>
  );
}
