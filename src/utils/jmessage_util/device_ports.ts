/**
 * What the chat and push clients need of the device, with the web implementation: the number
 * on the app icon (the Badging API where the browser has one) and the notification permission.
 */
type BadgeNavigator = Navigator & {
  setAppBadge?: (n?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

let badge = 0;
/** Whether the number has been given to the browser since start-up. */
let badgeGiven = false;

function badgeNavigator(): BadgeNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as BadgeNavigator);
}

/**
 * Sets the number on the app icon; 0 clears it. Never fails. The number it already shows is not
 * given again (a list refreshes the unread count at every page).
 */
export async function setAppBadge(n: number): Promise<void> {
  const next = Math.max(0, Math.trunc(n));
  if (badgeGiven && next === badge) return;
  badge = next;
  badgeGiven = true;
  const nav = badgeNavigator();
  try {
    if (badge > 0) await nav?.setAppBadge?.(badge);
    else await nav?.clearAppBadge?.();
  } catch {
    // the browser refused (no installed app): the number stays ours only
  }
}

/** The number last set on the app icon. */
export function appBadge(): number {
  return badge;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** Whether the app may show notifications. */
export function notificationPermission(): NotificationPermissionState {
  const api = notificationApi();
  return api ? (api.permission as NotificationPermissionState) : 'unsupported';
}

/**
 * The nearest thing to the phone's notification settings that a browser offers: its permission
 * prompt, while the user has not decided yet. Answers the permission afterwards.
 */
export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  const api = notificationApi();
  if (!api) return 'unsupported';
  if (api.permission !== 'default') return api.permission as NotificationPermissionState;
  try {
    return (await api.requestPermission()) as NotificationPermissionState;
  } catch {
    return notificationPermission();
  }
}
