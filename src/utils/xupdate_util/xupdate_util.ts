import { print } from '../log';
import { platformUpdateService, type UpdateService } from './update_service';

export class XUpdateUtil {
  private static service: UpdateService | null = null;

  /** The update service started by `init`; none outside Android. */
  static get updateService(): UpdateService | null {
    return XUpdateUtil.service;
  }

  /** On Android, starts the in-app update service without waiting for it. */
  static init(service: UpdateService | null = platformUpdateService()): void {
    XUpdateUtil.service = service;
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
}
