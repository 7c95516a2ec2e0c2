/**
 * The app's own interfaces of the chat and push services. The app only ever talks to these;
 * the implementation behind them is chosen in jmessage_util.ts.
 */
export interface ChatInitOptions {
  appkey: string;
  isOpenMessageRoaming: boolean;
  isProduction?: boolean;
}

export interface ChatClient {
  setDebugMode(options: { enable: boolean }): void;
  init(options: ChatInitOptions): void;
  /** Total number of unread messages over all conversations. */
  getAllUnreadCount(): Promise<number>;
  /** Sets the number shown on the app icon. */
  setBadge(badge: number): Promise<void>;
}

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushClient {
  setup(options: PushSetupOptions): void;
}

/** An error the chat or push service answered with. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}
