import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { Config } from '../config/config';
import { usePage } from '../router/navigator';
import { print } from '../utils/log';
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
 * The frame's sandbox, the same for every page: scripts and forms run, but never together with an
 * origin. The page runs in an opaque origin of its own, so whatever it navigates or is redirected
 * to (the app's own origin included) it can reach neither the app's storage, nor its cookies, nor
 * its native bridge, nor lift the sandbox. The price: framed pages keep no storage of their own.
 * No top navigation, no pop-ups.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms';

/** Origins whose pages the app frames on the phones too: the gateway and the agreement pages. */
export function ownOrigins(): string[] {
  const origins = new Set<string>();
  for (const url of [Config.baseUrl, Config.policy_url, Config.privacy_url]) {
    const address = webAddress(url);
    if (address) origins.add(address.origin);
  }
  return [...origins];
}

/**
 * Whether a page opens in the system browser instead of the frame: on the phones, a page of any
 * other origin than the app's own services. The system browser gives a foreign page its own
 * storage and shows its real address and certificate; the web build frames every page.
 */
export function opensInSystemBrowser(
  address: URL,
  native: boolean = Capacitor.isNativePlatform(),
  own: readonly string[] = ownOrigins(),
): boolean {
  return native && !own.includes(address.origin);
}

/** The system browser (an in-app browser tab on the phones). */
export const systemBrowser = {
  open: (url: string): Promise<void> => Browser.open({ url }),
};

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The web page inside the frame, hidden until its first load has finished. */
function getWebView(address: URL, title: string, loaded: boolean, onLoad: () => void) {
  return (
    <iframe
      src={address.href}
      title={title || address.host}
      sandbox={WEB_VIEW_SANDBOX}
      onLoad={onLoad}
      data-testid="web-view"
      style={{ ...fill, width: '100%', height: '100%', border: 0, visibility: loaded ? 'visible' : 'hidden' }}
    />
  );
}

/** One web page inside the app, under an app bar with its title. */
export function WebViewPage({ url, title }: WebViewPageProps) {
  const address = useMemo(() => webAddress(url), [url]);
  const outside = useMemo(() => address !== null && opensInSystemBrowser(address), [address]);
  const [loaded, setLoaded] = useState(false);
  const page = usePage();
  const titleText = title ?? '';

  // A foreign page on a phone: the system browser shows it, and this page steps aside.
  useEffect(() => {
    if (!outside || !address) return;
    systemBrowser
      .open(address.href)
      .catch((e: unknown) => print(`系统浏览器无法打开: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => void page?.close());
    // Once per page: the address does not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outside]);

  return (
    <IonPage data-testid="page-WebViewPage">
      <BackAppBar title={titleText} />
      <div style={{ position: 'relative', flex: 1, background: '#ffffff' }}>
        {address && outside ? (
          <div
            role="status"
            data-testid="web-outside"
            style={{ padding: 24, textAlign: 'center', color: '#666666' }}
          >
            已在系统浏览器中打开
          </div>
        ) : address ? (
          <>
            {getWebView(address, titleText, loaded, () => setLoaded(true))}
            {!loaded && (
              <div
                style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                role="progressbar"
                aria-label="加载中"
                data-testid="web-loading"
              >
                <IonSpinner name="crescent" aria-hidden="true" />
              </div>
            )}
          </>
        ) : (
          <div
            role="alert"
            data-testid="web-refused"
            style={{ padding: 24, textAlign: 'center', color: '#6b6b6b' }}
          >
            <p>无法打开这个地址</p>
            <p>只能打开以 http:// 或 https:// 开头的网页地址。</p>
          </div>
        )}
      </div>
    </IonPage>
  );
}
