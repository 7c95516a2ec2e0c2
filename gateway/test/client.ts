/*
 * Starts a real gateway inside the test process and reaches it over the network, with JSON posts,
 * multipart uploads and chat frames on a socket. The gateway's life is tied to Vitest hooks: one
 * start per test file, a reset before each test and a close at the end. Its origin is known only
 * after the start, so helpers must read it late or be called from within a test. Replies come back
 * parsed whatever their code says; only the login turns a failure code into an error.
 */
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { WebSocket } from 'ws';
import { createGateway, type Gateway } from '../src/server';

/* eslint-disable @typescript-eslint/no-explicit-any */
export interface Reply<T = any> {
  code: number;
  data: T;
  msg: string;
  message: string;
}

/** A stand-in gateway on a free port, reset before every test; `call` posts like the app does. */
export function startGateway(options: Parameters<typeof createGateway>[0] = {}) {
  // The hooks fill in "gw" and "origin" later, and the methods read them from this object at each
  // call. Copying origin out while the file loads would keep its initial value.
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
      // The outcome is judged by the code in the reply body. Throwing here keeps a test from going
      // on with an undefined token.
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
      // The parts are sent in the order in which they are appended, so these two lines must keep
      // theirs.
      const form = new FormData();
      form.append('busiType', busiType);
      form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), fileName);
      // No content type is set, because fetch adds the multipart one with the boundary it has
      // chosen; a fixed value would lack that boundary.
      const res = await fetch(`${ctx.origin}/gateway/dazu/common/file/uploadFile`, {
        method: 'POST',
        headers: { 'x-request-source': 'RoroRez', ...(token ? { 'x-request-token': token } : {}) },
        body: form,
      });
      return (await res.json()) as Reply;
    },
  };
  beforeAll(async () => {
    // The options are spread last, so a test file can override testMode too.
    ctx.gw = createGateway({ testMode: true, ...options });
    // Port 0 lets the system choose a free port, so test files that run at the same time do not
    // collide.
    const { port } = await ctx.gw.listen(0);
    ctx.origin = `http://127.0.0.1:${port}`;
  });
  afterAll(() => ctx.gw.close());
  // Awaited, so no test begins before the reset of the previous one's data is answered.
  beforeEach(async () => {
    await fetch(`${ctx.origin}/__control/reset`, { method: 'POST' });
  });
  return ctx;
}

/**
 * A client on another loopback address (127.0.0.2, 127.0.0.3, …), as the gateway's per-client
 * limits see it: `call` posts like the app does, over connections kept open.
 */
export function clientAt(origin: () => string, address: string) {
  // Connections are reused between calls, up to 32 at once, which equals flood's default
  // parallelism. They stay open until close() is called.
  const agent = new Agent({ keepAlive: true, maxSockets: 32 });
  return {
    address,
    call<T = any>(path: string, body: unknown = {}, token?: string): Promise<Reply<T>> {
      const url = new URL(`${origin()}/gateway/${path}`);
      // Serialised first because content-length counts bytes, not characters: '张' is one character
      // but three bytes in UTF-8.
      const text = JSON.stringify(body);
      return new Promise((resolve, reject) => {
        // Uses Node's own request because fetch offers no option for the local address, which is
        // what makes the calls come from another client.
        const req = request(
          {
            host: url.hostname,
            port: url.port,
            path: url.pathname,
            method: 'POST',
            agent,
            localAddress: address,
            headers: {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(text),
              'x-request-source': 'RoroRez',
              ...(token !== undefined ? { 'x-request-token': token } : {}),
            },
          },
          (res) => {
            let data = '';
            // Decodes across chunk borders, so a Chinese character split between two chunks is not
            // damaged.
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (data += chunk));
            res.on('end', () => resolve(JSON.parse(data) as Reply<T>));
            res.on('error', reject);
          },
        );
        req.on('error', reject);
        req.end(text);
      });
    },
    close: () => agent.destroy(),
  };
}

/** Runs `count` calls, `parallel` at a time; answers every reply, in order. */
export async function flood<T>(count: number, run: (i: number) => Promise<T>, parallel = 32): Promise<T[]> {
  const out = new Array<T>(count);
  // Shared by all workers. Checking and raising it happen without an await between them, so no
  // index is taken twice or skipped.
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(parallel, count) }, async () => {
      while (next < count) {
        const i = next++;
        // Stored by index, not by time of completion, so the results keep the order of the calls.
        // A call that rejects makes the whole flood reject.
        out[i] = await run(i);
      }
    }),
  );
  return out;
}

/** A chat client on the gateway's socket: `op` answers the reply frame, `events` fill as they come. */
export async function chatClient(origin: string) {
  const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/chat`);
  // Requests that await their reply, by frame id. Several may be open at once and be answered in
  // any order.
  const waiting = new Map<number, (frame: any) => void>();
  const events: Array<{ event: string; args: unknown[] }> = [];
  let seq = 0;
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data));
    // A frame with an event name was pushed by the server; any other answers the request with its
    // id.
    if (typeof frame.event === 'string') events.push(frame);
    else waiting.get(frame.id)?.(frame);
  });
  // Waits for the connection, since sending on a socket that is still connecting throws.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    events,
    op(op: string, args: Record<string, unknown> = {}): Promise<{ ok: boolean; result?: any; error?: any }> {
      const id = ++seq;
      return new Promise((resolve) => {
        // Registered before sending, so the reply finds its resolver. The promise also resolves
        // for a refused operation; callers look at "ok".
        waiting.set(id, resolve);
        socket.send(JSON.stringify({ id, op, args }));
      });
    },
    close: () => socket.close(),
  };
}

/** Every text of a JSON value that looks like an address. */
export function addresses(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') {
    // Takes a text that is an address itself, then the src and href values inside HTML. The latter
    // are taken whatever their form, so a relative link is reported as well and can fail a
    // caller's check.
    if (/^https?:\/\//.test(value)) out.push(value);
    for (const m of value.matchAll(/(?:src|href)="([^"]+)"/g)) out.push(m[1]!);
  } else if (Array.isArray(value)) value.forEach((v) => addresses(v, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => addresses(v, out));
  return out;
}
