import type { Request } from 'express';
import type { TokenRegistry } from './auth';
import type { Envelope } from './envelope';
import type { Limits } from './settings';
import type { GatewayState } from './state';

/** What a business handler gets besides the request body. */
export interface CallContext {
  /** The signed-in user of the call (undefined on public calls without a valid token). */
  userId: number | undefined;
  token: string | undefined;
  req: Request;
  /** Absolute address of the gateway's own origin, e.g. "http://127.0.0.1:8084". */
  origin: string;
}

export type Handler = (body: Record<string, unknown>, call: CallContext) => Envelope | Promise<Envelope>;

export interface Route {
  path: string;
  handler: Handler;
  /** Callable without a login. */
  isPublic: boolean;
}

/** Shared objects every business area uses. */
export interface GatewayContext {
  state: GatewayState;
  tokens: TokenRegistry;
  /** The limits in force (the test control may change them while the gateway runs). */
  limits: Limits;
}

/** The address a request comes from, as the per-client limits count it. */
export function clientOf(req: Request): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.substring(7) : address;
}

/** The business endpoints, by their path under the base endpoint. */
export class ApiRegistry {
  readonly routes = new Map<string, Route>();

  post(path: string, handler: Handler, { isPublic = false }: { isPublic?: boolean } = {}): void {
    if (this.routes.has(path)) throw new Error(`endpoint registered twice: ${path}`);
    this.routes.set(path, { path, handler, isPublic });
  }

  get(path: string): Route | undefined {
    return this.routes.get(path);
  }
}
