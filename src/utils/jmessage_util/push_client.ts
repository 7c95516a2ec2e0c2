/*
 * Serves two separate concerns through one client. Alias and tag calls first await a registration,
 * whose promise is cached and shared, and then go out as requests on the transport. Local
 * notifications stay on the device: a timer per id waits for the fire time, then the badge is set,
 * the receive handler is called and a banner appears, whose tap calls the open handler. The
 * handlers are looked up when the event happens, not when the notification was scheduled, so a set
 * registered in between gets the event.
 */
import { Toast } from '../../widgets/toast/toast';
import { print } from '../log';
import { SpUtil } from '../sp_util';
import {
  PlatformError,
  type LocalNotification,
  type PushAuthorityOptions,
  type PushClient,
  type PushEventHandler,
  type PushEventHandlers,
  type PushReply,
  type PushSetupOptions,
} from './chat_client';
import type { ChatTransport } from './chat_transport';
import { mapText } from './chat_types';
import { notificationPermission, requestNotificationPermission, setAppBadge } from './device_ports';
import { sharedTransport, type ClientOptions } from './clients';

/** The service no longer knows the registration (it was reset): register again. */
export const UNKNOWN_REGISTRATION = 'Error 871013';

/** The map a local notification's handlers receive, and whose text form `sendLocalNotification` answers. */
export function localNotificationMap(n: LocalNotification): Record<string, unknown> {
  const map: Record<string, unknown> = {
    id: n.id,
    title: n.title,
    content: n.content,
    fireTime: n.fireTime,
    buildId: n.buildId ?? null,
    extra: n.extra ?? null,
    badge: n.badge ?? null,
    subtitle: n.subtitle ?? null,
  };
  // The optional fields above become null when unset; this one leaves no key, so the text form
  // does not mention it.
  if (n.soundName !== undefined) map['soundName'] = n.soundName;
  return map;
}

/**
 * The push client: alias, tags and the registration id are kept by the stand-in service over the
 * chat connection; notifications are shown as the in-app banner, the badge is the device's.
 */
export class StandInPushClient implements PushClient {
  private handlers: PushEventHandlers = {};
  /**
   * Read only when a notification comes due. Stopping cancels no timer: one that fires after
   * `resumePush` still shows its banner.
   */
  private stopped = false;
  /**
   * The promise is kept, not the id, so calls made while the first registration is under way share
   * one request. Null means that the next call registers.
   */
  private registration: Promise<string> | null = null;
  /**
   * Timers still waiting, by notification id; an entry leaves when its timer fires.
   */
  private readonly scheduled = new Map<number, ReturnType<typeof setTimeout>>();
  /**
   * Ids that `Toast` returned for its banners, not the notification ids that key `scheduled`.
   */
  private readonly banners = new Set<number>();
  private readonly transport: ChatTransport;
  private readonly token: () => string;

  constructor(options: ClientOptions = {}) {
    this.transport = options.transport ?? sharedTransport(options);
    this.token = options.token ?? (() => SpUtil.getString('token'));
  }

  setup({ channel, debug }: PushSetupOptions): void {
    if (debug) print(`推送客户端初始化: ${channel}`);
  }

  applyPushAuthority(_options: PushAuthorityOptions): void {
    // The permission request goes to the system on iOS only.
  }

