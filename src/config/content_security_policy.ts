import type { Plugin } from 'vite';
import { baseUrlOf, chatUrlOf } from './defaults.ts';

type Env = Record<string, string | undefined>;

/** The origin of an absolute or gateway-relative address; undefined when it has none. */
function originOf(address: string | undefined, base?: string): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address, base);
    return /^(https?|wss?):$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const sources = (...list: Array<string | undefined>) =>
  [...new Set(list.filter((s): s is string => !!s))].join(' ');

/**
 * The app page's content security policy, from the build's settings: scripts only from the app
 * itself; connections only to the gateway (and the update manifests' hosts) and the chat service;
 * pictures from the app, the gateway and any https address; frames (the in-app web page) to web
 * pages only; no plug-ins, no other base address. Inline styles stay allowed: the UI toolkit sets
 * them on every component.
 */
export function contentSecurityPolicy(env: Env): string {
  const base = baseUrlOf(env.VITE_BASE_URL);
  const gateway = originOf(base);
  const chat = originOf(env.VITE_CHAT_URL || chatUrlOf(base));
  const manifests = [
    env.VITE_UPDATE_IOS_URL,
    env.VITE_UPDATE_ANDROID_URL,
    env.VITE_DEMO_UPDATE_URL,
    env.VITE_DEMO_UPDATE_FORCED_URL,
    env.VITE_DEMO_UPDATE_CUSTOM_URL,
  ].map((u) => originOf(u, base));
  const avatar = originOf(env.VITE_DEFAULT_AVATAR, base);
  const homePictures = originOf(env.VITE_HOME_PICTURES_URL, base);
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', sources("'self'", 'data:', 'blob:', 'https:', gateway, avatar, homePictures)],
    ['media-src', sources("'self'", 'blob:', 'https:', gateway)],
    ['font-src', "'self' data:"],
    // data: and blob: are the app's own pictures (picked or inline) read back as bytes.
    ['connect-src', sources("'self'", 'data:', 'blob:', gateway, chat, ...manifests)],
    ['frame-src', 'http: https:'],
    ['worker-src', "'self' blob:"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** Puts the policy into the built app page (not into the development server's, whose tools inline a script). */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'orvik-content-security-policy',
    apply: 'build',
    configResolved(config) {
      // Vite's env holds the VITE_ settings of the .env files, those of the environment winning.
      policy = contentSecurityPolicy(config.env);
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
