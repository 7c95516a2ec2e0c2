import { IonPage } from '@ionic/react';
import {
  useCallback,
  useEffect,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { appTheme } from '../../provider/store';
import { useModel } from '../../provider/use_model';
import { contrastOf } from '../../utils/color_util';
import { afterFirstPage } from '../../utils/idle';
import { print } from '../../utils/log';
import { setupScreenScale } from '../../utils/screen_util';
import { XUpdateUtil } from '../../utils/xupdate_util/xupdate_util';
import { AnimatedBackground, AnimatedWave } from '../../widgets/login_wave/login_wave';
import { backgroundTracks } from '../../widgets/login_wave/wave_geometry';
import {
  loadPhoneForm,
  LoginCard,
  LoginModeNotificationListener,
  userService,
  type LoginModeNotification,
} from './login_card';
import { LoginMode, loginModeText } from './login_checks';
import './login.css';

/** The three waves, back to front: (height, speed, offset). */
const WAVES: ReadonlyArray<readonly [number, number, number]> = [
  [180, 0.5, 0],
  [120, 0.4, Math.PI],
  [220, 0.6, Math.PI / 2],
];

/** Places a wave so that it fills the page and sits at its bottom centre. */
function onBottom(child: ReactNode, key: number): ReactNode {
  return (
    <div key={key} className="login-wave">
      {child}
    </div>
  );
}

/** Gives the focus away from any text field, which hides the keyboard. */
function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const CONTROLS = 'input, textarea, button, a, [role="button"]';

/**
 * The card's text colour: black or white, whichever reads better on every shade the backdrop
 * breathes through (the backdrop follows the theme colour, so a light swatch gets dark text).
 */
function cardText(darkPrimary: string): CSSProperties {
  const tracks = backgroundTracks(darkPrimary);
  const text = contrastOf(tracks.color1.from, tracks.color1.to, tracks.color2.from, tracks.color2.to);
  const rgb = text === '#000000' ? '0, 0, 0' : '255, 255, 255';
  // The small print under the card sits on a soft veil of the opposite colour: on some swatches
  // no text colour reads 4.5:1 on every shade the backdrop breathes through.
  const veil = text === '#000000' ? 'rgba(255, 255, 255, 0.5)' : 'rgba(0, 0, 0, 0.4)';
  return { '--login-text': text, '--login-text-rgb': rgb, '--login-veil': veil } as CSSProperties;
}

/** How long `onScreen` waits at the most for the browser to report the first painted content. */
const ON_SCREEN_WAIT_MS = 1000;

/**
 * Runs `task` once the page's first content is on screen, as the browser reports it: the frame
 * that the main thread has built is still rasterised and composited before it shows, and work
 * that can wait until the page is seen comes after that. Without such a report (an engine
 * without paint timing, a page in the background), after a second at the latest.
 */
function onScreen(task: () => void): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    task();
  };
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (typeof performance === 'undefined' || painted()) {
    run();
    return;
  }
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    observer = new PerformanceObserver(() => {
      if (painted()) run();
    });
    observer.observe({ type: 'paint' });
  }
  setTimeout(run, ON_SCREEN_WAIT_MS);
}

/** The login page: the animated background, the waves and the card scaling in. */
export function LoginPage() {
  setupScreenScale();
  const [mode, setMode] = useState(LoginMode.LOGIN);
  const theme = useModel(appTheme());

  useEffect(() => {
    XUpdateUtil.checkUpdate();
    // The code the card's own buttons need (the sign-in requests, the phone form) comes right
    // after the first frame is on screen, so that the first tap does not wait for it.
    afterFirstPage(() =>
      onScreen(() => {
        for (const load of [userService, loadPhoneForm])
          load().catch((e: unknown) =>
            print(`登录页代码未能预先加载: ${e instanceof Error ? e.message : String(e)}`),
          );
      }),
    );
  }, []);

  const onNotification = useCallback((n: LoginModeNotification) => {
    print(loginModeText(n.mode));
    setMode(n.mode);
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!(e.target as Element).closest(CONTROLS)) closeKeyboard();
  };

  return (
    <IonPage data-testid="page-login">
      {/* A plain box, not a content component: the page does not scroll itself (its card does), so
          the first frame needs nothing of the toolkit's scrolling code. */}
      <div className="login-page" style={cardText(theme.themeColor.shades[700])}>
        <div className="login-stage" onPointerDown={onPointerDown}>
          <div className="login-background">
            <AnimatedBackground />
          </div>
          {WAVES.map(([height, speed, offset], i) =>
            onBottom(<AnimatedWave height={height} speed={speed} offset={offset} />, i),
          )}
          <div className="login-scroll">
            <div className="login-scale">
              <LoginModeNotificationListener.Provider value={onNotification}>
                <LoginCard mode={mode} />
              </LoginModeNotificationListener.Provider>
            </div>
          </div>
        </div>
      </div>
    </IonPage>
  );
}
