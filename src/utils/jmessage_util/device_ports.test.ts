/*
 * Checks that setAppBadge hands each changed number to the browser once, using a freshly loaded
 * module because the number last given is kept in module variables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type BadgeApi = { setAppBadge?: unknown; clearAppBadge?: unknown };

describe('setAppBadge', () => {
  afterEach(() => {
    delete (navigator as BadgeApi).setAppBadge;
    delete (navigator as BadgeApi).clearAppBadge;
    vi.resetModules();
  });

  it('gives the browser each new number once, and the number it shows not again', async () => {
    const set = vi.fn(() => Promise.resolve());
    const clear = vi.fn(() => Promise.resolve());
    Object.assign(navigator, { setAppBadge: set, clearAppBadge: clear });
    // A module of its own: the number last given starts unknown.
    const { setAppBadge, appBadge } = await import('./device_ports');

    await setAppBadge(0);
    await setAppBadge(0);
    expect(clear).toHaveBeenCalledTimes(1);
    await setAppBadge(3.7);
    await setAppBadge(3);
    // 3.7 is truncated to 3, so the 3 that follows equals the stored number and returns before
    // reaching the browser.
    expect(set.mock.calls).toEqual([[3]]);
    expect(appBadge()).toBe(3);
    await setAppBadge(0);
    expect(clear).toHaveBeenCalledTimes(2);
    expect(appBadge()).toBe(0);
  });
});
