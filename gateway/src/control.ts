/**
 * The test control of the stand-in gateway: scripted replies, the request log, state reset.
 * Mounted only when the gateway runs with its test flag.
 */
export interface ScriptedReply {
  /** HTTP status of the reply (default 200). */
  status?: number;
  /** JSON body to send. */
  body?: unknown;
  /** Raw text body, sent as it is (takes precedence over `body`). */
  raw?: string;
  /** Content type of a raw body (default text/plain). */
  contentType?: string;
  /** Delay before the reply, in milliseconds. */
  delayMs?: number;
  /** Delay only, then the real handler answers. */
  passThrough?: boolean;
  /** How many requests this reply serves (default 1). */
  times?: number;
  /** Only requests that carry this login token take this reply (tests running side by side). */
  token?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  time: number;
}

export class ControlState {
  private readonly scripted = new Map<string, ScriptedReply[]>();
  readonly log: LoggedRequest[] = [];
  static readonly LOG_LIMIT = 2000;

  script(path: string, reply: ScriptedReply): void {
    const key = ControlState.normalise(path);
    const list = this.scripted.get(key) ?? [];
    list.push({ ...reply });
    this.scripted.set(key, list);
  }

  /** Takes the next scripted reply of a path for a request with this token, if any. */
  take(path: string, token?: string): ScriptedReply | undefined {
    const key = ControlState.normalise(path);
    const list = this.scripted.get(key);
    if (!list) return undefined;
    const index = list.findIndex((r) => r.token === undefined || r.token === token);
    if (index < 0) return undefined;
    const head = list[index]!;
    const times = head.times ?? 1;
    if (times <= 1) list.splice(index, 1);
    else head.times = times - 1;
    if (list.length === 0) this.scripted.delete(key);
    return head;
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
    if (this.log.length > ControlState.LOG_LIMIT)
      this.log.splice(0, this.log.length - ControlState.LOG_LIMIT);
  }

  reset(): void {
    this.scripted.clear();
    this.log.length = 0;
  }

  /** "dazu/app/x", "/gateway/dazu/app/x" and "/dazu/app/x" name the same path. */
  static normalise(path: string): string {
    let p = path.split('?')[0] ?? '';
    p = p.replace(/^\/+/, '');
    if (p.startsWith('gateway/')) p = p.substring('gateway/'.length);
    return p;
  }
}
