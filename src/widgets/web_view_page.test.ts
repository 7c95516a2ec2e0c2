import { describe, expect, it } from 'vitest';
import { sandboxFor, webAddress } from './web_view_page';

describe('webAddress', () => {
  it.each(['http://127.0.0.1:8084/policy.html', 'https://example.com/a?b=1#c', 'HTTPS://EXAMPLE.COM'])(
    'opens %s',
    (url) => {
      expect(webAddress(url)).not.toBeNull();
    },
  );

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

describe('sandboxFor', () => {
  const app = 'https://localhost';

  it('keeps a page of another origin in its own origin, never the app’s', () => {
    const tokens = sandboxFor(new URL('http://127.0.0.1:8084/policy.html'), app).split(' ');
    expect(tokens).toEqual(['allow-scripts', 'allow-forms', 'allow-same-origin']);
  });

  it('never grants scripts and the origin together to a page of the app’s own origin', () => {
    const tokens = sandboxFor(new URL('https://localhost/index.html'), app).split(' ');
    expect(tokens).toContain('allow-scripts');
    expect(tokens).not.toContain('allow-same-origin');
  });

  it('lets the page neither navigate the app nor open windows', () => {
    const tokens = sandboxFor(new URL('https://example.com'), app);
    expect(tokens).not.toMatch(/allow-top-navigation|allow-popups|allow-modals/);
  });
});
