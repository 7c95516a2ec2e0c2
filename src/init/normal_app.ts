import { setupIonicReact } from '@ionic/react';
import { XRouter } from '../router/x_router';
import { HttpUtil } from '../utils/http/http_util';
import { afterFirstPage, fetchAhead } from '../utils/idle';
import { chatLayer } from '../utils/jmessage_util/chat_layer';
import { print } from '../utils/log';
import { currentWindowSize } from '../utils/screen_util';
import { SpUtil } from '../utils/sp_util';
import { XUpdateUtil } from '../utils/xupdate_util/xupdate_util';

/** The start-up sequence. */
export class NormalApp {
  /** Everything up to the root view: the store opens while the clients initialise. */
  static run(mount: () => void | Promise<void>): Promise<void> {
    // The hardware back button is listened to in every build (in a browser its event never comes
    // unless a test sends it), so the page stack answers it the same way everywhere.
    setupIonicReact({ mode: 'md', swipeBackEnabled: true, hardwareBackButton: true });
    // The screen's size, read while the page is still empty: read later, in the middle of the
    // first page's build, it would lay out what has been built so far, only to do it again.
    if (typeof window !== 'undefined') currentWindowSize();
    NormalApp.lockPortrait();
    const opened = SpUtil.init().then(() => mount());
    NormalApp.initApp();
    return opened;
  }

  /**
   * The HTTP client, the route table, the chat and push clients and the update service, in this
   * order. What the first page does not need is fetched and started once it has been drawn: the
   * chat and push layer (while the app is idle, with the code fetched ahead for later screens:
   * the main frame asks for it itself once it is on screen) and, on Android, the update service;
   * the HTTP client's code comes with the first request, or while the app is idle.
   */
  static initApp(): void {
    HttpUtil.init();
    XRouter.init();
    afterFirstPage(() => {
      fetchAhead(() => chatLayer());
      XUpdateUtil.init();
    });
  }

  /** Portrait up and down only; browsers that cannot lock simply refuse. */
  private static lockPortrait(): void {
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    orientation?.lock?.('portrait').catch(() => print('屏幕方向未锁定（此环境不支持）'));
  }
}
