import { PlatformError } from './chat_client';

/**
 * The connection to the chat service: JSON text frames over one WebSocket (docs/chat.md).
 *
 *   request  {"id": 1, "op": "user.login", "args": {...}}
 *   reply    {"id": 1, "ok": true, "result": ...}  or  {"id": 1, "ok": false, "error": {"code", "message"}}
 *   event    {"event": "receiveMessage", "args": [...]}
 *
 * The socket opens on the first request. Requests made while it opens wait in a queue; the
 * handshake frames (a session resume) go out first when it opens. When the socket closes, the
 * requests on their way fail and the next request opens a new socket.
 */

/** The part of the WebSocket API that the transport uses (the browser's or the `ws` package's). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => unknown) | null;
  onmessage: ((ev: { data: unknown }) => unknown) | null;
  onclose: ((ev: unknown) => unknown) | null;
  onerror: ((ev: unknown) => unknown) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/** Client-side failures of the connection itself. */
export const CONNECTION_FAILED = 'Error 871009';

const OPEN = 1;

export interface TransportOptions {
  /** Address of the chat service, read at every connection. */
  url: () => string;
  /** The WebSocket implementation; the global one by default. */
  WebSocket?: WebSocketConstructor;
  /** How long a request may wait for its reply. */
  timeoutMs?: number;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  timer?: ReturnType<typeof setTimeout>;
}

export interface OutFrame {
  op: string;
  args: Record<string, unknown>;
}

export type EventHandler = (event: string, args: unknown[]) => void;

export class ChatTransport {
  private socket: WebSocketLike | null = null;
  private opened = false;
  private queue: Array<{ frame: OutFrame; pending: Pending; id: number }> = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly eventHandlers = new Set<EventHandler>();
  private readonly closeHandlers = new Set<() => void>();
  private handshake: (() => Array<{ frame: OutFrame; done: (ok: boolean, result: unknown) => void }>) | null =
    null;
  private closed = false;

  constructor(private readonly options: TransportOptions) {}

  onEvent(handler: EventHandler): () => void {
    this.eventHandlers.add(handler);
    return () => this.eventHandlers.delete(handler);
  }

  /** Called whenever a socket closes or fails to open (not after `close`). */
  onClose(handler: () => void): () => void {
    this.closeHandlers.add(handler);
    return () => this.closeHandlers.delete(handler);
  }

  /** Frames sent first on every new socket, before the queued requests (e.g. a session resume). */
  setHandshake(
    handshake: () => Array<{ frame: OutFrame; done: (ok: boolean, result: unknown) => void }>,
  ): void {
    this.handshake = handshake;
  }

  get isOpen(): boolean {
    return this.opened && this.socket?.readyState === OPEN;
  }

  /** Sends one request and settles with its result or a `PlatformError`. */
  request<T>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      const pending: Pending = {
        resolve: resolve as (v: unknown) => void,
        reject,
        timer: setTimeout(() => {
          this.pending.delete(id);
          this.queue = this.queue.filter((q) => q.id !== id);
          reject(new PlatformError(CONNECTION_FAILED, '聊天服务无响应'));
        }, this.options.timeoutMs ?? 15000),
      };
      if (this.closed) {
        clearTimeout(pending.timer);
        reject(new PlatformError(CONNECTION_FAILED, '聊天连接已关闭'));
        return;
      }
      if (this.isOpen) {
        this.sendFrame(id, { op, args }, pending);
      } else {
        this.queue.push({ frame: { op, args }, pending, id });
        this.connect();
      }
    });
  }

  /** Opens the socket now if it is not open (used to come back after a lost connection). */
  connect(): void {
    if (this.socket || this.closed) return;
    const Impl = this.options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!Impl) {
      this.failQueue(new PlatformError(CONNECTION_FAILED, '此环境没有 WebSocket'));
      return;
    }
    let socket: WebSocketLike;
    try {
      socket = new Impl(this.options.url());
    } catch {
      this.failQueue(new PlatformError(CONNECTION_FAILED, '无法连接聊天服务'));
      return;
    }
    this.socket = socket;
    this.opened = false;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.opened = true;
      for (const h of this.handshake?.() ?? []) {
        const id = this.nextId++;
        this.pending.set(id, {
          resolve: (r) => h.done(true, r),
          reject: (e) => h.done(false, e),
        });
        this.rawSend(socket, { id, ...h.frame });
      }
      const queued = this.queue;
      this.queue = [];
      for (const q of queued) this.sendFrame(q.id, q.frame, q.pending);
    };
    socket.onmessage = (ev) => {
      if (this.socket === socket) this.receive(ev.data);
    };
    socket.onerror = () => {
      // the close that follows does the work
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      const wasOpen = this.opened;
      this.socket = null;
      this.opened = false;
      const error = new PlatformError(CONNECTION_FAILED, wasOpen ? '聊天连接已断开' : '无法连接聊天服务');
      for (const [id, p] of this.pending) {
        clearTimeout(p.timer);
        p.reject(error);
        this.pending.delete(id);
      }
      this.failQueue(error);
      for (const h of [...this.closeHandlers]) h();
    };
  }

  /** Closes the socket for good: later requests fail. */
  close(): void {
    this.closed = true;
    const socket = this.socket;
    this.socket = null;
    this.opened = false;
    const error = new PlatformError(CONNECTION_FAILED, '聊天连接已关闭');
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(error);
      this.pending.delete(id);
    }
    this.failQueue(error);
    try {
      socket?.close();
    } catch {
      // already gone
    }
  }

  private failQueue(error: PlatformError): void {
    const queued = this.queue;
    this.queue = [];
    for (const q of queued) {
      clearTimeout(q.pending.timer);
      q.pending.reject(error);
    }
  }

  private sendFrame(id: number, frame: OutFrame, pending: Pending): void {
    this.pending.set(id, pending);
    this.rawSend(this.socket!, { id, ...frame });
  }

  private rawSend(socket: WebSocketLike, frame: Record<string, unknown>): void {
    try {
      socket.send(JSON.stringify(frame));
    } catch {
      // a socket that cannot send is closing; its close fails the request
    }
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    const f = frame as {
      id?: unknown;
      ok?: unknown;
      result?: unknown;
      error?: { code?: unknown; message?: unknown };
      event?: unknown;
      args?: unknown;
    };
    if (typeof f.event === 'string') {
      const args = Array.isArray(f.args) ? f.args : [];
      for (const h of [...this.eventHandlers]) h(f.event, args);
      return;
    }
    if (typeof f.id !== 'number') return;
    const p = this.pending.get(f.id);
    if (!p) return;
    this.pending.delete(f.id);
    clearTimeout(p.timer);
    if (f.ok === true) p.resolve(f.result ?? null);
    else {
      const code = typeof f.error?.code === 'string' ? f.error.code : null;
      const message = typeof f.error?.message === 'string' ? f.error.message : null;
      p.reject(new PlatformError(code, message));
    }
  }
}
