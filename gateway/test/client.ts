import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createGateway, type Gateway } from '../src/server';

/* eslint-disable @typescript-eslint/no-explicit-any */
export interface Reply<T = any> {
  code: number;
  data: T;
  msg: string;
  message: string;
}

/** A stand-in gateway on a free port, reset before every test; `call` posts like the app does. */
export function startGateway() {
  const ctx = {
    gw: undefined as unknown as Gateway,
    origin: '',
    async call<T = any>(path: string, body: unknown = {}, token?: string): Promise<Reply<T>> {
      const res = await fetch(`${ctx.origin}/gateway/${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-request-source': 'RoroRez',
          ...(token !== undefined ? { 'x-request-token': token } : {}),
        },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Reply<T>;
    },
    /** Signs in by account and returns the token. */
    async login(account = 'zhangwei', password = 'orvik123'): Promise<string> {
      const reply = await ctx.call('dazu/app/userInfo/loginByAccount', { account, password });
      if (reply.code !== 200) throw new Error(`login of ${account} failed: ${reply.msg}`);
      return reply.data.token as string;
    },
    /** The multipart upload of the app: "busiType" first, then "file" as an octet stream. */
    async upload(
      token: string | undefined,
      bytes: Uint8Array,
      fileName: string,
      busiType = 'community_article',
    ) {
      const form = new FormData();
      form.append('busiType', busiType);
      form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), fileName);
      const res = await fetch(`${ctx.origin}/gateway/dazu/common/file/uploadFile`, {
        method: 'POST',
        headers: { 'x-request-source': 'RoroRez', ...(token ? { 'x-request-token': token } : {}) },
        body: form,
      });
      return (await res.json()) as Reply;
    },
  };
  beforeAll(async () => {
    ctx.gw = createGateway({ testMode: true });
    const { port } = await ctx.gw.listen(0);
    ctx.origin = `http://127.0.0.1:${port}`;
  });
  afterAll(() => ctx.gw.close());
  beforeEach(async () => {
    await fetch(`${ctx.origin}/__control/reset`, { method: 'POST' });
  });
  return ctx;
}

/** Every text of a JSON value that looks like an address. */
export function addresses(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') {
    if (/^https?:\/\//.test(value)) out.push(value);
    for (const m of value.matchAll(/(?:src|href)="([^"]+)"/g)) out.push(m[1]!);
  } else if (Array.isArray(value)) value.forEach((v) => addresses(v, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => addresses(v, out));
  return out;
}
