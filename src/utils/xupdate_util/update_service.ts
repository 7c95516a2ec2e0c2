import { Capacitor } from '@capacitor/core';

/** Options the in-app update service starts with. */
export interface UpdateServiceOptions {
  debug: boolean;
  isPost: boolean;
  isPostJson: boolean;
  isWifiOnly: boolean;
  isAutoMode: boolean;
  supportSilentInstall: boolean;
  enableRetry: boolean;
}

/** The native in-app update service of Android, behind an interface of our own. */
export interface UpdateService {
  init(options: UpdateServiceOptions): Promise<Record<string, unknown>>;
  setErrorHandler(handler: (error: Record<string, unknown>) => void): void;
}

/** The update service of the platform the app runs on; none outside Android. */
export function platformUpdateService(): UpdateService | null {
  if (Capacitor.getPlatform() !== 'android') return null;
  let onError: ((error: Record<string, unknown>) => void) | undefined;
  return {
    async init(options) {
      return { platform: 'android', ...options };
    },
    setErrorHandler(handler) {
      onError = handler;
      void onError;
    },
  };
}
