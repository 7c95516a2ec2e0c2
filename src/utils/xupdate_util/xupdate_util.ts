import { Capacitor } from '@capacitor/core';
import { Config } from '../../config/config';
import { HttpUtil } from '../http/http_util';
import { print } from '../log';
import type { UpdateService } from './update_service';

/** The update checker: Android's in-app update service, the manifest request on iOS. */
export class XUpdateUtil {
  private static service: UpdateService | null = null;
  /** The service while its code is being fetched (Android). */
  private static starting: Promise<UpdateService | null> | null = null;
  private static platform: () => string = () => Capacitor.getPlatform();

  /** The update service started by `init`; none outside Android. */
  static get updateService(): UpdateService | null {
    return XUpdateUtil.service;
  }

  /** Whether the app runs on Android, where the in-app update service works. */
  static isAndroid(): boolean {
    return XUpdateUtil.platform() === 'android';
  }

  /**
   * On Android, starts the in-app update service without waiting for it. Without a service given,
   * its code is fetched first (only on Android; nothing else needs it).
   */
  static init(service?: UpdateService | null, platform: () => string = () => Capacitor.getPlatform()): void {
    if (service !== undefined) {
      XUpdateUtil.platform = platform;
      XUpdateUtil.start(service);
      return;
    }
    // The platform's own service, once: a check that came first may have started it already.
    if (XUpdateUtil.service || XUpdateUtil.starting) return;
    XUpdateUtil.platform = platform;
    if (platform() !== 'android') return;
    const starting = import('./update_service').then(
      (m) => {
        if (XUpdateUtil.starting === starting) XUpdateUtil.start(m.platformUpdateService());
        return XUpdateUtil.service;
      },
      (e: unknown) => {
        print(e);
        return null;
      },
    );
    XUpdateUtil.starting = starting;
  }

  private static start(service: UpdateService | null): void {
    XUpdateUtil.service = service;
    XUpdateUtil.starting = null;
    if (!service) return;
    service
      .init({
        debug: true,
        isPost: false,
        isPostJson: false,
        isWifiOnly: false,
        isAutoMode: false,
        supportSilentInstall: false,
        enableRetry: false,
      })
      .then((answer) => print(`初始化成功: ${JSON.stringify(answer)}`))
      .catch((e: unknown) => print(e));
    service.setErrorHandler((error) => print(JSON.stringify(error)));
  }

  /** Starts one check and returns at once; the outcome is handled here, never by the caller. */
  static checkUpdate(): void {
    const platform = XUpdateUtil.platform();
    if (platform === 'android') {
      const check = (service: UpdateService | null) =>
        service
          ?.checkUpdate(Config.updateAndroidUrl, { supportBackgroundUpdate: true })
          .catch((e: unknown) => print(e));
      if (XUpdateUtil.service) {
        void check(XUpdateUtil.service);
        return;
      }
      // A check before the start-up has started the service (it waits for an idle moment)
      // starts it; one asked for while its code is on its way runs once it has started.
      if (!XUpdateUtil.starting) XUpdateUtil.init(undefined, XUpdateUtil.platform);
      void XUpdateUtil.starting?.then(check);
    } else if (platform === 'ios') {
      // Nothing reads the iOS manifest; the reply check still runs on it.
      HttpUtil.get(Config.updateIosUrl).catch((e: unknown) => print(e));
    }
  }
}
