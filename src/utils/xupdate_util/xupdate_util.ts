import { Capacitor } from '@capacitor/core';
import { Config } from '../../config/config';
import { HttpUtil } from '../http/http_util';
import { print } from '../log';
import { platformUpdateService, type UpdateService } from './update_service';

/** The update checker: Android's in-app update service, the manifest request on iOS. */
export class XUpdateUtil {
  private static service: UpdateService | null = null;
  private static platform: () => string = () => Capacitor.getPlatform();

  /** The update service started by `init`; none outside Android. */
  static get updateService(): UpdateService | null {
    return XUpdateUtil.service;
  }

  /** Whether the app runs on Android, where the in-app update service works. */
  static isAndroid(): boolean {
    return XUpdateUtil.platform() === 'android';
  }

  /** On Android, starts the in-app update service without waiting for it. */
  static init(
    service: UpdateService | null = platformUpdateService(),
    platform: () => string = () => Capacitor.getPlatform(),
  ): void {
    XUpdateUtil.service = service;
    XUpdateUtil.platform = platform;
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
      const service = XUpdateUtil.service;
      if (!service) return;
      service
        .checkUpdate(Config.updateAndroidUrl, { supportBackgroundUpdate: true })
        .catch((e: unknown) => print(e));
    } else if (platform === 'ios') {
      // Nothing reads the iOS manifest; the reply check still runs on it.
      HttpUtil.get(Config.updateIosUrl).catch((e: unknown) => print(e));
    }
  }
}
