/*
 * Checks the content security policy built from given settings, and the search for inline scripts
 * in a page's HTML. The policy is a single string, so a helper splits it back into lists of
 * sources by directive, and the cases compare those lists. Full lists are compared with `toEqual`,
 * which makes the order of the sources part of the expectation; `toContain` is used where one
 * source matters.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptsOf } from './content_security_policy';

function directives(
  env: Record<string, string | undefined>,
  inlineScripts: string[] = [],
): Record<string, string[]> {
  return Object.fromEntries(
    contentSecurityPolicy(env, inlineScripts)
      .split('; ')
      .map((d) => {
        // The first word is the directive and the rest are its sources: "object-src 'none'"
        // becomes the key object-src with the list ["'none'"].
        const [name, ...values] = d.split(' ');
        return [name!, values];
      }),
  );
}

describe('content security policy', () => {
  it('allows the app’s own scripts only, and connections to the stand-in gateway and its chat', () => {
    // With no settings the gateway and the chat share a host and port, yet both are listed because
    // their schemes differ.
    const csp = directives({});
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['connect-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://127.0.0.1:8084',
      'ws://127.0.0.1:8084',
    ]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http://127.0.0.1:8084']);
    expect(csp['object-src']).toEqual(["'none'"]);
  });

  it('follows the settings of the build', () => {
    // Two manifests share cdn.example.com, which must appear once, at its first position. The
    // relative avatar address resolves against the gateway, so it adds no origin of its own.
    const csp = directives({
      VITE_BASE_URL: 'https://api.example.com/gateway',
      VITE_CHAT_URL: 'wss://chat.example.com/socket',
      VITE_UPDATE_ANDROID_URL: 'https://cdn.example.com/updateAndroid.json',
      VITE_DEMO_UPDATE_URL: 'https://samples.example.com/update_test.json',
      VITE_DEMO_UPDATE_CUSTOM_URL: 'https://cdn.example.com/update_custom.json',
      VITE_DEFAULT_AVATAR: '/static/a.png',
    });
    expect(csp['connect-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.example.com',
      'wss://chat.example.com',
      'https://cdn.example.com',
      'https://samples.example.com',
    ]);
    expect(csp['img-src']).toContain('https://api.example.com');
    expect(csp['script-src']).toEqual(["'self'"]);
  });
});

describe('the pictures of the page', () => {
  it('come also from the folder of the home page’s built-in pictures', () => {
    // A plain http address, because `https:` in img-src already covers any https host and the
    // folder would need no entry.
    const csp = directives({ VITE_HOME_PICTURES_URL: 'http://pictures.example.com/home/' });
    expect(csp['img-src']).toContain('http://pictures.example.com');
  });
});

describe('the scripts written into the page', () => {
  it('are allowed by the hash of their text, and no other inline script is', () => {
    // The hash of the text "alert(1);", as the policy's sources name it.
    const csp = directives({}, ['alert(1);']);
    expect(csp['script-src']).toEqual(["'self'", "'sha256-5jFwrAK0UV47oFbVg/iCCBbxD8X1w+QvoOUepu4C2YA='"]);
  });

  it('are the scripts of the page without a file of their own', () => {
    // The two scripts with a src and the blank one drop out, while a type attribute makes no
    // difference. The line breaks and spaces around second() must survive, since the hash covers
    // the exact text.
    const html = [
      '<head><script type="module" crossorigin src="/assets/index.js"></script>',
      '<script>first();</script><script async src="/a.js"></script>',
      '<script type="text/plain">\n  second();\n</script><script> </script></head>',
    ].join('');
    expect(inlineScriptsOf(html)).toEqual(['first();', '\n  second();\n']);
  });
});
