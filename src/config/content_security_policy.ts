import { createHash } from 'node:crypto';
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
 * itself (its files, and the scripts written into its page, each by the hash of its text); connections only to the gateway (and the update manifests' hosts) and the chat service;
 * pictures from the app, the gateway and any https address; frames (the in-app web page) to web
 * pages only; no plug-ins, no other base address. Inline styles stay allowed: the UI toolkit sets
 * them on every component.
 */
export function contentSecurityPolicy(env: Env, inlineScripts: readonly string[] = []): string {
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
    ['script-src', sources("'self'", ...inlineScripts.map(scriptHash))],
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

/** The policy's source for one script written into the page: the hash of its text. */
function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of the scripts written into a page (those without a file of their own). */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter(([, attrs = '']) => !/\ssrc\s*=/i.test(attrs))
    .map(([, , text]) => text!)
    .filter((text) => text.trim() !== '');
}

/**
 * Puts the policy into the built app page (not into the development server's, whose tools inline a
 * script). It runs after the other plugins have written the page, so that the scripts they write
 * into it are the ones it allows.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: Env = {};
  return {
    name: 'orvik-content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      // Vite's env holds the VITE_ settings of the .env files, those of the environment winning.
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: contentSecurityPolicy(env, inlineScriptsOf(html)),
            },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
