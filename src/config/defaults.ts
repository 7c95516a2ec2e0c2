/**
 * Defaults of the deployment settings that the build itself needs as well as the app (the content
 * security policy of the app page names the gateway's and the chat service's addresses).
 */

/** The stand-in gateway of `npm start`. */
export const DEFAULT_BASE_URL = 'http://127.0.0.1:8084/gateway/';

/** The base address with its trailing "/". */
export function baseUrlOf(value: string | undefined): string {
  const url = value !== undefined && value !== '' ? value : DEFAULT_BASE_URL;
  return url.endsWith('/') ? url : `${url}/`;
}

/** The chat service beside the gateway: ws(s)://<gateway host>/chat. */
export function chatUrlOf(baseUrl: string): string {
  const url = new URL('/chat', baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** The folder of the home page's built-in pictures, ending in "/": the setting, or the gateway's. */
export function homePicturesUrlOf(value: string | undefined, baseUrl: string): string {
  const url = value !== undefined && value !== '' ? value : new URL('/static/home/', baseUrl).toString();
  return url.endsWith('/') ? url : `${url}/`;
}
