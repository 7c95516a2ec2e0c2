/*
 * Checks which texts become a "tel:" link and when that link is opened. The launcher keeps its
 * port in a static field, so the hook after each test puts the platform port back. The last case
 * depends on this: it installs no port of its own and runs the platform one against the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhoneLauncher } from './phone_launcher';

afterEach(() => {
  PhoneLauncher.setPort();
  vi.restoreAllMocks();
});

describe('telephone launcher', () => {
  it.each([
    ['40088812345', 'tel:40088812345'],
    [' 400-888-12345 ', 'tel:400-888-12345'],
    ['+86 138 0000 0001', 'tel:+8613800000001'],
    ['(010) 6552.1234', 'tel:(010)6552.1234'],
    ['', null],
    [null, null],
    ['12345;ext=9', null],
    ['1234#', null],
    ['javascript:alert(1)', null],
    ['call me', null],
  ])('%j gives %j', (number, uri) => {
    expect(PhoneLauncher.telUri(number)).toBe(uri);
  });

  it('asks first and opens only a link that can be opened', async () => {
    const launched: string[] = [];
    let can = true;
    // The port reads `can` at each call, so changing the variable later flips the answer of the
    // port already installed.
    PhoneLauncher.setPort({ canLaunch: async () => can, launch: async (uri) => void launched.push(uri) });
    expect(await PhoneLauncher.call('400 888')).toBe(true);
    can = false;
    expect(await PhoneLauncher.call('400 888')).toBe(false);
    expect(await PhoneLauncher.call('not a number')).toBe(false);
    // One entry after three calls: the second stops at canLaunch, the third before it, because
    // telUri gives null.
    expect(launched).toEqual(['tel:400888']);
  });

  it('never rejects when the platform fails', async () => {
    PhoneLauncher.setPort({
      canLaunch: async () => true,
      launch: async () => {
        throw new Error('no dialer');
      },
    });
    expect(await PhoneLauncher.call('400888')).toBe(false);
  });

  it('on the web follows a "tel:" link and leaves nothing behind in the page', async () => {
    const followed: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.getAttribute('href')!);
    });
    expect(await PhoneLauncher.call('400-888-12345')).toBe(true);
    expect(followed).toEqual(['tel:400-888-12345']);
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0);
  });
});
