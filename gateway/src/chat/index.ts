import type { Server } from 'node:http';
import type { GatewayContext } from '../registry';

/** Attaches the stand-in chat service to the gateway's HTTP server. */
export function attachChat(_server: Server, _ctx: GatewayContext): { close(): void } {
  return { close() {} };
}
