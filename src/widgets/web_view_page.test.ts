/*
 * Checks which addresses the web view accepts, what its sandbox withholds and which pages go to
 * the system browser. These decisions are plain functions and a constant, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { Config } from '../config/config';
import { opensInSystemBrowser, ownOrigins, WEB_VIEW_SANDBOX, webAddress } from './web_view_page';

describe('webAddress', () => {
  // The uppercase address passes because URL lowercases the scheme before it is compared.
  it.each(['http://127.0.0.1:8084/policy.html', 'https://example.com/a?b=1#c', 'HTTPS://EXAMPLE.COM'])(
    'opens %s',
    (url) => {
      expect(webAddress(url)).not.toBeNull();
    },
  );

  // Other schemes parse but fail the protocol check, even after a leading space, which URL strips.
  // Relative addresses throw without a base, and empty or missing ones return before parsing.
  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'capacitor://localhost/',
    'about:blank',
    '/policy.html',
    'policy.html',
    '//example.com/x',
    '',
    null,
    undefined,
  ])('refuses %s', (url) => {
    expect(webAddress(url)).toBeNull();
  });
});

describe('the frame and the system browser', () => {
  it('never grants scripts and an origin together, whatever the page', () => {
    const tokens = WEB_VIEW_SANDBOX.split(' ');
    expect(tokens).toContain('allow-scripts');
    expect(tokens).not.toContain('allow-same-origin');
    expect(WEB_VIEW_SANDBOX).not.toMatch(/allow-top-navigation|allow-popups|allow-modals/);
  });

  // An origin includes the port, so 9999 on the same host counts as foreign.
  const own = ['http://127.0.0.1:8084'];
  it.each([
    ['a foreign page on a phone', 'https://example.com/a', true, true],
    ['the gateway’s agreement on a phone', 'http://127.0.0.1:8084/policy.html', true, false],
    ['another port of the gateway’s host on a phone', 'http://127.0.0.1:9999/', true, true],
    ['a foreign page in the web build', 'https://example.com/a', false, false],
  ])('%s: system browser %s', (_name, url, native, outside) => {
    expect(opensInSystemBrowser(new URL(url), native, own)).toBe(outside);
  });

  it('counts the gateway and the agreement pages as the app’s own', () => {
    expect(ownOrigins()).toContain(new URL(Config.baseUrl).origin);
  });
});
