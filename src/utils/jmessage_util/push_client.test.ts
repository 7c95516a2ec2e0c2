/*
 * Exercises the device side of the push client: permission, local notifications, stopping,
 * clearing and the badge. Fake timers drive both the scheduled display and `Date.now()`, so a
 * notification comes due only when a test advances the clock. What was shown is read back from the
 * shared `Toast` state, which is why it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../widgets/toast/toast';
import type { LocalNotification } from './chat_client';
import type { ChatTransport } from './chat_transport';
import { appBadge } from './device_ports';
import { StandInPushClient } from './push_client';

/**
 * Passing any object keeps the constructor from asking for the shared transport. The methods
 * tested here send no request; one that did would fail at once, as there is no `request` on it.
 */
const noTransport = {} as ChatTransport;

function notification(over: Partial<LocalNotification> = {}): LocalNotification {
  return {
    id: 234,
    title: 'fadsfa',
    content: 'fdas',
    fireTime: Date.now() + 3000,
    buildId: 1,
    extra: { fa: '0' },
    badge: 5,
    subtitle: 'fasf',
    ...over,
  };
}

describe('StandInPushClient on the device', () => {
  let push: StandInPushClient;

  beforeEach(() => {
    // Has to run before a test calls `notification()`, whose default fire time is read from the
    // faked clock.
    vi.useFakeTimers();
    Toast.reset();
    push = new StandInPushClient({ transport: noTransport, token: () => 't' });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    Toast.reset();
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('answers "notifications enabled" from the permission %s', async (permission, enabled) => {
    // `requestPermission` would answer 'granted' in each row, so the two false rows also show that
    // the check reads the present permission and does not ask for a new one.
    vi.stubGlobal('Notification', { permission, requestPermission: vi.fn(async () => 'granted') });
    expect(await push.isNotificationEnabled()).toBe(enabled);
  });

  it('answers no where the browser has no notifications, and asks for permission as its settings', async () => {
    expect(await push.isNotificationEnabled()).toBe(false);
    const requestPermission = vi.fn(async () => 'granted');
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    push.openSettingsForNotification();
    expect(requestPermission).toHaveBeenCalledOnce();
  });

  it('shows a local notification at its time as the banner, through the handlers', async () => {
    const received = vi.fn();
    const opened = vi.fn();
    push.addEventHandler({ onReceiveNotification: received, onOpenNotification: opened });
    const text = await push.sendLocalNotification(notification());
    expect(text).toContain('id: 234, title: fadsfa, content: fdas');
    // An unset sound name leaves no key in the map, whereas other unset fields are written as
    // null.
    expect(text).not.toContain('soundName');

    // Stops one millisecond short of the 3000 that the timer waits; the next step lands exactly on
    // it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(Toast.state.banner).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(Toast.state.banner).toMatchObject({ title: 'fadsfa', subtitle: 'fasf\nfdas' });
    expect(received).toHaveBeenCalledWith(expect.objectContaining({ id: 234, extra: { fa: '0' } }));
    expect(appBadge()).toBe(5);
    Toast.state.banner!.onTap!();
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ id: 234 }));
  });

  it('replaces all four handlers with each registration', async () => {
    const first = vi.fn();
    push.addEventHandler({ onReceiveNotification: first });
    push.addEventHandler({ onOpenNotification: vi.fn() });
    await push.sendLocalNotification(notification({ fireTime: Date.now() }));
    // A fire time of now gives a wait of 0 but still goes through a timer, so the clock must be
    // run once even without moving it.
    await vi.advanceTimersByTimeAsync(0);
    expect(first).not.toHaveBeenCalled();
    // The second registration named no receive handler, yet the banner is shown: display does not
    // depend on a handler being there.
    expect(Toast.state.banner?.title).toBe('fadsfa');
  });

  it('shows nothing while stopped, after clearing, and once for a repeated identifier', async () => {
    const received = vi.fn();
    push.addEventHandler({ onReceiveNotification: received });
    await push.stopPush();
    await push.sendLocalNotification(notification({ fireTime: Date.now() }));
    await vi.advanceTimersByTimeAsync(0);
    // The timer did fire, but a notification that comes due while stopped is dropped. It is not
    // kept for `resumePush`, or the count of one further down would be two.
    expect(received).not.toHaveBeenCalled();

    await push.resumePush();
    await push.sendLocalNotification(notification());
    // Same id 234 as the line before, so this cancels the first timer and only 'newer' comes due.
    await push.sendLocalNotification(notification({ title: 'newer' }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(received).toHaveBeenCalledOnce();
    expect(Toast.state.banner?.title).toBe('newer');

    // Now one banner is on screen and one timer is pending. Clearing must take away both, so the
    // banner goes at once and the count of received events stays at one.
    await push.sendLocalNotification(notification());
    await push.clearAllNotifications();
    expect(Toast.state.banner).toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    expect(received).toHaveBeenCalledOnce();
  });

  it('sets the badge, and answers an empty launch notification', async () => {
    expect(await push.setBadge(66)).toBeUndefined();
    expect(appBadge()).toBe(66);
    expect(await push.getLaunchAppNotification()).toEqual({});
  });
});
