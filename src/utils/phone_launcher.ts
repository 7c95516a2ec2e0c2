import { print } from './log';

/** How the app hands a "tel:" link to whatever places calls. */
export interface PhoneLauncherPort {
  /** Whether a link can be opened here. */
  canLaunch(uri: string): Promise<boolean>;
  /** Opens the link (the dialer, with the number filled in). */
  launch(uri: string): Promise<void>;
}

// A dialable number: digits with an optional leading "+", grouped by blanks, hyphens, dots or
// brackets. Anything else (letters, ";", "?", "#") could change what the link asks the dialer for.
const DIALABLE = /^\+?[0-9 ().-]*[0-9][0-9 ().-]*$/;

/** Opens a link by a navigation of this page, as a tap on a link does. */
function navigate(uri: string): void {
  const a = document.createElement('a');
  a.href = uri;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

/**
 * The web: the browser passes "tel:" to the system's handler (the dialer on a phone, a calling
 * app on a desktop). The phones: the native shell answers a navigation to a scheme other than its
 * own by handing it to the system (an ACTION_VIEW intent on Android, UIApplication.open on iOS),
 * which opens the dialer; a device without one ignores it.
 */
const platformPort: PhoneLauncherPort = {
  canLaunch: async (uri) => uri.startsWith('tel:') && typeof document !== 'undefined',
  launch: async (uri) => navigate(uri),
};

/** The shared telephone launcher: the customer-service number of the mine page and of products. */
export class PhoneLauncher {
  private static _port: PhoneLauncherPort = platformPort;

  /** Replaces the platform launcher (tests); no argument restores it. */
  static setPort(port?: PhoneLauncherPort): void {
    PhoneLauncher._port = port ?? platformPort;
  }

  /** "tel:" and the number without its blanks, or null when the text is not a dialable number. */
  static telUri(number: string | null | undefined): string | null {
    const text = (number ?? '').trim();
    if (!DIALABLE.test(text)) return null;
    return `tel:${text.replace(/\s+/g, '')}`;
  }

  /**
   * Dials `number`: builds its "tel:" link, asks whether it can be opened and, when it can,
   * opens it. Resolves with whether the link was opened; never rejects.
   */
  static async call(number: string | null | undefined): Promise<boolean> {
    const uri = PhoneLauncher.telUri(number);
    if (uri === null) {
      print('电话号码无效，未拨打');
      return false;
    }
    try {
      if (!(await PhoneLauncher._port.canLaunch(uri))) return false;
      await PhoneLauncher._port.launch(uri);
      return true;
    } catch (e) {
      print(`拨号失败: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
}