  /**
   * Copies the four fields one by one and merges nothing: a handler missing from the new set
   * switches off the one registered before.
   */
  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = {
      onReceiveNotification: handlers.onReceiveNotification,
      onOpenNotification: handlers.onOpenNotification,
      onReceiveMessage: handlers.onReceiveMessage,
      onReceiveNotificationAuthorization: handlers.onReceiveNotificationAuthorization,
    };
  }

  // ---- alias and tags (the service's) ----

  setAlias(alias: string): Promise<PushReply> {
    return this.op('push.alias', { alias });
  }

  deleteAlias(): Promise<PushReply> {
    // Deletion is the same operation as setting, with null as the alias.
    return this.op('push.alias', { alias: null });
  }

  setTags(tags: string[]): Promise<PushReply> {
    return this.op('push.tags', { mode: 'set', tags });
  }

  addTags(tags: string[]): Promise<PushReply> {
    return this.op('push.tags', { mode: 'add', tags });
  }

  deleteTags(tags: string[]): Promise<PushReply> {
    return this.op('push.tags', { mode: 'delete', tags });
  }

  getAllTags(): Promise<PushReply> {
    return this.op('push.tags', { mode: 'get', tags: [] });
  }

  cleanTags(): Promise<PushReply> {
    return this.op('push.tags', { mode: 'clean', tags: [] });
  }

  getRegistrationID(): Promise<string> {
    return this.register();
  }

  // ---- the device's side ----

  async isNotificationEnabled(): Promise<boolean> {
    return notificationPermission() === 'granted';
  }

  openSettingsForNotification(): void {
    void requestNotificationPermission().then((p) => print(`通知权限: ${p}`));
  }

  /**
   * Resolves with the text form as soon as the timer is set, long before the banner may appear.
   */
  async sendLocalNotification(notification: LocalNotification): Promise<string> {
    const map = localNotificationMap(notification);
    // A second notification with the same id replaces the waiting one. For a new id this clears
    // undefined, which does nothing.
    clearTimeout(this.scheduled.get(notification.id));
    // A fire time in the past, say 5000 ms ago, gives max(0, -5000) = 0 and is shown on the next
    // timer turn.
    const wait = Math.max(0, notification.fireTime - Date.now());
    this.scheduled.set(
      notification.id,
      setTimeout(() => {
        // Comes before the display: a receive handler that schedules the same id again adds a new
        // entry, which a later delete would drop.
        this.scheduled.delete(notification.id);
        this.showLocal(notification, map);
      }, wait),
    );
    return mapText(map);
  }

  async clearAllNotifications(): Promise<void> {
    for (const t of this.scheduled.values()) clearTimeout(t);
    this.scheduled.clear();
    for (const id of this.banners) Toast.dismissNotification(id);
    this.banners.clear();
  }

  setBadge(badge: number): Promise<void> {
    return setAppBadge(badge);
  }

  async stopPush(): Promise<void> {
    this.stopped = true;
  }

  async resumePush(): Promise<void> {
    this.stopped = false;
  }

  async getLaunchAppNotification(): Promise<Record<string, unknown>> {
    // A web page is never launched by a notification.
    return {};
  }

  // ---- inside ----

  private showLocal(n: LocalNotification, map: Record<string, unknown>): void {
    if (this.stopped) return;
    // Compares with undefined so that a badge of 0 is still applied.
    if (n.badge !== undefined) void setAppBadge(n.badge);
    this.deliver(this.handlers.onReceiveNotification, map);
    const id = Toast.showNotification({
      title: n.title,
      subtitle: n.subtitle ? `${n.subtitle}\n${n.content}` : n.content,
      onTap: () => {
        this.banners.delete(id);
        this.deliver(this.handlers.onOpenNotification, map);
      },
    });
    this.banners.add(id);
  }

  /**
   * Each call gets its own shallow copy, so a field that the receive handler overwrites is
   * unchanged for the open handler. A throw is logged and ends here, which lets the banner appear
   * even after a failing receive handler.
   */
  private deliver(handler: PushEventHandler | undefined, map: Record<string, unknown>): void {
    if (!handler) return;
    try {
      void handler({ ...map });
    } catch (e) {
      print(`推送事件处理出错: ${String(e)}`);
    }
  }

  private register(): Promise<string> {
    this.registration ??= this.transport
      .request<{ registrationId: string }>('push.register', { token: this.token() })
      .then((r) => r.registrationId)
      .catch((e: unknown) => {
        // Forgets the failed attempt; otherwise each later call would get the same rejected
        // promise. The error still reaches those who are waiting.
        this.registration = null;
        throw e;
      });
    return this.registration;
  }

  /**
   * Sends one request under the current registration. If the service answers
   * `UNKNOWN_REGISTRATION`, the cached id is dropped and the call runs once more with `retry`
   * false, so a second such answer is thrown and cannot loop. A failure of `register` itself lies
   * outside the `try` and is not repeated.
   */
  private async op(op: string, args: Record<string, unknown>, retry = true): Promise<PushReply> {
    const registrationId = await this.register();
    try {
      // The `await` is needed: returning the bare promise would let a rejection pass by the
      // `catch` below.
      return await this.transport.request<PushReply>(op, { ...args, registrationId, token: this.token() });
    } catch (e) {
      if (retry && e instanceof PlatformError && e.code === UNKNOWN_REGISTRATION) {
        this.registration = null;
        return this.op(op, args, false);
      }
      throw e;
    }
  }
}

export function createPushClient(options: ClientOptions = {}): StandInPushClient {
  return new StandInPushClient(options);
}
